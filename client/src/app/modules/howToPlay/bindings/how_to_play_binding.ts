/*
 * Registers a factory for HowToPlayController in the shared registry; the controller is built on
 * demand, not here.
 */
import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { HowToPlayController } from '../controllers/how_to_play_controller';

export class HowToPlayBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(HowToPlayController, () => new HowToPlayController());
  }
}
