/*
 * Exercises the session controller end to end: launch, pushed screens, profile and settings
 * refreshes, and sign-out. The real ApiServices and navigator run against an in-memory device
 * store and a scripted fetch, so the tests read their results from the route stack, the toast
 * state, the stored text and the list of requests sent. Time is faked, which makes the launch wait
 * exact. Tests that call Get.put go through the launch decision; the others build a bare
 * controller, set its user by hand and call one method.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/preact';
import { UserController, LAUNCH_WAIT_MS } from './user_controller';
import { ApiServices, FALLBACK_MESSAGE, type FetchLike } from '../services/api_services';
import { NavigatorHost } from '../../../platform/navigator';
import { Nav } from '../../routes/app_nav';
import { Get } from '../../../platform/registry';
import { EasyLoading } from '../../../platform/overlay';
import { PlatformException, setChannelHandler, type ChannelHandler } from '../../../platform/channel';
import { UserModel } from '../models/user_model';
import { setDebugSink } from '../../../platform/debug';

const PREFS = 'com.example.app/shared_preferences';

/** A device store in memory; `fail` makes every call a platform error. */
function fakeStore(initial: string | null, fail = false) {
  // One slot whatever the key, holding the user record as JSON text. The method names are kept in
  // call order, so a test can count writes or check that a clear came between two of them.
  const store = { value: initial, calls: [] as string[] };
  const handler: ChannelHandler = async (method, args) => {
    store.calls.push(method);
    // Thrown after the call was recorded, so a failed attempt still shows in the list.
    if (fail) throw new PlatformException('IO', 'disk gone');
    const a = args as { key?: string; value?: string } | null;
    if (method === 'getString') return store.value;
    if (method === 'setString') store.value = a?.value ?? null;
    if (method === 'clear') store.value = null;
    return null;
  };
  setChannelHandler(PREFS, handler);
  return store;
}

interface Seen { path: string; auth: string }

/**
 * Replies are looked up by path relative to the base address, as a status and a body. A path left
 * out of the table behaves like a lost connection, so server({}) is a device that is offline.
 */
function server(replies: Record<string, [number, unknown]>) {
  const seen: Seen[] = [];
  const fetch: FetchLike = async (url, init) => {
    const path = url.replace('https://x.test/api/', '');
    // Recorded before the reply is looked up, so requests that fail are seen too. The header shows
    // which token the session held when the request was built.
    seen.push({ path, auth: (init.headers as Record<string, string>).Authorization ?? '' });
    const reply = replies[path];
    if (!reply) throw new TypeError('no connection');
    return new Response(JSON.stringify(reply[1]), { status: reply[0] });
  };
  return { seen, fetch };
}

function controller(fetch: FetchLike): UserController {
  const c: UserController = new UserController({
    // The token is read from the controller's current user at request time instead of being
    // captured here, so a sign-in or sign-out inside a test changes what later requests carry.
    api: () => new ApiServices({ baseUrl: 'https://x.test/api/', token: () => c.user.value?.token ?? '', fetch }),
  });
  return c;
}

const page = () => null;

beforeEach(() => {
  // Must come before any controller is created, or the launch wait would run on the real clock and
  // advancing the fake one would not end it.
  vi.useFakeTimers();
  Nav.setRoutes((['/splash-screen', '/register', '/home', '/login'] as const).map((name) => ({ name, page })));
  // Puts the app where a cold start has it, on the splash screen. The launch tests check that this
  // route holds until the wait is over.
  Nav.offAllNamed('/splash-screen');
  render(<NavigatorHost />);
  EasyLoading.dismiss();
});

afterEach(() => {
  // The navigator, the registry, the store channel and the debug sink outlive a single test, so
  // they are reset here. Otherwise a route stack or a handler would leak into the next case.
  act(() => Nav.reset());
  Get.reset();
  setChannelHandler(PREFS, null);
  setDebugSink(null);
  vi.useRealTimers();
});

/**
 * Two stored records that differ in the token alone: the launch decision turns on that field and
 * not on whether some user is stored.
 */
const storedWithToken = new UserModel({ id: 'u1', phone: '9876543210', token: 'T1' }).toJson();
const storedNoToken = new UserModel({ id: 'u1', phone: '9876543210' }).toJson();

describe('launch decision', () => {
  // Each row arranges the store and names the screen expected. A failing, unreadable or absent
  // store must end like an empty one, on the registration screen, and never leave the player on
  // the splash.
  it.each([
    ['a stored user with a token', () => fakeStore(storedWithToken), '/home'],
    ['a stored user without a token', () => fakeStore(storedNoToken), '/register'],
    ['nothing stored', () => fakeStore(null), '/register'],
    ['a store that reports a failure', () => fakeStore(storedWithToken, true), '/register'],
    ['a stored text that is not JSON', () => fakeStore('{broken'), '/register'],
    ['no store at all', () => setChannelHandler(PREFS, null), '/register'],
  ])('%s lands on the right screen, and only after the wait', async (_label, arrange, destination) => {
    arrange();
    const { fetch } = server({});
    const c = Get.put(controller(fetch));
    // Stops one millisecond short of the wait to prove the splash is still up; the single
    // millisecond that follows completes it.
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS - 1);
    expect(Nav.currentRoute.value).toBe('/splash-screen');
    await vi.advanceTimersByTimeAsync(1);
    await c.launched;
    // Compares the whole stack, so a splash screen left underneath, reachable by going back, would
    // fail.
    expect(Nav.stack.value.map((r) => r.name)).toEqual([destination]);
  });

  it('a request that cannot even be made is logged with its cause and the launch goes on', async () => {
    const lines: string[] = [];
    setDebugSink((...parts) => lines.push(parts.map(String).join(' ')));
    fakeStore(null);
    // The factory itself throws, before there is any promise to reject. The launch has to survive
    // that too, and the cause goes to the debug log.
    const c = Get.put(new UserController({ api: () => { throw new TypeError('Invalid URL'); } }));
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS);
    await c.launched;
    expect(Nav.currentRoute.value).toBe('/register');
    expect(lines).toContain('Loading the settings failed: Invalid URL');
  });

  it('with a token, loads profile and settings with it; offline, their failures show as snackbars', async () => {
    fakeStore(storedWithToken);
    const { fetch, seen } = server({});
    const c = Get.put(controller(fetch));
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS);
    await c.launched;
    // Lets the requests that are still pending settle, so that their failures have reached the
    // toast before it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([{ path: 'profile/', auth: 'Bearer T1' }, { path: 'setting/', auth: 'Bearer T1' }]);
    expect(Nav.currentRoute.value).toBe('/home');
    expect(EasyLoading.state.value).toMatchObject({ kind: 'toast', message: FALLBACK_MESSAGE });
  });

  // The columns after the label are the stored record, how often the home code is fetched during
  // the splash, and the requests already sent by then. Without a token the settings are asked for
  // at once; with one, nothing goes out before the wait ends.
  it.each([
    ['a stored token', storedWithToken, 1, []],
    ['no stored token', storedNoToken, 0, ['setting/']],
  ])('with %s, fetches the home screen code while the splash is up: %d time(s)', async (_label, stored, loads, early) => {
    const { lazyPage } = await import('../../../platform/navigator');
    const load = vi.fn(async () => ({ page }));
    Nav.setRoutes([{ name: '/splash-screen', page }, { name: '/register', page }, { name: '/home', page: lazyPage(load) }]);
    fakeStore(stored);
    const { fetch, seen } = server({});
    const c = Get.put(controller(fetch));
    // Advancing by zero runs the promise callbacks that are ready without moving the clock, so the
    // store has been read but the launch wait has not begun to pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(loads);
    // the preload is code only: the API requests before the wait are those of the launch decision alone
    expect(seen.map((r) => r.path)).toEqual(early);
    expect(Nav.currentRoute.value).toBe('/splash-screen');
    // Finishes the launch inside this test, so its timer is not left pending when the routes are
    // torn down.
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS);
    await c.launched;
  });

  it('waits for the navigator when it is not there yet', async () => {
    act(() => Nav.reset());
    Nav.setRoutes([{ name: '/register', page }]);
    fakeStore(null);
    const c = Get.put(controller(server({}).fetch));
    // Three full waits pass and the stack stays empty: the end of the timer is not enough, a host
    // must be there as well.
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS * 3);
    expect(Nav.stack.value).toHaveLength(0);
    render(<NavigatorHost />);
    // No time is advanced after the render, so the launch has to continue because the host
    // appeared.
    await c.launched;
    expect(Nav.currentRoute.value).toBe('/register');
  });
});

describe('openPushedScreen', () => {
  const verified = new UserModel({ id: 'u1', phone: '9876543210', token: 'T1', verify: true }).toJson();
  const unverified = new UserModel({ id: 'u1', phone: '9876543210', token: 'T1', verify: false }).toJson();
  // The last column is the full stack from bottom to top. An allowed screen lies over home, so
  // going back leads there; home itself is not stacked twice; an unverified player stays on home,
  // and without a session the request for a screen is dropped.
  it.each([
    ['a verified player', verified, '/wallet', ['/home', '/wallet']],
    ['a verified player, for the home screen', verified, '/home', ['/home']],
    ['a player not yet verified (no wallet or history in the menu)', unverified, '/winning-history', ['/home']],
    ['nobody signed in', null, '/wallet', ['/register']],
  ] as const)('for %s opens %s over the launch screen only where allowed', async (_label, stored, screen, stack) => {
    Nav.setRoutes((['/splash-screen', '/register', '/home', '/login', '/wallet', '/winning-history'] as const).map((name) => ({ name, page })));
    fakeStore(stored);
    const c = Get.put(controller(server({}).fetch));
    // Asked for before the launch has navigated: it waits for it.
    const opening = c.openPushedScreen(screen);
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS);
    await opening;
    expect(Nav.stack.value.map((r) => r.name)).toEqual(stack);
  });
});

describe('getUserProfile', () => {
  // The token belongs to the sign-in, not to the profile. Whether the reply brings another one or
  // none, T1 must survive while the other fields, such as the name, are replaced.
  it.each([
    ['a reply with its own token', { id: 'u1', name: 'New', token: 'FROM-SERVER' }],
    ['a reply without a token', { id: 'u1', name: 'New' }],
  ])('keeps the session token after %s, in memory and stored', async (_label, data) => {
    const store = fakeStore(null);
    const { fetch } = server({ 'profile/': [200, { success: true, message: 'ok', data }] });
    const c = controller(fetch);
    c.user.value = new UserModel({ id: 'u1', token: 'T1' });
    await c.getUserProfile();
    expect(c.user.value?.name).toBe('New');
    expect(c.user.value?.token).toBe('T1');
    expect(UserModel.fromJson(store.value!).token).toBe('T1');
  });

  it('a profile with a field of the wrong type leaves the user as it was and says why', async () => {
    fakeStore(null);
    const { fetch } = server({ 'profile/': [200, { success: true, message: 'ok', data: { id: 'u1', wallet: 'lots' } }] });
    const c = controller(fetch);
    const before = new UserModel({ id: 'u1', token: 'T1', wallet: 5 });
    c.user.value = before;
    await c.getUserProfile();
    // Checks identity, not equality: the old record must stay in place untouched, with no
    // half-read copy of it. The toast names the field that could not be read.
    expect(c.user.value).toBe(before);
    expect(EasyLoading.state.value).toMatchObject({ kind: 'toast', message: expect.stringContaining('wallet') });
  });

  it.each([
    ['a sign-out', (c: UserController) => c.logout(), 'u1', undefined],
    ['a sign-in as someone else', (c: UserController) => c.setUser(new UserModel({ id: 'u2', token: 'T2' })), 'u2', 'T2'],
  ])('a profile reply arriving after %s is dropped, in memory and in the store', async (_label, change, id, token) => {
    const store = fakeStore(null);
    // Filled in when the profile request is made, which hands the test control over when that
    // reply arrives.
    let answer: (reply: Response) => void = () => {};
    // The sign-out's own request is answered at once; the profile's waits for the test.
    const fetch: FetchLike = (url) =>
      url.endsWith('auth/logout/') ? Promise.resolve(new Response('{"message":"ok"}')) : new Promise<Response>((resolve) => (answer = resolve));
    const c = controller(fetch);
    c.user.value = new UserModel({ id: 'u1', name: 'Old', token: 'T1' });
    act(() => Nav.offAllNamed('/home'));
    const pending = c.getUserProfile();
    // The session changes while the profile request is in flight. After a sign-out the record
    // keeps its id and loses its token, hence u1 with undefined in the first row.
    act(() => change(c));
    await vi.advanceTimersByTimeAsync(0);
    // Taken after the change has settled its own store calls, so a difference later on can come
    // from the late reply alone.
    const storedBefore = store.value;
    answer(new Response(JSON.stringify({ message: 'ok', data: { id: 'u1', name: 'Fresh', wallet: 99 } }), { status: 200 }));
    await pending;
    expect(c.user.value?.id).toBe(id);
    expect(c.user.value?.name).not.toBe('Fresh');
    expect(c.user.value?.token).toBe(token);
    expect(store.value).toBe(storedBefore);
  });

  // Columns: the wallets of the two replies, the store writes expected, and the steps of the
  // revision counter. The session starts at 5, so 7 and then 9 are two changes, while 5 and 5 are
  // none; that row still writes once because nothing had been stored yet.
  it.each([
    // The record as the session holds it: kept as it is (nothing redraws) and written once, not at every refresh.
    ['the same record twice', [5, 5], 1, 0],
    ['a balance that moves', [7, 9], 2, 2],
  ])('refreshes bringing %s', async (_label, wallets, writes, redraws) => {
    const store = fakeStore(null);
    const answers = [...wallets];
    const fetch: FetchLike = async () =>
      new Response(JSON.stringify({ message: 'ok', data: { id: 'u1', name: 'Old', wallet: answers.shift() } }), { status: 200 });
    const c = controller(fetch);
    const before = new UserModel({ id: 'u1', name: 'Old', wallet: 5, token: 'T1' });
    c.user.value = before;
    const revision = c.revision.value;
    await c.getUserProfile();
    await c.getUserProfile();
    expect(store.calls.filter((m) => m === 'setString')).toHaveLength(writes);
    expect(c.revision.value - revision).toBe(redraws);
    if (redraws === 0) expect(c.user.value).toBe(before);
    expect(c.user.value?.wallet).toBe(wallets[1]);
    expect(UserModel.fromJson(store.value!).wallet).toBe(wallets[1]);
  });

  // A record may be skipped as already stored only if its write succeeded and the store was not
  // cleared since. The first refresh is refused, the second writes, the third finds nothing to do;
  // after the sign-out the same user has to be written again.
  it('writes the record again after a write the store refused, and after a sign-out', async () => {
    let refuse = true;
    const store = fakeStore(null);
    const handler: ChannelHandler = async (method, args) => {
      if (method === 'setString' && refuse) {
        refuse = false;
        store.calls.push('refused');
        throw new PlatformException('IO', 'disk full');
      }
      store.calls.push(method);
      if (method === 'setString') store.value = (args as { value: string }).value;
      if (method === 'clear') store.value = null;
      return null;
    };
    // Replaces the handler fakeStore installed but keeps filling its object, so the value and the
    // call list are read as before.
    setChannelHandler(PREFS, handler);
    const { fetch } = server({ 'profile/': [200, { success: true, message: 'ok', data: { id: 'u1', name: 'N' } }], 'auth/logout/': [200, { message: 'ok' }] });
    const c = controller(fetch);
    const user = new UserModel({ id: 'u1', name: 'N', token: 'T1' });
    c.user.value = user;
    await c.getUserProfile();
    await c.getUserProfile();
    await c.getUserProfile();
    expect(store.calls).toEqual(['refused', 'setString']);
    act(() => c.logout());
    await vi.advanceTimersByTimeAsync(0);
    expect(store.value).toBeNull();
    await c.saveUser(user);
    expect(store.calls).toEqual(['refused', 'setString', 'clear', 'setString']);
    expect(UserModel.fromJson(store.value!).token).toBe('T1');
  });

  // No handler is installed here, so the write fails after the record was taken into memory. The
  // player sees the new profile even though it will not be there at the next start.
  it('a store that has no handler shows "Some thing went wrong" but keeps the new record', async () => {
    const { fetch } = server({ 'profile/': [200, { success: true, message: 'ok', data: { id: 'u1', name: 'N' } }] });
    const c = controller(fetch);
    await c.getUserProfile();
    expect(c.user.value?.name).toBe('N');
    expect(EasyLoading.state.value).toMatchObject({ kind: 'toast', message: 'Some thing went wrong' });
  });
});

describe('getSettings', () => {
  // A refusal and an unreadable body both leave the old notice standing and show a reason. The
  // revision still moves by one in all three rows, unlike a repeat of equal settings, which the
  // next test covers.
  it.each([
    ['a good reply', [200, { message: 'ok', data: { notice: 'Hi' } }], 'Hi', null],
    ['a refusal', [500, { message: 'down' }], 'old', 'down'],
    ['a reply whose settings are a list', [200, { message: 'ok', data: [] }], 'old', 'should be an object'],
  ] as const)('%s', async (_label, reply, notice, toast) => {
    const { fetch } = server({ 'setting/': reply as [number, unknown] });
    const c = controller(fetch);
    const { SettingModel } = await import('../models/setting_model');
    c.settings.value = new SettingModel({ notice: 'old' });
    const before = c.revision.value;
    await c.getSettings();
    expect(c.settings.value?.notice).toBe(notice);
    expect(c.revision.value).toBe(before + 1);
    const state = EasyLoading.state.value;
    if (toast === null) expect(state.kind).toBe('none');
    else expect(state).toMatchObject({ kind: 'toast', message: expect.stringContaining(toast) });
  });

  it('the same settings again (home opened again) change nothing and redraw nothing', async () => {
    const { fetch } = server({ 'setting/': [200, { message: 'ok', data: { notice: 'Hi', minimumDeposit: 100 } }] });
    const c = controller(fetch);
    await c.getSettings();
    const first = c.settings.value;
    const revision = c.revision.value;
    await c.getSettings();
    expect(c.settings.value).toBe(first);
    expect(c.revision.value).toBe(revision);
  });

  // The zone comes from the server, so an absent or unknown one must end as null instead of
  // failing later when a time is formatted. JSON drops an undefined value, so the second row sends
  // no such key.
  it.each<[string, unknown, string | null]>([
    ['a zone', 'Asia/Kolkata', 'Asia/Kolkata'],
    ['no zone', undefined, null],
    ['a zone this browser does not know', 'Mars/Olympus_Mons', null],
  ])('with %s sets the zone times are shown in to %j', async (_label, timeZone, shown) => {
    const { operatorTimeZone } = await import('../utils/zone_time');
    // Starts from a zone none of the rows expects, which proves that null is actually written and
    // not just left over. The signal is shared by the module, so it is put back at the end.
    operatorTimeZone.value = 'Europe/Paris';
    const { fetch } = server({ 'setting/': [200, { message: 'ok', data: { timeZone } }] });
    await controller(fetch).getSettings();
    expect(operatorTimeZone.value).toBe(shown);
    operatorTimeZone.value = null;
  });
});

describe('logout', () => {
  it('clears the store, lands on "/login", and later requests carry no token', async () => {
    const store = fakeStore(storedWithToken);
    const { fetch, seen } = server({ 'setting/': [200, { message: 'ok', data: {} }] });
    const c = controller(fetch);
    c.user.value = new UserModel({ id: 'u1', name: 'Ravi', token: 'T1' });
    act(() => Nav.offAllNamed('/home'));
    act(() => c.logout());
    // Checked before any time passes: the toast and the sign-in screen do not wait for the server
    // or the store. The logout path has no reply here, so this is also the offline case.
    expect(EasyLoading.state.value).toMatchObject({ kind: 'toast', message: 'User Loggedout' });
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/login']);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.value).toBeNull();
    // The record stays in memory without its token, so the name is still readable although the
    // stored copy is gone.
    expect(c.user.value?.name).toBe('Ravi');
    await c.getSettings();
    expect(seen.at(-1)?.auth).toBe('Bearer ');
  });

  it.each([
    ['ends', 200, { message: 'Logged out successfully', data: {} }],
    ['had already ended', 401, { message: 'Your session has expired, please sign in again' }],
    ['fails on the server', 500, { message: 'Something went wrong' }],
  ])('asks the server to end the session with the old token first; when it %s the player still lands on "/login" alone', async (_what, status, reply) => {
    fakeStore(storedWithToken);
    const { fetch, seen } = server({ 'auth/logout/': [status, reply] });
    const c = controller(fetch);
    c.user.value = new UserModel({ id: 'u1', name: 'Ravi', token: 'T1' });
    act(() => Nav.offAllNamed('/home'));
    act(() => c.logout());
    // Read right after the call, before anything was awaited: the request must be built while the
    // session still holds T1, since the sign-out drops the token.
    expect(seen).toEqual([{ path: 'auth/logout/', auth: 'Bearer T1' }]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // Checked once the reply has been handled. A 401 here means the session was already over, and
    // it must not add a second screen or move the player elsewhere.
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/login']);
  });

  // Both the request and the store calls fail, and the route is read without waiting, so leaving
  // the account cannot depend on either of them.
  it('offline or with a failing store still reaches "/login"', () => {
    fakeStore(storedWithToken, true);
    const c = controller(server({}).fetch);
    act(() => c.logout());
    expect(Nav.currentRoute.value).toBe('/login');
  });
});
