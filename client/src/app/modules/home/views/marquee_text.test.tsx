import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/preact';
import { MarqueeText } from './marquee_text';

// happy-dom does no layout, so the viewport's and content's widths are set per case.
function sizes(scrollWidth: number, clientWidth: number): void {
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(scrollWidth);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(clientWidth);
}

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MarqueeText', () => {
  it('shows the text, the gap and the text again on one line', () => {
    sizes(0, 0);
    const { container } = render(<MarqueeText text="Notice" gapPx={100} />);
    const parts = container.querySelectorAll('.marquee-content > span');
    expect([...parts].map((p) => p.textContent)).toEqual(['Notice', '', 'Notice']);
    expect((parts[1] as HTMLElement).style.width).toBe('100px');
  });

  it.each<[string, number, number]>([
    ['content narrower than the viewport', 300, 412],
    ['content exactly as wide', 412, 412],
  ])('stays still when the %s', (_name, content, viewport) => {
    sizes(content, viewport);
    const { container } = render(<MarqueeText text="Hi" />);
    const el = container.querySelector<HTMLElement>('.marquee')!;
    advance(3000);
    expect(el.scrollLeft).toBe(0);
  });

  it('scrolls linearly for 6 s, snaps back, pauses 1 s, then scrolls again', () => {
    sizes(1000, 400); // distance 600
    const { container } = render(<MarqueeText text="A long notice" />);
    const el = container.querySelector<HTMLElement>('.marquee')!;
    const positions: number[] = [];
    // Record the position every 500 ms across two passes and the pause between them.
    advance(16); // the first frame, when the distance is measured
    for (let t = 0; t <= 9000; t += 500) {
      positions.push(Math.round(el.scrollLeft));
      advance(500);
    }
    // 0..6 s: rising linearly to 600 (50 per 500 ms, give or take a frame)
    for (let i = 0; i < 12; i++) expect(Math.abs(positions[i]! - i * 50)).toBeLessThanOrEqual(3);
    // snapped back at 6 s and still during the 1 s pause
    expect(positions[12]).toBe(0);
    expect(positions[13]).toBe(0);
    // scrolling again from 0 once the pause is over (7 s), 100 after a further second
    expect(positions[14]!).toBeLessThanOrEqual(3);
    expect(Math.abs(positions[16]! - 100)).toBeLessThanOrEqual(6);
  });

  it('measures again when the text changes while shown', () => {
    // Content width follows the text: 10 px a character.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return (this.textContent ?? '').length * 10;
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    const { container, rerender } = render(<MarqueeText text="Hi" />);
    const el = container.querySelector<HTMLElement>('.marquee')!;
    advance(2000);
    expect(el.scrollLeft).toBe(0);
    rerender(<MarqueeText text={'A notice far too long to fit on one line of the phone'} />);
    advance(2000);
    expect(el.scrollLeft).toBeGreaterThan(0);
  });

  it('stops when removed', () => {
    sizes(1000, 400);
    const { container, unmount } = render(<MarqueeText text="A long notice" />);
    const el = container.querySelector<HTMLElement>('.marquee')!;
    advance(1000);
    unmount();
    const at = el.scrollLeft;
    advance(3000);
    expect(el.scrollLeft).toBe(at);
    expect(vi.getTimerCount()).toBe(0);
  });
});
