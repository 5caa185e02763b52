import { signal } from '@preact/signals';
import { Controller, Get } from '../../../../platform/registry';
import { UserController } from '../../../core/controllers/user_controller';
import { ApiServices } from '../../../core/services/api_services';
import { newestFirst } from '../../../core/utils/timestamp_text';
import { BetModel } from '../../../core/records/bet_model';
import { eachRecord, fetchList, OlderPages, playerPath, type GetRequester } from '../../../core/services/list_fetch';

/** The player's main-market bets, newest first, fetched once when the screen opens. */
export class BidHistoryController extends Controller {
  readonly userController: UserController;
  readonly bidHistory = signal<readonly BetModel[]>([]);
  readonly loading = signal(false);
  /** Older pages, when the server says there are some. */
  readonly older = new OlderPages<BetModel>(
    (paging) => fetchList(this.api(), playerPath('bet/', this.userController), { status: 'Loading Bids', read: eachRecord((json) => BetModel.fromMap(json)), ...paging }),
    this.bidHistory,
    (bets) => newestFirst(bets, (b) => b.timestamp),
  );

  constructor(private readonly api: () => GetRequester = () => new ApiServices()) {
    super();
    this.userController = Get.find(UserController);
  }

  override onInit(): void {
    void this.fetchBiddingHistory();
  }

  async fetchBiddingHistory(): Promise<void> {
    this.loading.value = true;
    try {
      await this.older.first();
    } finally {
      this.loading.value = false;
    }
  }
}
