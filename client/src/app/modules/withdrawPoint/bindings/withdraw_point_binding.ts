/*
 * Registers a factory for the withdrawal controller. The user controller is looked up inside that
 * factory, so it must be registered by the time the withdrawal controller is built, not when the
 * binding runs.
 */
import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { UserController } from '../../../core/controllers/user_controller';
import { ApiServices } from '../../../core/services/api_services';
import type { PostRequester } from '../../../core/services/payment_requests';
import { WithdrawPointController } from '../controllers/withdraw_point_controller';

export class WithdrawPointBinding implements Binding {
  constructor(private readonly api: () => PostRequester = () => new ApiServices()) {}

  dependencies(): void {
    Get.lazyPut(WithdrawPointController, () => new WithdrawPointController(Get.find(UserController), this.api));
  }
}
