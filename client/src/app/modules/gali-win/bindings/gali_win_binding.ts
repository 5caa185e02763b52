/*
 * Hands the registry a factory for the Gali winnings controller. The api argument is itself a
 * function and is passed on uncalled, so a caller can supply another requester.
 */
import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { ApiServices } from '../../../core/services/api_services';
import type { GetRequester } from '../../../core/services/list_fetch';
import { GaliWinController } from '../controllers/gali_win_controller';

export class GaliWinBinding implements Binding {
  constructor(private readonly api: () => GetRequester = () => new ApiServices()) {}

  dependencies(): void {
    Get.lazyPut(GaliWinController, () => new GaliWinController(this.api));
  }
}
