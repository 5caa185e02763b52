/*
 * Gathers the family descriptors into tables looked up by family name. The Record types make the
 * compiler refuse a table that lacks a family; main has no one-time descriptor, so its keys come
 * separately.
 */
import type { Family } from '../db/schema.js';
import { galiFamily } from './gali.js';
import { MAIN_RATE_KEYS } from './main_bets.js';
import type { OneTimeFamily, OneTimeFamilyName } from './one_time.js';
import { starlineFamily } from './starline.js';

export const ONE_TIME_FAMILIES: Record<OneTimeFamilyName, OneTimeFamily> = { starline: starlineFamily, gali: galiFamily };

/** The rate keys of each family, as its descriptor names them. */
export const RATE_KEYS: Record<Family, readonly string[]> = {
  main: Object.values(MAIN_RATE_KEYS),
  starline: Object.values(starlineFamily.rateKeys),
  gali: Object.values(galiFamily.rateKeys),
};
