import { Controller } from '../../../../platform/registry';
import { openingArguments } from '../../game_option/controllers/game_option_controller';
import type { GameModel } from '../../../core/markets/game_model';
import type { UserModel } from '../../../core/models/user_model';

/** What "/home/game-option/create-bet" is opened with: the market, the player and the game type name. */
export interface CreateBetRouteArgs {
  game: GameModel;
  user?: UserModel;
  type: string;
}

export class CreateBetController extends Controller {
  override onInit(): void {
    // Reads "game", "user" and "type" and keeps none of them: this screen is a placeholder.
    const { game, user, type } = openingArguments();
    void game;
    void user;
    void type;
  }
}
