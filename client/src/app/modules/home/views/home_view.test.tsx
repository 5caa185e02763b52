/*
 * Renders the home screen against canned server replies and checks what a player sees and where
 * the buttons lead. Most cases go through drawHome, which sets the replies, opens home, renders
 * and waits for the loads; cases about a pending or failed load build the fixture themselves so
 * they can choose that reply. The clock is pinned to a fixed noon because market status and
 * account pauses depend on the current time. The navigation stack, the registry and playStatus are
 * shared with the app code, so assertions read them directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { Get } from '../../../../platform/registry';
import { Nav } from '../../../routes/app_nav';
import { HomeController } from '../controllers/home_controller';
import { HomeView } from './home_view';
import { gameJson, homeFixture, settle, UNVERIFIED, VERIFIED, type Reply } from '../testing/home_fixture';
import { playStatus } from '../../../core/play_limits/play_status';
import { readPlayLimits } from '../../../core/play_limits/play_limits_model';

/**
 * Months count from zero, so this is 5 January 2026, in the machine's local time. The fixture's
 * default market opens at 10:00 AM and closes at 18:00, which makes noon a running hour; cases
 * that need a closed market change the game instead.
 */
const MONDAY_NOON = new Date(2026, 0, 5, 12, 0, 0);
/**
 * A data URL, so drawing the slide asks no server for an image.
 */
const SLIDE = { _id: 's1', file: 'data:image/png;base64,iVBORw0KGgo=' };

// Date alone is faked. Real timeouts keep running, which findByText needs while it waits for text
// to appear.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(MONDAY_NOON);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The replies are set before openHome, so they are in place when the screen asks for markets and
 * slides. Settling inside act lets the answers arrive and the redraw finish before the caller
 * asserts. A null user stands for nobody signed in.
 */
async function drawHome(user: Record<string, unknown> | null, games: unknown[], slides: unknown[] = []) {
  const fx = homeFixture(user);
  fx.reply('game/', { status: 200, body: { message: 'ok', data: games } });
  fx.reply('image/', { status: 200, body: { message: 'ok', data: slides } });
  fx.openHome();
  const view = render(<HomeView />);
  await act(async () => {
    await settle();
  });
  return { fx, view, c: Get.find(HomeController) };
}

/**
 * Finds a market's list item by the name printed on it. getByText throws when the name is missing
 * or appears twice, so names must be unique within a test.
 */
function card(name: string): HTMLElement {
  return screen.getByText(name).closest('li')!;
}

describe('HomeView', () => {
  // The two booleans are the expected presence of the wallet chip and of the slideshow. A slide is
  // served in each case, so its absence for the unverified player and for no user comes from the
  // missing verification and not from an empty list. The menu button and title do not depend on
  // the user.
  it.each<[string, Record<string, unknown> | null, boolean, boolean]>([
    ['verified player', VERIFIED, true, true],
    ['unverified player', UNVERIFIED, false, false],
    ['no user', null, false, false],
  ])('%s: balance chip %s, slideshow %s', async (_name, user, chip, slideshow) => {
    const { view } = await drawHome(user, [], [SLIDE]);
    expect(screen.queryByRole('button', { name: /^Wallet, / }) !== null).toBe(chip);
    expect(view.container.querySelector('.image-pager') !== null).toBe(slideshow);
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
    expect(screen.getByText('KELVORA')).toBeTruthy();
  });

  it('shows the balance from the profile, "0" when absent', async () => {
    const { fx } = await drawHome(VERIFIED, []);
    // The chip's name carries the balance it shows, so a screen reader hears it too.
    expect(within(screen.getByRole('button', { name: 'Wallet, 1250 points' })).getByText('1250')).toBeTruthy();
    // The later reply takes the place of the first one for 'profile/'. Spreading VERIFIED keeps
    // the player verified, without which the chip itself would vanish and the "0" could not be
    // read.
    await act(async () => {
      fx.reply('profile/', { status: 200, body: { message: 'ok', data: { ...VERIFIED, wallet: null } } });
      await Get.find(HomeController).userController.getUserProfile();
    });
    expect(within(screen.getByRole('button', { name: 'Wallet, 0 points' })).getByText('0')).toBeTruthy();
  });

  // Both links are tried with a verified and an unverified player, because neither depends on
  // verification. The new route sits above '/home', so back returns there.
  it.each<[string, string, Record<string, unknown>]>([
    ['Gali Disawar', '/gali-home', VERIFIED],
    ['Starline', '/star-line', VERIFIED],
    ['Gali Disawar', '/gali-home', UNVERIFIED],
    ['Starline', '/star-line', UNVERIFIED],
  ])('"%s" opens %s on top of the home screen', async (name, route, user) => {
    await drawHome(user, []);
    fireEvent.click(screen.getByRole('button', { name }));
    const { Nav } = await import('../../../routes/app_nav');
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/home', route]);
  });

  it('"Menu" opens the side menu over home; back closes it', async () => {
    await drawHome(VERIFIED, []);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByRole('navigation', { name: 'Menu' })).toBeTruthy();
    const { Nav } = await import('../../../routes/app_nav');
    // Back is used up by the open menu: the drawer goes away while '/home' stays on the stack.
    act(() => Nav.back());
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/home']);
  });

  // The wallet is matched by a pattern because its accessible name includes the balance.
  it.each<[string | RegExp]>([['Game Rate'], ['Whatsapp'], [/^Wallet, /], ['Add Points'], ['Withdraw']])('"%s" leads to a built screen or link and is enabled', async (name) => {
    await drawHome(VERIFIED, []);
    expect(screen.getByRole<HTMLButtonElement>('button', { name }).disabled).toBe(false);
  });

  // The expected stacks show two ways of navigating. The wallet is pushed over home, whereas Add
  // Points and Withdraw replace the whole stack, leaving no '/home' beneath them.
  it.each<[string | RegExp, string[]]>([
    [/^Wallet, /, ['/home', '/wallet']],
    ['Add Points', ['/add-point']],
    ['Withdraw', ['/withdraw-point']],
  ])('"%s" opens its screen: %j', async (name, stack) => {
    await drawHome(VERIFIED, []);
    fireEvent.click(screen.getByRole('button', { name }));
    const { Nav } = await import('../../../routes/app_nav');
    expect(Nav.stack.value.map((r) => r.name)).toEqual(stack);
  });

  // The shown text depends on how the number was written: 250.0 keeps its decimal, 250 has none,
  // and 92.50 loses just the trailing zero.
  it.each([
    ['250.0', '250.0'],
    ['92.50', '92.5'],
    ['250', '250'],
  ])('a balance the server wrote as %s shows as %s', async (written, shown) => {
    const { fx } = await drawHome(VERIFIED, []);
    // The body is raw text on purpose. In an object, 250.0 and 250 would be the same JavaScript
    // number, and the difference under test would be lost before the reply was read.
    const body = `{"message":"ok","data":{"id":"u1","verify":true,"token":"t","wallet":${written}}}`;
    await act(async () => {
      fx.reply('profile/', { status: 200, body });
      await Get.find(HomeController).userController.getUserProfile();
    });
    expect(within(screen.getByRole('button', { name: `Wallet, ${shown} points` })).getByText(shown)).toBeTruthy();
  });

  // 'hang' leaves the request unanswered, so the placeholder must stay; 'offline' ends it with a
  // failure, so the placeholder must go.
  it.each<[string, 'hang' | 'offline']>([
    ['while the slides are on their way', 'hang'],
    ['and gives it up when they cannot come', 'offline'],
  ])('keeps the slideshow\'s place %s', async (_name, reply) => {
    const fx = homeFixture(VERIFIED);
    fx.reply('game/', { status: 200, body: { message: 'ok', data: [] } });
    fx.reply('image/', reply);
    fx.openHome();
    const view = render(<HomeView />);
    await act(async () => {
      await settle();
    });
    const kept = view.container.querySelector('.home-slides-pending');
    expect(kept !== null).toBe(reply === 'hang');
  });

  // Whether a place is kept on a second opening depends on the previous answer: an empty one means
  // nothing is expected, a list with a slide means slides are likely again.
  it.each<[string, unknown[], boolean]>([
    ['had none, keeps no place for them', [], false],
    ['had some, keeps their place', [SLIDE], true],
  ])('opened again while the slides are on their way, when the last answer %s', async (_name, slides, kept) => {
    const { fx, view } = await drawHome(VERIFIED, [], slides);
    // The first view is removed and the image request made to hang before home opens again, so the
    // second render has just the remembered answer to go by. The placeholder is drawn solely while
    // the slide list is empty, so finding it also shows that the old slides are not on screen.
    view.unmount();
    fx.reply('image/', 'hang');
    fx.openHome();
    const again = render(<HomeView />);
    await act(async () => {
      await settle();
    });
    expect(again.container.querySelector('.home-slides-pending') !== null).toBe(kept);
  });

  it('a verified player with no slides sees no slideshow area', async () => {
    const { view } = await drawHome(VERIFIED, [], []);
    // The placeholder carries the 'home-slides' class too, so a null here rules out both the
    // slideshow and the space kept for it.
    expect(view.container.querySelector('.home-slides')).toBeNull();
  });

  it('shows the operator notice once settings arrive, the greeting before', async () => {
    const fx = homeFixture(VERIFIED);
    // With the settings request hanging, the greeting stays until the test sets the settings by
    // hand.
    fx.reply('setting/', 'hang');
    fx.openHome();
    render(<HomeView />);
    expect(screen.getAllByText("Welcome to India's most trusted matka play app").length).toBeGreaterThan(0);
    const { SettingModel } = await import('../../../core/models/setting_model');
    act(() => {
      Get.find(HomeController).userController.settings.value = SettingModel.fromMap({ notice: '<b>Big</b> news' });
    });
    // The tags must appear as plain characters. getAllByText is needed because the marquee draws
    // its text twice.
    expect(screen.getAllByText('<b>Big</b> news').length).toBeGreaterThan(0);
  });

  it('reads "There is not any active game" with no markets', async () => {
    await drawHome(VERIFIED, []);
    expect(screen.getByText('There is not any active game')).toBeTruthy();
  });

  // An empty list has two explanations. A request that never reached the server asks the player to
  // check the connection, while a 500 reply still proves the server was reached and reads as no
  // games. findByText does the waiting here, so no settle is needed.
  it.each<[string, Reply, string]>([
    ['no connection', 'offline', 'No internet connection. Check your connection and pull down to try again.'],
    // A server that answers with a refusal is reachable: the list is just empty.
    ['a refusal', { status: 500, body: { message: 'Database down' } }, 'There is not any active game'],
  ])('with %s and no markets says %j', async (_name, reply, text) => {
    const fx = homeFixture(VERIFIED);
    fx.reply('game/', reply);
    fx.reply('image/', { status: 200, body: { message: 'ok', data: [] } });
    fx.openHome();
    render(<HomeView />);
    await screen.findByText(text);
    expect(screen.queryByRole('progressbar', { name: 'Loading markets' })).toBeNull();
  });

  it('goes back to the market list once the connection returns', async () => {
    const fx = homeFixture(VERIFIED);
    fx.reply('game/', 'offline');
    fx.reply('image/', { status: 200, body: { message: 'ok', data: [] } });
    fx.openHome();
    render(<HomeView />);
    await screen.findByText(/No internet connection/);
    // Changing the reply and loading again must clear the unreachable state; otherwise the still
    // empty list would keep blaming the connection.
    fx.reply('game/', { status: 200, body: { message: 'ok', data: [] } });
    await act(() => Get.find(HomeController).loadGames());
    expect(screen.getByText('There is not any active game')).toBeTruthy();
  });

  it('shows a spinner while the markets load', async () => {
    const fx = homeFixture(VERIFIED);
    fx.reply('game/', 'hang');
    fx.openHome();
    render(<HomeView />);
    expect(screen.getByRole('progressbar', { name: 'Loading markets' })).toBeTruthy();
    // An empty list during loading must not be reported as having no games.
    expect(screen.queryByText('There is not any active game')).toBeNull();
  });

  // The columns after the JSON are the status text, the play button's class, the result line and
  // the opening time. In 128-14-347 the middle digits match the last digits of the pana sums:
  // 1+2+8=11 gives 1 and 3+4+7=14 gives 4. With the open pana alone the second digit and the close
  // pana stay starred. A declared close pana closes the market even at noon, as do being switched
  // off, an 11:30 AM closing and missing times.
  it.each<[string, Record<string, unknown>, string, 'running' | 'closed', string, string]>([
    ['running market', gameJson({ gameName: 'KALYAN' }), 'Market Running', 'running', '***-**-***', 'Open: 10:00 AM'],
    ['declared close pana', gameJson({ gameName: 'KALYAN', todayResultDeclared: true, todayResult: { openPana: '128', closePana: '347' } }), 'Market Closed', 'closed', '128-14-347', 'Open: 10:00 AM'],
    ['open pana only', gameJson({ gameName: 'KALYAN', todayResultDeclared: true, todayResult: { openPana: '128' } }), 'Market Running', 'running', '128-1*-***', 'Open: 10:00 AM'],
    ['switched off', gameJson({ gameName: 'KALYAN', active: false }), 'Market Closed', 'closed', '***-**-***', 'Open: 10:00 AM'],
    ['past closing', gameJson({ gameName: 'KALYAN', closingTime: '11:30 AM' }), 'Market Closed', 'closed', '***-**-***', 'Open: 10:00 AM'],
    ['no times', gameJson({ gameName: 'KALYAN', openingTime: null, closingTime: null }), 'Market Closed', 'closed', '***-**-***', 'Open:'],
  ])('card for a %s', async (_name, json, status, colour, line, open) => {
    await drawHome(VERIFIED, [json]);
    const li = card('KALYAN');
    expect(within(li).getByText(status)).toBeTruthy();
    expect(within(li).getByText(line)).toBeTruthy();
    // Without an opening time the card's text is "Open: " with a trailing space, trimmed here so
    // that it equals "Open:".
    expect(within(li).getByText(open, { normalizer: (t) => t.trim() })).toBeTruthy();
    expect(within(li).getByRole('button', { name: 'Play KALYAN' }).classList.contains(colour)).toBe(true);
    expect(within(li).getByRole('button', { name: 'Chart KALYAN' })).toBeTruthy();
  });

  it('turns a card to "Market Closed" at its closing minute, changing nothing else in the list', async () => {
    // Timeouts are faked here as well as Date, so the test itself drives the market clock's minute
    // tick.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2026, 0, 5, 17, 59, 30));
    const fx = homeFixture(VERIFIED);
    fx.reply('game/', { status: 200, body: { message: 'ok', data: [gameJson({ _id: 'g1', gameName: 'KALYAN' }), gameJson({ _id: 'g2', gameName: 'MILAN', closingTime: '9:00 PM' })] } });
    fx.openHome();
    const view = render(<HomeView />);
    await act(async () => {
      // Moves the clock to 17:59:30.1 and lets the replies in. The 29 seconds below lead to
      // 17:59:59.1, and one more second to 18:00:00.1, just past KALYAN's closing; MILAN runs
      // until 9:00 PM.
      await vi.advanceTimersByTimeAsync(100);
    });
    const list = view.container.querySelector('.market-list')!;
    const cards = [card('KALYAN'), card('MILAN')];
    const playClass = (name: string) => screen.getByRole('button', { name: `Play ${name}` }).className;
    expect([within(cards[0]!).getByText('Market Running'), within(cards[1]!).getByText('Market Running')]).toHaveLength(2);
    // Collects the target of each DOM change under the list, to show how far the redraw reaches.
    // Watching starts after the first draw, so the initial cards are not counted.
    const changed: Node[] = [];
    const watch = new MutationObserver((records) => changed.push(...records.map((r) => r.target)));
    watch.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });

    // A second before the turn nothing moves; at 18:00 exactly the first market closes.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(29_000);
    });
    expect(within(cards[0]!).getByText('Market Running')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    watch.disconnect();
    expect(within(cards[0]!).getByText('Market Closed')).toBeTruthy();
    expect([playClass('KALYAN'), playClass('MILAN')]).toEqual(['market-play closed', 'market-play running']);
    expect(within(cards[1]!).getByText('Market Running')).toBeTruthy();
    expect(view.container.querySelector('.market-list')).toBe(list);
    expect([card('KALYAN'), card('MILAN')]).toEqual(cards);
    // Without this check the next one would pass on an empty array, even if nothing had been
    // observed. The filter then demands that each changed node lies inside KALYAN's card; contains
    // also accepts the card itself.
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.filter((node) => !cards[0]!.contains(node))).toEqual([]);
  });

  it('shows market names as text, never as markup', async () => {
    const { view } = await drawHome(VERIFIED, [gameJson({ gameName: '<img src=x onerror=alert(1)>' })]);
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(view.container.querySelector('img[src="x"]')).toBeNull();
  });

  it('play on a closed market says "Biding Closed"', async () => {
    const { fx } = await drawHome(VERIFIED, [gameJson({ gameName: 'KALYAN', active: false })]);
    // The play button stays clickable on a closed market: no pause is set, so the click goes on to
    // onPlay, which answers with the toast.
    fireEvent.click(within(card('KALYAN')).getByRole('button', { name: 'Play KALYAN' }));
    expect(fx.toast()).toBe('Biding Closed');
  });

  it('a failed load ends the spinner with a message', async () => {
    // A number where the name should be text makes reading the list fail. The toast names the
    // offending field, and since the server did answer, the empty list shows the no-games text and
    // not the connection message.
    const { fx } = await drawHome(VERIFIED, [{ gameName: 42 }]);
    expect(screen.queryByRole('progressbar', { name: 'Loading markets' })).toBeNull();
    expect(fx.toast()).toContain('"gameName"');
    expect(screen.getByText('There is not any active game')).toBeTruthy();
  });

  describe('while the account is paused', () => {
    // Builds limits in which the pause is the sole restriction, so nothing else can explain a
    // blocked button.
    const paused = (until: string) =>
      readPlayLimits({ depositDay: null, depositWeek: null, depositMonth: null, stakeDay: null, stakeWeek: null, pending: [], pausedUntil: until, excludedUntil: null, realityCheckMinutes: null });
    beforeEach(() => {
      playStatus.timeZone.value = 'Asia/Kolkata';
    });
    // playStatus belongs to the module and outlives a test, so a pause left in place would block
    // play and deposits in later cases.
    afterEach(() => {
      playStatus.limits.value = null;
      playStatus.timeZone.value = undefined;
    });

    it('shows the banner, and play and Add Points say why they do nothing', async () => {
      // Noon on the phone's clock; a pause to a day later in UTC terms.
      const until = new Date(MONDAY_NOON.getTime() + 86_400_000);
      playStatus.limits.value = paused(until.toISOString());
      const { fx } = await drawHome(VERIFIED, [gameJson({ gameName: 'KALYAN' })]);
      const text = screen.getByText(/^Your account is paused until/).textContent ?? '';
      // The banner is written in Asia/Kolkata time while the instant comes from the machine's
      // zone, so the exact day and hour vary with where the test runs. Only the format, month and
      // year are fixed.
      expect(text).toMatch(/^Your account is paused until \d\d Jan 2026, \d\d:\d\d [AP]M$/);
      fireEvent.click(within(card('KALYAN')).getByRole('button', { name: 'Play KALYAN' }));
      expect(fx.toast()).toBe(text);
      // The unchanged stack shows that the tap stopped at the pause message and opened nothing.
      expect(Nav.stack.value.map((r) => r.name)).toEqual(['/home']);
      fireEvent.click(screen.getByRole('button', { name: 'Add Points' }));
      expect(fx.toast()).toBe(text);
      expect(Nav.stack.value.map((r) => r.name)).toEqual(['/home']);
    });

    it('shows nothing once the pause has ended', async () => {
      // The pause ended one second before the pinned noon. The limits still hold its date, so the
      // banner must depend on comparing that date with the clock, not on its presence.
      playStatus.limits.value = paused(new Date(MONDAY_NOON.getTime() - 1000).toISOString());
      await drawHome(VERIFIED, [gameJson({ gameName: 'KALYAN' })]);
      expect(screen.queryByText(/paused until/)).toBeNull();
    });
  });
});
