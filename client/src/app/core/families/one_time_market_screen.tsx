import type { JSX } from 'preact';
import { popRoute, useBackOverride } from '../../../platform/back_override';
import type { ReadonlySignal } from '@preact/signals';
import { Nav } from '../../routes/app_nav';
import { TopBar } from '../../../platform/widgets/top_bar';
import type { UserController } from '../controllers/user_controller';
import { BarChartIcon, PlayIcon } from '../../modules/StarLine/views/star_line_icons';
import './one_time_market_screen.css';
import { sayWhenPaused } from '../play_limits/play_status';
import { marketMinute, useMarketClock } from '../markets/market_clock';

// The market screen of the one-time families (Starline, Gali): a logo beside the rate rows, the history buttons for
// a verified player, then one card per market. The family supplies its title, rate rows and where things lead.

const asset = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;

export interface OneTimeMarket {
  _id?: string;
  gameName?: string;
  getOpeningTimeToday(): string | undefined;
  isRunning(): boolean;
  resultLine(): string;
}

export interface OneTimeScreenController<M extends OneTimeMarket> {
  readonly loading: ReadonlySignal<boolean>;
  readonly gameList: ReadonlySignal<readonly M[]>;
  readonly userController: UserController;
  isVerified(): boolean;
  onPlay(game: M, runningWhenDrawn: boolean): void;
  openChart(game: M): void;
  openBidHistory(): void;
  openWinHistory(): void;
}

export function buildRateRow(label: string, value: string): JSX.Element {
  return (
    <li class="otm-rate-row" key={label}>
      <span class="otm-rate-label">{label}</span>
      <span class="otm-rate-value">{value}</span>
    </li>
  );
}

/** Shown to verified players only; follows the session. */
function PlayButton<M extends OneTimeMarket>({ c, game, running }: { c: OneTimeScreenController<M>; game: M; running: boolean }): JSX.Element {
  if (!c.isVerified()) return <span class="otm-play-space" />;
  return (
    <button type="button" class={running ? 'otm-play running' : 'otm-play closed'} aria-label={`Play ${game.gameName ?? ''}`.trim()} onClick={() => sayWhenPaused() || c.onPlay(game, running)}>
      <PlayIcon />
    </button>
  );
}

function MarketCard<M extends OneTimeMarket>({ c, game }: { c: OneTimeScreenController<M>; game: M }): JSX.Element {
  // Redrawn on its own at each minute's turn, so a market closes on screen when its time comes.
  void marketMinute.value;
  const running = game.isRunning();
  return (
    <li class="otm-card">
      <div class="otm-card-main">
        <button type="button" class="otm-chart" aria-label={`Chart ${game.gameName ?? ''}`.trim()} onClick={() => c.openChart(game)}>
          <BarChartIcon />
        </button>
        <div class="otm-info">
          <div class="otm-name">{game.gameName ?? ''}</div>
          <div class="otm-result">{game.resultLine()}</div>
          <div class="otm-time">Open: {game.getOpeningTimeToday() ?? ''}</div>
        </div>
        <PlayButton c={c} game={game} running={running} />
      </div>
      <div class={running ? 'otm-status running' : 'otm-status closed'}>{running ? 'Market Running' : 'Market Closed'}</div>
    </li>
  );
}

function MarketList<M extends OneTimeMarket>({ c }: { c: OneTimeScreenController<M> }): JSX.Element {
  useMarketClock();
  if (c.loading.value) {
    return (
      <div class="otm-state">
        <span class="circular-progress otm-progress" role="progressbar" aria-label="Loading markets" />
      </div>
    );
  }
  const games = c.gameList.value;
  if (games.length === 0) return <div class="otm-state">There is not any active game</div>;
  return (
    <ul class="otm-list" aria-label="Markets">
      {games.map((game, i) => (
        <MarketCard key={game._id ?? i} c={c} game={game} />
      ))}
    </ul>
  );
}

/** Back from a market screen left alone on the stack (after its game type page) goes to a fresh home screen. */
export function backToPreviousOrHome(): void {
  if (Nav.stack.value.length > 1) Nav.back();
  else Nav.offAllNamed('/home');
}

export interface OneTimeMarketScreenProps<M extends OneTimeMarket> {
  title: string;
  c: OneTimeScreenController<M>;
  /** Label and value of each rate row, in order. */
  rates: readonly (readonly [string, string])[];
}

export function OneTimeMarketScreen<M extends OneTimeMarket>({ title, c, rates }: OneTimeMarketScreenProps<M>): JSX.Element {
  // Redraw with the session: verification decides the play and history buttons.
  void c.userController.revision.value;
  void c.userController.user.value;
  // Alone on the stack, the system back would do nothing: it leads home like the arrow.
  useBackOverride(() => (Nav.stack.value.length > 1 ? popRoute() : Nav.offAllNamed('/home')));
  const verified = c.isVerified();
  return (
    <div class="otm-screen">
      <TopBar title={title} onBack={backToPreviousOrHome} />
      <main class="otm-body">
        <section class="otm-top">
          <img class="otm-logo" src={asset('images/logo.svg')} alt="" width={80} height={80} />
          <ul class="otm-rates" aria-label="Rates">
            {rates.map(([label, value]) => buildRateRow(label, value))}
          </ul>
        </section>
        {verified && (
          <div class="otm-history-buttons">
            <button type="button" class="otm-history" onClick={() => c.openBidHistory()}>
              Bid History
            </button>
            <button type="button" class="otm-history" onClick={() => c.openWinHistory()}>
              Win History
            </button>
          </div>
        )}
        <MarketList c={c} />
      </main>
    </div>
  );
}
