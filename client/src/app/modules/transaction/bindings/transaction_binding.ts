/*
 * Connects the transaction screen's controller to the signed-in user and the API.
 */
import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { UserController } from '../../../core/controllers/user_controller';
import { ApiServices } from '../../../core/services/api_services';
import type { GetRequester } from '../../../core/services/list_fetch';
import { TransactionController } from '../controllers/transaction_controller';

export class TransactionBinding implements Binding {
  /**
   * A factory, not an instance: the controller calls it for each page it fetches, and a test can
   * pass its own.
   */
  constructor(private readonly api: () => GetRequester = () => new ApiServices()) {}

  dependencies(): void {
    // The user is looked up inside the factory, so it must be registered by the time the
    // controller is built.
    Get.lazyPut(TransactionController, () => new TransactionController(Get.find(UserController), this.api));
  }
}
