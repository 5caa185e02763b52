import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import './image_pager.css';

export interface ImagePagerProps {
  /** Number of pages. */
  count: number;
  /** Draws page `index`. */
  renderPage: (index: number) => ComponentChildren;
  /** Turn the page by itself every this many milliseconds, wrapping after the last; 0 = never. */
  autoAdvanceMs?: number;
  /** CSS height of the pager. */
  height?: string;
  /** Accessible name of the pager region. */
  label?: string;
}

const SWIPE_PX = 40;

/**
 * A full-width pager: one page visible at a time, swiped sideways by touch, with round dots for the
 * pages centred near the bottom edge (the current one blue). A swipe restarts the auto-advance wait so
 * the page the player chose stays up for the whole interval.
 */
export function ImagePager({ count, renderPage, autoAdvanceMs = 0, height, label }: ImagePagerProps): JSX.Element | null {
  const [page, setPage] = useState(0);
  const [restart, setRestart] = useState(0);
  const touchStart = useRef<number | null>(null);
  const current = count > 0 ? Math.min(page, count - 1) : 0;

  useEffect(() => {
    if (autoAdvanceMs <= 0 || count < 2) return;
    const id = setInterval(() => {
      setPage((p) => (p + 1) % count);
    }, autoAdvanceMs);
    return () => clearInterval(id);
  }, [autoAdvanceMs, count, restart]);

  if (count <= 0) return null;

  const go = (next: number) => {
    setPage(((next % count) + count) % count);
    setRestart((r) => r + 1);
  };

  const onTouchStart = (e: TouchEvent) => {
    touchStart.current = e.touches[0]?.clientX ?? null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touchStart.current;
    touchStart.current = null;
    const end = e.changedTouches[0]?.clientX;
    if (start === null || end === undefined) return;
    if (end - start <= -SWIPE_PX && current < count - 1) go(current + 1);
    else if (end - start >= SWIPE_PX && current > 0) go(current - 1);
  };

  return (
    <div
      class="image-pager"
      style={height ? { height } : undefined}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
    >
      <div class="image-pager-track" style={{ transform: `translateX(${-100 * current}%)` }}>
        {Array.from({ length: count }, (_, i) => (
          <div class="image-pager-page" key={i} aria-hidden={i === current ? undefined : 'true'}>
            {renderPage(i)}
          </div>
        ))}
      </div>
      <div class="image-pager-dots" aria-hidden="true">
        {Array.from({ length: count }, (_, i) => (
          <span key={i} class={i === current ? 'image-pager-dot current' : 'image-pager-dot'} data-current={i === current} />
        ))}
      </div>
    </div>
  );
}
