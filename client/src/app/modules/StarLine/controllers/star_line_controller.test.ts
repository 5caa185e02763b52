/*
 * Runs the Starline market and rate controllers against scripted replies, and checks their
 * signals, the recorded requests and the toast shown. Replies are keyed by method and path and
 * have to be set before a controller is registered, because registration starts its loading;
 * setting the same key again replaces the reply for later requests. After each start the tests
 * wait for the requests to settle, so a failure that follows meets a list or record already
 * loaded. The recorded requests are compared in order, which makes an extra, lost or moved fetch
 * fail a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'preact';
import { Get, setOpeningOwner } from '../../../../platform/registry';
import { Nav } from '../../../routes/app_nav';
import { StarLineBetModel } from '../../../core/families/star_line_bet_model';
import { ok, refused, settle, starFixture, type Answer } from '../testing/star_fixture';
import { StarLineController } from './star_line_controller';
import { StarLineGameRateController } from '../../../core/controllers/star_line_game_rate_controller';

const market = (over: Record<string, unknown> = {}) => ({ _id: 'm1', gameName: 'STAR 3', openingTime: '10:00 AM', active: true, todayResultDeclared: false, ...over });
const RATES = { singleDigit: 95, singlePana: 140, doublePana: 280, triplePana: 600 };
const Blank: ComponentType = () => null;

afterEach(() => {
  vi.useRealTimers();
});

describe('StarLineController start and the application-wide rate controller', () => {
  it('loads the markets, and the rates once at registration and once more at start', async () => {
    const fx = starFixture();
    fx.reply('GET starline/game/', ok([market()]));
    fx.reply('GET starline/game/rate/', ok(RATES));
    const c = Get.put(new StarLineController({ api: fx.api }));
    await settle();
    // Three requests for two resources: the leading rates request belongs to the rate controller's
    // registration, the other two to the market controller's own start.
    expect(fx.paths()).toEqual(['GET starline/game/rate/', 'GET starline/game/', 'GET starline/game/rate/']);
    expect(c.gameList.value.map((g) => g.gameName)).toEqual(['STAR 3']);
    expect(c.rateController.rate.value?.triplePana).toBe(600);
  });

  it('keeps the rate controller alive when the route that created it closes, and shares it with the next one', async () => {
    const fx = starFixture();
    fx.reply('GET starline/game/', ok([]));
    fx.reply('GET starline/game/rate/', ok(RATES));
    // The same registration as the real binding, but with the fixture's API, so that opening the
    // route by name creates a controller whose requests are recorded.
    const binding = { dependencies: () => Get.lazyPut(StarLineController, () => new StarLineController({ api: fx.api })) };
    Nav.setRoutes([
      { name: '/home', page: Blank },
      { name: '/star-line', page: Blank, binding },
    ]);
    // As when the screen first draws: what is created meanwhile belongs to the opening route.
    const openScreen = () => {
      Nav.toNamed('/star-line');
      // The owner is the key of the route just pushed, and it has to be set before the lookup,
      // since the lookup is what creates the controller. Without it the controller would not be
      // tied to this route and closing the route would not remove it.
      setOpeningOwner(Nav.stack.value.at(-1)!.key);
      try {
        return Get.find(StarLineController);
      } finally {
        // Reset even when the lookup throws, or whatever is registered next would be put down to
        // this route.
        setOpeningOwner(null);
      }
    };
    // Puts a route underneath, so that going back closes "/star-line" and has somewhere to land.
    Nav.offAllNamed('/home');
    const first = openScreen();
    await settle();
    Nav.back();
    // Closing the route drops the market controller it owned, while the rate controller outlives
    // it although it was created during the same opening.
    expect(Get.isRegistered(StarLineController)).toBe(false);
    expect(Get.isRegistered(StarLineGameRateController)).toBe(true);
    expect(Get.find(StarLineGameRateController)).toBe(first.rateController);

    // Remembers how many requests the first opening made, so the slice below holds just those of
    // the second.
    const before = fx.paths().length;
    const second = openScreen();
    await settle();
    expect(second).not.toBe(first);
    expect(second.rateController).toBe(first.rateController);
    // The kept one is not started again: only the new market controller's own two fetches.
    expect(fx.paths().slice(before)).toEqual(['GET starline/game/', 'GET starline/game/rate/']);
  });
});

describe('loadGames', () => {
  // The first two answers fail as requests; the other three succeed but carry data the reader
  // rejects. One bad market is enough to reject the whole list: the fourth answer starts with a
  // valid one and still changes nothing.
  it.each<[string, Answer, string]>([
    ['refused', refused('Database down'), 'Database down'],
    ['thrown', new Error('Oops server is taking too much time'), 'Oops server is taking too much time'],
    ['data not a list', ok({ games: [] }), '"data" should be a list'],
    ['a market of the wrong type', ok([market(), market({ active: 'yes' })]), '"active" should be a boolean'],
    ['a market that is not an object', ok([7]), '"game" should be an object'],
  ])('%s: says why, ends the spinner, keeps the previous list', async (_name, answer, message) => {
    const fx = starFixture();
    fx.reply('GET starline/game/', ok([market()]));
    fx.reply('GET starline/game/rate/', ok(RATES));
    const c = Get.put(new StarLineController({ api: fx.api }));
    await settle();
    // Swapped in after the first load, so there is a list to keep when the second load fails.
    fx.reply('GET starline/game/', answer);
    const done = c.loadGames();
    // Read before awaiting: the spinner has to be on as soon as the call returns its promise, not
    // when the reply arrives.
    expect(c.loading.value).toBe(true);
    await done;
    expect(c.loading.value).toBe(false);
    expect(fx.toast()).toContain(message);
    expect(c.gameList.value.map((g) => g._id)).toEqual(['m1']);
  });
});

describe('fetchGameRate', () => {
  // Rates are whole numbers, so 9.5 is rejected, and with it the three valid rates sent alongside.
  it.each<[string, Answer, string]>([
    ['refused', refused('No rates'), 'No rates'],
    ['a rate with a fraction', ok({ ...RATES, singleDigit: 9.5 }), '"singleDigit" should be an integer'],
    ['a list instead of the record', ok([RATES]), '"data" should be an object'],
  ])('%s: says why and keeps the previous record', async (_name, answer, message) => {
    const fx = starFixture();
    fx.reply('GET starline/game/rate/', ok(RATES));
    // Registered without a market controller, so the good rates come from its own start and the
    // failing answer is met by the explicit call further down.
    const rates = Get.put(new StarLineGameRateController(fx.api));
    await settle();
    fx.reply('GET starline/game/rate/', answer);
    await rates.fetchGameRate();
    expect(rates.loading.value).toBe(false);
    expect(fx.toast()).toContain(message);
    expect(rates.rate.value?.singleDigit).toBe(95);
  });
});

describe('addBett', () => {
  const lines = [
    new StarLineBetModel({ userId: 'u1', gameName: 'STAR 3', betType: 'Single Digit', betAmount: 10, betNumber: '5' }),
    new StarLineBetModel({ userId: 'u1', gameName: 'STAR 3', betType: 'Double Pana', betAmount: 20, betNumber: '112' }),
  ];

  // Submits the two lines to a controller that has finished its start, and returns once the
  // requests that follow the submission have settled too.
  async function submit(answer: Answer) {
    const fx = starFixture();
    fx.reply('GET starline/game/', ok([]));
    fx.reply('GET starline/game/rate/', ok(RATES));
    const c = Get.put(new StarLineController({ api: fx.api }));
    await settle();
    // Forgets the start's own fetches, so the POST is the first recorded call. The array is
    // emptied in place because the fixture goes on recording into it.
    fx.calls.length = 0;
    fx.reply('POST starline/bet/', answer);
    const result = await c.addBett(lines);
    await settle();
    return { fx, c, result };
  }

  it('posts the eight-key lines under "Creating bet", then reloads the markets and the profile', async () => {
    const { fx, c, result } = await submit(ok({}));
    expect(result).toBe(true);
    // One request carries the whole list, in order, even though the two lines have different bet
    // types.
    expect(fx.calls[0]).toEqual({
      method: 'POST',
      path: 'starline/bet/',
      overlay: 'busy:Creating bet',
      body: lines.map((l) => l.toMap()),
    });
    // The first path is the POST itself. The rates are not fetched again, as a bet does not change
    // them.
    expect(fx.paths().slice(1)).toEqual(['GET starline/game/', 'GET profile/']);
    expect(fx.toast()).toBe('Betting Created');
    expect(c.loading.value).toBe(false);
  });

  it.each<[string, Answer, string]>([
    ['refused', refused('Market is closed'), 'Market is closed'],
    ['thrown', new Error('Oops server is taking too much time'), 'Oops server is taking too much time'],
  ])('%s: reports the reply, reads only the profile again, answers false', async (_name, answer, message) => {
    const { fx, c, result } = await submit(answer);
    expect(result).toBe(false);
    expect(fx.toast()).toBe(message);
    // The list may have been booked all the same (a lost reply), or the balance shown was stale.
    expect(fx.paths()).toEqual(['POST starline/bet/', 'GET profile/']);
    expect(c.loading.value).toBe(false);
  });
});

describe('the play button', () => {
  it('says "Biding Closed" for a market that was not running when drawn', async () => {
    const fx = starFixture();
    fx.reply('GET starline/game/', ok([]));
    fx.reply('GET starline/game/rate/', ok(RATES));
    const c = Get.put(new StarLineController({ api: fx.api }));
    await settle();
    // The market list is empty here, so an empty object takes the market's place. That is enough
    // because a false flag makes the method show its message and return before it reads the
    // market.
    c.onPlay(c.gameList.value[0] ?? ({} as never), false);
    expect(fx.toast()).toBe('Biding Closed');
  });
});
