/*
 * Draws one market's declared results as cards of three columns. The view reads the controller's
 * signals, so it redraws when a new list arrives, and each result passes through
 * `buildResultCard`, which asks the model for its columns.
 */
import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { debugLog } from '../../../../platform/debug';
import { oneTimeShownDay, ResultCardsScreen, resultCard, type CardsProofs } from '../../../core/families/one_time_views';
import { dayLabel } from '../../../core/families/star_line_market_result_model';
import { GaliChartController } from '../controllers/gali_chart_controller';
import type { GaliMarketResultModel } from '../models/gali_market_result_model';

/** One Gali result: left digit, jodi, right digit; a result without a digit leaves an empty space. */
function buildResultCard(result: GaliMarketResultModel, index: number, count: number, mark: JSX.Element | null): JSX.Element {
  debugLog('market list -----> ', count);
  // A record without an id is keyed by its position, so its key changes when the list shifts.
  const key = result._id ?? String(index);
  const columns = result.columns();
  if (columns === null) return <li class="slc-gap" key={key} aria-hidden="true" />;
  return resultCard(key, dayLabel(result), ['Left', 'Jodi', 'Right'], columns, mark);
}

/**
 * Kept at module level, so each render passes the same object. The day handed on depends on the
 * digit as well as the date.
 */
const galiProofs: CardsProofs<GaliMarketResultModel> = { family: 'gali', day: (r) => oneTimeShownDay(r.day, r.digit) };

export function GaliChartView(): JSX.Element {
  const c = useController(GaliChartController);
  const results = c.results.value;
  return <ResultCardsScreen title={c.gameName.value} results={results} card={(r, i, mark) => buildResultCard(r, i, results.length, mark)} proofs={galiProofs} />;
}
