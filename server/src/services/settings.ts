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

/** Every operator setting, with its type. Unknown keys are refused by the operator tools. */
export const settingSchemas = {
  telegramSupport: z.string(),
  whatsappSupport: z.string(),
  call: z.string(),
  call1: z.string(),
  email: z.string(),
  withdrawproof: z.string(),
  notice: z.string(),
  howToPlay: z.string(),
  minimumDeposit: z.number().int().min(1),
  minimumWithdraw: z.number().int().min(1),
  paytmUpi: z.string(),
  phonepayUpi: z.string(),
  googlepayUpi: z.string(),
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

/** Validates and stores one setting; returns the stored value. */
export async function writeSetting(ctx: { db: Db }, key: string, value: unknown): Promise<unknown> {
  if (!isSettingKey(key)) throw new Error(`unknown setting "${key}"; known: ${Object.keys(settingSchemas).join(', ')}`);
  const parsed = settingSchemas[key].safeParse(value);
  if (!parsed.success) throw new Error(`${key} ${parsed.error.issues[0]?.message ?? 'is invalid'}`);
  const text = JSON.stringify(parsed.data);
  await ctx.db
    .insertInto('settings')
    .values({ key, value: text })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: text }))
    .execute();
  return parsed.data;
}

/** The operator's time zone: the setting, or the configured one until it is set. */
export async function operatorZone(ctx: SettingsSource): Promise<string> {
  return (await readSettings(ctx)).timeZone;
}

/** Today's date (yyyy-mm-dd) on the operator's clock. */
export async function operatorToday(ctx: SettingsSource, now: Date = new Date()): Promise<string> {
  return localMoment(now, await operatorZone(ctx)).date;
}
