import { z } from 'zod';
import type { Db } from '../db/index.js';
import { localMoment, parseClock } from '../domain/clock.js';

const time12 = z.string().refine((t) => parseClock(t) !== null, 'must be a 12-hour time such as 9:30 AM');
const zone = z.string().refine((t) => {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: t });
    return true;
  } catch {
    return false;
  }
}, 'must be a known time zone such as Asia/Kolkata');

// Bounds every path that writes a setting shares (the command line, operator requests, a console):
// a point amount no wallet could reach is a typing slip, and a text that fills a phone's screen
// many times over is no contact detail.
const MAX_MINIMUM_POINTS = 1_000_000;
const shortText = z.string().max(500, 'must be at most 500 characters');
const amount = z
  .number()
  .int('must be a whole number of points')
  .min(1, 'must be at least 1')
  .max(MAX_MINIMUM_POINTS, `must be at most ${MAX_MINIMUM_POINTS.toLocaleString('en-US')} points`);

/** Every operator setting, with its type. Unknown keys are refused by the operator tools. */
export const settingSchemas = {
  telegramSupport: shortText,
  whatsappSupport: shortText,
  call: shortText,
  call1: shortText,
  email: shortText,
  withdrawproof: shortText,
  notice: z.string().max(5000, 'must be at most 5000 characters'),
  howToPlay: shortText,
  minimumDeposit: amount,
  minimumWithdraw: amount,
  paytmUpi: shortText,
  phonepayUpi: shortText,
  googlepayUpi: shortText,
  withdrawOpenTime: time12,
  withdrawCloseTime: time12,
  autoVerify: z.boolean(),
  timeZone: zone,
  /** 2: a result is paid only once a second operator has confirmed it; 1: it applies at once. */
  resultConfirmations: z.number().int().min(1, 'must be 1 or 2').max(2, 'must be 1 or 2'),
} as const;

export type SettingKey = keyof typeof settingSchemas;
export type Settings = { [K in SettingKey]: z.infer<(typeof settingSchemas)[K]> };

export const defaultSettings = (timeZone: string): Settings => ({
  telegramSupport: '',
  whatsappSupport: '',
  call: '',
  call1: '',
  email: '',
  withdrawproof: '',
  notice: '',
  howToPlay: '',
  minimumDeposit: 200,
  minimumWithdraw: 200,
  paytmUpi: '',
  phonepayUpi: '',
  googlepayUpi: '',
  withdrawOpenTime: '07:30 AM',
  withdrawCloseTime: '10:00 AM',
  autoVerify: false,
  timeZone,
  resultConfirmations: 1,
});

export function isSettingKey(key: string): key is SettingKey {
  return Object.prototype.hasOwnProperty.call(settingSchemas, key);
}

/** Where settings are served from: the app's catalog (described here so this file needs nothing of the app). */
export interface SettingsSource {
  catalog: { current(): Promise<{ settings: Settings }> };
}

/**
 * Every setting: the stored value where one is stored and valid, the default otherwise. Served
 * from the catalog in memory, which reloads when any process changed a setting.
 */
export async function readSettings(ctx: SettingsSource): Promise<Settings> {
  return (await ctx.catalog.current()).settings;
}

/** Why a stored setting row cannot be used; its default stands in for it. */
export type BadSettingReport = (key: string, value: string, cause: string) => void;

/**
 * Reads and validates every stored setting from the database (the catalog's loader). A row that
 * cannot be read (hand-edited, or written by another version) keeps the default and is reported.
 */
export async function loadSettings(db: Db, fallbackZone: string, report: BadSettingReport = () => undefined): Promise<Settings> {
  const rows = await db.selectFrom('settings').selectAll().execute();
  const settings: Record<string, unknown> = { ...defaultSettings(fallbackZone) };
  for (const row of rows) {
    // A key no version knows any more is nobody's business here.
    if (!isSettingKey(row.key)) continue;
    let value: unknown;
    try {
      value = JSON.parse(row.value);
    } catch (error) {
      report(row.key, row.value, `not JSON (${(error as Error).message})`);
      continue;
    }
    const parsed = settingSchemas[row.key].safeParse(value);
    if (parsed.success) settings[row.key] = parsed.data;
    else report(row.key, row.value, `${row.value} ${parsed.error.issues[0]?.message ?? 'is invalid'}`);
  }
  return settings as Settings;
}

const minutesOf = (clock: string): number => {
  const time = parseClock(clock);
  return time ? time.hour * 60 + time.minute : Number.NaN;
};

/**
 * Why settings taken together cannot be used, or null. The withdrawal window is a stretch of one
 * day: the player's app shows it open only between the two times, so one that closes before its
 * opening time (across midnight) would never be open, while the operator thought it open all
 * night. Equal times close withdrawals for the day, which is also what one step of moving the
 * window leaves for a moment.
 */
export function settingsProblem(settings: Pick<Settings, 'withdrawOpenTime' | 'withdrawCloseTime'>): string | null {
  const { withdrawOpenTime: open, withdrawCloseTime: close } = settings;
  if (minutesOf(close) >= minutesOf(open)) return null;
  return `The withdrawal window cannot cross midnight: withdrawCloseTime ${close} is before withdrawOpenTime ${open} on the same day. Set a closing time later than the opening time (when moving the window, change the time that keeps it in one day first).`;
}

/** Validates and stores one setting; returns the stored value. */
export async function writeSetting(ctx: { db: Db }, key: string, value: unknown): Promise<unknown> {
  return (await writeSettings(ctx, { [key]: value }))[key];
}

/**
 * Validates settings each alone and together with the stored ones, and stores them; returns the
 * stored values by key. Errors are plain Errors whose message says what to change. Several keys
 * are stored all or none when `ctx.db` is a transaction (operator commands run in one).
 */
export async function writeSettings(ctx: { db: Db }, values: Record<string, unknown>): Promise<Record<string, unknown>> {
  const stored: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) {
    if (!isSettingKey(key)) throw new Error(`unknown setting "${key}"; known: ${Object.keys(settingSchemas).join(', ')}`);
    const parsed = settingSchemas[key].safeParse(value);
    if (!parsed.success) throw new Error(`${key} ${parsed.error.issues[0]?.message ?? 'is invalid'}`);
    stored[key] = parsed.data;
  }
  // The zone given only fills a missing timeZone, which no check here reads.
  const merged = { ...(await loadSettings(ctx.db, 'UTC')), ...stored };
  const problem = settingsProblem(merged);
  if (problem) throw new Error(problem);
  for (const [key, value] of Object.entries(stored)) {
    const text = JSON.stringify(value);
    await ctx.db
      .insertInto('settings')
      .values({ key, value: text })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: text }))
      .execute();
  }
  return stored;
}

/** The operator's time zone: the setting, or the configured one until it is set. */
export async function operatorZone(ctx: SettingsSource): Promise<string> {
  return (await readSettings(ctx)).timeZone;
}

/** Today's date (yyyy-mm-dd) on the operator's clock. */
export async function operatorToday(ctx: SettingsSource, now: Date = new Date()): Promise<string> {
  return localMoment(now, await operatorZone(ctx)).date;
}
