/*
 * Registers the deposit controller with its payment bridge and requester factory, both replaceable
 * through the constructor, as the view tests do. The UserController is looked up inside the
 * factory, so it has to be registered by the time the controller is built.
 */
import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { UserController } from '../../../core/controllers/user_controller';
import { ApiServices } from '../../../core/services/api_services';
import { UpiPayment } from '../../../core/upi_payment';
import { AddPointController, type UpiBridge } from '../controllers/add_point_controller';
import type { PostRequester } from '../../../core/services/payment_requests';

export class AddPointBinding implements Binding {
  constructor(
    private readonly upi: UpiBridge = UpiPayment,
    private readonly api: () => PostRequester = () => new ApiServices(),
  ) {}

  dependencies(): void {
    Get.lazyPut(AddPointController, () => new AddPointController(Get.find(UserController), this.upi, this.api));
  }
}
