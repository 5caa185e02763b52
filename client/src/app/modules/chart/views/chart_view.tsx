/*
 * Draws the chart screen from the controller's market name and results. The results are grouped
 * into weeks from Monday to Sunday, each drawn as a header row over seven cells. The same results,
 * cut down to dates and readable panas, go to useDayProofs, and the map it returns travels down to
 * the cells as marks. Tapping a mark calls onOpen, which comes from the same hook as the sheet
 * drawn after the page body.
 */
import { Fragment, type JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { ChartController } from '../controllers/chart_controller';
import type { MarketResultModel } from '../../../core/markets/market_result_model';
import { DAY_NAMES, formatHeaderDate, resultCellLines } from './chart_format';
import { addCalendarDays, groupByWeeks, type WeekData } from './group_by_weeks';
import { TopBar } from '../../../../platform/widgets/top_bar';
import { dateKey } from '../../../core/markets/calendar_date';
import { isReadablePana } from '../../../core/markets/market_result_model';
import type { DayProof, ShownResult } from '../../../core/draw_proofs/draw_check';
import { DrawMark, useProofSheet } from '../../../core/draw_proofs/draw_mark';
import { useDayProofs, type ShownDay } from '../../../core/draw_proofs/use_day_proofs';
import './chart_view.css';

/** The drawn-result marks of a chart: each day's proof, and what tapping a mark does. */
export interface ChartMarks {
  /**
   * Keyed by the text dateKey gives for a day. Cells look up with the same function, so both sides
   * must keep to that form; a day without an entry gets no mark.
   */
  proofs: ReadonlyMap<string, DayProof>;
  onOpen: (proof: DayProof) => void;
}

/** The sessions a result shows, for checking against the results log. */
export function shownDay(result: MarketResultModel): ShownDay | null {
  // Without a day there is no date to match a proof to; ChartView filters these nulls out.
  if (result.day === null) return null;
  // A side shown as "***" is left out, as it states no result to check. A day with neither side
  // readable still returns its date, with an empty list.
  const shown: ShownResult[] = [];
  if (isReadablePana(result.openPana)) shown.push({ session: 'open', result: result.openPana });
  if (isReadablePana(result.closePana)) shown.push({ session: 'close', result: result.closePana });
  return { date: dateKey(result.day), shown };
}

/** One day cell: open pana, jodi (bold), close pana; a drawn result carries its mark in the corner. */
export function buildResultCell(result: MarketResultModel | null, marks?: ChartMarks): JSX.Element {
  const [open, jodi, close] = resultCellLines(result);
  // Stays undefined for an empty day, for a result without a day and when the grid is drawn
  // without marks; the cell then shows its three lines alone.
  const proof = result?.day && marks ? marks.proofs.get(dateKey(result.day)) : undefined;
  return (
    <div class="chart-col chart-cell">
      <span>{open}</span>
      <strong>{jodi}</strong>
      <span>{close}</span>
      {proof && marks ? <DrawMark proof={proof} onOpen={marks.onOpen} /> : null}
    </div>
  );
}

/** One week block: day names with dates over the seven result cells. */
export function buildWeekRow(week: WeekData, marks?: ChartMarks): JSX.Element {
  // Header and cells are paired by position alone: index 0 is Monday in DAY_NAMES, in the date
  // offset and in week.days. For a week starting 04/03/24, index 6 gives Sunday, 10/03/24.
  return (
    <section class="chart-week" aria-label={`Week of ${formatHeaderDate(week.weekStart)}`}>
      <div class="chart-row chart-header">
        {DAY_NAMES.map((day, i) => (
          <div class="chart-col" key={day}>
            <strong>{day}</strong>
            <span class="chart-date">{formatHeaderDate(addCalendarDays(week.weekStart, i))}</span>
          </div>
        ))}
      </div>
      <div class="chart-row">
        {week.days.map((result) => buildResultCell(result, marks))}
      </div>
    </section>
  );
}

/** Every week, newest first, under the chart's heading. */
export function buildCalendarGrid(gameName: string, results: readonly MarketResultModel[], marks?: ChartMarks): JSX.Element {
  // Weeks are keyed by the time of their Monday, which differs from week to week, so a block keeps
  // its identity when a newer week appears above it.
  return (
    <div class="chart-scroll">
      <h2 class="chart-heading">{gameName} Chart</h2>
      {groupByWeeks(results).map((week) => (
        <Fragment key={week.weekStart.getTime()}>{buildWeekRow(week, marks)}</Fragment>
      ))}
    </div>
  );
}

export function ChartView(): JSX.Element {
  const controller = useController(ChartController);
  const gameName = controller.gameName.value;
  const results = controller.results.value;
  // Called before the empty-list choice below, because hooks must run in the same order on every
  // draw. The type guard in the filter is what narrows the list to ShownDay.
  const proofs = useDayProofs('main', gameName, results.map(shownDay).filter((d): d is ShownDay => d !== null));
  const [sheet, onOpen] = useProofSheet();
  return (
    <div class="chart-screen">
      <TopBar title={gameName} />
      <main class="chart-body">
        {results.length === 0 ? <p class="chart-empty">No Result found</p> : buildCalendarGrid(gameName, results, { proofs, onOpen })}
      </main>
      {sheet}
    </div>
  );
}
