/*
 * Registers a factory for the placeholder screen's controller, so that a lookup constructs it
 * rather than this call.
 */
import { Get } from '../../../../platform/registry';
import type { Binding } from '../../../../platform/navigator';
import { CreateBetController } from '../controllers/create_bet_controller';

export class CreateBetBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(CreateBetController, () => new CreateBetController());
  }
}
