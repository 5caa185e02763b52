/*
 * Hands the registry a factory for the controller of the main rates screen. The view test passes
 * its own requester through the constructor; without an argument the api function makes a new
 * ApiServices when called.
 */
import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { ApiServices } from '../../../core/services/api_services';
import type { GetRequester } from '../../../core/services/list_fetch';
import { GameRateController } from '../controllers/game_rate_controller';

export class GameRateBinding implements Binding {
  constructor(private readonly api: () => GetRequester = () => new ApiServices()) {}

  dependencies(): void {
    Get.lazyPut(GameRateController, () => new GameRateController(this.api));
  }
}
