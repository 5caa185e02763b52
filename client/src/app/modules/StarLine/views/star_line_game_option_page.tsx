import type { JSX } from 'preact';
import { useRouteArgs } from '../../../../platform/navigator';
import { Nav } from '../../../routes/app_nav';
import { withBetSubmitter, type ObtainSubmitter } from '../../../core/betting/forms/bet_submitter';
import { useMemo } from 'preact/hooks';
import { useBackOverride } from '../../../../platform/back_override';
import { TileImage } from '../../../core/betting/game_option_page';
import type { UserModel } from '../../../core/models/user_model';
import { BackArrow } from '../../../../platform/widgets/icons';
import type { StarLineGameModel } from '../models/star_line_game_model';
import type { StarLineBetModel } from '../../../core/families/star_line_bet_model';
import { StarLineCreateBetWidget, type StarLineCreateBetArgs } from './star_line_create_bet_widget';
import '../../../core/betting/game_option.css';

export interface StarLineGameOptionArgs {
  game: StarLineGameModel;
  user: UserModel;
  /** Where the bet screens opened from this page send their bid lists (the family's market controller). */
  submitter: ObtainSubmitter<StarLineBetModel>;
}

interface Tile {
  text: string;
  image: string;
}

const tile = (text: string, file: string): Tile => ({ text, image: `assets/images/${file}.png` });

/** The four Starline tiles in their rows; the texts are written into the bet lines. */
export const STAR_LINE_TILE_ROWS: readonly (readonly Tile[])[] = [
  [tile('Single Digit', 'single_digit')],
  [tile('Single Pana', 'single_pana'), tile('Double Pana', 'double_pana')],
  [tile('Triple Pana', 'triple_pana')],
];

const toMarkets = () => Nav.offAllNamed('/star-line');

export function StarLineGameOptionPage(): JSX.Element {
  const args = useRouteArgs<StarLineGameOptionArgs>();
  // The page is the only route: while it is on top, back (arrow, browser, phone) leads to a fresh market list.
  useBackOverride(toMarkets);

  // One page type per opening of this page: every bet screen pushed from it sends through its submitter.
  const submitter = args?.submitter;
  const BetScreen = useMemo(() => (submitter ? withBetSubmitter(StarLineCreateBetWidget, submitter) : null), [submitter]);

  if (!args || !BetScreen) return <div class="cb-wrong">Something went wrong </div>;
  const { game, user } = args;
  const open = (t: Tile) => Nav.to(BetScreen, { arguments: { market: game, betType: t.text, user } satisfies StarLineCreateBetArgs });
  return (
    <div class="cb-screen">
      <header class="cb-bar">
        <BackArrow onPress={toMarkets} />
        <h1 class="cb-title go-title">{game.gameName ?? ''}</h1>
        <span class="go-bar-end" />
      </header>
      <main class="cb-body">
        <div class="go-grid">
          {STAR_LINE_TILE_ROWS.map((row) => (
            <div class="go-row" key={row[0]!.text}>
              {row.map((t) => (
                <button key={t.text} type="button" class="go-tile" aria-label={t.text} onClick={() => open(t)}>
                  <TileImage file={t.image} />
                </button>
              ))}
            </div>
          ))}
        </div>
      </main>
    </div>
  );
}
