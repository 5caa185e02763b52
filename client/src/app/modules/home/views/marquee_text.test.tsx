/*
 * Checks when the notice line starts to move, how far it goes and when it stops. Element widths,
 * the animate method and the reduced-motion query are replaced on shared prototypes and globals,
 * and calls to animate are collected in started. A test sets the widths, renders, then calls frame
 * to let the component measure and perhaps animate. Setup and teardown must mirror each other, or
 * one case's widths would leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/preact';
import { MarqueeText, marqueeAnimation } from './marquee_text';

// happy-dom does no layout and runs no animations: widths are set per case, and `animate` is recorded.
function sizes(scrollWidth: number, clientWidth: number): void {
  // The getters are replaced on the prototype because the component's elements do not exist yet,
  // so this must run before render.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(scrollWidth);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(clientWidth);
}

interface Started { el: Element; keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancel: ReturnType<typeof vi.fn> }
let started: Started[];
let reducedMotion: boolean;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  started = [];
  reducedMotion = false;
  // Must be configurable: teardown deletes the property, and the next setup defines it again.
  Object.defineProperty(HTMLElement.prototype, 'animate', {
    configurable: true,
    value(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const cancel = vi.fn();
      started.push({ el: this, keyframes, options, cancel });
      return { cancel } as unknown as Animation;
    },
  });
  // reducedMotion is read at the time of the query, so a test can still switch it on after this
  // setup has run.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reducedMotion && query.includes('prefers-reduced-motion: reduce') }) as MediaQueryList);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // restoreAllMocks does not undo defineProperty, so the fake method is removed by hand.
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

/**
 * 20 ms outlasts the 16 ms of a fake frame, so a waiting animation frame callback runs; act
 * applies any redraw it causes.
 */
function frame(): void {
  act(() => {
    vi.advanceTimersByTime(20);
  });
}

describe('marqueeAnimation', () => {
  it('slides linearly for the pass, jumps back and stands still for the pause, forever', () => {
    // The 6000 ms pass and 1000 ms pause make one 7000 ms cycle, so the pass ends at 6/7. Two
    // keyframes share that offset, which makes the return to the start a jump and not a slide.
    const { keyframes, options } = marqueeAnimation(600, 6000, 1000);
    expect(options).toEqual({ duration: 7000, iterations: Infinity });
    expect(keyframes.map((k) => [k.offset, k.transform])).toEqual([
      [0, 'translateX(0)'],
      [6 / 7, 'translateX(-600px)'],
      [6 / 7, 'translateX(0)'],
      [1, 'translateX(0)'],
    ]);
    expect(keyframes[0]!.easing).toBe('linear');
  });
});

describe('MarqueeText', () => {
  it('shows the text, the gap and the text again on one line', () => {
    sizes(0, 0);
    const { container } = render(<MarqueeText text="Notice" gapPx={100} />);
    const parts = container.querySelectorAll('.marquee-content > span');
    expect([...parts].map((p) => p.textContent)).toEqual(['Notice', '', 'Notice']);
    expect((parts[1] as HTMLElement).style.width).toBe('100px');
  });

  // Equal widths are the boundary: 412 - 412 leaves nothing to scroll.
  it.each<[string, number, number]>([
    ['content narrower than the viewport', 300, 412],
    ['content exactly as wide', 412, 412],
  ])('stays still when the %s', (_name, content, viewport) => {
    sizes(content, viewport);
    render(<MarqueeText text="Hi" />);
    frame();
    expect(started).toEqual([]);
  });

  it('moves the content by transform over the distance measured in the first frame, with no timer left running', () => {
    // The distance is content minus viewport: 1000 - 400 = 600 px.
    sizes(1000, 400);
    const { container } = render(<MarqueeText text="A long notice" />);
    expect(started).toEqual([]); // nothing before the first frame has laid the line out
    frame();
    expect(started).toHaveLength(1);
    expect(started[0]!.el).toBe(container.querySelector('.marquee-content'));
    expect(started[0]!.keyframes[1]!.transform).toBe('translateX(-600px)');
    // No pending timer or frame request means the browser's animation does the moving, not a
    // script loop.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stands still for a player who asks for reduced motion', () => {
    reducedMotion = true;
    sizes(1000, 400);
    render(<MarqueeText text="A long notice" />);
    frame();
    expect(started).toEqual([]);
  });

  it('measures again when the text changes while shown, ending the old animation', () => {
    // Content width follows the text: 10 px a character.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return (this.textContent ?? '').length * 10;
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    const { rerender } = render(<MarqueeText text="Hi" />);
    frame();
    expect(started).toEqual([]);
    const long = 'A notice far too long to fit on one line of the phone';
    rerender(<MarqueeText text={long} />);
    frame();
    expect(started).toHaveLength(1);
    rerender(<MarqueeText text={`${long}, and longer`} />);
    frame();
    expect(started[0]!.cancel).toHaveBeenCalled();
    expect(started).toHaveLength(2);
    // The text is drawn twice at 10 px a character, hence the factor 20, and the added ", and
    // longer" is 12 characters. The original has 53, so (53 + 12) * 20 - 400 gives 900 px to the
    // left.
    expect(started[1]!.keyframes[1]!.transform).toBe(`translateX(${-((long.length + 12) * 20 - 400)}px)`);
  });

  it('stops when removed', () => {
    sizes(1000, 400);
    const { unmount } = render(<MarqueeText text="A long notice" />);
    frame();
    unmount();
    // The animation repeats without end, so removal has to cancel it explicitly.
    expect(started[0]!.cancel).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
