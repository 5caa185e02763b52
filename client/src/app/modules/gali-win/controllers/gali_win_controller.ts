import { OneTimeWinHistoryController } from '../../../core/families/one_time_records';
import { StarLineWinningHistoryModel } from '../../../core/families/star_line_winning_history_model';
import type { GetRequester } from '../../../core/services/list_fetch';

/** The player's Gali winnings: the same record as the Starline ones. */
export class GaliWinController extends OneTimeWinHistoryController<StarLineWinningHistoryModel> {
  constructor(api: () => GetRequester) {
    super(api, { prefix: 'gali/', read: (json) => StarLineWinningHistoryModel.fromMap(json) });
  }
}
