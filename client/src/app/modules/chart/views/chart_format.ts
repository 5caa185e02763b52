import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { isReadablePana, type MarketResultModel } from '../../../core/markets/market_result_model';

export const DAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** Header date of a day column: "dd/MM/yy". */
export function formatHeaderDate(date: Date): string {
  return format(date, 'dd/MM/yy', { locale: enUS });
}

/** The three lines of a day cell: open pana, jodi, close pana. An empty day reads "***", "**", "***". */
export function resultCellLines(result: MarketResultModel | null): [string, string, string] {
  if (result === null) return ['***', '**', '***'];
  return [
    isReadablePana(result.openPana) ? result.openPana : '***',
    result.calculateAnk(),
    isReadablePana(result.closePana) ? result.closePana : '***',
  ];
}
