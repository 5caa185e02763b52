import { Controller } from '../../../../platform/registry';
import { Nav } from '../../../routes/app_nav';
import type { GameModel } from '../../../core/markets/game_model';
import type { UserModel } from '../../../core/models/user_model';

/** The arguments of the route being opened (its controller is built while it is the top one). */
export function openingArguments(): Record<string, unknown> {
  const stack = Nav.stack.value;
  const args = stack[stack.length - 1]?.arguments;
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
}

/** What "/home/game-option" is opened with. */
export interface GameOptionRouteArgs {
  game: GameModel;
  user?: UserModel;
}

export class GameOptionController extends Controller {
  game?: GameModel;
  user?: UserModel;

  override onInit(): void {
    const args = openingArguments();
    this.game = args.game as GameModel | undefined;
    this.user = args.user as UserModel | undefined;
  }
}
