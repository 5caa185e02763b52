/*
 * Draws one Starline market's results as cards. The view reads the title and results from its
 * controller and gives the shared screen two callbacks, one that builds a card and one that names
 * a result's day for the proofs.
 */
import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { isReadablePana } from '../../../core/markets/market_result_model';
import { StarLineChartController } from '../controllers/star_line_chart_controller';
import { dayLabel, type StarLineMarketResultModel } from '../../../core/families/star_line_market_result_model';
import { oneTimeShownDay, resultCard, ResultCardsScreen, type CardsProofs } from '../../../core/families/one_time_views';

/** One Starline result: its pana ("***" when there is none) and its ank. */
export function buildResultCard(result: StarLineMarketResultModel, index: number, mark: JSX.Element | null = null): JSX.Element {
  // The same readability test guards the card and the proofs, but an unreadable pana becomes "***"
  // here and null there.
  const pana = isReadablePana(result.openPana) ? result.openPana : '***';
  return resultCard(result._id ?? String(index), dayLabel(result), ['Pana', 'Ank'], [pana, result.calculateSingleAnk()], mark);
}

const starlineProofs: CardsProofs<StarLineMarketResultModel> = {
  family: 'starline',
  day: (r) => oneTimeShownDay(r.day, isReadablePana(r.openPana) ? r.openPana : null),
};

export function StarLineChartView(): JSX.Element {
  const c = useController(StarLineChartController);
  return <ResultCardsScreen title={c.gameName.value} results={c.results.value} card={buildResultCard} proofs={starlineProofs} />;
}
