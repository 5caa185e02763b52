/*
 * Drives the play limits screen through the app's own navigator, registry and overlay, with a fake
 * requester in place of the server. open() mounts the screen and returns the list of requests,
 * which keeps growing as the test acts. The date is fixed and the zone set to Kolkata, so shown
 * moments can be compared word for word. Routes, controllers, overlay and play status are shared
 * between tests and are cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { NavigatorHost } from '../../../../platform/navigator';
import { EasyLoading, OverlayHost } from '../../../../platform/overlay';
import { Get } from '../../../../platform/registry';
import { Nav } from '../../../routes/app_nav';
import { GenericResponse } from '../../../core/models/generic_response';
import type { JsonMap } from '../../../core/models/json_reader';
import { playStatus } from '../../../core/play_limits/play_status';
import { PlayLimitsBinding } from '../bindings/play_limits_binding';
import type { LimitsRequester } from '../controllers/play_limits_controller';
import { PlayLimitsView } from './play_limits_view';

const NOW = new Date('2026-03-02T05:30:00.000Z'); // 11:00 in Kolkata
/**
 * One limit is set and the others are null, so tests can lower, remove or add one by spreading
 * over this. The casts widen the types to let them do so.
 */
const BASE = {
  depositDay: 1000,
  depositWeek: null,
  depositMonth: null,
  stakeDay: null,
  stakeWeek: null,
  pending: [] as unknown[],
  pausedUntil: null as string | null,
  excludedUntil: null,
  realityCheckMinutes: null as number | null,
};
/**
 * The limits sit one level down in the body, because the controller reads response.data.data.
 */
const ok = (data: unknown, message = 'OK') => new GenericResponse(true, message, { success: true, message, data: data as JsonMap }, 200);

/**
 * Mounts the screen; without an answer function, every request gets the given limits back.
 */
function open(
  limits = BASE,
  answer: (method: string, path: string, body?: unknown) => GenericResponse | Promise<GenericResponse> = () => ok(limits),
) {
  const sent: { method: string; path: string; body?: unknown }[] = [];
  const api: LimitsRequester = {
    // The request is recorded before its answer is worked out, so one whose reply is held back
    // still counts as sent.
    getRequest: async (path) => (sent.push({ method: 'GET', path }), answer('GET', path)),
    putRequest: async (body, path) => (sent.push({ method: 'PUT', path, body }), answer('PUT', path, body)),
    postRequest: async (body, path) => (sent.push({ method: 'POST', path, body }), answer('POST', path, body)),
  };
  Nav.setRoutes([{ name: '/play-limits', page: PlayLimitsView, binding: new PlayLimitsBinding(() => api) }]);
  render(
    <>
      <NavigatorHost />
      <OverlayHost />
    </>,
  );
  // The hosts are rendered first, so the navigator is there to show the route.
  act(() => Nav.offAllNamed('/play-limits'));
  return sent;
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Gives null while the overlay shows something other than a toast, so a busy indicator cannot pass
 * for a message.
 */
const snack = () => {
  const s = EasyLoading.state.value;
  return s.kind === 'toast' ? s.message : null;
};

beforeEach(() => {
  // Only Date is faked: the findBy queries poll with timers and would hang if those stood still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  playStatus.timeZone.value = 'Asia/Kolkata';
});
afterEach(() => {
  // Without this cleanup the next test could find this one's controller and limits still in place.
  vi.useRealTimers();
  Nav.reset();
  Get.reset();
  EasyLoading.dismiss();
  playStatus.limits.value = null;
  playStatus.timeZone.value = undefined;
});

describe('PlayLimitsView', () => {
  it('shows each limit with its waiting change, and the reminder chosen', async () => {
    // 05:30 UTC is 11:00 in Kolkata, which is 5 hours 30 minutes ahead; the expected text below
    // rests on that.
    open({ ...BASE, pending: [{ field: 'depositDay', value: 5000, from: '2026-03-03T05:30:00.000Z' }], realityCheckMinutes: 60 });
    await screen.findByText('Deposit limits');
    expect(field('Deposits per day').value).toBe('1000');
    expect(field('Stakes per day').value).toBe('');
    expect(field('Stakes per day').placeholder).toBe('No limit');
    expect(screen.getByText('Changes to ₹5000 on 03 Mar 2026, 11:00 AM')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Every 60 minutes').checked).toBe(true);
  });

  it('sends only what changed; an emptied field removes its limit', async () => {
    // The reply keeps the daily deposit limit at 1000 and lists its removal as pending, while the
    // new stake limit and reminder are already in force.
    const sent = open(BASE, (method) =>
      method === 'PUT'
        ? ok({ ...BASE, stakeDay: 200, realityCheckMinutes: 30, pending: [{ field: 'depositDay', value: null, from: '2026-03-03T05:30:00.000Z' }] }, 'Play limits updated')
        : ok(BASE),
    );
    await screen.findByText('Deposit limits');
    fireEvent.input(field('Deposits per day'), { target: { value: '' } });
    fireEvent.input(field('Stakes per day'), { target: { value: '200' } });
    fireEvent.click(screen.getByLabelText('Every 30 minutes'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Save limits' }));
    });
    // The week and month fields were not touched, so they are absent from the body. The emptied
    // field is sent as null, which differs from leaving it out.
    expect(sent.filter((s) => s.method === 'PUT')).toEqual([{ method: 'PUT', path: 'limits/', body: { depositDay: null, stakeDay: 200, realityCheckMinutes: 30 } }]);
    // depositDay is both in the sent body and pending in the reply, which selects this wording
    // over "Play limits saved".
    expect(snack()).toBe('Saved. Higher limits and removals apply after 24 hours');
    expect(screen.getByText('No limit from 03 Mar 2026, 11:00 AM')).toBeTruthy();
    // The reminder reaches the rest of the app at once.
    expect(playStatus.limits.value?.realityCheckMinutes).toBe(30);
  });

  // The validator takes up to nine digits with spaces around them, so the point, the minus sign
  // and the letters each fail, and save() returns before sending.
  it.each([['12.5'], ['-1'], ['ten']])('refuses %j under the field and sends nothing', async (text) => {
    const sent = open();
    await screen.findByText('Deposit limits');
    fireEvent.input(field('Stakes per week'), { target: { value: text } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Save limits' }));
    });
    expect(screen.getByText('Enter a whole number of points, or leave it empty for no limit')).toBeTruthy();
    expect(sent.some((s) => s.method === 'PUT')).toBe(false);
  });

  it('asks before a pause, says it cannot be undone, and sends it only when confirmed', async () => {
    const until = '2026-03-09T05:30:00.000Z';
    const sent = open(BASE, (method) => (method === 'POST' ? ok({ ...BASE, pausedUntil: until }, 'Your account is paused until 09 Mar 2026, 11:00 AM') : ok(BASE)));
    await screen.findByText('Take a break');
    fireEvent.click(screen.getByRole('button', { name: '7 days' }));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toContain('This cannot be undone');
    // Seven days from the fixed 2 March, 11:00 AM.
    expect(dialog.textContent).toContain('Until 09 Mar 2026, 11:00 AM');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(sent.some((s) => s.method === 'POST')).toBe(false);

    // A choice from the exclusion list changes the title's wording; cancelling it must leave
    // nothing behind for the next choice.
    fireEvent.click(screen.getByRole('button', { name: '5 years' }));
    expect(screen.getByRole('alertdialog').textContent).toContain('Exclude yourself for 5 years?');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: '7 days' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Pause my account' }));
    });
    expect(sent.filter((s) => s.method === 'POST')).toEqual([{ method: 'POST', path: 'limits/pause', body: { days: 7 } }]);
    // The snackbar carries the same words, so the selector picks out the paragraph on the page.
    expect(screen.getByText('Your account is paused until 09 Mar 2026, 11:00 AM', { selector: 'p' })).toBeTruthy();
    expect(playStatus.limits.value?.pausedUntil?.toISOString()).toBe(until);
  });

  // Two taps before the first reply is in: the server hears one change, and the player sees its one answer.
  it.each([
    {
      name: 'Save limits',
      // Without an edit there would be nothing to save, and no request would go out.
      reach: () => fireEvent.input(field('Stakes per day'), { target: { value: '200' } }),
      button: 'Save limits',
      method: 'PUT',
      reply: { ...BASE, stakeDay: 200 },
      shown: 'Play limits saved',
    },
    {
      name: 'a pause\'s confirmation',
      reach: () => fireEvent.click(screen.getByRole('button', { name: '1 day' })),
      button: 'Pause my account',
      method: 'POST',
      reply: { ...BASE, pausedUntil: '2026-03-03T05:30:00.000Z' },
      shown: 'Paused',
    },
  ])('two quick taps on $name send one request', async ({ reach, button, method, reply, shown }) => {
    // Replaced by the promise's own resolve once the request is made, which lets the test decide
    // when the reply arrives.
    let answer: (value: GenericResponse) => void = () => undefined;
    const sent = open(BASE, (m) => (m === method ? new Promise<GenericResponse>((resolve) => (answer = resolve)) : ok(BASE)));
    await screen.findByText('Deposit limits');
    act(() => {
      reach();
    });
    // Each tap has its own act, so the screen has redrawn after the first before the second looks
    // for the button.
    for (let tap = 0; tap < 2; tap++) {
      await act(async () => {
        // The pause dialog closes on the first tap, so its button may be gone by the second. The
        // save button stays, and there the controller's sending guard has to stop the repeat.
        const target = screen.queryByRole('button', { name: button });
        if (target) fireEvent.click(target);
      });
    }
    expect(sent.filter((s) => s.method === method)).toHaveLength(1);
    await act(async () => {
      answer(ok(reply, shown));
    });
    expect(snack()).toBe(shown);
    expect(sent.filter((s) => s.method === method)).toHaveLength(1);
  });

  it('offers no pause while a save is on its way, and again once its reply is in', async () => {
    let answer: (value: GenericResponse) => void = () => undefined;
    open(BASE, (m) => (m === 'PUT' ? new Promise<GenericResponse>((resolve) => (answer = resolve)) : ok(BASE)));
    await screen.findByText('Deposit limits');
    fireEvent.input(field('Stakes per day'), { target: { value: '200' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Save limits' }));
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '7 days' }));
    });
    // askPause returns early while a change is in flight, so the dialog never opens.
    expect(screen.queryByRole('button', { name: 'Pause my account' })).toBeNull();
    await act(async () => {
      answer(ok({ ...BASE, stakeDay: 200 }, 'OK'));
      // Gives the controller a turn to finish and release its guard before the next tap; this
      // timer is real, as only Date is faked.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(snack()).toBe('Play limits saved');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '7 days' }));
    });
    expect(screen.getByRole('button', { name: 'Pause my account' })).toBeTruthy();
  });

  it('a failed load says why and offers to try again', async () => {
    let fail = true;
    // The flag is read on each request, so flipping it makes the retry succeed. The failed
    // response needs no data, since its message is taken first.
    open(BASE, () => (fail ? new GenericResponse(false, 'Oops server is taking too much time') : ok(BASE)));
    await screen.findByText('Oops server is taking too much time');
    fail = false;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(screen.getByText('Deposit limits')).toBeTruthy();
  });
});
