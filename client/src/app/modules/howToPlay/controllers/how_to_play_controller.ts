import { Controller, Get } from '../../../../platform/registry';
import { UserController } from '../../../core/controllers/user_controller';

/** Holds nothing of its own: the page reads the operator's settings from the session. */
export class HowToPlayController extends Controller {
  readonly userController: UserController;

  constructor() {
    super();
    this.userController = Get.find(UserController);
  }
}
