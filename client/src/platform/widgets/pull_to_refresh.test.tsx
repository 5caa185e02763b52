/*
 * Drives the pull-to-refresh area with synthetic touches and checks when its callback runs and
 * when its indicator is in the page. The threshold cases share one gesture helper; the indicator
 * case sends its touches one by one so it can look between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/preact';
import { PULL_THRESHOLD_PX, PullToRefresh } from './pull_to_refresh';

/**
 * Scroll position is set first because the component reads it at touch start and ignores the whole
 * gesture if it is above 0. The end event's coordinates don't matter: the distance comes from the
 * last move.
 */
function pull(el: Element, distance: number, scrollTop = 0, end: 'touchEnd' | 'touchCancel' = 'touchEnd'): void {
  el.scrollTop = scrollTop;
  fireEvent.touchStart(el, { touches: [{ clientX: 50, clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 50, clientY: 100 + distance }] });
  fireEvent[end](el, { changedTouches: [{ clientX: 50, clientY: 100 + distance }] });
}

describe('PullToRefresh', () => {
  // The threshold applies to raw finger travel, not the damped indicator offset: 70 px counts
  // although the indicator has moved only 42.
  it.each<[string, number, number, 'touchEnd' | 'touchCancel', number]>([
    ['a pull past the threshold refreshes', PULL_THRESHOLD_PX + 10, 0, 'touchEnd', 1],
    ['a pull exactly at the threshold refreshes', PULL_THRESHOLD_PX, 0, 'touchEnd', 1],
    ['a short pull does not', PULL_THRESHOLD_PX - 1, 0, 'touchEnd', 0],
    ['an upward move does not', -200, 0, 'touchEnd', 0],
    ['a pull that starts scrolled down does not', PULL_THRESHOLD_PX + 10, 50, 'touchEnd', 0],
    ['a cancelled touch does not', PULL_THRESHOLD_PX + 10, 0, 'touchCancel', 0],
  ])('%s', (_name, distance, scrollTop, end, calls) => {
    const onRefresh = vi.fn();
    const { container } = render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>content</p>
      </PullToRefresh>,
    );
    pull(container.querySelector('.pull-to-refresh')!, distance, scrollTop, end);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('shows the indicator while pulling and removes it on release', () => {
    const { container, queryByRole } = render(<PullToRefresh onRefresh={() => {}} />);
    const el = container.querySelector('.pull-to-refresh')!;
    fireEvent.touchStart(el, { touches: [{ clientX: 50, clientY: 100 }] });
    // 100 px of travel gives an offset of 60, and any offset above 0 draws the indicator.
    fireEvent.touchMove(el, { touches: [{ clientX: 50, clientY: 200 }] });
    expect(queryByRole('progressbar')).not.toBeNull();
    fireEvent.touchEnd(el, { changedTouches: [{ clientX: 50, clientY: 200 }] });
    expect(queryByRole('progressbar')).toBeNull();
  });
});
