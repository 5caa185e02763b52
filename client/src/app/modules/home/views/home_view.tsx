import type { JSX, VNode } from 'preact';
import { useState } from 'preact/hooks';
import { useController } from '../../../../platform/registry';
import { useShownAgain } from '../../../../platform/shown_again';
import { PullToRefresh } from '../../../../platform/widgets/pull_to_refresh';
import { ChunkedList } from '../../../../platform/widgets/chunked_list';
import { HomeController } from '../controllers/home_controller';
import type { GameModel } from '../../../core/markets/game_model';
import { marketMinute, useMarketClock } from '../../../core/markets/market_clock';
import { MarqueeText } from './marquee_text';
import { pausedUntilNow, playStatus, sayWhenPaused } from '../../../core/play_limits/play_status';
import { pausedText } from '../../../core/play_limits/play_limits_model';
import { BasicDemo } from './basic_demo';
import { CustomeDrawerWidget } from './custome_drawer_widget';
import { MenuIcon, WalletIcon } from '../../../../platform/widgets/icons';
import { CasinoIcon, StarIcon, TimerIcon } from './icons';
import './home_view.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;

function MarketCard({ game, c }: { game: GameModel; c: HomeController }): JSX.Element {
  // Redrawn on its own at each minute's turn, so a market closes on screen when its time comes.
  void marketMinute.value;
  const running = game.isMarketRunning();
  return (
    <li class="market-card">
      <div class="market-card-main">
        <button type="button" class="market-chart" aria-label={`Chart ${game.gameName ?? ''}`.trim()} onClick={() => c.openChart(game)} />
        <div class="market-info">
          <div class="market-name">{game.gameName ?? ''}</div>
          <div class="market-result">{game.resultLine()}</div>
        </div>
        <button
          type="button"
          class={running ? 'market-play running' : 'market-play closed'}
          aria-label={`Play ${game.gameName ?? ''}`.trim()}
          onClick={() => sayWhenPaused() || c.onPlay(game)}
        />
      </div>
      <div class="market-card-times">
        {/* One text node each: the label and its time are never apart. */}
        <span class="market-time">{`Open: ${game.getOpeningTimeToday() ?? ''}`}</span>
        <span class={running ? 'market-status running' : 'market-status closed'}>
          {running ? 'Market Running' : 'Market Closed'}
        </span>
        <span class="market-time">{`Close: ${game.getClosingTimeToday() ?? ''}`}</span>
      </div>
    </li>
  );
}

/** The least height of a market card, in CSS pixels: how many the first render needs to fill the screen. */
const CARD_HEIGHT = 96;

// One card builder per controller, the same function at every render, so the chunks of cards already drawn are
// left alone when the list draws again.
const cardBuilders = new WeakMap<HomeController, (game: GameModel, index: number) => VNode>();

function cardsOf(c: HomeController): (game: GameModel, index: number) => VNode {
  let build = cardBuilders.get(c);
  if (!build) {
    build = (game, i) => <MarketCard key={game._id ?? i} game={game} c={c} />;
    cardBuilders.set(c, build);
  }
  return build;
}

function MarketList({ c }: { c: HomeController }): JSX.Element {
  useMarketClock();
  const loading = c.loading.value;
  const games = loading ? NO_GAMES : c.gameList.value;
  let state: JSX.Element | null = null;
  if (loading) {
    state = (
      <div class="market-list-state">
        <span class="circular-progress" role="progressbar" aria-label="Loading markets" />
      </div>
    );
  } else if (games.length === 0 && c.unreachable.value) {
    state = <div class="market-list-state">No internet connection. Check your connection and pull down to try again.</div>;
  } else if (games.length === 0) {
    state = <div class="market-list-state">There is not any active game</div>;
  }
  // The cards on screen first, the rest in chunks after them: home answers a tap while sixty markets come in. The
  // list stays in the page (empty) while they load, the spinner below it, so when they come the list knows at once
  // where it starts and how many cards fill the screen.
  return (
    <>
      <ChunkedList class="market-list" items={games} row={cardsOf(c)} rowHeight={CARD_HEIGHT} />
      {state}
    </>
  );
}

const NO_GAMES: readonly GameModel[] = [];

export function HomeView(): JSX.Element {
  const c = useController(HomeController);
  // Redraw with the session: balance, verification and the notice come from it.
  void c.userController.revision.value;
  void c.userController.user.value;
  const verified = c.isVerified();
  const slides = c.sliderList.value;
  const [menuOpen, setMenuOpen] = useState(false);
  // Back from a bet, the wallet or a deposit (or from the UPI app): the balance may have moved meanwhile.
  useShownAgain(() => void c.userController.getUserProfile());
  const pausedUntil = pausedUntilNow();
  return (
    <div class="home">
      <CustomeDrawerWidget controller={c} open={menuOpen} onClose={() => setMenuOpen(false)} />
      <header class="home-app-bar">
        <button type="button" class="home-icon-button" aria-label="Menu" onClick={() => setMenuOpen(true)}>
          <MenuIcon />
        </button>
        <h1 class="home-title">KELVORA</h1>
        <div class="home-app-bar-end">
          {verified && (
            <button type="button" class="home-wallet-chip" aria-label={`Wallet, ${c.walletText()} points`} onClick={() => c.openWallet()}>
              <WalletIcon size={20} />
              <span>{c.walletText()}</span>
            </button>
          )}
        </div>
      </header>
      <main class="home-main">
        <PullToRefresh class="home-body" onRefresh={() => c.refresh()}>
          {pausedUntil && (
            <p class="home-paused" role="status">
              {pausedText(pausedUntil, playStatus.timeZone.value)}
            </p>
          )}
          <MarqueeText class="home-notice" text={c.noticeText()} />
          {verified && slides.length > 0 && (
            <div class="home-slides">
              <BasicDemo slides={slides} />
            </div>
          )}
          {/* The slideshow's place, kept until the slides arrive, so nothing below jumps down when they do. */}
          {verified && slides.length === 0 && c.slidesPending.value && <div class="home-slides home-slides-pending" aria-hidden="true" />}
          <div class="home-actions">
            <button type="button" class="home-action" onClick={() => void c.openWhatsapp()}>
              <img src={asset('images/whatsapp.png')} alt="" />
              <span>Whatsapp</span>
            </button>
            <button type="button" class="home-action" onClick={() => sayWhenPaused() || c.addPoints()}>
              <img src={asset('icons/wallet.png')} alt="" />
              <span>Add Points</span>
            </button>
            <button type="button" class="home-action" onClick={() => c.withdraw()}>
              <img src={asset('icons/withdrawal.png')} alt="" />
              <span>Withdraw</span>
            </button>
          </div>
          <div class="home-links">
            <button type="button" class="home-link" onClick={() => c.openGameRate()}>
              <StarIcon />
              <span>Game Rate</span>
            </button>
            <button type="button" class="home-link" onClick={() => c.openGaliHome()}>
              <CasinoIcon />
              <span>Gali Disawar</span>
            </button>
            <button type="button" class="home-link" onClick={() => c.openStarLine()}>
              <TimerIcon />
              <span>Starline</span>
            </button>
          </div>
          <MarketList c={c} />
        </PullToRefresh>
      </main>
    </div>
  );
}
