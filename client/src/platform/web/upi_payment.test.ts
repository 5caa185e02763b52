/*
 * Checks the browser's UPI flow without a phone. The link builders are compared with exact
 * strings, the channel handler runs on fake dependencies that record what was opened and in which
 * order, and documentReturn runs on a fake document with fake timers. Refusals are expected as
 * PlatformException, with nothing opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../channel';
import {
  ANDROID_UPI_APPS, documentReturn, NOT_COMPLETED, upiIntentLink, upiPaymentHandler, upiPayLink, type UpiWebDeps,
} from './upi_payment';

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; SM-A145F) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

const ARGS = { pa: 'kelvora@ybl', pn: 'Daz Adurevo', am: '500', cu: 'INR', tr: '1734681600123', tn: 'Daz Adurevo', appPackage: 'com.phonepe.app' };

/**
 * Builds dependencies for an Android player who comes back at once and says yes. `over` is spread
 * last, so a replaced function also loses its recording: with its own confirm, a test no longer
 * sees "confirm" in `order`.
 */
function deps(over: Partial<UpiWebDeps> = {}) {
  const opened: string[] = [];
  const order: string[] = [];
  const d: UpiWebDeps = {
    userAgent: () => ANDROID,
    open: (url) => {
      opened.push(url);
      order.push('open');
    },
    waitForReturn: async () => {
      order.push('return');
    },
    confirm: async () => {
      order.push('confirm');
      return true;
    },
    ...over,
  };
  return { d, opened, order };
}

// The documentReturn tests switch to fake timers; real ones are put back even when such a test
// fails half way.
afterEach(() => vi.useRealTimers());

describe('UPI links', () => {
  it.each([
    [{ pa: 'a@b', pn: 'X', am: '10', cu: 'INR', tr: '1', tn: 'Y' }, 'upi://pay?pa=a%40b&pn=X&am=10&cu=INR&tr=1&tn=Y'],
    [{ pa: 'a@b', pn: 'Daz Adurevo', am: '10', cu: 'INR', tr: '1', tn: 'Daz Adurevo' }, 'upi://pay?pa=a%40b&pn=Daz%20Adurevo&am=10&cu=INR&tr=1&tn=Daz%20Adurevo'],
    // A value cannot add a key or end the link: "&", "=", "#" and "?" are encoded.
    [{ pa: 'x@y&am=1', pn: 'a=b', am: '10#', cu: 'INR', tr: '?', tn: 'ठीक' }, 'upi://pay?pa=x%40y%26am%3D1&pn=a%3Db&am=10%23&cu=INR&tr=%3F&tn=%E0%A4%A0%E0%A5%80%E0%A4%95'],
    [{ pa: '', pn: '', am: '', cu: '', tr: '', tn: '' }, 'upi://pay?pa=&pn=&am=&cu=&tr=&tn='],
  ])('%j gives %s', (args, link) => {
    expect(upiPayLink(args)).toBe(link);
  });

  it('addresses the intent to the chosen package only', () => {
    expect(upiIntentLink(ARGS, 'net.one97.paytm')).toBe(
      'intent://pay?pa=kelvora%40ybl&pn=Daz%20Adurevo&am=500&cu=INR&tr=1734681600123&tn=Daz%20Adurevo#Intent;scheme=upi;package=net.one97.paytm;end',
    );
  });

  // The first and fifth carry ";" or "#", which would end the package field early. The others
  // break the shape of an id: "com" has no dot, "a..b" has an empty part and "1a.b" starts with a
  // digit.
  it.each(['com.phonepe.app;S.browser_fallback_url=https://x', 'com', '', 'a..b', 'a.b#c', '1a.b'])(
    'refuses the package %j',
    (pkg) => {
      expect(() => upiIntentLink(ARGS, pkg)).toThrow(PlatformException);
    },
  );
});

describe('the browser handler of the upi_payment channel', () => {
  it.each([
    [ANDROID, ANDROID_UPI_APPS.map((a) => a.appName)],
    [IPHONE, []],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', []],
  ])('lists for %s: %j', async (ua, names) => {
    const apps = (await upiPaymentHandler(deps({ userAgent: () => ua }).d)('getInstalledUpiApps', null)) as { appName: string; priority: null }[];
    expect(apps.map((a) => a.appName)).toEqual(names);
    expect(apps.every((a) => a.priority === null)).toBe(true);
  });

  it('offers the three intent apps with their packages', () => {
    expect(ANDROID_UPI_APPS.map((a) => [a.packageName, a.appName])).toEqual([
      ['com.phonepe.app', 'PhonePe'],
      ['com.google.android.apps.nbu.paisa.user', 'GPay'],
      ['net.one97.paytm', 'Paytm'],
    ]);
  });

  it.each([
    [true, { status: 'SUCCESS', txnref: ARGS.tr }],
    [false, { status: 'FAILURE', txnref: ARGS.tr, message: NOT_COMPLETED }],
  ])('opens the intent, waits for the player to come back, asks; paid=%s answers %j', async (paid, reply) => {
    const { d, opened, order } = deps({ confirm: async () => paid });
    const answer = await upiPaymentHandler(d)('initiateTransaction', ARGS);
    expect(answer).toEqual(reply);
    expect(opened).toEqual([upiIntentLink(ARGS, ARGS.appPackage)]);
    // The confirm given above records nothing, so only the first two steps show up here; that the
    // question was asked is seen from the reply, which follows `paid`.
    expect(order).toEqual(['open', 'return']);
  });

  // In turn: an amount that is a number instead of text, no package, no arguments at all, and a
  // package that is text but not an id. The handler reads and checks every value before it calls
  // open, which is why `opened` stays empty in each case.
  it.each([
    [{ ...ARGS, am: 500 }],
    [{ ...ARGS, appPackage: undefined }],
    [null],
    [{ ...ARGS, appPackage: 'x;end' }],
  ])('refuses %j as a platform error and opens nothing', async (args) => {
    const { d, opened } = deps();
    await expect(upiPaymentHandler(d)('initiateTransaction', args)).rejects.toBeInstanceOf(PlatformException);
    expect(opened).toEqual([]);
  });

  it('refuses an unknown method', async () => {
    await expect(upiPaymentHandler(deps().d)('pay', {})).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('documentReturn', () => {
  // Stands in for the two things documentReturn uses of a document: its visibility state and its
  // events. `set` changes the state before it sends the event, because the listener reads the
  // state when the event arrives.
  function fakeDocument(initial: DocumentVisibilityState) {
    const target = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
    target.visibilityState = initial;
    const set = (state: DocumentVisibilityState) => {
      target.visibilityState = state;
      target.dispatchEvent(new Event('visibilitychange'));
    };
    return { doc: target as unknown as Document, set };
  }

  it('settles after the switch wait when the page never went away', async () => {
    vi.useFakeTimers();
    const { doc } = fakeDocument('visible');
    let done = false;
    void documentReturn(doc, 1000)().then(() => (done = true));
    // One millisecond short of the 1000 ms wait it must still be pending; the next one ends the
    // wait, and a visible page then settles without any event.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('waits while the UPI app is in front and settles when the page shows again', async () => {
    vi.useFakeTimers();
    const { doc, set } = fakeDocument('visible');
    let done = false;
    void documentReturn(doc, 1000)().then(() => (done = true));
    // The page is hidden during the switch wait, before a listener exists. The state is read once
    // 1000 ms have passed, found hidden, and only then does documentReturn start listening; the
    // rest of the minute shows that time alone does not settle it.
    set('hidden');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(done).toBe(false);
    set('visible');
    // Moves no time; it lets the pending promise callbacks run, so `done` is set before it is
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});
