import { signal } from '@preact/signals';
import { Controller, Get } from '../../../../platform/registry';
import { UserController } from '../../../core/controllers/user_controller';
import { newestFirst } from '../../../core/utils/timestamp_text';
import { fetchHistory, playerPath, type GetRequester } from '../../../core/services/history_fetch';
import { StarLineBetModel } from '../../../core/families/star_line_bet_model';

/** The player's Starline bets, fetched once per opening of the screen. */
export class StarLineBidHistoryController extends Controller {
  readonly loading = signal(false);
  readonly betList = signal<readonly StarLineBetModel[]>([]);
  readonly userController: UserController;

  constructor(private readonly api: () => GetRequester) {
    super();
    this.userController = Get.find(UserController);
  }

  override onInit(): void {
    void this.fetchBiddingHistory();
  }

  async fetchBiddingHistory(): Promise<void> {
    this.loading.value = true;
    try {
      const records = await fetchHistory(this.api(), playerPath('starline/bet/', this.userController), 'Loading Bids', (json) => StarLineBetModel.fromMap(json));
      if (records) this.betList.value = newestFirst(records, (r) => r.timestamp);
    } finally {
      this.loading.value = false;
    }
  }
}
