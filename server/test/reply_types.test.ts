// The client reads every record with strict readers: one value of the wrong JSON type makes the
// whole list unreadable. These cases fetch every record the client reads, with data in each
// branch (declared results, weekday overrides, winnings), and check each key's JSON type.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, createTestApp, type TestApp } from './helpers.js';
import { admin, ist, line, mainSetup, player, type Player } from './main_fixtures.js';

/**
 * A string names one JSON type. A bare object is a nested record that must be present, while {
 * list } and { orNull } wrap one that may repeat or be null. The wrappers are told apart by key
 * name, so a record with a field called "list" or "orNull" can't be described here: check would
 * take it for a wrapper.
 */
type Kind = 'text' | 'text|null' | 'bool' | 'int' | 'int|null' | 'number' | 'iso' | 'texts' | Spec | { list: Spec } | { orNull: Spec };
/**
 * Maps the keys a reply must carry to their kinds. Keys of the reply that are absent from the map
 * are not looked at.
 */
interface Spec {
  [key: string]: Kind;
}

/** Problems of `value` against `spec`, each naming the path of the key at fault. */
function problems(value: unknown, spec: Spec, where: string): string[] {
  // An array and null also have typeof 'object', so both are ruled out by hand before the cast.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${where} is not an object`];
  const record = value as Record<string, unknown>;
  // Walks the keys of the spec, not of the record. An extra key in the reply therefore passes,
  // while a missing one reads as undefined, which no kind accepts, not even the "|null" ones.
  return Object.entries(spec).flatMap(([key, kind]) => check(record[key], kind, `${where}.${key}`));
}

/**
 * Returns an empty list when the value fits. Nested records go back through problems, which
 * extends the path on the way down, giving for example data[0].specialSchedule[0].isOpen.
 */
function check(v: unknown, kind: Kind, where: string): string[] {
  const fail = (expected: string) => [`${where} should be ${expected} but is ${JSON.stringify(v)}`];
  // The two wrappers have to be tried before the plain record. Otherwise { list: ... } would be
  // read as a record with one key called "list".
  if (typeof kind === 'object') {
    if ('list' in kind) {
      if (!Array.isArray(v)) return fail('a list');
      // An empty list yields no problems, so a caller that needs records must check the length
      // itself.
      return v.flatMap((item, i) => problems(item, kind.list as Spec, `${where}[${i}]`));
    }
    // Only a real null takes the short way out. A missing key is undefined, goes on to problems
    // and is reported as not an object.
    if ('orNull' in kind) return v === null ? [] : problems(v, kind.orNull as Spec, where);
    return problems(v, kind, where);
  }
  switch (kind) {
    case 'text':
      return typeof v === 'string' ? [] : fail('a text');
    case 'text|null':
      return v === null || typeof v === 'string' ? [] : fail('a text or null');
    case 'bool':
      return typeof v === 'boolean' ? [] : fail('a boolean');
    case 'int':
      // Number.isInteger converts nothing: the text "15" fails, and so does 142.5.
      return Number.isInteger(v) ? [] : fail('an integer');
    case 'int|null':
      return v === null || Number.isInteger(v) ? [] : fail('an integer or null');
    case 'number':
      return typeof v === 'number' && Number.isFinite(v) ? [] : fail('a number');
    case 'iso':
      // Both tests are needed. A day without a time parses as a date but lacks the T that the
      // pattern wants, and a month 13 fits the pattern but does not parse.
      return typeof v === 'string' && !Number.isNaN(Date.parse(v)) && /^\d{4}-\d{2}-\d{2}T/.test(v) ? [] : fail('an ISO date-time text');
    case 'texts':
      // every is true for an empty array, so a list without texts passes.
      return Array.isArray(v) && v.every((x) => typeof x === 'string') ? [] : fail('a list of texts');
  }
}

/**
 * Serves twice: as todayResult inside a main or starline market, and, with __v added, as a row of
 * the main result list.
 */
const mainResult: Spec = { _id: 'text', gameName: 'text', openPana: 'text', closePana: 'text', timestamp: 'iso' };
/**
 * The override list may be empty and todayResult may be null, so a market passes this spec without
 * showing either branch. The last test of the file makes sure that both occur.
 */
const mainMarket: Spec = {
  _id: 'text',
  gameName: 'text',
  openingTime: 'text',
  active: 'bool',
  todayResultDeclared: 'bool',
  closingTime: 'text',
  hasSpecialTime: 'bool',
  specialSchedule: { list: { dayOfWeek: 'text', isOpen: 'bool', openingTime: 'text', closingTime: 'text', _id: 'text' } },
  __v: 'int',
  todayResult: { orNull: mainResult },
};
/**
 * Differs from the main market in having no closing time, neither on the market nor in its weekday
 * overrides.
 */
const starlineMarket: Spec = {
  _id: 'text',
  gameName: 'text',
  openingTime: 'text',
  active: 'bool',
  todayResultDeclared: 'bool',
  hasSpecialTime: 'bool',
  specialSchedule: { list: { dayOfWeek: 'text', isOpen: 'bool', openingTime: 'text', _id: 'text' } },
  __v: 'int',
  todayResult: { orNull: mainResult },
};
/**
 * These markets have a single "time" in place of opening and closing times, and their result holds
 * a digit instead of panas.
 */
const galiMarket: Spec = {
  _id: 'text',
  gameName: 'text',
  time: 'text',
  active: 'bool',
  todayResultDeclared: 'bool',
  hasSpecialTime: 'bool',
  specialSchedule: { list: { dayOfWeek: 'text', isOpen: 'bool', time: 'text', _id: 'text' } },
  __v: 'int',
  todayResult: { orNull: { _id: 'text', gameName: 'text', digit: 'text', timestamp: 'iso' } },
};
/**
 * The stake is a whole number but the amount won need not be, hence 'int' beside 'number'. The
 * main, starline and gali winning lists share this spec.
 */
const winning: Spec = { _id: 'text', userId: 'text', gameName: 'text', betType: 'text', betAmount: 'int', winningAmount: 'number', timestamp: 'iso' };
/**
 * betNumber is one text here, whereas the main bet list returns a list of texts. The gali case
 * adds betTime to this spec.
 */
const oneTimeBet: Spec = { _id: 'text', userId: 'text', gameName: 'text', betType: 'text', betAmount: 'int', betNumber: 'text', timestamp: 'iso', __v: 'int' };

/**
 * Filled in by beforeAll and only read afterwards. The cases share one app and one player, so a
 * test that changed data would affect those after it.
 */
let t: TestApp;
let p: Player;

beforeAll(async () => {
  // Only Date is faked. Real timers keep running, so the app's waiting and network work still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Nine in the morning lies before every opening time set below, so the bets are placed while the
  // markets still await their results.
  vi.setSystemTime(ist('09:00'));
  t = await createTestApp();
  const run = await admin(t);
  // TYPES gets the override, the bets and the results. QUIET gets none of them, which leaves its
  // todayResult null. The starline and gali markets below are paired the same way.
  await mainSetup(t, [
    { name: 'TYPES', open: '10:00 AM', close: '12:00 PM' },
    { name: 'QUIET', open: '10:00 AM', close: '12:00 PM' },
  ]);
  await run('set-schedule', { family: 'main', name: 'TYPES', schedule: [{ dayOfWeek: 'MONDAY', isOpen: true, openingTime: '10:30 AM', closingTime: '12:30 PM' }] });
  await run('set-market', { family: 'starline', name: 'STAR T', open: '11:00 AM' });
  await run('set-market', { family: 'starline', name: 'STAR QUIET', open: '11:00 AM' });
  // Uses a closed day, where the other two families use an open one. The override still carries an
  // opening time, which the spec requires as a text.
  await run('set-schedule', { family: 'starline', name: 'STAR T', schedule: [{ dayOfWeek: 'MONDAY', isOpen: false, openingTime: '11:30 AM' }] });
  await run('set-market', { family: 'gali', name: 'GALI T', open: '11:00 PM' });
  await run('set-market', { family: 'gali', name: 'GALI QUIET', open: '11:00 PM' });
  await run('set-schedule', { family: 'gali', name: 'GALI T', schedule: [{ dayOfWeek: 'MONDAY', isOpen: true, openingTime: '10:00 PM' }] });
  for (const [key, rate] of Object.entries({ singleDigit: 95, singlePana: 1400, doublePana: 2800, triplePana: 7000 })) await run('set-rate', { family: 'starline', key, rate });
  for (const [key, rate] of Object.entries({ singleDigit: 95, jodiDigit: 950 })) await run('set-rate', { family: 'gali', key, rate });
  // Without one slide the image list would be empty and miss its minimum of one record.
  await run('add-slide', { file: 'data:image/png;base64,iVBORw0KGgo=' });

  p = await player(t, { points: 1000 });
  // Checks the status at once, so a refused bet fails in the setup and not later as a list that is
  // too short.
  const bet = async (path: string, body: unknown[]) => expect((await call(t.app, 'POST', path, { token: p.token, body })).status).toBeLessThan(300);
  // Both lines win. The open pana 128 adds up to 11, which ends in 1, and the close pana 347 adds
  // up to 14, which ends in 4, so the single digit 1 and the jodi 14 both pay. That gives the two
  // winnings the case asks for.
  await bet('/api/bet/', [line(p, 'TYPES', 'Single Digit', ['1'], 'Open', 15), line(p, 'TYPES', 'Jodi Digit', ['1', '4'], '')]);
  // Leaves betTime out of the body when it is undefined but sends an explicit null, so the three
  // forms (absent, null, text) can be told apart.
  const one = (gameName: string, betType: string, betNumber: string, betTime?: string | null) => ({ userId: p.id, gameName, betType, betAmount: 15, betNumber, ...(betTime !== undefined ? { betTime } : {}) });
  // With the pana 128 declared below, the digit 1 wins and the pana 137 loses, hence a minimum of
  // one starline winning against two bets.
  await bet('/api/starline/bet/', [one('STAR T', 'Single Digit', '1'), one('STAR T', 'Single Pana', '137')]);
  // One bet sends a null betTime and the other a text, so both sides of 'text|null' have data. The
  // digit 12 makes both win: the jodi 12 and the opening digit 1.
  await bet('/api/gali/bet/', [one('GALI T', 'Jodi Digit', '12', null), one('GALI T', 'Single Digit', '1', 'Open')]);
  // A 15-point stake at a rate of 95 pays 142.5: a winning with a fraction.
  await run('declare-result', { market: 'TYPES', session: 'open', pana: '128' });
  await run('declare-result', { market: 'TYPES', session: 'close', pana: '347' });
  await run('declare-starline', { market: 'STAR T', pana: '128' });
  await run('declare-gali', { market: 'GALI T', digit: '12' });
  // The amount goes in as a text, yet the pending list must return it as a number.
  const report = { userId: p.id, amount: '500', description: 'You have added this money TYPES-1', transectionId: 'TYPES-1' };
  // 202 means the report is accepted but not yet settled. It supplies the record that the pending
  // list needs.
  expect((await call(t.app, 'POST', `/api/transaction/add/${p.id}`, { token: p.token, body: report })).status).toBe(202);
});
afterAll(async () => {
  await t.close();
  vi.useRealTimers();
});

/** One record (`one`) or a list of at least `atLeast` records (`list`). */
type Reply = { one: Spec } | { list: Spec; atLeast: number };

/**
 * Paths are functions because this table is built when the file loads, before beforeAll has set p;
 * reading p.id here directly would throw. The minimum counts keep an empty list from passing
 * unchecked.
 */
const cases: [string, () => string, Reply][] = [
  ['profile/', () => '/api/profile/', { one: { id: 'text', name: 'text', phone: 'text', role: 'text', fcm_token: 'text', wallet: 'number', active: 'bool', verify: 'bool', isnotificationEnabled: 'bool', createdAt: 'iso', updatedAt: 'iso', __v: 'int', payment: 'text' } }],
  ['setting/', () => '/api/setting/', { one: { _id: 'text', telegramSupport: 'text', whatsappSupport: 'text', call: 'text', call1: 'text', email: 'text', withdrawproof: 'text', notice: 'text', howToPlay: 'text', minimumDeposit: 'int', minimumWithdraw: 'int', paytmUpi: 'text', phonepayUpi: 'text', googlepayUpi: 'text', withdrawOpenTime: 'text', withdrawCloseTime: 'text', autoVerify: 'bool' } }],
  ['game/', () => '/api/game/', { list: mainMarket, atLeast: 2 }],
  ['image/', () => '/api/image/', { list: { _id: 'text', file: 'text', createdAt: 'iso', updatedAt: 'iso', __v: 'int' }, atLeast: 1 }],
  ['game/rate/', () => '/api/game/rate/', { one: { _id: 'text|null', userId: 'text|null', singleDigit: 'int', jodiDigit: 'int', singlePana: 'int', doublePana: 'int', triplePana: 'int', halfSangam: 'int', fullSangam: 'int' } }],
  ['bet/ + id', () => `/api/bet/${p.id}`, { list: { _id: 'text', userId: 'text', gameName: 'text', betType: 'text', betAmount: 'int', betNumber: 'texts', betTime: 'text', timestamp: 'iso', __v: 'int' }, atLeast: 2 }],
  ['winning/ + id', () => `/api/winning/${p.id}`, { list: winning, atLeast: 2 }],
  ['result/ + name', () => '/api/result/TYPES', { list: { ...mainResult, __v: 'int' }, atLeast: 1 }],
  ['transaction/ + id', () => `/api/transaction/${p.id}`, { list: { _id: 'text|null', userId: 'text|null', amount: 'number', type: 'text', description: 'text', timestamp: 'iso', __v: 'int|null' }, atLeast: 6 }],
  ['transaction/pending/ + id', () => `/api/transaction/pending/${p.id}`, { list: { _id: 'text', kind: 'text', amount: 'number', reference: 'text|null', paymentMethod: 'text|null', timestamp: 'iso' }, atLeast: 1 }],
  ['starline/game/', () => '/api/starline/game/', { list: starlineMarket, atLeast: 2 }],
  ['starline/game/rate/', () => '/api/starline/game/rate/', { one: { _id: 'text', userId: 'text', singleDigit: 'int', singlePana: 'int', doublePana: 'int', triplePana: 'int' } }],
  ['starline/bet/ + id', () => `/api/starline/bet/${p.id}`, { list: oneTimeBet, atLeast: 2 }],
  ['starline/winning/ + id', () => `/api/starline/winning/${p.id}`, { list: winning, atLeast: 1 }],
  ['starline/result/ + name', () => '/api/starline/result/STAR T', { list: { _id: 'text', gameName: 'text', openPana: 'text', timestamp: 'iso', __v: 'int' }, atLeast: 1 }],
  ['gali/game/', () => '/api/gali/game/', { list: galiMarket, atLeast: 2 }],
  ['gali/game/rate/', () => '/api/gali/game/rate/', { one: { _id: 'text', userId: 'text', singleDigit: 'int', jodiDigit: 'int' } }],
  ['gali/bet/ + id', () => `/api/gali/bet/${p.id}`, { list: { ...oneTimeBet, betTime: 'text|null' }, atLeast: 2 }],
  ['gali/winning/ + id', () => `/api/gali/winning/${p.id}`, { list: winning, atLeast: 2 }],
  ['gali/result/ + name', () => '/api/gali/result/GALI T', { list: { _id: 'text', gameName: 'text', digit: 'text', timestamp: 'iso', __v: 'int' }, atLeast: 1 }],
];

describe('reply field types', () => {
  it.each(cases)('%s: every key the client reads has its JSON type', async (_label, path, reply) => {
    // encodeURI turns the space in names such as "STAR T" into %20 and leaves the slashes of the
    // path alone.
    const res = await call(t.app, 'GET', encodeURI(path()), { token: p.token });
    expect(res.status).toBe(200);
    const data = res.body.data;
    if ('one' in reply) {
      expect(problems(data, reply.one, 'data')).toEqual([]);
      return;
    }
    expect(Array.isArray(data)).toBe(true);
    const list = data as unknown[];
    // An empty list would produce no problems below and pass without a single key having been
    // checked.
    expect(list.length).toBeGreaterThanOrEqual(reply.atLeast);
    // Comparing the collected problems with an empty list makes a failure print all of them
    // together, each with its path.
    expect(list.flatMap((item, i) => problems(item, reply.list, `data[${i}]`))).toEqual([]);
  });

  // The specs accept null and empty lists, so the cases above would also pass if no market had a
  // result. This test proves that the data really reaches both branches.
  it('the markets show both branches: a declared result with its overrides, and a quiet day', async () => {
    const games = await call<Array<{ gameName: string; todayResult: unknown; specialSchedule: unknown[] }>>(t.app, 'GET', '/api/game/', { token: p.token });
    const byName = new Map(games.body.data.map((g) => [g.gameName, g]));
    expect(byName.get('TYPES')?.todayResult).not.toBeNull();
    expect(byName.get('TYPES')?.specialSchedule).toHaveLength(1);
    expect(byName.get('QUIET')?.todayResult).toBeNull();
    const winnings = await call<Array<{ winningAmount: number }>>(t.app, 'GET', `/api/winning/${p.id}`, { token: p.token });
    // Proves that a fractional amount is among the winnings, so 'number' in their spec is tried
    // with more than whole values.
    expect(winnings.body.data.map((w) => w.winningAmount)).toContain(142.5);
  });
});
