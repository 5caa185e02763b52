import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { TopBar } from '../../../../platform/widgets/top_bar';
import { isReadablePana } from '../../chart/models/market_result_model';
import { StarLineChartController } from '../controllers/star_line_chart_controller';
import { dayLabel, type StarLineMarketResultModel } from '../models/star_line_market_result_model';
import './star_line_chart_view.css';

/** One result: its day in the band, then the pana and its ank. */
export function buildResultCard(result: StarLineMarketResultModel): JSX.Element {
  const label = dayLabel(result);
  return (
    <li class="slc-card" key={result._id ?? label}>
      <div class="slc-band">{label}</div>
      <table class="slc-table">
        <thead>
          <tr>
            <th scope="col">Pana</th>
            <th scope="col">Ank</th>
          </tr>
        </thead>
        <tbody>
          <tr>
            <td>{isReadablePana(result.openPana) ? result.openPana : '***'}</td>
            <td>{result.calculateSingleAnk()}</td>
          </tr>
        </tbody>
      </table>
    </li>
  );
}

export function StarLineChartView(): JSX.Element {
  const c = useController(StarLineChartController);
  const results = c.results.value;
  return (
    <div class="slc-screen">
      <TopBar title={c.gameName.value} />
      <main class="slc-body">
        {results.length === 0 ? (
          <p class="slc-empty">No Result found</p>
        ) : (
          <ul class="slc-list" aria-label="Results">
            {results.map((r) => buildResultCard(r))}
          </ul>
        )}
      </main>
    </div>
  );
}
