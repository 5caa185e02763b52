import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { TopBar } from '../../../../platform/widgets/top_bar';
import { isReadablePana } from '../../../core/markets/market_result_model';
import { StarLineChartController } from '../controllers/star_line_chart_controller';
import { dayLabel, type StarLineMarketResultModel } from '../../../core/families/star_line_market_result_model';
import { dateKey, type CalendarDate } from '../../../core/markets/calendar_date';
import type { DrawFamily } from '../../../core/draw_proofs/draw_check';
import { DrawMark, useProofSheet } from '../../../core/draw_proofs/draw_mark';
import { useDayProofs, type ShownDay } from '../../../core/draw_proofs/use_day_proofs';
import './star_line_chart_view.css';

/** A result card of a one-time family's chart: the day in the band, then one header row and one value row. */
export function resultCard(key: string, label: string, headers: readonly string[], values: readonly string[], mark: JSX.Element | null = null): JSX.Element {
  return (
    <li class="slc-card" key={key}>
      <div class="slc-inner">
        <div class="slc-band">
          {label}
          {mark}
        </div>
        <table class="slc-table">
          <thead>
            <tr>
              {headers.map((h) => (
                <th scope="col" key={h}>
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            <tr>
              {values.map((v, i) => (
                <td key={i}>{v}</td>
              ))}
            </tr>
          </tbody>
        </table>
      </div>
    </li>
  );
}

/** One Starline result: its pana ("***" when there is none) and its ank. */
export function buildResultCard(result: StarLineMarketResultModel, index: number, mark: JSX.Element | null = null): JSX.Element {
  const pana = isReadablePana(result.openPana) ? result.openPana : '***';
  return resultCard(result._id ?? String(index), dayLabel(result), ['Pana', 'Ank'], [pana, result.calculateSingleAnk()], mark);
}

/** The day and the one value a one-time family's result shows, for checking it against the results log. */
export function oneTimeShownDay(day: CalendarDate | null, value: string | null): ShownDay | null {
  if (day === null) return null;
  return { date: dateKey(day), shown: value ? [{ session: '-', result: value }] : [] };
}

export interface CardsProofs<R> {
  family: DrawFamily;
  day(result: R): ShownDay | null;
}

/**
 * The chart screen of a one-time family: the market's name, then its results newest first; a drawn
 * result carries its mark in the card's band.
 */
export function ResultCardsScreen<R>({ title, results, card, proofs }: { title: string; results: readonly R[]; card: (r: R, i: number, mark: JSX.Element | null) => JSX.Element; proofs: CardsProofs<R> }): JSX.Element {
  const days = results.map((r) => proofs.day(r));
  const found = useDayProofs(proofs.family, title, days.filter((d): d is ShownDay => d !== null));
  const [sheet, onOpen] = useProofSheet();
  return (
    <div class="slc-screen">
      <TopBar title={title} />
      <main class="slc-body">
        {results.length === 0 ? (
          <p class="slc-empty">No Result found</p>
        ) : (
          <ul class="slc-list" aria-label="Results">
            {results.map((r, i) => {
              const day = days[i];
              const proof = day ? found.get(day.date) : undefined;
              return card(r, i, proof ? <DrawMark proof={proof} onOpen={onOpen} /> : null);
            })}
          </ul>
        )}
      </main>
      {sheet}
    </div>
  );
}

const starlineProofs: CardsProofs<StarLineMarketResultModel> = {
  family: 'starline',
  day: (r) => oneTimeShownDay(r.day, isReadablePana(r.openPana) ? r.openPana : null),
};

export function StarLineChartView(): JSX.Element {
  const c = useController(StarLineChartController);
  return <ResultCardsScreen title={c.gameName.value} results={c.results.value} card={buildResultCard} proofs={starlineProofs} />;
}
