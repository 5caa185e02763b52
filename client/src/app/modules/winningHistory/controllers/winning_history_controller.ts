/*
 * Loads the player's winnings through a pager and publishes them in a signal that the screen
 * draws. Opening the controller asks the pager for its first page; the pager's callback fetches
 * and reads the records, and the sort by timestamp puts them in order.
 */
import { signal } from '@preact/signals';
import { Controller, Get } from '../../../../platform/registry';
import { UserController } from '../../../core/controllers/user_controller';
import { ApiServices } from '../../../core/services/api_services';
import { newestFirst } from '../../../core/utils/timestamp_text';
import { eachRecord, fetchList, OlderPages, playerPath, type GetRequester } from '../../../core/services/list_fetch';
import { WinningHistoryModel } from '../../../core/records/winning_history_model';

/** The player's main-market winnings, newest first, fetched once when the screen opens. */
export class WinningHistoryController extends Controller {
  readonly userController: UserController;
  /**
   * Must stay above `older`: field initialisers run in order, and the pager is handed this very
   * signal.
   */
  readonly winningHistory = signal<readonly WinningHistoryModel[]>([]);
  /** Older pages, when the server says there are some. */
  readonly older = new OlderPages<WinningHistoryModel>(
    (paging) =>
      fetchList(this.api(), playerPath('winning/', this.userController), {
        status: 'Loading Winning History',
        read: eachRecord((json) => WinningHistoryModel.fromMap(json)),
        ...paging,
      }),
    this.winningHistory,
    (winnings) => newestFirst(winnings, (w) => w.timestamp),
  );

  constructor(private readonly api: () => GetRequester = () => new ApiServices()) {
    super();
    // The pager's callback reads this field when it runs, so setting it after the field
    // initialisers is early enough.
    this.userController = Get.find(UserController);
  }

  override onInit(): void {
    void this.fetchWinningHistoryHistory();
  }

  async fetchWinningHistoryHistory(): Promise<void> {
    await this.older.first();
  }
}
