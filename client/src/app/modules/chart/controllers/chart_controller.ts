/*
 * Fits the shared results chart to main markets by supplying their record reader and path prefix;
 * the market name and request factory pass straight through to the base class.
 */
import { ResultsChartController } from '../../../core/markets/results_chart_controller';
import type { GetRequester } from '../../../core/services/list_fetch';
import { MarketResultModel } from '../../../core/markets/market_result_model';

/** One main market's past results for the weekly chart. */
export class ChartController extends ResultsChartController<MarketResultModel> {
  constructor(gameNameParameter: string | undefined, api: () => GetRequester) {
    super(gameNameParameter, api, { prefix: '', read: (json) => MarketResultModel.fromMap(json) });
  }
}
