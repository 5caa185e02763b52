// What an operator changes about markets: the markets themselves, their weekday times, and rates.
import type { AppContext } from '../context.js';
import type { Family } from '../db/schema.js';
import { RATE_KEYS } from '../domain/families.js';
import { HttpError } from '../http.js';
import { newId, nowIso } from '../ids.js';

/**
 * `family` and `name` find the market and are not changed by an update. The other fields are
 * optional, and leaving one out keeps its stored value.
 */
export interface MarketChange {
  family: Family;
  name: string;
  open?: string;
  close?: string;
  active?: boolean;
  position?: number;
}

/** Creates a market or changes the given fields of an existing one; returns the new id when it created one. */
export async function saveMarket(ctx: AppContext, a: MarketChange): Promise<{ created: string | null }> {
  const now = nowIso();
  const market = await ctx.db.selectFrom('markets').selectAll().where('family', '=', a.family).where('name', '=', a.name).executeTakeFirst();
  // Tested before the new and existing cases part, so neither path can give a market of another
  // family a closing time.
  if (a.family !== 'main' && a.close) throw new HttpError(400, 'Starline and Gali markets have one time: give --open only');
  if (!market) {
    // Times are required only on creation, and an empty text counts as missing.
    if (!a.open || (a.family === 'main' && !a.close)) {
      throw new HttpError(400, a.family === 'main' ? 'a new main market needs --open and --close' : 'a new market needs --open');
    }
    // The defaults that follow make a new market active, at position 0 and without special times;
    // only an explicit `active: false` creates it inactive.
    const id = newId();
    await ctx.db
      .insertInto('markets')
      .values({
        id,
        family: a.family,
        name: a.name,
        opening_time: a.open,
        closing_time: a.close ?? null,
        active: a.active === false ? 0 : 1,
        has_special_time: 0,
        position: a.position ?? 0,
        version: 0,
        created_at: now,
        updated_at: now,
      })
      .execute();
    return { created: id };
  }
  // `active` and `position` are compared with undefined because false and 0 are real values: `{
  // active: false }` writes 0 and leaves the times and position alone. The version is raised from
  // the stored value by the database, so two updates at once both count.
  await ctx.db
    .updateTable('markets')
    .set((eb) => ({
      ...(a.open ? { opening_time: a.open } : {}),
      ...(a.close ? { closing_time: a.close } : {}),
      ...(a.active !== undefined ? { active: a.active ? 1 : 0 } : {}),
      ...(a.position !== undefined ? { position: a.position } : {}),
      version: eb('version', '+', 1),
      updated_at: now,
    }))
    .where('id', '=', market.id)
    .execute();
  return { created: null };
}

export interface WeekdayTimes {
  dayOfWeek: string;
  isOpen: boolean;
  openingTime: string;
  closingTime?: string;
}

/** Replaces a market's weekday times; an empty list switches special times off. */
export async function setSchedule(ctx: AppContext, family: Family, name: string, schedule: WeekdayTimes[]): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    const market = await trx.selectFrom('markets').selectAll().where('family', '=', family).where('name', '=', name).executeTakeFirst();
    if (!market) throw new HttpError(404, `No ${family} market ${name}`);
    // Applies to days marked closed as well, since `isOpen` is not looked at.
    if (family === 'main' && schedule.some((e) => !e.closingTime)) throw new HttpError(400, 'main-market entries need a closingTime');
    // The old entries go before the new ones are inserted; the shared transaction brings them back
    // if a later step fails.
    await trx.deleteFrom('market_schedules').where('market_id', '=', market.id).execute();
    if (schedule.length) {
      // `position` keeps the order of the given list, which `loadMarkets` sorts by when reading.
      // For families other than main, a closing time in the input is stored as null.
      await trx
        .insertInto('market_schedules')
        .values(
          schedule.map((e, i) => ({
            id: newId(),
            market_id: market.id,
            day_of_week: e.dayOfWeek,
            is_open: e.isOpen ? 1 : 0,
            opening_time: e.openingTime,
            closing_time: family === 'main' ? (e.closingTime ?? null) : null,
            position: i,
          })),
        )
        .execute();
    }
    // The flag follows the length of the list: seven entries set it to 1, none to 0. The version
    // rises in both cases.
    await trx
      .updateTable('markets')
      .set((eb) => ({ has_special_time: schedule.length ? 1 : 0, version: eb('version', '+', 1), updated_at: nowIso() }))
      .where('id', '=', market.id)
      .execute();
  });
}

/** Sets one payout rate (for 10 points) under a key the family's descriptor names. */
export async function setRate(ctx: AppContext, family: Family, key: string, rate: number): Promise<void> {
  if (!RATE_KEYS[family].includes(key)) throw new HttpError(400, `${family} rate keys: ${RATE_KEYS[family].join(', ')}`);
  // There is one row per family and key, so setting the same key again replaces its rate.
  await ctx.db
    .insertInto('rates')
    .values({ family, bet_key: key, rate })
    .onConflict((oc) => oc.columns(['family', 'bet_key']).doUpdateSet({ rate }))
    .execute();
}
