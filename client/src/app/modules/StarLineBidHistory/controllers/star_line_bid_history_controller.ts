import { signal } from '@preact/signals';
import { Controller, Get } from '../../../../platform/registry';
import { UserController } from '../../../core/controllers/user_controller';
import { fetchRecords, type RecordsApi } from '../../StarLine/logic/fetch_records';
import { StarLineBetModel } from '../../StarLine/models/star_line_bet_model';

/** The player's Starline bets, fetched once per opening of the screen. */
export class StarLineBidHistoryController extends Controller {
  readonly loading = signal(false);
  readonly betList = signal<readonly StarLineBetModel[]>([]);
  readonly userController: UserController;

  constructor(private readonly api: () => RecordsApi) {
    super();
    this.userController = Get.find(UserController);
  }

  override onInit(): void {
    void this.fetchBiddingHistory();
  }

  async fetchBiddingHistory(): Promise<void> {
    this.loading.value = true;
    try {
      const id = this.userController.user.value?.id ?? '';
      await fetchRecords(this.api(), `starline/bet/${id}`, 'Loading Bids', (json) => StarLineBetModel.fromMap(json), this.betList);
    } finally {
      this.loading.value = false;
    }
  }
}
