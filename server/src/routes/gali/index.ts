import { z } from 'zod';
import type { BetsTable, MarketsTable, ResultsTable } from '../../db/schema.js';
import { GALI_BET_TYPES, galiLineProblem, galiWins, isGaliBetType, isGaliResult, type GaliBetType } from '../../domain/gali.js';
import { points } from '../../present.js';
import { betNumberOf, dayStamp, familyRoutes, lineBase, type OneTimeFamily, type ScheduleRow } from '../starline/family.js';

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
  marketJson: (market: MarketsTable, schedules: ScheduleRow[], today: ResultsTable | null) => ({
    _id: market.id,
    gameName: market.name,
    time: market.opening_time,
    active: Boolean(market.active),
    todayResultDeclared: today?.digit != null,
    hasSpecialTime: Boolean(market.has_special_time),
    specialSchedule: schedules.map((s) => ({
      dayOfWeek: s.day_of_week,
      isOpen: Boolean(s.is_open),
      time: s.opening_time,
      _id: s.id,
    })),
    __v: market.version,
    todayResult:
      today && today.digit !== null
        ? { _id: today.id, gameName: market.name, digit: today.digit, timestamp: dayStamp(today.result_date) }
        : null,
  }),
  betJson: (bet: BetsTable) => ({
    _id: bet.id,
    userId: bet.user_id,
    gameName: bet.game_name,
    betType: bet.bet_type,
    betAmount: points(bet.amount),
    betNumber: betNumberOf(bet),
    betTime: bet.bet_time,
    timestamp: bet.created_at,
    __v: 0,
  }),
  resultJson: (result: ResultsTable) => ({
    _id: result.id,
    gameName: result.game_name,
    digit: result.digit ?? '',
    timestamp: dayStamp(result.result_date),
    __v: result.version,
  }),
};

export const galiRoutes = familyRoutes(galiFamily);
