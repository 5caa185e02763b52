import { OneTimeBidHistoryController } from '../../../core/families/one_time_records';
import type { GetRequester } from '../../../core/services/list_fetch';
import { GaliBetModel } from '../models/gali_bet_model';

/** The player's Gali bets, fetched once per opening of the screen. */
export class GaliBidController extends OneTimeBidHistoryController<GaliBetModel> {
  constructor(api: () => GetRequester) {
    super(api, { prefix: 'gali/', read: (json) => GaliBetModel.fromMap(json) });
  }
}
