import { OneTimeWinHistoryController } from '../../../core/families/one_time_records';
import { StarLineWinningHistoryModel } from '../../../core/families/star_line_winning_history_model';
import type { GetRequester } from '../../../core/services/list_fetch';

/** The player's Starline winnings, fetched once per opening of the screen. */
export class StarLineWinHistoryController extends OneTimeWinHistoryController<StarLineWinningHistoryModel> {
  constructor(api: () => GetRequester) {
    super(api, { prefix: 'starline/', read: (json) => StarLineWinningHistoryModel.fromMap(json) });
  }
}
