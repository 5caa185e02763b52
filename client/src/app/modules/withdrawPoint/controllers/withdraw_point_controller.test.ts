/*
 * Drives the withdrawal controller on a fake clock, with a requester that records each post and
 * holds its reply until the test gives one. The tests call `submit` and then look at the posts
 * sent, the toast, the field errors and the route stack. The clock starts at 08:00, inside the
 * 07:30 to 10:00 window, so a test that sets no time gets past the window check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EasyLoading } from '../../../../platform/overlay';
import { Nav } from '../../../routes/app_nav';
import { Get } from '../../../../platform/registry';
import { SETTINGS_NOT_LOADED } from '../../../core/services/payment_requests';
import { accepted, heldPosts, refused, session } from '../../wallet/testing/wallet_fixture';
import { WITHDRAW_ACCEPTED } from '../logic/withdraw_rules';
import { WithdrawPointController } from './withdraw_point_controller';

/**
 * Both ends lie outside the window: the cases below refuse 07:30:00.000 and 10:00:00.000, while
 * 07:30:00.001 gets through to the field checks.
 */
const WINDOW = { withdrawOpenTime: '07:30 AM', withdrawCloseTime: '10:00 AM' };

/**
 * `Date` reads these parts as local time and counts months from zero, so 4 is May.
 */
function at(h: number, m: number, s = 0, ms = 0): void {
  vi.setSystemTime(new Date(2026, 4, 12, h, m, s, ms));
}

/**
 * Gives null while the busy indicator stands, so a status text can't be mistaken for a message to
 * the player.
 */
function snack(): string | null {
  const s = EasyLoading.state.value;
  return s.kind === 'toast' ? s.message : null;
}

/**
 * Leaving the argument out gives `WINDOW`, but `null` passes through, as a default replaces only
 * `undefined`; the case of settings not yet loaded depends on that.
 */
function build(settings: Parameters<typeof session>[0] = WINDOW) {
  const posts = heldPosts();
  const c = new WithdrawPointController(session(settings), () => posts.api);
  return { c, posts };
}

function fill(c: WithdrawPointController, amount: string, number: string): void {
  c.amount.value.value = amount;
  c.number.value.value = number;
}

// The routes are named before one is opened. The stack then holds the withdrawal route alone,
// which the later checks of the whole stack count on.
beforeEach(() => {
  vi.useFakeTimers();
  at(8, 0);
  Nav.setRoutes([{ name: '/home', page: () => null }, { name: '/withdraw-point', page: () => null }]);
  Nav.offAllNamed('/withdraw-point');
});
// The clock, overlay, navigator and registry are shared between tests, so each is put back here to
// keep one test's state out of the next.
afterEach(() => {
  vi.useRealTimers();
  EasyLoading.dismiss();
  Nav.reset();
  Get.reset();
});

describe('Submit', () => {
  // The first two rows are the exact ends of the window, the third is 30 seconds past closing, and
  // the last is before opening.
  it.each([
    [7, 30, 0, 0],
    [10, 0, 0, 0],
    [10, 0, 30, 0],
    [6, 0, 0, 0],
  ])('at %i:%i:%i.%i, outside the window, refuses with the times and sends nothing', (h, m, s, ms) => {
    at(h, m, s, ms);
    const { c, posts } = build();
    fill(c, '500', '9876543210');
    c.submit();
    expect(snack()).toBe('Withdraw allow only between 07:30 AM To 10:00 AM');
    expect(posts.sent).toEqual([]);
  });

  // `submit` returns at the window check before `validate` runs, so both errors keep their initial
  // null.
  it('judges the window before the fields: outside it, an empty form shows no field messages', () => {
    at(11, 0);
    const { c } = build();
    c.submit();
    expect(snack()).toBe('Withdraw allow only between 07:30 AM To 10:00 AM');
    expect([c.amount.error.value, c.number.error.value]).toEqual([null, null]);
  });

  // Empty settings are loaded but name no times, so the window check refuses; `null` stops one
  // step earlier, where the controller also asks for the settings again.
  it.each([
    [{}, 'Withdraw is not available: the withdraw times are not set'],
    [null, SETTINGS_NOT_LOADED],
  ])('with settings %j says %j and sends nothing', (settings, message) => {
    const { c, posts } = build(settings);
    fill(c, '500', '9876543210');
    c.submit();
    expect(snack()).toBe(message);
    expect(posts.sent).toEqual([]);
  });

  it.each([
    ['', '9876543210', 'Amount Required', null],
    ['199', '9876543210', 'Withdraw minimum 200', null],
    ['500', '98765', null, 'Enter a valid phone number'],
  ])('inside the window, amount %j and number %j show their messages and send nothing', (amount, number, amountMsg, numberMsg) => {
    // One millisecond after opening counts as inside, so the field messages appear. `WINDOW` names
    // no minimum, so 199 is measured against the default of 200.
    at(7, 30, 0, 1);
    const { c, posts } = build();
    fill(c, amount, number);
    c.submit();
    expect([c.amount.error.value, c.number.error.value]).toEqual([amountMsg, numberMsg]);
    expect(posts.sent).toEqual([]);
  });

  // '0012' would fail as a phone number but passes for a bank, whose number is not checked. The
  // first submit stops at the empty IFSC code; the second joins code and account into `upiNumber`,
  // leading zeros kept.
  it('needs the IFSC code for a bank, but no phone number', () => {
    const { c, posts } = build();
    c.selectMethod('Bank');
    fill(c, '500', '0012');
    c.submit();
    expect([c.number.error.value, c.ifsc.error.value]).toEqual([null, 'IFSC Code is required']);
    expect(posts.sent).toEqual([]);
    c.ifsc.value.value = 'SBIN0001234';
    c.submit();
    expect(posts.sent).toEqual([
      { path: 'withdraw/', body: { userId: 'u1', amount: '500', upiNumber: 'IFSC: SBIN0001234, Account Number: 0012', paymentMethod: 'Bank' } },
    ]);
  });

  // `sending` is set before the first await, so the second press in the same tick already finds it
  // true. Advancing by 0 ms lets pending promise steps run before the third press. The reply
  // empties the amount and number, so the form is filled again before the next request.
  it('sends one request while one is in flight, however often it is pressed', async () => {
    const { c, posts } = build();
    fill(c, '500', '9876543210');
    c.submit();
    c.submit();
    await vi.advanceTimersByTimeAsync(0);
    c.submit();
    expect(posts.sent).toHaveLength(1);
    expect(EasyLoading.state.value).toEqual({ kind: 'busy', status: 'Making Request Of Withdraw Points' });
    await posts.reply(refused('Withdraw minimum 500'));
    fill(c, '500', '9876543210');
    c.submit();
    expect(posts.sent).toHaveLength(2);
  });

  // The post can be checked without waiting, since `withdrawPoint` runs synchronously up to its
  // first await. The profile is read only after the reply, and `/home` goes on top of the
  // withdrawal route instead of replacing it.
  it('on success says so, clears the form, reads the held balance and pushes home over the screen', async () => {
    const { c, posts } = build();
    const profile = vi.spyOn(c.userController, 'getUserProfile');
    c.selectMethod('GPay');
    fill(c, '500', '9876543210');
    c.submit();
    expect(posts.sent[0]).toEqual({ path: 'withdraw/', body: { userId: 'u1', amount: '500', upiNumber: '9876543210', paymentMethod: 'GPay' } });
    expect(profile).not.toHaveBeenCalled();
    await posts.reply(accepted('Your withdrawal request has been submitted'));
    expect(profile).toHaveBeenCalledTimes(1);
    expect(snack()).toBe(WITHDRAW_ACCEPTED);
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/withdraw-point', '/home']);
    expect([c.paymentMethod.value, c.amount.value.value, c.number.value.value]).toEqual(['Paytm', '', '']);
  });

  // The form is reset whatever the reply says, but the IFSC code is not part of that reset.
  // `sending` is false again because it is cleared in `finally`.
  it('after a refusal shows its message, stays, resets method, amount and number, keeps the IFSC code', async () => {
    const { c, posts } = build();
    c.selectMethod('Bank');
    fill(c, '500', '001122');
    c.ifsc.value.value = 'SBIN0001234';
    c.submit();
    await posts.reply(refused("You don't have enough points to withdraw this amount"));
    expect(snack()).toBe("You don't have enough points to withdraw this amount");
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/withdraw-point']);
    expect([c.paymentMethod.value, c.amount.value.value, c.number.value.value, c.ifsc.value.value]).toEqual(['Paytm', '', '', 'SBIN0001234']);
    expect(c.sending.value).toBe(false);
  });
});
