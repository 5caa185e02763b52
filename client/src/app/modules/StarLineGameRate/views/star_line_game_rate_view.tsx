import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { TopBar } from '../../../../platform/widgets/top_bar';
import { StarLineGameRateController } from '../../StarLine/controllers/star_line_game_rate_controller';
import { STAR_RATE_KEYS, starRateCardText, type StarRateKey } from '../../StarLine/models/star_line_game_rate_model';
import './star_line_game_rate_view.css';

const LABELS: Record<StarRateKey, string> = {
  singleDigit: 'Single Digit ',
  singlePana: 'Single Pana ',
  doublePana: 'Double Pana ',
  triplePana: 'Triple Pana ',
};

export function StarLineGameRateView(): JSX.Element {
  const c = useController(StarLineGameRateController);
  const rate = c.rate.value;
  let body: JSX.Element;
  if (c.loading.value) body = <span class="circular-progress" role="progressbar" aria-label="Loading rates" />;
  else if (rate === null) body = <p class="slr-error">Something went wrong</p>;
  else {
    body = (
      <ul class="slr-list">
        {STAR_RATE_KEYS.map((key) => (
          <li class="slr-card" key={key}>
            <span class="slr-label">{LABELS[key]}</span>
            <span class="slr-value">{starRateCardText(rate[key])}</span>
          </li>
        ))}
      </ul>
    );
  }
  return (
    <div class="slr-screen">
      <TopBar title="Star Line Game Rate " />
      <main class={rate !== null && !c.loading.value ? 'slr-body' : 'slr-body slr-centred'}>{body}</main>
    </div>
  );
}
