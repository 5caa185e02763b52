import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { ApiServices } from '../../../core/services/api_services';
import type { GetRequester } from '../../../core/services/list_fetch';
import { StarLineGameRateController } from '../../../core/controllers/star_line_game_rate_controller';

export class StarLineGameRateBinding implements Binding {
  constructor(private readonly api: () => GetRequester = () => new ApiServices()) {}

  /** The application-wide rate controller when one is registered; otherwise one for this screen, which fetches on start. */
  dependencies(): void {
    // The kept one started long ago: every opening of the screen asks for the rates afresh.
    if (Get.isRegistered(StarLineGameRateController)) {
      void Get.find(StarLineGameRateController).fetchGameRate();
      return;
    }
    Get.lazyPut(StarLineGameRateController, () => new StarLineGameRateController(this.api));
  }
}
