import { signal } from '@preact/signals';
import { Controller } from '../../../platform/registry';
import { errorText } from '../../../platform/error_text';
import { CustomWidget } from '../custom_widget';
import type { GetRequester } from '../services/list_fetch';

/** One family's payout table: fetched when the controller starts, kept until it is fetched again. */
export abstract class RateController<R> extends Controller {
  readonly loading = signal(false);
  readonly rate = signal<R | null>(null);
  protected abstract readonly path: string;
  protected abstract read(json: unknown): R;

  constructor(private readonly api: () => GetRequester) {
    super();
  }

  override onInit(): void {
    void this.fetchGameRate();
  }

  async fetchGameRate(): Promise<void> {
    this.loading.value = true;
    try {
      const response = await this.api().getRequest(this.path);
      if (response.success) this.rate.value = this.read(response.data['data']);
      else CustomWidget.showSnackBar(response.message);
    } catch (error) {
      // A record that cannot be read keeps the previous one and says why; the spinner ends either way.
      CustomWidget.showSnackBar(errorText(error));
    } finally {
      this.loading.value = false;
    }
  }
}
