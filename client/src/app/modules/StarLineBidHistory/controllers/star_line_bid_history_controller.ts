import { OneTimeBidHistoryController } from '../../../core/families/one_time_records';
import { StarLineBetModel } from '../../../core/families/star_line_bet_model';
import type { GetRequester } from '../../../core/services/list_fetch';

/** The player's Starline bets, fetched once per opening of the screen. */
export class StarLineBidHistoryController extends OneTimeBidHistoryController<StarLineBetModel> {
  constructor(api: () => GetRequester) {
    super(api, { prefix: 'starline/', read: (json) => StarLineBetModel.fromMap(json) });
  }
}
