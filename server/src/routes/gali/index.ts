import { z } from 'zod';
import type { BetsTable, MarketsTable, ResultsTable } from '../../db/schema.js';
import { GALI_BET_TYPES, galiLineProblem, galiWins, isGaliBetType, isGaliResult, type GaliBetType } from '../../domain/gali.js';
import {
  dayStamp,
  familyRoutes,
  lineBase,
  oneTimeBetJson,
  oneTimeMarketJson,
  oneTimeResultJson,
  type OneTimeFamily,
  type ScheduleRow,
} from '../starline/family.js';

const lineSchema = z
  .object({
    ...lineBase,
    betTime: z.string({ invalid_type_error: 'betTime must be a text or null' }).nullable().optional(),
  })
  .transform((l) => ({
    gameName: l.gameName,
    betType: l.betType,
    betNumber: l.betNumber,
    // A jodi line carries no session; an empty text means the same.
    betTime: l.betTime === undefined || l.betTime === '' ? null : l.betTime,
    betAmount: l.betAmount,
  }));

export const galiFamily: OneTimeFamily = {
  family: 'gali',
  lineSchema,
  betTypeProblem: (betType) => (isGaliBetType(betType) ? null : `betType must be one of ${GALI_BET_TYPES.join(', ')}`),
  lineProblem: (line) =>
    galiLineProblem({ betType: line.betType as GaliBetType, betNumber: line.betNumber, betTime: line.betTime }),
  resultValue: (result) => result.digit,
  isValidResult: isGaliResult,
  resultColumns: (value) => ({ open_pana: null, digit: value }),
  wins: (bet, value) =>
    isGaliBetType(bet.bet_type) && galiWins({ betType: bet.bet_type, betNumber: bet.number, betTime: bet.bet_time }, value),
  rateKey: (bet) => (bet.bet_type === 'Jodi Digit' ? 'jodiDigit' : 'singleDigit'),
  rateKeys: ['singleDigit', 'jodiDigit'],
  marketJson: (market: MarketsTable, schedules: ScheduleRow[], today: ResultsTable | null) =>
    oneTimeMarketJson(
      market,
      schedules,
      'time',
      today?.digit != null,
      today && today.digit !== null
        ? { _id: today.id, gameName: market.name, digit: today.digit, timestamp: dayStamp(today.result_date) }
        : null,
    ),
  betJson: (bet: BetsTable) => oneTimeBetJson(bet, { betTime: bet.bet_time }),
  resultJson: (result: ResultsTable) => oneTimeResultJson(result, 'digit', result.digit),
};

export const galiRoutes = familyRoutes(galiFamily);
