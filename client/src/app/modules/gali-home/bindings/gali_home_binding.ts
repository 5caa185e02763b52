/*
 * Registers the Gali home controller for lookup. The API factory is handed on unchanged, with
 * `ApiServices` as the default when the binding is created without an argument.
 */
import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import type { MarketApi } from '../../../core/families/one_time_market_controller';
import { GaliHomeController } from '../controllers/gali_home_controller';
import { ApiServices } from '../../../core/services/api_services';

export class GaliHomeBinding implements Binding {
  constructor(private readonly api: () => MarketApi = () => new ApiServices()) {}

  dependencies(): void {
    Get.lazyPut(GaliHomeController, () => new GaliHomeController({ api: this.api }));
  }
}
