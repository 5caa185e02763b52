/*
 * Supplies the shared results chart controller with the Gali request prefix and a reader for Gali
 * records; the constructor adds no state or steps of its own.
 */
import { ResultsChartController } from '../../../core/markets/results_chart_controller';
import type { GetRequester } from '../../../core/services/list_fetch';
import { GaliMarketResultModel } from '../models/gali_market_result_model';

/** One Gali market's declared results, newest first. */
export class GaliChartController extends ResultsChartController<GaliMarketResultModel> {
  constructor(gameNameParameter: string | undefined, api: () => GetRequester) {
    super(gameNameParameter, api, { prefix: 'gali/', read: (json) => GaliMarketResultModel.fromMap(json) });
  }
}
