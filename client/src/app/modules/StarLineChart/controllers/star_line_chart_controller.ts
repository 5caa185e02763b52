/*
 * Ties the shared results-chart controller to Starline: the base class receives the `starline/`
 * prefix and a reader that turns each JSON value into a StarLineMarketResultModel, so no state or
 * fetching of its own is kept here.
 */
import { ResultsChartController } from '../../../core/markets/results_chart_controller';
import { StarLineMarketResultModel } from '../../../core/families/star_line_market_result_model';
import type { GetRequester } from '../../../core/services/list_fetch';

/** One Starline market's declared results, newest first. */
export class StarLineChartController extends ResultsChartController<StarLineMarketResultModel> {
  constructor(gameNameParameter: string | undefined, api: () => GetRequester) {
    super(gameNameParameter, api, { prefix: 'starline/', read: (json) => StarLineMarketResultModel.fromMap(json) });
  }
}
