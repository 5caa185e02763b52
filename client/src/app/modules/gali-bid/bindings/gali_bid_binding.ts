/*
 * Registers the bet history controller for lookup. The API is passed on as a function, so a caller
 * can supply its own requester and `ApiServices` is only the default.
 */
import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { ApiServices } from '../../../core/services/api_services';
import type { GetRequester } from '../../../core/services/list_fetch';
import { GaliBidController } from '../controllers/gali_bid_controller';

export class GaliBidBinding implements Binding {
  constructor(private readonly api: () => GetRequester = () => new ApiServices()) {}

  dependencies(): void {
    Get.lazyPut(GaliBidController, () => new GaliBidController(this.api));
  }
}
