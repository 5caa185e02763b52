import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { useBackOverride } from '../../../platform/back_override';
import { Nav, toPage, usePageArgs } from '../../routes/app_nav';
export type { GameOptionArgs } from '../../routes/route_args';
import type { GameModel } from '../markets/game_model';
import { CustomWidget } from '../custom_widget';
import { openSessionAvailable } from './logic/market_rules';
import { BackArrow } from '../../../platform/widgets/icons';
import { CreateBetWidget } from './create_bet_widget';
import { withBetSubmitter } from './forms/bet_submitter';
import { tileArtOf, tileDataUrl } from './tile_art';
import './game_option.css';

export interface BetTile {
  text: string;
  image: string;
  /** Only while the open session is available. */
  gated: boolean;
}

const tile = (text: string, file: string, gated: boolean): BetTile => ({ text, image: `assets/images/${file}.png`, gated });

/** The bet types in tile order; the texts are written into the bet lines, so they are protocol. */
export const BET_TILES: readonly BetTile[] = [
  tile('Single Digit', 'single_digit', false),
  tile('Jodi Digit', 'jodi_digit', true),
  tile('Single Pana', 'single_pana', false),
  tile('Double Pana', 'double_pana', false),
  tile('Triple Pana', 'triple_pana', false),
  tile('Half Sangam', 'half_sangam', true),
  tile('Full Sangam', 'full_sangam', true),
  tile('SP MOTOR', 'sp_motor', false),
  tile('DP MOTOR', 'dp_motor', false),
];

/** Rows of two, Full Sangam alone before the motors. */
export function tileRows(tiles: readonly BetTile[]): BetTile[][] {
  const rows: BetTile[][] = [];
  for (let i = 0; i < tiles.length; ) {
    const one = tiles[i]!;
    if (one.text === 'Full Sangam') {
      rows.push([one]);
      i += 1;
    } else {
      rows.push(tiles.slice(i, i + 2));
      i += 2;
    }
  }
  return rows;
}

/**
 * A tile's picture: its drawing (tile_art.ts, our own constant markup, never outside text), or the tile's PNG
 * where there is none. The drawing is an image rather than markup in the page: its digits and lettering are
 * picture, and as page text they would read as part of the button ("7 Single Digit Single Digit") against
 * its name.
 */
export function TileImage({ file }: { file: string }): JSX.Element {
  const art = tileArtOf(file);
  if (art) return <img class="go-tile-art" src={tileDataUrl(art)} alt="" width={320} height={240} draggable={false} />;
  return <img src={`${import.meta.env.BASE_URL}${file}`} alt="" width={320} height={240} draggable={false} />;
}

export function TileGrid({ tiles, onTile }: { tiles: readonly BetTile[]; onTile: (t: BetTile) => void }): JSX.Element {
  return (
    <div class="go-grid">
      {tileRows(tiles).map((row) => (
        <div class="go-row" key={row[0]!.text}>
          {row.map((t) => (
            <button key={t.text} type="button" class="go-tile" aria-label={t.text} onClick={() => onTile(t)}>
              <TileImage file={t.image} />
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}

/** A gated tile refuses once the open session is over; every other tile opens its bet screen. */
export function openTile(t: BetTile, game: GameModel, open: () => void): void {
  if (t.gated && !openSessionAvailable(game)) {
    CustomWidget.showSnackBar('Game is closed for this type');
    return;
  }
  open();
}

export function GameOptionPage(): JSX.Element {
  const args = usePageArgs('gameOption');
  // This page is the only route, so the plain back would do nothing; while it is on top, back (the arrow, the
  // browser's button, the phone's gesture) goes to a fresh home screen instead.
  useBackOverride(() => Nav.offAllNamed('/home'));

  // One page type per opening of this page: every bet screen pushed from it sends through its submitter.
  const submitter = args?.submitter;
  const BetScreen = useMemo(() => (submitter ? withBetSubmitter(CreateBetWidget, submitter) : null), [submitter]);

  if (!args || !BetScreen) return <div class="cb-wrong">Something went wrong </div>;
  const { game, user } = args;
  const toBet = (t: BetTile) =>
    openTile(t, game, () => toPage('createBet', BetScreen, { market: game, betType: t.text, user }));

  return (
    <div class="cb-screen">
      <header class="cb-bar">
        <BackArrow onPress={() => Nav.offAllNamed('/home')} />
        <h1 class="cb-title go-title">{game.gameName ?? ''}</h1>
        <span class="go-bar-end" />
      </header>
      <main class="cb-body">
        <TileGrid tiles={BET_TILES} onTile={toBet} />
      </main>
    </div>
  );
}
