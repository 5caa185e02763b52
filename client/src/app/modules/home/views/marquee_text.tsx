import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

export interface MarqueeTextProps {
  text: string;
  /** One pass over the scrollable distance. */
  scrollMs?: number;
  /** Space between the text and its repeat, CSS px. */
  gapPx?: number;
  /** Stillness between two passes. */
  pauseMs?: number;
  class?: string;
}

/**
 * One pass and the pause after it as animation keyframes: a linear slide left over `distance` px for `scrollMs`,
 * a jump back to the start, then stillness for `pauseMs`. Only `transform` moves, so the browser runs it on the
 * compositor: no script and no layout per frame, however long home stays open.
 */
export function marqueeAnimation(distance: number, scrollMs: number, pauseMs: number): { keyframes: Keyframe[]; options: KeyframeAnimationOptions } {
  const cycle = scrollMs + pauseMs;
  const end = scrollMs / cycle;
  return {
    keyframes: [
      { offset: 0, transform: 'translateX(0)', easing: 'linear' },
      { offset: end, transform: `translateX(${-distance}px)` },
      { offset: end, transform: 'translateX(0)' },
      { offset: 1, transform: 'translateX(0)' },
    ],
    options: { duration: cycle, iterations: Infinity },
  };
}

const prefersReducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * One line that scrolls sideways when it does not fit: the text, a gap, the text again, in a clipped viewport
 * the player cannot scroll. Each pass runs linearly over `scrollMs`, jumps back to the start and waits `pauseMs`
 * before the next. The distance is measured after the first frame, and again whenever the text changes (the
 * notice arrives with the settings, after the placeholder was drawn); a line that fits stays still. A player who
 * asks for reduced motion gets the whole notice standing still, wrapped onto as many lines as it needs.
 */
export function MarqueeText({ text, scrollMs = 6000, gapPx = 100, pauseMs = 1000, class: className }: MarqueeTextProps): JSX.Element {
  const viewport = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    if (prefersReducedMotion()) return undefined;
    let animation: Animation | undefined;
    const measure = requestAnimationFrame(() => {
      const el = viewport.current;
      const moving = content.current;
      if (!el || !moving || !el.isConnected || typeof moving.animate !== 'function') return;
      const distance = el.scrollWidth - el.clientWidth;
      if (distance <= 0) return;
      const { keyframes, options } = marqueeAnimation(distance, scrollMs, pauseMs);
      animation = moving.animate(keyframes, options);
    });
    return () => {
      cancelAnimationFrame(measure);
      animation?.cancel();
    };
  }, [text, scrollMs, pauseMs]);

  return (
    <div ref={viewport} class={className ? `marquee ${className}` : 'marquee'} role="marquee">
      <span class="marquee-content" ref={content}>
        <span class="marquee-text">{text}</span>
        <span class="marquee-gap" style={{ width: `${gapPx}px` }} aria-hidden="true" />
        <span class="marquee-text" aria-hidden="true">
          {text}
        </span>
      </span>
    </div>
  );
}
