import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { isReadablePana } from '../../../core/markets/market_result_model';
import { StarLineChartController } from '../controllers/star_line_chart_controller';
import { dayLabel, type StarLineMarketResultModel } from '../../../core/families/star_line_market_result_model';
import { resultCard, ResultCardsScreen } from '../../../core/families/one_time_views';

/** One Starline result: its pana ("***" when there is none) and its ank. */
export function buildResultCard(result: StarLineMarketResultModel, index: number): JSX.Element {
  const pana = isReadablePana(result.openPana) ? result.openPana : '***';
  return resultCard(result._id ?? String(index), dayLabel(result), ['Pana', 'Ank'], [pana, result.calculateSingleAnk()]);
}

export function StarLineChartView(): JSX.Element {
  const c = useController(StarLineChartController);
  return <ResultCardsScreen title={c.gameName.value} results={c.results.value} card={buildResultCard} />;
}
