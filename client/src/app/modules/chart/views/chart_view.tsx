import { Fragment, type JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { ChartController } from '../controllers/chart_controller';
import type { MarketResultModel } from '../../../core/markets/market_result_model';
import { DAY_NAMES, formatHeaderDate, resultCellLines } from './chart_format';
import { addCalendarDays, groupByWeeks, type WeekData } from './group_by_weeks';
import { TopBar } from '../../../../platform/widgets/top_bar';
import './chart_view.css';

/** One day cell: open pana, jodi (bold), close pana. */
export function buildResultCell(result: MarketResultModel | null): JSX.Element {
  const [open, jodi, close] = resultCellLines(result);
  return (
    <div class="chart-col chart-cell">
      <span>{open}</span>
      <strong>{jodi}</strong>
      <span>{close}</span>
    </div>
  );
}

/** One week block: day names with dates over the seven result cells. */
export function buildWeekRow(week: WeekData): JSX.Element {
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
        {week.days.map((result) => buildResultCell(result))}
      </div>
    </section>
  );
}

/** Every week, newest first, under the chart's heading. */
export function buildCalendarGrid(gameName: string, results: readonly MarketResultModel[]): JSX.Element {
  return (
    <div class="chart-scroll">
      <h2 class="chart-heading">{gameName} Chart</h2>
      {groupByWeeks(results).map((week) => (
        <Fragment key={week.weekStart.getTime()}>{buildWeekRow(week)}</Fragment>
      ))}
    </div>
  );
}

export function ChartView(): JSX.Element {
  const controller = useController(ChartController);
  const gameName = controller.gameName.value;
  const results = controller.results.value;
  return (
    <div class="chart-screen">
      <TopBar title={gameName} />
      <main class="chart-body">
        {results.length === 0 ? <p class="chart-empty">No Result found</p> : buildCalendarGrid(gameName, results)}
      </main>
    </div>
  );
}
