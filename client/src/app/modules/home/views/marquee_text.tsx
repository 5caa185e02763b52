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
 * One line that scrolls sideways when it does not fit: the text, a gap, the text again, in a clipped
 * viewport the player cannot scroll. Each pass runs linearly over `scrollMs`, jumps back to the start and
 * waits `pauseMs` before the next. The distance is measured after the first frame, and again whenever
 * the text changes (the notice arrives with the settings, after the placeholder was drawn); a line that
 * fits stays still.
 */
export function MarqueeText({ text, scrollMs = 6000, gapPx = 100, pauseMs = 1000, class: className }: MarqueeTextProps): JSX.Element {
  const viewport = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    let frame: number | undefined;
    let pause: ReturnType<typeof setTimeout> | undefined;

    const measure = requestAnimationFrame(() => {
      const el = viewport.current;
      if (!live || !el || !el.isConnected) return;
      const distance = el.scrollWidth - el.clientWidth;
      if (distance <= 0) return;

      const pass = () => {
        const started = Date.now();
        const tick = () => {
          if (!live) return;
          const t = Math.min(1, (Date.now() - started) / scrollMs);
          el.scrollLeft = t * distance;
          if (t < 1) {
            frame = requestAnimationFrame(tick);
            return;
          }
          el.scrollLeft = 0;
          pause = setTimeout(() => {
            if (live) pass();
          }, pauseMs);
        };
        frame = requestAnimationFrame(tick);
      };
      pass();
    });

    return () => {
      live = false;
      cancelAnimationFrame(measure);
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (pause !== undefined) clearTimeout(pause);
    };
  }, [text, scrollMs, pauseMs]);

  return (
    <div ref={viewport} class={className ? `marquee ${className}` : 'marquee'} role="marquee">
      <span class="marquee-content">
        <span class="marquee-text">{text}</span>
        <span class="marquee-gap" style={{ width: `${gapPx}px` }} aria-hidden="true" />
        <span class="marquee-text" aria-hidden="true">
          {text}
        </span>
      </span>
    </div>
  );
}
