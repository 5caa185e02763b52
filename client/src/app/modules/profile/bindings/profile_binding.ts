/*
 * Hands the registry a factory for the profile screen's controller; calling dependencies() itself
 * constructs no controller.
 */
import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { ProfileController } from '../controllers/profile_controller';

export class ProfileBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ProfileController, () => new ProfileController());
  }
}
