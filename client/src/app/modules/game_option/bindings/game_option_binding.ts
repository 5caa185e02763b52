/*
 * Hands the registry a factory for the game type screen's controller, which takes no arguments
 * because it reads them from the route.
 */
import { Get } from '../../../../platform/registry';
import type { Binding } from '../../../../platform/navigator';
import { GameOptionController } from '../controllers/game_option_controller';

export class GameOptionBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(GameOptionController, () => new GameOptionController());
  }
}
