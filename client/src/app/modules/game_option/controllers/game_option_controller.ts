/*
 * Takes the market and the player out of the game type route's arguments when the controller
 * starts and keeps them for the view. Both may be undefined, so readers have to allow for that.
 */
import { Controller } from '../../../../platform/registry';
import { openingArguments } from '../../../routes/app_nav';
import type { GameModel } from '../../../core/markets/game_model';
import type { UserModel } from '../../../core/models/user_model';

export class GameOptionController extends Controller {
  game?: GameModel;
  user?: UserModel;

  override onInit(): void {
    const args = openingArguments('/home/game-option');
    this.game = args.game;
    this.user = args.user;
  }
}
