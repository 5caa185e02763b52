import { Controller } from '../../../../platform/registry';
import { openingArguments } from '../../../routes/app_nav';

export class CreateBetController extends Controller {
  override onInit(): void {
    // Reads "game", "user" and "type" and keeps none of them: this screen is a placeholder.
    const { game, user, type } = openingArguments('/home/game-option/create-bet');
    void game;
    void user;
    void type;
  }
}
