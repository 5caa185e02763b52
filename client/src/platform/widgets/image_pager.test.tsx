/*
 * Renders the pager under fake timers and reads the page it shows from the highlighted dot, since
 * every page stays in the DOM and only the track moves. Time passes only when a case advances it,
 * so each turn can be checked to the millisecond. Swipes are a touch start and a touch end, the
 * two events the pager listens to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/preact';
import { ImagePager } from './image_pager';

/**
 * Gives -1 when no dot is highlighted, so a pager that drew no dots cannot pass for one on page 0.
 */
function currentDot(container: Element): number {
  return [...container.querySelectorAll('.image-pager-dot')].findIndex((d) => d.classList.contains('current'));
}

function swipe(el: Element, fromX: number, toX: number): void {
  fireEvent.touchStart(el, { touches: [{ clientX: fromX, clientY: 10 }] });
  fireEvent.touchEnd(el, { changedTouches: [{ clientX: toX, clientY: 10 }] });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ImagePager', () => {
  it('draws nothing without pages', () => {
    const { container } = render(<ImagePager count={0} renderPage={() => 'x'} autoAdvanceMs={3000} />);
    expect(container.innerHTML).toBe('');
  });

  it('advances every interval and wraps after the last page', () => {
    const { container } = render(<ImagePager count={3} renderPage={(i) => `page ${i}`} autoAdvanceMs={3000} />);
    const seen = [currentDot(container)];
    // Four turns over three pages go past the end: from page 2, (2 + 1) % 3 is 0. Each turn is
    // checked at 2999 ms, still on the old page, and at 3000 ms.
    for (let i = 0; i < 4; i++) {
      act(() => {
        vi.advanceTimersByTime(2999);
      });
      expect(currentDot(container)).toBe(seen[seen.length - 1]);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      seen.push(currentDot(container));
    }
    expect(seen).toEqual([0, 1, 2, 0, 1]);
  });

  it('keeps a single page still', () => {
    const { container } = render(<ImagePager count={1} renderPage={() => 'only'} autoAdvanceMs={3000} />);
    act(() => {
      vi.advanceTimersByTime(9000);
    });
    expect(currentDot(container)).toBe(0);
  });

  // A swipe needs 40 px: 200 to 100 is -100 and turns, 200 to 180 is -20 and does not. The last
  // case moves far enough but stops at the first page, as swipes, unlike the timer, do not wrap.
  it.each<[string, number, number, number]>([
    ['left swipe turns to the next page', 200, 100, 1],
    ['a short move is no swipe', 200, 180, 0],
    ['right swipe on the first page stays', 100, 200, 0],
  ])('%s', (_name, from, to, page) => {
    const { container } = render(<ImagePager count={3} renderPage={(i) => `page ${i}`} />);
    swipe(container.querySelector('.image-pager')!, from, to);
    expect(currentDot(container)).toBe(page);
  });

  it('gives a swiped-to page a full interval before advancing', () => {
    const { container } = render(<ImagePager count={3} renderPage={(i) => `page ${i}`} autoAdvanceMs={3000} />);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    // The swipe comes 2000 ms into the interval; without a restarted timer the page would turn
    // again 1000 ms later, not after 3000.
    swipe(container.querySelector('.image-pager')!, 200, 100);
    expect(currentDot(container)).toBe(1);
    act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(currentDot(container)).toBe(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(currentDot(container)).toBe(2);
  });
});
