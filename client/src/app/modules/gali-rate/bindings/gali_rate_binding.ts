import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { ApiServices } from '../../../core/services/api_services';
import type { GetRequester } from '../../../core/services/list_fetch';
import { GaliRateController } from '../../../core/controllers/gali_rate_controller';

export class GaliRateBinding implements Binding {
  constructor(private readonly api: () => GetRequester = () => new ApiServices()) {}

  /** The application-wide rate controller when one is registered (asked afresh); otherwise one for this screen. */
  dependencies(): void {
    if (Get.isRegistered(GaliRateController)) {
      void Get.find(GaliRateController).fetchGameRate();
      return;
    }
    Get.lazyPut(GaliRateController, () => new GaliRateController(this.api));
  }
}
