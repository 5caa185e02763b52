import type { Family } from '../db/schema.js';
import { galiFamily } from './gali.js';
import { MAIN_RATE_KEYS } from './main_bets.js';
import { starlineFamily } from './starline.js';

/** The rate keys of each family, as its descriptor names them. */
export const RATE_KEYS: Record<Family, readonly string[]> = {
  main: Object.values(MAIN_RATE_KEYS),
  starline: Object.values(starlineFamily.rateKeys),
  gali: Object.values(galiFamily.rateKeys),
};
