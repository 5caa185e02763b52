/*
 * Hands the registry a factory for the home controller, which is built without arguments.
 */
import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { HomeController } from '../controllers/home_controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(HomeController, () => new HomeController());
  }
}
