import { z } from 'zod';
import type { BetsTable, MarketsTable, ResultsTable } from '../../db/schema.js';
import {
  isStarlineBetType,
  isStarlineResult,
  STARLINE_BET_TYPES,
  starlineNumberProblem,
  starlineWins,
  type StarlineBetType,
} from '../../domain/starline.js';
import {
  dayStamp,
  familyRoutes,
  lineBase,
  oneTimeBetJson,
  oneTimeMarketJson,
  oneTimeResultJson,
  type OneTimeFamily,
  type ScheduleRow,
} from './family.js';

const RATE_KEY: Record<StarlineBetType, string> = {
  'Single Digit': 'singleDigit',
  'Single Pana': 'singlePana',
  'Double Pana': 'doublePana',
  'Triple Pana': 'triplePana',
};

function todayResultJson(market: MarketsTable, today: ResultsTable | null) {
  if (!today || today.open_pana === null) return null;
  return {
    _id: today.id,
    gameName: market.name,
    openPana: today.open_pana,
    closePana: '',
    timestamp: dayStamp(today.result_date),
  };
}

export const starlineFamily: OneTimeFamily = {
  family: 'starline',
  lineSchema: z
    .object(lineBase)
    .transform((l) => ({ gameName: l.gameName, betType: l.betType, betNumber: l.betNumber, betTime: null, betAmount: l.betAmount })),
  betTypeProblem: (betType) =>
    isStarlineBetType(betType) ? null : `betType must be one of ${STARLINE_BET_TYPES.join(', ')}`,
  lineProblem: (line) => starlineNumberProblem(line.betType as StarlineBetType, line.betNumber),
  resultValue: (result) => result.open_pana,
  isValidResult: isStarlineResult,
  resultColumns: (value) => ({ open_pana: value, digit: null }),
  wins: (bet, value) => isStarlineBetType(bet.bet_type) && starlineWins(bet.bet_type, bet.number, value),
  rateKey: (bet) => RATE_KEY[bet.bet_type as StarlineBetType] ?? '',
  rateKeys: Object.values(RATE_KEY),
  marketJson: (market: MarketsTable, schedules: ScheduleRow[], today: ResultsTable | null) =>
    oneTimeMarketJson(market, schedules, 'openingTime', today?.open_pana != null, todayResultJson(market, today)),
  betJson: (bet: BetsTable) => oneTimeBetJson(bet),
  resultJson: (result: ResultsTable) => oneTimeResultJson(result, 'openPana', result.open_pana),
};

export const starlineRoutes = familyRoutes(starlineFamily);
