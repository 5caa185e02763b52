// Starline and Gali Disawar against the real server: a verified player bets each of the family's types, the
// operator declares the result, and the wins and the result show where the player looks for them. One case,
// run for each family from its row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { usePhone } from '../support/phone_test.js';
import { startReferenceServer, type ReferenceServer } from '../support/reference_server.js';
import type { BetScreen } from '../support/bet_screen.js';
import { GALI, STARLINE, type OneTimeFamily } from '../support/one_time_page.js';
import { signIn } from '../support/sign_in_page.js';

const phone = usePhone();

interface FamilyRow {
  name: string;
  family: OneTimeFamily;
  password: string;
  market: string;
  /** Each tile's numbers (the first wins on the declared result) and the stake of each line. */
  bets: [tile: string, numbers: string[], amount: number][];
  /** How a number goes in on a tile's bet screen. */
  enter: (screen: BetScreen, tile: string, number: string) => Promise<void>;
  /** The operator's declaring command, and what it says about the winners. */
  declare: string[];
  won: RegExp;
  /** The result as the market card shows it. */
  result: string;
  /** The win cards: one each with the bet type, showing the texts beside it. */
  wins: [betType: string, shows: string[]][];
  /** Bet types no win card may carry. */
  noWin?: string[];
  /** The first chart card after its date label. */
  chart: string;
  /** Screenshots of the game type page and of each filled form. */
  formShots?: boolean;
}

/** A number typed into the tile's own field. */
const typed = (screen: BetScreen, tile: string, number: string) => screen.enter(`Enter ${tile}`, number);

const FAMILIES: FamilyRow[] = [
  {
    name: 'Starline',
    family: STARLINE,
    password: 'starline-e2e-pass',
    market: 'STAR E2E',
    // Each bet type with a number that wins once the pana 128 (single ank 1) is declared, and the stake.
    bets: [
      ['Single Digit', ['1'], 10],
      ['Single Pana', ['128'], 20],
      ['Double Pana', ['550'], 10],
      ['Triple Pana', ['000'], 10],
    ],
    enter: typed,
    declare: ['declare-starline', '--pana', '128'],
    won: /2 won/,
    result: '128-1',
    wins: [
      ['Single Digit', []],
      ['Single Pana', ['₹20']],
    ],
    chart: 'PanaAnk1281',
  },
  {
    name: 'Gali Disawar',
    family: GALI,
    password: 'gali-e2e-pass',
    market: 'GALI E2E',
    // Two numbers a tile, of which the first wins on 47.
    bets: [
      ['Left Digit', ['4', '5'], 10],
      ['Right Digit', ['7', '1'], 10],
      ['Jodi Digit', ['47', '74'], 20],
    ],
    enter: (screen, tile, number) => (tile === 'Jodi Digit' ? screen.choose('Enter Jodi Digit', number, { search: true }) : typed(screen, tile, number)),
    declare: ['declare-gali', '--digit', '47'],
    won: /3 won/,
    result: '47',
    // Each card names the number that won; a single digit says its side.
    wins: [
      ['Jodi Digit', ['Winning Number: 47']],
      ['Left Digit', ['Winning Number: 4']],
      ['Right Digit', ['Winning Number: 7']],
    ],
    noWin: ['Single Digit'],
    chart: 'LeftJodiRight4477',
    formShots: true,
  },
];

describe.each(FAMILIES)('$name against the reference server', (row) => {
  const { market: MARKET, family } = row;
  const shot = family.api;
  let server: ReferenceServer;

  beforeAll(async () => {
    server = await startReferenceServer({ password: row.password });
    // Its time is the end of the day, so it runs whenever the test does (but for the last minute of the day).
    server.admin('set-market', '--family', family.api, '--name', MARKET, '--open', '11:59 PM', '--active', 'true');
  }, 90_000);

  afterAll(() => server?.close());

  it('bets of each type are taken and debited; a declared result pays the winning lines, and the chart shows it', async () => {
    const page = phone().page;
    const home = await signIn(page, server.url, '9000000001', row.password);
    const markets = await home.openFamily(family);
    await expect.poll(() => markets.marketCard(MARKET).getByText('Market Running').count()).toBe(1);
    const screen = await markets.play(MARKET);
    if (row.formShots) await phone().screenshot(`${shot}-game-type-page`);

    for (const [tile, numbers, amount] of row.bets) {
      await screen.pick(tile);
      await expect.poll(() => screen.wallet()).toBeGreaterThan(0);
      const before = await screen.wallet();
      for (const number of numbers) {
        await row.enter(screen, tile, number);
        await screen.points(amount);
        await screen.add();
      }
      await expect.poll(() => screen.lines().count(), { message: tile }).toBe(numbers.length);
      expect(await screen.total()).toBe(numbers.length * amount);
      if (row.formShots) await phone().screenshot(`${shot}-form-${tile.replace(' ', '-').toLowerCase()}`);
      await screen.submit();
      await expect.poll(() => screen.snackbar().textContent(), { message: tile }).toBe('Betting Created');
      await expect.poll(() => screen.wallet(), { message: tile }).toBe(before - numbers.length * amount);
      await screen.back();
    }

    expect(server.admin(row.declare[0]!, '--market', MARKET, ...row.declare.slice(1))).toMatch(row.won);

    // Back from the game type page: a fresh market screen, now with the result and the market closed.
    await markets.back();
    await expect.poll(() => markets.marketCard(MARKET).getByText(row.result, { exact: true }).count()).toBe(1);
    await expect.poll(() => markets.marketCard(MARKET).getByText('Market Closed').count()).toBe(1);
    await phone().screenshot(`${shot}-screen`);

    await markets.winHistory();
    await expect.poll(() => markets.cards().count()).toBe(row.wins.length);
    const texts = await markets.cards().allTextContents();
    for (const [betType, shows] of row.wins) {
      const cards = texts.filter((t) => t.includes(betType));
      expect(cards, betType).toHaveLength(1);
      for (const text of shows) expect(cards[0], betType).toContain(text);
    }
    for (const betType of row.noWin ?? []) expect(texts.filter((t) => t.includes(betType))).toHaveLength(0);
    // Each win card shows the stake of the line that won.
    for (const [betType] of row.wins) {
      const stake = row.bets.find(([tile]) => tile === betType)![2];
      const card = markets.cards().filter({ hasText: betType });
      expect(await card.getByText('Bid Amount').locator('..').textContent(), betType).toContain(`₹${stake}`);
    }
    await phone().screenshot(`${shot}-win-history`);
    await markets.back();

    await markets.bidHistory();
    await expect.poll(() => markets.cards().count()).toBe(row.bets.reduce((sum, [, numbers]) => sum + numbers.length, 0));
    await phone().screenshot(`${shot}-bid-history`);
    await markets.back();

    await markets.chart(MARKET);
    const today = new Date();
    const label = `${today.toLocaleDateString('en-US', { weekday: 'short' })} ( ${today.toLocaleDateString('en-US', { month: 'short' })} ${today.getDate()} )`;
    const card = page.getByRole('list', { name: 'Results' }).getByRole('listitem').first();
    await expect.poll(() => card.textContent()).toBe(`${label}${row.chart}`);
    await phone().screenshot(`${shot}-chart`);
  });
});
