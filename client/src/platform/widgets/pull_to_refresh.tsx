import type { ComponentChildren, JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import './pull_to_refresh.css';

export interface PullToRefreshProps {
  /** Run when the player pulls far enough and lets go. The gesture's spinner ends at once. */
  onRefresh: () => void;
  children?: ComponentChildren;
  class?: string;
}

/** How far (CSS px) the finger must pull the content down from the top to count as a refresh. */
export const PULL_THRESHOLD_PX = 70;
const MAX_PULL_PX = 110;

/**
 * A vertically scrolling area that can be pulled down from its top to refresh. While pulling, a round
 * indicator follows the finger; letting go beyond the threshold calls `onRefresh` and the indicator goes
 * away at once (the caller decides when to reload).
 */
export function PullToRefresh({ onRefresh, children, class: className }: PullToRefreshProps): JSX.Element {
  const area = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);

  const onTouchStart = (e: TouchEvent) => {
    const y = e.touches[0]?.clientY;
    startY.current = y !== undefined && (area.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const start = startY.current;
    const y = e.touches[0]?.clientY;
    if (start === null || y === undefined) return;
    const distance = y - start;
    if (distance <= 0 || (area.current?.scrollTop ?? 0) > 0) {
      pulled.current = 0;
      setPull(0);
      return;
    }
    pulled.current = distance;
    // Resist the finger a little, as native pull-to-refresh does.
    setPull(Math.min(MAX_PULL_PX, distance * 0.6));
  };
  const finish = (release: boolean) => {
    const distance = pulled.current;
    startY.current = null;
    pulled.current = 0;
    setPull(0);
    if (release && distance >= PULL_THRESHOLD_PX) onRefresh();
  };

  return (
    <div
      ref={area}
      class={className ? `pull-to-refresh ${className}` : 'pull-to-refresh'}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => finish(true)}
      onTouchCancel={() => finish(false)}
    >
      {pull > 0 && (
        <div class="pull-to-refresh-indicator" style={{ top: `${pull - 36}px` }} role="progressbar" aria-label="Pull to refresh">
          <span class="pull-to-refresh-spinner" style={{ transform: `rotate(${pull * 4}deg)` }} />
        </div>
      )}
      {children}
    </div>
  );
}
