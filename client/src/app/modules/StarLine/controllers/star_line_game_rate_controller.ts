import { signal } from '@preact/signals';
import { Controller } from '../../../../platform/registry';
import { errorText } from '../../../../platform/error_text';
import { CustomWidget } from '../../../core/custom_widget';
import type { GetRequester } from '../../chart/controllers/chart_controller';
import { StarLineGameRateModel } from '../models/star_line_game_rate_model';

/**
 * The Starline payouts. Registered for the whole run by the first Starline market controller, so the rate rows
 * and the rate screen share one record.
 */
export class StarLineGameRateController extends Controller {
  readonly loading = signal(false);
  readonly rate = signal<StarLineGameRateModel | null>(null);

  constructor(private readonly api: () => GetRequester) {
    super();
  }

  override onInit(): void {
    void this.fetchGameRate();
  }

  async fetchGameRate(): Promise<void> {
    this.loading.value = true;
    try {
      const response = await this.api().getRequest('starline/game/rate/');
      if (response.success) {
        this.rate.value = StarLineGameRateModel.fromMap(response.data['data']);
      } else {
        CustomWidget.showSnackBar(response.message);
      }
    } catch (error) {
      // A record that cannot be read keeps the previous one and says why; the spinner ends either way.
      CustomWidget.showSnackBar(errorText(error));
    } finally {
      this.loading.value = false;
    }
  }
}
