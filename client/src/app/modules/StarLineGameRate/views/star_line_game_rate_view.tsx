import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { TopBar } from '../../../../platform/widgets/top_bar';
import { StarLineGameRateController } from '../../../core/controllers/star_line_game_rate_controller';
import { STAR_RATE_KEYS, starRateCardText, type StarRateKey } from '../../../core/families/star_line_game_rate_model';
import './star_line_game_rate_view.css';

const LABELS: Record<StarRateKey, string> = {
  singleDigit: 'Single Digit ',
  singlePana: 'Single Pana ',
  doublePana: 'Double Pana ',
  triplePana: 'Triple Pana ',
};

/** The rate screen of a one-time family: spinner, "Something went wrong" without a record, else one tile per rate. */
export function RateCardsScreen({ title, loading, cards }: { title: string; loading: boolean; cards: readonly (readonly [string, string])[] | null }): JSX.Element {
  let body: JSX.Element;
  if (loading) body = <span class="circular-progress" role="progressbar" aria-label="Loading rates" />;
  else if (cards === null) body = <p class="slr-error">Something went wrong</p>;
  else {
    body = (
      <ul class="slr-list">
        {cards.map(([label, value]) => (
          <li class="slr-card" key={label}>
            <span class="slr-label">{label}</span>
            <span class="slr-value">{value}</span>
          </li>
        ))}
      </ul>
    );
  }
  return (
    <div class="slr-screen">
      <TopBar title={title} />
      <main class={cards !== null && !loading ? 'slr-body' : 'slr-body slr-centred'}>{body}</main>
    </div>
  );
}

export function StarLineGameRateView(): JSX.Element {
  const c = useController(StarLineGameRateController);
  const rate = c.rate.value;
  const cards = rate === null ? null : STAR_RATE_KEYS.map((key) => [LABELS[key], starRateCardText(rate[key])] as const);
  return <RateCardsScreen title="Star Line Game Rate " loading={c.loading.value} cards={cards} />;
}
