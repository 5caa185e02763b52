/*
 * Registers a lazy factory for the recovery controller and hands it a function that builds the
 * transport, so tests can supply their own in place of ApiServices.
 */
import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { ApiServices } from '../../../core/services/api_services';
import { ForgotPasswordController, type PostRequester } from '../controllers/forgot_password_controller';

export class ForgotPasswordBinding implements Binding {
  constructor(private readonly api: () => PostRequester = () => new ApiServices()) {}

  dependencies(): void {
    Get.lazyPut(ForgotPasswordController, () => new ForgotPasswordController(this.api));
  }
}
