/*
 * Registers PlayLimitsController lazily, so it is built when first looked up, and passes it a
 * requester factory that tests replace with a fake.
 */
import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { ApiServices } from '../../../core/services/api_services';
import { PlayLimitsController, type LimitsRequester } from '../controllers/play_limits_controller';

export class PlayLimitsBinding implements Binding {
  constructor(private readonly api: () => LimitsRequester = () => new ApiServices()) {}

  dependencies(): void {
    Get.lazyPut(PlayLimitsController, () => new PlayLimitsController(this.api));
  }
}
