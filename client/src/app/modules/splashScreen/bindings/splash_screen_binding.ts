/*
 * Gives the registry a factory for the splash controller, so that `dependencies` itself builds
 * none.
 */
import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { SplashScreenController } from '../controllers/splash_screen_controller';

export class SplashScreenBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SplashScreenController, () => new SplashScreenController());
  }
}
