/*
 * Registers MyActivityController lazily, so it is built when first looked up, and passes it a
 * requester factory that a caller can replace.
 */
import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { ApiServices } from '../../../core/services/api_services';
import { MyActivityController, type ActivityRequester } from '../controllers/my_activity_controller';

export class MyActivityBinding implements Binding {
  constructor(private readonly api: () => ActivityRequester = () => new ApiServices()) {}

  dependencies(): void {
    Get.lazyPut(MyActivityController, () => new MyActivityController(this.api));
  }
}
