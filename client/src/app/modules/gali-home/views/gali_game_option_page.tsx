import type { JSX } from 'preact';
import { Nav, toPage, usePageArgs } from '../../../routes/app_nav';
import { withBetSubmitter } from '../../../core/betting/forms/bet_submitter';
import { useMemo } from 'preact/hooks';
import { TileImage } from '../../../core/betting/game_option_page';
import { BackArrow } from '../../../../platform/widgets/icons';
import { GaliCreateBetWidget } from './gali_create_bet_widget';
import '../../../core/betting/game_option.css';
import './gali_game_option.css';

interface GaliTile {
  label: string;
  betType: string;
  session: string;
  image: string;
}

/** Left and right side by side, the jodi under them; the jodi's "Both" is not sent (its line has no side). */
export const GALI_TILES: readonly GaliTile[] = [
  { label: 'Left Digit', betType: 'Single Digit', session: 'Open', image: 'assets/images/left.png' },
  { label: 'Right Digit', betType: 'Single Digit', session: 'Close', image: 'assets/images/right.png' },
  { label: 'Jodi Digit', betType: 'Jodi Digit', session: 'Both', image: 'assets/images/jodi_digit.png' },
];

// The page replaced the whole stack, so there is nothing under it: its back arrow leads to a fresh Gali market
// list, as the Starline and main-market pages return to theirs. The system back is left alone.
const toMarkets = () => Nav.offAllNamed('/gali-home');

export function GaliGameOptionPage(): JSX.Element {
  const args = usePageArgs('galiGameOption');
  const submitter = args?.submitter;
  const BetScreen = useMemo(() => (submitter ? withBetSubmitter(GaliCreateBetWidget, submitter) : null), [submitter]);

  if (!args || !BetScreen) return <div class="cb-wrong">Something went wrong </div>;
  const { game, user } = args;
  const open = (t: GaliTile) =>
    toPage('galiCreateBet', BetScreen, { market: game, betType: t.betType, session: t.session, user });
  const button = (t: GaliTile) => (
    <button key={t.label} type="button" class="go-tile" aria-label={t.label} onClick={() => open(t)}>
      <TileImage file={t.image} />
    </button>
  );
  return (
    <div class="cb-screen ggo-screen">
      <header class="cb-bar">
        <BackArrow onPress={toMarkets} />
        <h1 class="cb-title go-title">{game.gameName ?? 'GALI'}</h1>
        <span class="go-bar-end" />
      </header>
      <main class="cb-body">
        <div class="go-grid ggo-grid">
          <div class="go-row">{GALI_TILES.slice(0, 2).map(button)}</div>
          <div class="go-row">{button(GALI_TILES[2]!)}</div>
        </div>
      </main>
    </div>
  );
}
