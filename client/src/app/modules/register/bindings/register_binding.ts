/*
 * Gives the registry a factory for the sign-up controller, so `dependencies` itself builds
 * nothing.
 */
import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { RegisterController } from '../controllers/register_controller';

export class RegisterBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(RegisterController, () => new RegisterController());
  }
}
