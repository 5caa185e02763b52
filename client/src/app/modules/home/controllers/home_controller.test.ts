/*
 * Exercises the home controller without its view: start-up loads, the notification switch, market
 * and slide lists, delayed refresh, the play button, navigation and the submitter used by the bet
 * screens. homeFixture takes the user record, answers requests by path and records them; the tests
 * set a reply, call the controller and read its values. Several tests call settle first, so that
 * the start-up requests are finished before they count or replace anything. Timers and the debug
 * sink are global and are therefore restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../routes/app_nav';
import { deleteOwnedBy, Get } from '../../../../platform/registry';
import { setDebugSink } from '../../../../platform/debug';
import { GameModel } from '../../../core/markets/game_model';
import { HomeController, mainMarketSubmitter, REFRESH_DELAY_MS } from './home_controller';
import { gameJson, homeFixture, settle, UNVERIFIED, VERIFIED, type Reply } from '../testing/home_fixture';

/**
 * Noon falls before the fixture market's closing time, yet after the 11:00 AM that one play case
 * sets.
 */
const MONDAY_NOON = new Date(2026, 0, 5, 12, 0, 0);

afterEach(() => {
  vi.useRealTimers();
  setDebugSink(null);
});

describe('HomeController start', () => {
  it('loads markets, profile, settings, slides and the play limits in that order without waiting', async () => {
    const fx = homeFixture(VERIFIED);
    fx.openHome();
    // Read right after opening, with nothing awaited in between, so all five requests went out
    // without waiting for a reply.
    expect(fx.requests).toEqual(['game/', 'profile/', 'setting/', 'image/', 'limits/']);
    await settle();
  });

  // The flag needs a user whose preference is on; an absent preference and a missing user both
  // read as false.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['preference on', VERIFIED, true],
    ['preference absent', UNVERIFIED, false],
    ['no user', null, false],
  ])('notification flag: %s', (_name, user, flag) => {
    const fx = homeFixture(user);
    expect(fx.openHome().isNotificationEnabled.value).toBe(flag);
  });

  it('the menu switch follows the signed-in record when another screen changes the preference', () => {
    const fx = homeFixture(VERIFIED);
    const home = fx.openHome();
    const session = home.userController;
    // The profile's switch turned it off and the server agreed: the record changes under the home screen.
    session.user.value = session.user.value!.copyWith({ isnotificationEnabled: false });
    expect(home.isNotificationEnabled.value).toBe(false);
    // A record replaced with the same preference (a wallet refresh) leaves a position the player chose.
    home.changeIsNotificationEnable(true);
    session.user.value = session.user.value.copyWith({ isnotificationEnabled: false });
    expect(home.isNotificationEnabled.value).toBe(true);
    // Going to true and back to false is a real change of the preference, and that overrides the
    // position the player chose.
    session.user.value = session.user.value.copyWith({ isnotificationEnabled: true });
    session.user.value = session.user.value.copyWith({ isnotificationEnabled: false });
    expect(home.isNotificationEnabled.value).toBe(false);
  });

  it('the menu switch stays while its own request is on its way, and follows the record its reply writes', async () => {
    const fx = homeFixture(VERIFIED);
    const home = fx.openHome();
    await settle();
    fx.reply('auth/change-notification/', { status: 200, body: { success: true, message: 'ok' } });
    home.changeIsNotificationEnable(false);
    // The promise is kept rather than awaited, so the next call arrives while this request is
    // still out.
    const first = home.changeNotificationPrefrences();
    // A second change while the first is out sends nothing and leaves the switch where the first put it.
    void home.toggleNotifications(true);
    expect(home.isNotificationEnabled.value).toBe(false);
    await first;
    expect(fx.requests.filter((path) => path === 'auth/change-notification/')).toHaveLength(1);
    expect(home.userController.user.value?.isnotificationEnabled).toBe(false);
    expect(home.isNotificationEnabled.value).toBe(false);
  });
});

describe('loadGames', () => {
  let fx: ReturnType<typeof homeFixture>;
  let c: HomeController;
  // Each case starts from a loaded list of A and B, so a failed reload can be told apart from one
  // that empties the list.
  beforeEach(async () => {
    fx = homeFixture(VERIFIED);
    fx.reply('game/', { status: 200, body: { message: 'ok', data: [gameJson({ _id: 'a', gameName: 'A' }), gameJson({ _id: 'b', gameName: 'B' })] } });
    c = fx.openHome();
    await settle();
  });

  it('keeps the server order', () => {
    expect(c.gameList.value.map((g) => g.gameName)).toEqual(['A', 'B']);
  });

  // The cases cover failed requests, bodies of the wrong shape and single bad records. One bad
  // market refuses the whole reply: a valid market followed by one whose active is "yes" leaves A
  // and B untouched.
  it.each<[string, Reply, string]>([
    ['refused', { status: 500, body: { message: 'Database down' } }, 'Database down'],
    ['unreachable', 'offline', 'Oops server is taking too much time'],
    ['not JSON', { status: 200, body: 'oops' }, 'Oops server is taking too much time'],
    ['an empty 2xx', { status: 204, body: '' }, 'Oops server is taking too much time'],
    ['data is not a list', { status: 200, body: { message: 'ok', data: { games: [] } } }, 'The market list could not be read'],
    ['data missing', { status: 200, body: { message: 'ok' } }, 'The market list could not be read'],
    ['a market of the wrong type', { status: 200, body: { message: 'ok', data: [gameJson(), gameJson({ active: 'yes' })] } }, '"active"'],
    ['a market that is not an object', { status: 200, body: { message: 'ok', data: [7] } }, 'game'],
  ])('%s: shows a message, ends the spinner, keeps the previous list', async (_name, reply, message) => {
    fx.reply('game/', reply);
    // Not awaited yet, so that loading can be seen as true before the reply is handled.
    const done = c.loadGames();
    expect(c.loading.value).toBe(true);
    await done;
    expect(c.loading.value).toBe(false);
    expect(fx.toast()).toContain(message);
    expect(c.gameList.value.map((g) => g.gameName)).toEqual(['A', 'B']);
  });

  it('replaces the list as a whole on success', async () => {
    fx.reply('game/', { status: 200, body: { message: 'ok', data: [gameJson({ gameName: 'C' })] } });
    await c.loadGames();
    expect(c.gameList.value.map((g) => g.gameName)).toEqual(['C']);
  });

  it('copes with a huge list', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => gameJson({ _id: `g${i}`, gameName: `M${i}` }));
    fx.reply('game/', { status: 200, body: { message: 'ok', data: many } });
    await c.loadGames();
    expect(c.gameList.value).toHaveLength(5000);
  });
});

describe('loadImageSlider', () => {
  // The number is the count of slides left afterwards. The success gives 2, and a slide without a
  // file is accepted; each failure gives 1, the old slide loaded at start, together with a
  // message.
  it.each<[string, Reply, number, string | null]>([
    ['two slides', { status: 200, body: { message: 'ok', data: [{ _id: '1', file: 'data:image/png;base64,AA==' }, { _id: '2' }] } }, 2, null],
    ['refused', { status: 500, body: { message: 'No slides' } }, 1, 'No slides'],
    ['a slide of the wrong type', { status: 200, body: { message: 'ok', data: [{ file: 3 }] } }, 1, '"file"'],
    ['data not a list', { status: 200, body: { message: 'ok', data: 'x' } }, 1, 'The slide list could not be read'],
  ])('%s', async (_name, reply, count, message) => {
    const fx = homeFixture(VERIFIED);
    fx.reply('image/', { status: 200, body: { message: 'ok', data: [{ _id: 'old' }] } });
    const c = fx.openHome();
    await settle();
    fx.reply('image/', reply);
    await c.loadImageSlider();
    expect(c.sliderList.value).toHaveLength(count);
    expect(fx.toast()).toEqual(message === null ? null : expect.stringContaining(message));
  });
});

describe('refresh', () => {
  it('starts the four reloads one second after the gesture', async () => {
    const fx = homeFixture(VERIFIED);
    const lines: unknown[][] = [];
    setDebugSink((...parts) => lines.push(parts));
    const c = fx.openHome();
    await settle();
    vi.useFakeTimers();
    // Emptied in place, so the fixture keeps recording into the same array and the five start-up
    // requests are not counted.
    fx.requests.length = 0;
    c.refresh();
    // With one millisecond left nothing may have been sent; the next one triggers all four
    // reloads. The play limits loaded at start are not among them.
    vi.advanceTimersByTime(REFRESH_DELAY_MS - 1);
    expect(fx.requests).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fx.requests).toEqual(['game/', 'profile/', 'setting/', 'image/']);
    expect(lines.some((l) => l[0] === 'Refresh completed')).toBe(true);
  });

  it('gives every gesture its own reloads, each one second after it', async () => {
    const fx = homeFixture(VERIFIED);
    const c = fx.openHome();
    await settle();
    vi.useFakeTimers();
    fx.requests.length = 0;
    c.refresh();
    // With a delay of 1000 ms the gestures come at 0 and 500. The check at 1000 sees one set of
    // reloads and the check at 1500 sees two, so a second gesture neither cancels nor postpones
    // the first.
    vi.advanceTimersByTime(REFRESH_DELAY_MS / 2);
    c.refresh();
    vi.advanceTimersByTime(REFRESH_DELAY_MS / 2);
    expect(fx.requests).toEqual(['game/', 'profile/', 'setting/', 'image/']);
    vi.advanceTimersByTime(REFRESH_DELAY_MS / 2);
    expect(fx.requests).toEqual(['game/', 'profile/', 'setting/', 'image/', 'game/', 'profile/', 'setting/', 'image/']);
  });

  it('does not reload after the home screen is gone', async () => {
    const fx = homeFixture(VERIFIED);
    const c = fx.openHome();
    await settle();
    vi.useFakeTimers();
    // Two refreshes are pending when the screen goes, since stopping just the latest would still
    // let the other one reload.
    c.refresh();
    c.refresh();
    Nav.offAllNamed('/login');
    expect(Get.isRegistered(HomeController)).toBe(false);
    fx.requests.length = 0;
    vi.advanceTimersByTime(REFRESH_DELAY_MS);
    expect(fx.requests).toEqual([]);
  });
});

describe('play button', () => {
  beforeEach(() => {
    // Date alone is faked, so timers behave as usual while the play check reads a fixed time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(MONDAY_NOON);
  });

  // Null means no toast, which is the running case. A market is refused if it is switched off, has
  // its close pana or is past its closing time; "6PM" cannot be read as a time and also counts as
  // closed.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['close pana declared', gameJson({ todayResult: { openPana: '128', closePana: '347' } }), 'Biding Closed'],
    ['closing time passed', gameJson({ closingTime: '11:00 AM' }), 'Biding Closed'],
    ['switched off', gameJson({ active: false }), 'Biding Closed'],
    ['closing time unreadable', gameJson({ closingTime: '6PM' }), 'Biding Closed'],
    ['running', gameJson(), null],
  ])('%s', (_name, json, toast) => {
    const fx = homeFixture(VERIFIED);
    const c = fx.openHome();
    c.onPlay(GameModel.fromJson(json));
    expect(fx.toast()).toBe(toast);
  });
});

describe('navigation', () => {
  // The third column is the whole stack afterwards, so it shows whether a route is pushed over
  // home or replaces it. A market without a name passes an empty gameName rather than none.
  it.each<[string, (c: HomeController) => void, string[], Record<string, string>]>([
    ['chart pushes with the market name', (c) => c.openChart(GameModel.fromJson(gameJson({ gameName: 'MILAN DAY' }))), ['/home', '/chart'], { gameName: 'MILAN DAY' }],
    ['chart of a market without a name', (c) => c.openChart(new GameModel()), ['/home', '/chart'], { gameName: '' }],
    ['game rate pushes', (c) => c.openGameRate(), ['/home', '/game-rate'], {}],
    ['wallet pushes', (c) => c.openWallet(), ['/home', '/wallet'], {}],
    ['add points replaces the stack', (c) => c.addPoints(), ['/add-point'], {}],
    ['withdraw replaces the stack', (c) => c.withdraw(), ['/withdraw-point'], {}],
  ])('%s', (_name, act, stack, parameters) => {
    const fx = homeFixture(VERIFIED);
    act(fx.openHome());
    expect(Nav.stack.value.map((r) => r.name)).toEqual(stack);
    expect(Nav.stack.value[Nav.stack.value.length - 1]!.parameters).toEqual(parameters);
  });

  it.each<[string, Record<string, unknown> | null, string]>([
    ['with the support number', { whatsappSupport: '911234567890' }, 'whatsapp://send?phone=911234567890&text='],
    ['with no settings', null, 'whatsapp://send?phone=&text='],
  ])('Whatsapp opens the app link %s', async (_name, settings, url) => {
    const fx = homeFixture(VERIFIED);
    const c = fx.openHome();
    await settle();
    const { SettingModel } = await import('../../../core/models/setting_model');
    // Set after settle, because the reply to the start-up settings request could otherwise
    // overwrite this value.
    fx.session.settings.value = settings ? SettingModel.fromMap(settings) : null;
    await c.openWhatsapp();
    expect(fx.opened).toEqual([url]);
  });
});

describe('mainMarketSubmitter (what the main-market bet screens send through)', () => {
  it('is the registered home controller while the home route is open', () => {
    const fx = homeFixture(VERIFIED);
    const home = fx.openHome();
    // The owner number makes no difference here, since the registered home controller is returned
    // as it is.
    expect(mainMarketSubmitter(12345)).toBe(home);
  });

  it('otherwise registers a new one that belongs to the bet screen and goes with it', () => {
    homeFixture(VERIFIED);
    // The new controller talks to the configured server; here that server never answers.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    // With login as the whole stack no home route is open, so the submitter has to be created.
    Nav.offAllNamed('/login');
    // The number itself is arbitrary; what matters is that the deletion below names the same
    // owner.
    const owner = 777;
    const submitter = mainMarketSubmitter(owner);
    expect(submitter).toBeInstanceOf(HomeController);
    expect(Get.find(HomeController)).toBe(submitter);
    // Registering it started it: the market list is loading.
    expect((submitter as HomeController).loading.value).toBe(true);
    // Deleting what this owner holds removes the controller, so it does not outlive the bet screen
    // it was made for.
    deleteOwnedBy(owner);
    expect(Get.isRegistered(HomeController)).toBe(false);
    vi.unstubAllGlobals();
  });
});
