/*
 * Shows the main markets' payout table in one of three states taken from the controller: a spinner
 * while loading, an error panel when there is no rate, or seven cards. The cards follow the order
 * of RATE_KEYS, with labels looked up by key and the payout worded by rateText.
 */
import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { TopBar } from '../../../../platform/widgets/top_bar';
import { GameRateController } from '../controllers/game_rate_controller';
import { rateText, RATE_KEYS, type GameRateModel, type RateKey } from '../models/game_rate_model';
import './game_rate_view.css';

/**
 * Typing this by RateKey makes the compiler demand a label for each payout key, so a key added to
 * RATE_KEYS cannot be left without one.
 */
const LABELS: Record<RateKey, string> = {
  singleDigit: 'Single Digit',
  jodiDigit: 'Jodi Digit',
  singlePana: 'Single Panna',
  doublePana: 'Double Panna',
  triplePana: 'Triple Panna',
  halfSangam: 'Half Sangam',
  fullSangam: 'Full Sangam',
};

/** One row card: the bet type on the left, what 10 points pay on the right. */
export function buildRateCard(label: string, rate: number | null): JSX.Element {
  return (
    <li class="rate-card" key={label}>
      <span class="rate-label">{label}</span>
      <span class="rate-value">{rateText(rate)}</span>
    </li>
  );
}

function RateList({ rate }: { rate: GameRateModel }): JSX.Element {
  return <ul class="rate-list">{RATE_KEYS.map((key) => buildRateCard(LABELS[key], rate[key]))}</ul>;
}

export function GameRateView(): JSX.Element {
  const controller = useController(GameRateController);
  const loading = controller.loading.value;
  const rate = controller.rate.value;
  let body: JSX.Element;
  // Loading is tested first, because a rate that is still null would otherwise show as the error.
  if (loading) {
    body = <span class="rate-spinner" role="progressbar" aria-label="Loading rates" />;
  } else if (rate === null) {
    body = (
      <div class="rate-error">
        <svg viewBox="0 0 24 24" width="56" height="56" aria-hidden="true">
          <path
            fill="currentColor"
            d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
          />
        </svg>
        <p>Something went wrong</p>
      </div>
    );
  } else {
    body = <RateList rate={rate} />;
  }
  return (
    <div class="rate-screen">
      <TopBar title="Game Rates" />
      <main class={rate !== null && !loading ? 'rate-body' : 'rate-body rate-body-centred'}>{body}</main>
    </div>
  );
}
