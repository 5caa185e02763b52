import { signal } from '@preact/signals';
import { Controller, Get } from '../../../../platform/registry';
import { UserController } from '../../../core/controllers/user_controller';
import { newestFirst } from '../../../core/utils/timestamp_text';
import { fetchHistory, playerPath, type GetRequester } from '../../../core/services/history_fetch';
import { StarLineWinningHistoryModel } from '../../../core/families/star_line_winning_history_model';

/** The player's Starline winnings, fetched once per opening of the screen. */
export class StarLineWinHistoryController extends Controller {
  readonly winningList = signal<readonly StarLineWinningHistoryModel[]>([]);
  readonly userController: UserController;

  constructor(private readonly api: () => GetRequester) {
    super();
    this.userController = Get.find(UserController);
  }

  override onInit(): void {
    void this.fetchWinningHistoryHistory();
  }

  async fetchWinningHistoryHistory(): Promise<void> {
    const records = await fetchHistory(this.api(), playerPath('starline/winning/', this.userController), 'Loading Winning History', (json) => StarLineWinningHistoryModel.fromMap(json));
    if (records) this.winningList.value = newestFirst(records, (r) => r.timestamp);
  }
}
