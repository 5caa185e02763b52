import { signal } from '@preact/signals';
import { Controller } from '../../../../platform/registry';
import { errorText } from '../../../../platform/error_text';
import { CustomWidget } from '../../../core/custom_widget';
import type { GetRequester } from '../../../core/services/list_fetch';
import { GameRateModel } from '../models/game_rate_model';

/** The payout table of the main markets, fetched once per opening of the screen. */
export class GameRateController extends Controller {
  readonly loading = signal(false);
  readonly rate = signal<GameRateModel | null>(null);

  constructor(private readonly api: () => GetRequester) {
    super();
  }

  override onInit(): void {
    void this.fetchGameRate();
  }

  async fetchGameRate(): Promise<void> {
    this.loading.value = true;
    try {
      const response = await this.api().getRequest('game/rate/');
      if (response.success) {
        this.rate.value = GameRateModel.fromMap(response.data['data']);
      } else {
        CustomWidget.showSnackBar(response.message);
      }
    } catch (error) {
      // An unreadable record must not leave the spinner turning: say why and fall back to the error screen.
      CustomWidget.showSnackBar(errorText(error));
    } finally {
      this.loading.value = false;
    }
  }
}
