// Fields every bet line shares, whatever its family; each family's line schema is built on these.
import { z } from 'zod';
import { MAX_BET_POINTS, MIN_BET_POINTS } from '../domain/bet_limits.js';

export const textField = (name: string) =>
  z.string({ required_error: `${name} is required`, invalid_type_error: `${name} must be a text` });

/** Points staked on one line: a whole number between the limits. */
export const betAmountField = z
  .number({ required_error: 'betAmount is required', invalid_type_error: 'betAmount must be a number' })
  .int('betAmount must be a whole number')
  .min(MIN_BET_POINTS, `Minimum point should be ${MIN_BET_POINTS}`)
  .max(MAX_BET_POINTS, 'betAmount is too large');
