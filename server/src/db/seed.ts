import type { AppContext } from '../context.js';
import type { Transaction } from 'kysely';
import type { Database, Family } from './schema.js';
import type { Db } from './index.js';
import { CatalogCache } from '../services/catalog.js';
import { formatClock, localMoment, WEEKDAYS } from '../domain/clock.js';
import { hashPassword } from '../auth/passwords.js';
import { newId, nowIso } from '../ids.js';
import { writeSetting } from '../services/settings.js';
import { declareMainResult } from '../services/main_results.js';
import { moveMoney } from '../services/money.js';
import { ONE_TIME_FAMILIES, RATE_KEYS } from '../domain/families.js';
import { addDays, dayStart } from '../domain/clock.js';
import { SESSIONS } from '../domain/draws.js';
import { drawDay, resultInstant, revealDraw } from '../services/draws.js';
import { loadMarkets } from '../services/markets.js';
import { declareResult } from '../services/one_time_results.js';

export const DEMO_ACCOUNTS = [
  { role: 'player (verified)', name: 'Demo Player', phone: '9000000001' },
  { role: 'player (not verified)', name: 'New Player', phone: '9000000002' },
  { role: 'operator', name: 'Demo Operator', phone: '9000000009' },
  // Results wait for a second operator in the demo (resultConfirmations 2): this is the second.
  { role: 'operator', name: 'Second Operator', phone: '9000000008' },
] as const;

const RATES: Record<Family, Record<string, number>> = {
  main: { singleDigit: 95, jodiDigit: 950, singlePana: 1400, doublePana: 2800, triplePana: 7000, halfSangam: 10000, fullSangam: 100000 },
  starline: { singleDigit: 95, singlePana: 1400, doublePana: 2800, triplePana: 7000 },
  gali: { singleDigit: 95, jodiDigit: 950 },
};

// A 1×1 PNG in two colours is enough to show the slideshow working.
const SLIDES = [
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
];

/** Minutes after local midnight, kept inside today so every demo time is a valid clock text. */
function at(minutes: number): string {
  const m = Math.min(Math.max(minutes, 5), 23 * 60 + 59);
  return formatClock({ hour: Math.floor(m / 60), minute: m % 60 });
}

export async function isEmpty(ctx: AppContext): Promise<boolean> {
  const row = await ctx.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return !row;
}

/**
 * Demo data whose times are spread around the moment of seeding, so some markets are open
 * whenever the server is first started, some have today's results and some special weekdays.
 */
export async function seedDemo(ctx: AppContext): Promise<void> {
  // All of it or nothing: a start that fails half-way (a full disk) leaves the database as empty
  // as it found it, so the next start seeds again from scratch instead of tripping over the half.
  await ctx.db.transaction().execute(async (trx) => {
    const inside = withinTransaction(trx);
    await seedAll({ ...ctx, db: inside, catalog: new CatalogCache(inside, ctx.config.timeZone, ctx.log) });
  });
}

/**
 * The open transaction as a database handle whose own transactions are steps of it: the services
 * the seed calls each open one, and those may not nest.
 */
function withinTransaction(trx: Transaction<Database>): Db {
  const handle: Db = new Proxy(trx, {
    get(target, key) {
      if (key !== 'transaction') {
        // Kysely's classes keep private fields: their methods must run on the real object.
        const value = Reflect.get(target, key, target) as unknown;
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      }
      return () => {
        const step = {
          setIsolationLevel: () => step,
          setAccessMode: () => step,
          execute: <T>(work: (db: Db) => Promise<T>) => work(handle),
        };
        return step;
      };
    },
  });
  return handle;
}

async function seedAll(ctx: AppContext): Promise<void> {
  const zone = ctx.config.timeZone;
  const now = new Date();
  const local = localMoment(now, zone);
  const minute = Math.floor(local.msOfDay / 60_000);
  const stamp = nowIso();

  const settings: Record<string, unknown> = {
    telegramSupport: 'https://t.me/kelvora_support',
    whatsappSupport: '919000000100',
    call: '9000000100',
    call1: '9000000101',
    email: 'support@kelvora.example',
    withdrawproof: 'https://t.me/kelvora_proofs',
    notice: 'Welcome to Kelvora. Results are declared on time every day. Withdrawals are paid inside the window shown on the withdraw page.',
    howToPlay: 'https://www.youtube.com/results?search_query=how+to+play',
    minimumDeposit: 200,
    minimumWithdraw: 200,
    paytmUpi: 'kelvora.demo@paytm',
    phonepayUpi: 'kelvora.demo@ybl',
    googlepayUpi: 'kelvora.demo@okaxis',
    withdrawOpenTime: '06:00 AM',
    withdrawCloseTime: '11:00 PM',
    autoVerify: false,
    timeZone: zone,
    resultConfirmations: 2,
  };
  for (const [key, value] of Object.entries(settings)) await writeSetting(ctx, key, value);

  for (const family of Object.keys(RATES) as Family[]) {
    for (const key of RATE_KEYS[family]) {
      await ctx.db.insertInto('rates').values({ family, bet_key: key, rate: RATES[family][key] ?? 0 }).execute();
    }
  }
  for (const [i, file] of SLIDES.entries()) {
    await ctx.db.insertInto('slides').values({ id: newId(), file, position: i, created_at: stamp, updated_at: stamp }).execute();
  }

  const todayName = local.weekday;
  const otherDay = WEEKDAYS[(WEEKDAYS.indexOf(todayName) + 3) % 7]!;
  const market = async (
    family: Family,
    name: string,
    position: number,
    open: number,
    close: number | null,
    extra: { active?: boolean; schedule?: { day: string; open: number; close: number | null }[] } = {},
  ) => {
    const id = newId();
    await ctx.db
      .insertInto('markets')
      .values({
        id, family, name, opening_time: at(open), closing_time: close === null ? null : at(close), active: extra.active === false ? 0 : 1,
        has_special_time: extra.schedule ? 1 : 0, position, version: 0, created_at: stamp, updated_at: stamp,
      })
      .execute();
    for (const [i, e] of (extra.schedule ?? []).entries()) {
      await ctx.db
        .insertInto('market_schedules')
        .values({ id: newId(), market_id: id, day_of_week: e.day, is_open: 1, opening_time: at(e.open), closing_time: e.close === null ? null : at(e.close), position: i })
        .execute();
    }
    return id;
  };

  // Main markets: one finished with both panas, one between its times with the open pana out,
  // two still before their opening time (one of them on a special schedule today), one that
  // runs until the end of the day, one switched off.
  await market('main', 'KELVORA MORNING', 1, minute - 180, minute - 60);
  await market('main', 'SUNRISE DAY', 2, minute - 60, minute + 120);
  await market('main', 'LOTUS BAZAR', 3, minute + 60, minute + 180);
  await market('main', 'EVENING STAR', 4, minute + 240, minute + 360, {
    schedule: [
      { day: todayName, open: minute + 90, close: minute + 200 },
      { day: otherDay, open: 20 * 60, close: 22 * 60 },
    ],
  });
  await market('main', 'NIGHT CROWN', 5, 23 * 60 + 30, 23 * 60 + 59);
  await market('main', 'ROYAL CLOSED', 6, minute + 30, minute + 120, { active: false });

  // Starline: hourly draws around now; the past ones have their pana.
  const starline: { name: string; offset: number; pana?: string }[] = [
    { name: 'STAR 1', offset: -120, pana: '137' },
    { name: 'STAR 2', offset: -60, pana: '229' },
    { name: 'STAR 3', offset: 60 },
    { name: 'STAR 4', offset: 120 },
    { name: 'STAR 5', offset: 180 },
  ];
  for (const [i, s] of starline.entries()) {
    await market('starline', s.name, i + 1, minute + s.offset, null, s.name === 'STAR 4' ? { schedule: [{ day: otherDay, open: 21 * 60, close: null }] } : {});
  }
  const gali: { name: string; offset: number; digit?: string }[] = [
    { name: 'GALI EARLY', offset: -90, digit: '47' },
    { name: 'DISAWAR CITY', offset: 90 },
    { name: 'GALI NIGHT', offset: 240 },
  ];
  for (const [i, g] of gali.entries()) {
    await market('gali', g.name, i + 1, minute + g.offset, null, g.name === 'GALI NIGHT' ? { schedule: [{ day: otherDay, open: 22 * 60, close: null }] } : {});
  }
  // One market of each family is declared by an operator (with today's values above); the server draws the others.
  const declared: Record<Family, string> = { main: 'KELVORA MORNING', starline: 'STAR 1', gali: 'GALI EARLY' };
  const todayDeclared: Record<string, string> = { 'main|KELVORA MORNING|open': '128', 'main|KELVORA MORNING|close': '347' };
  for (const s of starline) if (s.pana) todayDeclared[`starline|${s.name}|-`] = s.pana;
  for (const g of gali) if (g.digit) todayDeclared[`gali|${g.name}|-`] = g.digit;
  for (const family of Object.keys(declared) as Family[]) {
    const rows = await ctx.db.selectFrom('markets').select('id').where('family', '=', family).where('name', '!=', declared[family]).execute();
    for (const r of rows) await ctx.db.insertInto('market_draw_modes').values({ market_id: r.id, mode: 'drawn', updated_at: stamp }).execute();
  }

  const hash = await hashPassword(ctx.config.demoPassword, ctx.config.argon2);
  const users: Record<string, string> = {};
  for (const a of DEMO_ACCOUNTS) {
    const id = newId();
    users[a.phone] = id;
    await ctx.db
      .insertInto('users')
      .values({
        id, name: a.name, phone: a.phone, phone_digits: a.phone, password_hash: hash, role: a.role === 'operator' ? 'admin' : 'user', fcm_token: '', wallet: 0,
        active: 1, verify: a.role === 'player (not verified)' ? 0 : 1, notifications_enabled: 1, payment: null, token_version: 0, version: 0,
        created_at: stamp, updated_at: stamp,
      })
      .execute();
  }

  // The verified player's history: an approved deposit, bets on the finished market (settled by
  // declaring its result, so winnings and ledger come from the real settlement), a pending deposit.
  const player = users['9000000001']!;
  const depositId = newId();
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('deposits')
      .values({ id: depositId, user_id: player, amount: 500000, reference: 'DEMO-TXN-0001', reference_key: 'DEMO-TXN-0001', description: 'You have added this money DEMO-TXN-0001', status: 'approved', decided_by: 'seed', created_at: stamp, decided_at: stamp })
      .execute();
    await moveMoney(trx, { userId: player, amount: 500000, kind: 'deposit', description: 'You have added this money DEMO-TXN-0001', refId: depositId });
  });
  const morning = await ctx.db.selectFrom('markets').select('id').where('family', '=', 'main').where('name', '=', 'KELVORA MORNING').executeTakeFirstOrThrow();
  const lines = [
    { betType: 'Single Digit', numbers: ['1'], betTime: 'Open', amount: 5000 },
    { betType: 'Jodi Digit', numbers: ['1', '4'], betTime: '', amount: 2000 },
    { betType: 'Single Pana', numbers: ['347'], betTime: 'Close', amount: 1000 },
    { betType: 'Single Digit', numbers: ['9'], betTime: 'Close', amount: 10000 },
    { betType: 'Half Sangam', numbers: ['1', '347'], betTime: '', amount: 1000 },
  ];
  await ctx.db.transaction().execute(async (trx) => {
    const listId = newId();
    const total = lines.reduce((s, l) => s + l.amount, 0);
    await moveMoney(trx, { userId: player, amount: -total, kind: 'bet', description: 'Bet placed: 5 lines on KELVORA MORNING', refId: listId });
    for (const l of lines) {
      await trx
        .insertInto('bets')
        .values({
          id: newId(), user_id: player, market_id: morning.id, family: 'main', game_name: 'KELVORA MORNING', bet_type: l.betType, numbers: JSON.stringify(l.numbers),
          bet_time: l.betTime, amount: l.amount, bet_date: local.date, status: 'pending', list_id: listId, created_at: stamp, settled_at: null,
        })
        .execute();
    }
  });
  await seedHistory(ctx, now, declared, todayDeclared);
  await ctx.db
    .insertInto('deposits')
    .values({ id: newId(), user_id: player, amount: 100000, reference: 'DEMO-TXN-0002', reference_key: 'DEMO-TXN-0002', description: 'You have added this money DEMO-TXN-0002', status: 'pending', decided_by: null, created_at: stamp, decided_at: null })
    .execute();
}

const HISTORY_DAYS = 27;

/**
 * Four weeks of results up to now, written as a running server would have: each day drawn at the
 * start of the day before it, each drawn session revealed at its result time, and today's
 * results of the declared markets declared at theirs, with the values given. Every
 * step goes through the services the server uses, so the results log is the real one.
 */
async function seedHistory(ctx: AppContext, now: Date, declared: Record<Family, string>, todayDeclared: Record<string, string>) {
  const zone = ctx.config.timeZone;
  const today = localMoment(now, zone).date;
  const first = addDays(today, -HISTORY_DAYS);
  await drawDay(ctx, first, dayStart(addDays(first, -1), zone));
  const markets = (await Promise.all((['main', 'starline', 'gali'] as const).map((f) => loadMarkets(ctx.db, f)))).flat();
  for (let date = first; date <= today; date = addDays(date)) {
    await drawDay(ctx, addDays(date), dayStart(date, zone));
    const draws = await ctx.db.selectFrom('draws').selectAll().where('date', '=', date).execute();
    const events: { at: Date; run: () => Promise<unknown> }[] = [];
    for (const d of draws) {
      const market = markets.find((m) => m.id === d.market_id)!;
      const at = resultInstant(market, d, zone);
      if (at && at <= now) events.push({ at, run: () => revealDraw(ctx, d, at) });
    }
    for (const market of markets) {
      // Declared markets have today's results only: their history is the operator's to write.
      if (market.name !== declared[market.family] || !market.active || date !== today) continue;
      for (const session of SESSIONS[market.family]) {
        const at = resultInstant(market, { date, session }, zone);
        if (!at || at > now) continue;
        const value = todayDeclared[`${market.family}|${market.name}|${session}`];
        if (value === undefined) continue;
        events.push({
          at,
          run: () =>
            market.family === 'main'
              ? declareMainResult(ctx, { market: market.name, session: session === 'close' ? 'close' : 'open', pana: value, date }, { now: at })
              : declareResult({ ctx, family: ONE_TIME_FAMILIES[market.family], now: at }, { gameName: market.name, value, date }),
        });
      }
    }
    events.sort((a, b) => a.at.getTime() - b.at.getTime());
    for (const e of events) await e.run();
  }
}
