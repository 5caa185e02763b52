import { Controller } from '../../../../platform/registry';
import { openingArguments } from '../../game_option/controllers/game_option_controller';

export class CreateBetController extends Controller {
  override onInit(): void {
    // Reads "game", "user" and "type" and keeps none of them: this screen is a placeholder.
    const { game, user, type } = openingArguments();
    void game;
    void user;
    void type;
  }
}
