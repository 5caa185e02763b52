import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { Nav } from '../../../../platform/navigator';
import { useController } from '../../../../platform/registry';
import { TopBar } from '../../../../platform/widgets/top_bar';
import { StarLineController } from '../controllers/star_line_controller';
import type { StarLineGameModel } from '../models/star_line_game_model';
import { STAR_RATE_KEYS, starRateText, type StarRateKey } from '../models/star_line_game_rate_model';
import { BarChartIcon, PlayIcon } from './star_line_icons';
import './star_line_view.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;

/** The labels keep the operator's spelling; the screen shows them as written. */
const RATE_LABELS: Record<StarRateKey, string> = {
  singleDigit: '👉 Sinfle Digit',
  singlePana: '👉 Single Pana',
  doublePana: '👉 Double Pana',
  triplePana: '👉 Triple Pana ',
};

export function buildRateRow(label: string, value: string): JSX.Element {
  return (
    <li class="sl-rate-row" key={label}>
      <span class="sl-rate-label">{label}</span>
      <span class="sl-rate-value">{value}</span>
    </li>
  );
}

function RateRows({ c }: { c: StarLineController }): JSX.Element {
  const rate = c.rateController.rate.value;
  return <ul class="sl-rates">{STAR_RATE_KEYS.map((key) => buildRateRow(RATE_LABELS[key], starRateText(rate?.[key])))}</ul>;
}

/** Shown to verified players only; follows the session, as the play buttons do. */
function PlayButton({ c, game, running }: { c: StarLineController; game: StarLineGameModel; running: boolean }): JSX.Element {
  if (!c.isVerified()) return <span class="sl-play-space" />;
  return (
    <button type="button" class={running ? 'sl-play running' : 'sl-play closed'} aria-label="Play" onClick={() => c.onPlay(game, running)}>
      <PlayIcon />
    </button>
  );
}

function MarketCard({ c, game }: { c: StarLineController; game: StarLineGameModel }): JSX.Element {
  // Decided when the card is drawn: the status changes with the next redraw, never on a timer.
  const running = game.isStarLineRunning();
  return (
    <li class="sl-card">
      <div class="sl-card-main">
        <button type="button" class="sl-chart" aria-label="Chart" onClick={() => c.openChart(game)}>
          <BarChartIcon />
        </button>
        <div class="sl-info">
          <div class="sl-name">{game.gameName ?? ''}</div>
          <div class="sl-result">{game.resultLine()}</div>
          <div class="sl-time">Open: {game.getOpeningTimeToday() ?? ''}</div>
        </div>
        <PlayButton c={c} game={game} running={running} />
      </div>
      <div class={running ? 'sl-status running' : 'sl-status closed'}>{running ? 'Market Running' : 'Market Closed'}</div>
    </li>
  );
}

function MarketList({ c }: { c: StarLineController }): JSX.Element {
  if (c.loading.value) {
    return (
      <div class="sl-state">
        <span class="circular-progress sl-progress" role="progressbar" aria-label="Loading markets" />
      </div>
    );
  }
  const games = c.gameList.value;
  if (games.length === 0) return <div class="sl-state">There is not any active game</div>;
  return (
    <ul class="sl-list">
      {games.map((game, i) => (
        <MarketCard key={game._id ?? i} c={c} game={game} />
      ))}
    </ul>
  );
}

/** Back from a Starline screen left alone on the stack (after its game type page) goes to a fresh home screen. */
function leave(): void {
  if (Nav.stack.value.length > 1) Nav.back();
  else Nav.offAllNamed('/home');
}

export function StarLineView(): JSX.Element {
  const c = useController(StarLineController);
  // Redraw with the session: verification decides the play and history buttons.
  void c.userController.revision.value;
  void c.userController.user.value;
  const alone = Nav.stack.value.length === 1;
  useEffect(() => (alone ? Nav.openClosable('sheet', () => Nav.offAllNamed('/home')) : undefined), [alone]);
  const verified = c.isVerified();
  return (
    <div class="sl-screen">
      <TopBar title="Starline Games" onBack={leave} />
      <main class="sl-body">
        <section class="sl-top">
          <img class="sl-logo" src={asset('images/logo.png')} alt="" width={80} height={80} />
          <RateRows c={c} />
        </section>
        {verified && (
          <div class="sl-history-buttons">
            <button type="button" class="sl-history" onClick={() => c.openBidHistory()}>
              Bid History
            </button>
            <button type="button" class="sl-history" onClick={() => c.openWinHistory()}>
              Win History
            </button>
          </div>
        )}
        <MarketList c={c} />
      </main>
    </div>
  );
}
