import type { JSX } from 'preact';
import { Nav, toPage, usePageArgs } from '../../../routes/app_nav';
import { withBetSubmitter } from '../../../core/betting/forms/bet_submitter';
import { useMemo } from 'preact/hooks';
import { useBackOverride } from '../../../../platform/back_override';
import { TileImage } from '../../../core/betting/game_option_page';
import { BackArrow } from '../../../../platform/widgets/icons';
import { StarLineCreateBetWidget } from './star_line_create_bet_widget';
import '../../../core/betting/game_option.css';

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
  const args = usePageArgs('starLineGameOption');
  // The page is the only route: while it is on top, back (arrow, browser, phone) leads to a fresh market list.
  useBackOverride(toMarkets);

  // One page type per opening of this page: every bet screen pushed from it sends through its submitter.
  const submitter = args?.submitter;
  const BetScreen = useMemo(() => (submitter ? withBetSubmitter(StarLineCreateBetWidget, submitter) : null), [submitter]);

  if (!args || !BetScreen) return <div class="cb-wrong">Something went wrong </div>;
  const { game, user } = args;
  const open = (t: Tile) => toPage('starLineCreateBet', BetScreen, { market: game, betType: t.text, user });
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
