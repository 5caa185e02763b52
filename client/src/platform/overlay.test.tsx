/*
 * Checks the app's single loading overlay in two ways: by reading the state signal directly, and
 * by rendering OverlayHost and querying the roles it draws. Time runs on fake timers, so the
 * snackbar timeout passes without waiting. State and timer live in the overlay module and outlast
 * a test, which is why each test starts from a dismissed overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import { EasyLoading, OverlayHost, TOAST_MS } from './overlay';

beforeEach(() => {
  vi.useFakeTimers();
  EasyLoading.dismiss();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('EasyLoading', () => {
  it('a second snackbar replaces the first and stays its full time', () => {
    EasyLoading.showToast('one');
    vi.advanceTimersByTime(1500);
    EasyLoading.showToast('two');
    vi.advanceTimersByTime(1000); // the first one's timer would have fired here
    expect(EasyLoading.state.value).toMatchObject({ kind: 'toast', message: 'two' });
    // The second snackbar has now had 1000 + 1000 = 2000 ms of its own, so its timer fires here,
    // 3500 ms after the first was shown.
    vi.advanceTimersByTime(TOAST_MS - 1000);
    expect(EasyLoading.state.value.kind).toBe('none');
  });

  it.each([
    ['busy indicator', () => EasyLoading.show('Loading Bids'), 'busy'],
    ['dismiss', () => EasyLoading.dismiss(), 'none'],
  ] as const)('a snackbar timer never removes a later %s', (_label, later, kind) => {
    EasyLoading.showToast('first');
    later();
    vi.advanceTimersByTime(TOAST_MS * 2);
    expect(EasyLoading.state.value.kind).toBe(kind);
  });

  it('a snackbar replaces a busy indicator that is still up', () => {
    EasyLoading.show('Creating User');
    EasyLoading.showToast('done');
    expect(EasyLoading.state.value).toMatchObject({ kind: 'toast', message: 'done' });
  });

  it('draws the busy indicator with its status and the snackbar as a status line', () => {
    render(<OverlayHost />);
    // act flushes the re-render that the signal change causes, so the queries below see the new
    // DOM.
    act(() => EasyLoading.show('Loggin User'));
    expect(screen.getByRole('progressbar').textContent).toContain('Loggin User');
    act(() => EasyLoading.showToast('<b>not html</b>'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('<b>not html</b>');
    act(() => {
      vi.advanceTimersByTime(TOAST_MS);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });
});
