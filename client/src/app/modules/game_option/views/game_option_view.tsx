/*
 * Draws the market's name and its bet tiles, and passes each tap to openTile with a callback that
 * pushes the create-bet route. Whether that push happens is up to openTile: a type closed at that
 * hour leads to a toast instead. Without a game in the route's arguments the title is empty and no
 * tiles are drawn.
 */
import type { JSX } from 'preact';
import { Nav } from '../../../routes/app_nav';
import { useController } from '../../../../platform/registry';
import { GameOptionController } from '../controllers/game_option_controller';
import { BET_TILES, openTile, TileGrid } from '../../../core/betting/game_option_page';
import { BackArrow } from '../../../../platform/widgets/icons';
import '../../../core/betting/game_option.css';

// The route-based game type screen: the seven tiles without the motors, each opening the create-bet route.
const ROUTE_TILES = BET_TILES.filter((t) => !t.text.endsWith('MOTOR'));

export function GameOptionView(): JSX.Element {
  const controller = useController(GameOptionController);
  const game = controller.game;
  return (
    <div class="cb-screen">
      <header class="cb-bar">
        <BackArrow onPress={() => Nav.back()} />
        <h1 class="cb-title go-title">{game?.gameName ?? ''}</h1>
        <span class="go-bar-end" />
      </header>
      <main class="cb-body">
        {game && (
          <TileGrid
            tiles={ROUTE_TILES}
            onTile={(t) =>
              openTile(t, game, () =>
                Nav.toNamed('/home/game-option/create-bet', { arguments: { game, user: controller.user, type: t.text } }),
              )
            }
          />
        )}
      </main>
    </div>
  );
}
