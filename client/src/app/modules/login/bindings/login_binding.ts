/*
 * Registers a factory for LoginController, which is built with its default services when first
 * requested.
 */
import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { LoginController } from '../controllers/login_controller';

export class LoginBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(LoginController, () => new LoginController());
  }
}
