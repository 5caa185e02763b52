import { signal } from '@preact/signals';
import { Controller, Get } from '../../../../platform/registry';
import { UserController } from '../../../core/controllers/user_controller';
import { fetchRecords, type RecordsApi } from '../../StarLine/logic/fetch_records';
import { StarLineWinningHistoryModel } from '../../StarLineWinHistory/models/star_line_winning_history_model';

/** The player's Gali winnings: the same record as the Starline ones. */
export class GaliWinController extends Controller {
  readonly winningList = signal<readonly StarLineWinningHistoryModel[]>([]);
  readonly userController: UserController;

  constructor(private readonly api: () => RecordsApi) {
    super();
    this.userController = Get.find(UserController);
  }

  override onInit(): void {
    void this.fetchWinningHistoryHistory();
  }

  fetchWinningHistoryHistory(): Promise<void> {
    const id = this.userController.user.value?.id ?? '';
    return fetchRecords(this.api(), `gali/winning/${id}`, 'Loading Winning History', (json) => StarLineWinningHistoryModel.fromMap(json), this.winningList);
  }
}
