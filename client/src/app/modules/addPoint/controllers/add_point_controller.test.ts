/*
 * Exercises the deposit controller without a screen, from the press of "Proceed to Pay" to the
 * report sent to the server. A fake bridge records payment requests, held posts keep the report
 * waiting until a test answers it, and a list counts the calls that leave the screen. The clock is
 * frozen, because a payment's reference is the current time and the replies must name the same
 * one. Messages are read from the shared overlay state, which is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EasyLoading } from '../../../../platform/overlay';
import { GenericResponse } from '../../../core/models/generic_response';
import { UpiApp, type TransactionRequest, type UpiReply } from '../../../core/upi_payment';
import { accepted, heldPosts, refused, session } from '../../wallet/testing/wallet_fixture';
import { AddPointController, type UpiBridge } from './add_point_controller';
import { SETTINGS_NOT_LOADED } from '../../../core/services/payment_requests';

const NOW = Date.UTC(2024, 11, 20, 10, 0, 0, 123);
/**
 * With the clock held at NOW, the controller's own reference comes out as this string,
 * 1734688800123, so canned replies can match it.
 */
const REF = String(NOW);
const APPS = [new UpiApp('com.phonepe.app', 'PhonePe'), new UpiApp('com.google.android.apps.nbu.paisa.user', 'GPay')];

/** A UPI bridge whose payment answers with `answer(reference)`; every request is kept. */
function upi(answer: (ref: string) => UpiReply | Promise<UpiReply>, apps: UpiApp[] | Error = APPS) {
  const requests: TransactionRequest[] = [];
  const bridge: UpiBridge = {
    getInstalledUpiApps: async () => {
      if (apps instanceof Error) throw apps;
      return apps;
    },
    // Being async, this turns an exception thrown by the answer callback into a rejected promise,
    // the form in which the controller sees a failing bridge.
    initiateTransaction: async (request) => {
      requests.push(request);
      return answer(request.reference);
    },
  };
  return { bridge, requests };
}

/**
 * Null stands for both an idle overlay and a busy one; only a toast has a message to compare.
 */
function snack(): string | null {
  const s = EasyLoading.state.value;
  return s.kind === 'toast' ? s.message : null;
}

/**
 * A null for the settings is passed on as it is and stands for settings that have not arrived;
 * only an omitted argument picks the default UPI ids.
 */
async function build(bridge: UpiBridge, settings: Parameters<typeof session>[0] = { paytmUpi: 'kelvora@paytm', phonepayUpi: 'kelvora@ybl' }) {
  const posts = heldPosts();
  const backs: number[] = [];
  const c = new AddPointController(session(settings), bridge, () => posts.api, () => backs.push(1));
  c.onInit();
  // Advancing by zero lets pending promises settle without moving the clock, so the app list is
  // loaded before a test presses anything and the reference still equals REF.
  await vi.advanceTimersByTimeAsync(0);
  return { c, posts, backs };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  EasyLoading.dismiss();
});

describe('Proceed to Pay', () => {
  it.each([
    ['', 'phonepe', 'field', 'Enter Amount'],
    ['199', 'phonepe', 'field', 'Deposit minimum 200'],
    ['500', '', 'snack', 'Please select a payment method'],
    ['500', 'paytm', 'snack', 'Payment app not available'],
  ])('amount %j, method %j: %s %j and no payment', async (amount, method, where, message) => {
    // This bridge would report success, so an empty request list shows that the press was stopped
    // before the bridge was reached.
    const { bridge, requests } = upi(() => ({ status: 'SUCCESS', txnref: REF }));
    const { c, backs } = await build(bridge);
    c.amount.value.value = amount;
    c.proceedToPay(method);
    await vi.advanceTimersByTimeAsync(0);
    // Amount errors belong to the form field, while a missing method or app is told in a toast.
    expect(where === 'field' ? c.amount.error.value : snack()).toBe(message);
    expect(requests).toEqual([]);
    expect(backs).toEqual([]);
  });

  it('finds no app when listing them failed, and says so', async () => {
    const { bridge, requests } = upi(() => ({}), new Error('Failed to get UPI apps: gone'));
    const { c } = await build(bridge);
    expect(c.installedUpiApps.value).toEqual([]);
    c.amount.value.value = '500';
    c.proceedToPay('GPay');
    // No waiting is needed here: the app lookup and its toast happen within the press itself.
    expect(snack()).toBe('Payment app not available');
    expect(requests).toEqual([]);
  });

  it('pays with the matching app, reports the deposit with the same reference, then reads the balance', async () => {
    const { bridge, requests } = upi((ref) => ({ status: 'success', txnref: ref, responsecode: '00', txnid: 'T1' }));
    const { c, posts, backs } = await build(bridge);
    const profile = vi.spyOn(c.userController, 'getUserProfile');
    c.amount.value.value = '500';
    c.proceedToPay('GPay');
    await vi.advanceTimersByTimeAsync(0);
    // The amount stays the typed text, and the payee is the paytmUpi setting even though the app
    // used is GPay.
    expect(requests).toEqual([{ amount: '500', appPackage: 'com.google.android.apps.nbu.paisa.user', payeeAddress: 'kelvora@paytm', reference: REF }]);
    expect(EasyLoading.state.value).toEqual({ kind: 'busy', status: 'Adding money' });
    expect(posts.sent).toEqual([
      { path: 'transaction/add/u1', body: { userId: 'u1', amount: '500', description: `You have added this money ${REF}`, transectionId: REF } },
    ]);
    // The balance is read only after the server has answered the report, so nothing may have been
    // asked while the post is still held.
    expect(profile).not.toHaveBeenCalled();
    await posts.reply(accepted('Your deposit of ₹500 is awaiting confirmation'));
    expect(snack()).toBe('Your deposit of ₹500 is awaiting confirmation');
    expect(profile).toHaveBeenCalledTimes(1);
    expect(backs).toEqual([1]);
  });

  it('reports the amount the payment was made with, not one typed while the UPI app was open', async () => {
    // The promise stays open until the test calls finish, which stands for the time the player
    // spends in the UPI app.
    let finish: (r: UpiReply) => void = () => {};
    const { bridge } = upi(() => new Promise((resolve) => (finish = resolve)));
    const { c, posts } = await build(bridge);
    c.amount.value.value = '500';
    c.proceedToPay('phonepe');
    await vi.advanceTimersByTimeAsync(0);
    // The controller copied "500" before it started waiting, so this edit changes the field but
    // not the report.
    c.amount.value.value = '50000';
    finish({ status: 'SUCCESS', txnref: REF });
    await vi.advanceTimersByTimeAsync(0);
    expect((posts.sent[0]!.body as { amount: string }).amount).toBe('500');
  });

  it('starts one payment however often it is pressed while one is under way', async () => {
    let finish: (r: UpiReply) => void = () => {};
    const { bridge, requests } = upi(() => new Promise((resolve) => (finish = resolve)));
    const { c, backs } = await build(bridge);
    c.amount.value.value = '500';
    c.proceedToPay('phonepe');
    // The second press comes before any promise has settled. It is ignored because the paying flag
    // is set before the controller first waits; setting it later would let both presses through.
    c.proceedToPay('phonepe');
    await vi.advanceTimersByTimeAsync(0);
    c.proceedToPay('phonepe');
    expect(requests).toHaveLength(1);
    finish({ status: 'FAILURE', txnref: REF, message: 'Payment not completed' });
    await vi.advanceTimersByTimeAsync(0);
    expect(backs).toEqual([1]);
    // The recorded "back" closes nothing, so the controller can be pressed again. The flag was
    // cleared when the first attempt ended, and the new request is counted at once because this
    // requester has no limits check to wait for.
    c.proceedToPay('phonepe');
    expect(requests).toHaveLength(2);
  });
});

describe('the play limits before paying', () => {
  it.each<[string, GenericResponse, boolean]>([
    ['a limit refuses the deposit: no payment, the screen stays', refused('Deposit limit reached: ₹100 left today'), false],
    ['a pause refuses it the same way', refused('Your account is paused until 03 Mar 2026, 11:00 AM'), false],
    ['allowed: the payment goes ahead', accepted('Deposit allowed'), true],
    ['a server that cannot say: the payment goes ahead, the claim is checked when reported', new GenericResponse(false, 'Oops server is taking too much time'), true],
  ])('%s', async (_name, answer, pays) => {
    const { bridge, requests } = upi((ref) => ({ status: 'SUCCESS', txnref: ref }));
    const posts = heldPosts();
    const checks: string[] = [];
    // The added getRequest is what switches the limits check on, since the controller skips it for
    // a requester without one. The comma expression records the path and then returns the prepared
    // answer.
    const api = { ...posts.api, getRequest: async (path: string) => (checks.push(path), answer) };
    const backs: number[] = [];
    const c = new AddPointController(session({ paytmUpi: 'kelvora@paytm' }), bridge, () => api, () => backs.push(1));
    c.onInit();
    await vi.advanceTimersByTimeAsync(0);
    c.amount.value.value = '500';
    c.proceedToPay('GPay');
    await vi.advanceTimersByTimeAsync(0);
    expect(checks).toEqual(['limits/deposit-check?amount=500']);
    expect(requests).toHaveLength(pays ? 1 : 0);
    // A refusal returns before the payment block whose ending leaves the screen. So no "back" is
    // counted, and the flag must have been cleared separately or the button would stay dead.
    if (!pays) {
      expect(snack()).toBe(answer.message);
      expect(backs).toEqual([]);
      expect(c.paying.value).toBe(false);
    }
  });
});

describe('startPaymentSession when the payment is not accepted', () => {
  // A reply counts only when its status is success and its reference is the one sent. The
  // reference ending in 124 is one millisecond off REF, so that payment is not accepted, yet its
  // message "Done" is still shown. A missing or empty message gives the general text.
  it.each([
    ['failure with a message', { status: 'FAILURE', txnref: REF, message: 'Payment not completed' }, 'Payment not completed'],
    ['submitted only', { status: 'SUBMITTED', txnref: REF }, 'Something went wrong'],
    ['success for another reference', { status: 'SUCCESS', txnref: '1734688800124', message: 'Done' }, 'Done'],
    ['success without a reference', { status: 'SUCCESS' }, 'Something went wrong'],
    ['no status at all', { txnref: REF }, 'Something went wrong'],
    ['an empty message', { status: 'FAILURE', message: '' }, 'Something went wrong'],
  ])('%s: %j, nothing reported, back all the same', async (_n, reply, message) => {
    const { bridge } = upi(() => reply);
    const { c, posts, backs } = await build(bridge);
    c.amount.value.value = '500';
    // Called directly, the session skips the form check and the app lookup, which belong to
    // proceedToPay.
    await c.startPaymentSession('com.phonepe.app');
    expect(snack()).toBe(message);
    expect(posts.sent).toEqual([]);
    expect(backs).toEqual([1]);
  });

  it('shows the server refusal and goes back, nothing left turning', async () => {
    const { bridge } = upi((ref) => ({ status: 'SUCCESS', txnref: ref }));
    const { c, posts, backs } = await build(bridge);
    c.amount.value.value = '500';
    // The promise is kept, not awaited, because it cannot finish until the held post below is
    // answered.
    const done = c.startPaymentSession('com.phonepe.app');
    await vi.advanceTimersByTimeAsync(0);
    await posts.reply(refused('This transaction reference has already been reported', 409));
    await done;
    expect(snack()).toBe('This transaction reference has already been reported');
    expect(backs).toEqual([1]);
    expect(c.paying.value).toBe(false);
  });

  it('ends quietly when the bridge itself throws, with the busy indicator gone', async () => {
    const { bridge } = upi(() => {
      throw new Error('bridge broke');
    });
    const { c, posts, backs } = await build(bridge);
    // Clearing the overlay first means that "none" below shows the failed attempt put up neither a
    // toast nor a busy indicator.
    EasyLoading.dismiss();
    await c.startPaymentSession('com.phonepe.app');
    expect(EasyLoading.state.value.kind).toBe('none');
    expect(posts.sent).toEqual([]);
    expect(backs).toEqual([1]);
  });

  it('asks to try again, and pays nothing, before the settings have arrived', async () => {
    const { bridge, requests } = upi((ref) => ({ status: 'SUCCESS', txnref: ref }));
    const { c, backs } = await build(bridge, null);
    c.amount.value.value = '500';
    c.proceedToPay('phonepe');
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toEqual([]);
    expect(backs).toEqual([]);
    expect(snack()).toBe(SETTINGS_NOT_LOADED);
  });
});
