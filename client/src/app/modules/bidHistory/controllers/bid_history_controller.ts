import { signal } from '@preact/signals';
import { Controller, Get } from '../../../../platform/registry';
import { UserController } from '../../../core/controllers/user_controller';
import { ApiServices } from '../../../core/services/api_services';
import { newestFirst } from '../../../core/utils/timestamp_text';
import { BetModel } from '../../../core/records/bet_model';
import { eachRecord, fetchList, playerPath, type GetRequester } from '../../../core/services/list_fetch';

/** The player's main-market bets, newest first, fetched once when the screen opens. */
export class BidHistoryController extends Controller {
  readonly userController: UserController;
  readonly bidHistory = signal<readonly BetModel[]>([]);
  readonly loading = signal(false);
  /** Where the next older page starts, when the server says there is one. */
  readonly older = signal<string | null>(null);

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
      const bets = await this.page(null);
      if (bets) this.bidHistory.value = newestFirst(bets, (b) => b.timestamp);
    } finally {
      this.loading.value = false;
    }
  }

  /** The next older page, below the bets already shown (the list stays on screen meanwhile). */
  async showOlder(): Promise<void> {
    const before = this.older.value;
    if (before === null) return;
    const bets = await this.page(before);
    if (bets) this.bidHistory.value = [...this.bidHistory.value, ...newestFirst(bets, (b) => b.timestamp)];
  }

  private page(before: string | null): Promise<BetModel[] | null> {
    return fetchList(this.api(), playerPath('bet/', this.userController), {
      status: 'Loading Bids',
      read: eachRecord((json) => BetModel.fromMap(json)),
      before,
      paged: (next) => (this.older.value = next),
    });
  }
}
