import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { TopBar } from '../../../../platform/widgets/top_bar';
import { isReadablePana } from '../../../core/markets/market_result_model';
import { StarLineChartController } from '../controllers/star_line_chart_controller';
import { dayLabel, type StarLineMarketResultModel } from '../../../core/families/star_line_market_result_model';
import './star_line_chart_view.css';

/** A result card of a one-time family's chart: the day in the band, then one header row and one value row. */
export function resultCard(key: string, label: string, headers: readonly string[], values: readonly string[]): JSX.Element {
  return (
    <li class="slc-card" key={key}>
      <div class="slc-inner">
        <div class="slc-band">{label}</div>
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
export function buildResultCard(result: StarLineMarketResultModel, index: number): JSX.Element {
  const pana = isReadablePana(result.openPana) ? result.openPana : '***';
  return resultCard(result._id ?? String(index), dayLabel(result), ['Pana', 'Ank'], [pana, result.calculateSingleAnk()]);
}

/** The chart screen of a one-time family: the market's name, then its results newest first. */
export function ResultCardsScreen<R>({ title, results, card }: { title: string; results: readonly R[]; card: (r: R, i: number) => JSX.Element }): JSX.Element {
  return (
    <div class="slc-screen">
      <TopBar title={title} />
      <main class="slc-body">
        {results.length === 0 ? (
          <p class="slc-empty">No Result found</p>
        ) : (
          <ul class="slc-list" aria-label="Results">
            {results.map((r, i) => card(r, i))}
          </ul>
        )}
      </main>
    </div>
  );
}

export function StarLineChartView(): JSX.Element {
  const c = useController(StarLineChartController);
  return <ResultCardsScreen title={c.gameName.value} results={c.results.value} card={buildResultCard} />;
}
