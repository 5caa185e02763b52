/*
 * Keeps the player's bets and the loading flag as signals for the view to read, and starts the
 * first fetch on opening; the first page and the older ones both go through the one `older` object
 * built in the constructor.
 */
import { signal } from '@preact/signals';
import { Controller, Get } from '../../../../platform/registry';
import { UserController } from '../../../core/controllers/user_controller';
import { ApiServices } from '../../../core/services/api_services';
import { BetModel } from '../../../core/records/bet_model';
import type { GetRequester, OlderPages } from '../../../core/services/list_fetch';
import { firstPage, playerPages } from '../../../core/records/player_pages';

/** The player's main-market bets, newest first, fetched once when the screen opens. */
export class BidHistoryController extends Controller {
  readonly userController: UserController;
  readonly bidHistory = signal<readonly BetModel[]>([]);
  readonly loading = signal(false);
  /** Older pages, when the server says there are some. */
  readonly older: OlderPages<BetModel>;

  constructor(api: () => GetRequester = () => new ApiServices()) {
    super();
    this.userController = Get.find(UserController);
    // Has to follow the assignment of `userController`, which is handed over here together with
    // the `bidHistory` signal. The prefix is joined with the encoded player id, giving a path such
    // as `bet/u%201`.
    this.older = playerPages(api, this.userController, this.bidHistory, {
      prefix: 'bet/',
      status: 'Loading Bids',
      read: (json) => BetModel.fromMap(json),
    });
  }

  override onInit(): void {
    void this.fetchBiddingHistory();
  }

  fetchBiddingHistory(): Promise<void> {
    return firstPage(this.loading, this.older);
  }
}
