/*
 * Draws the activity screen from the controller's state signal: a progress bar, a failure message
 * with a retry button, or two cards of figures. The retry calls load() again, which puts the state
 * back to loading and so replaces the message with the progress bar.
 */
import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { TopBar } from '../../../../platform/widgets/top_bar';
import { pointsText, type ActivityFigures } from '../../../core/play_limits/play_limits_model';
import { MyActivityController } from '../controllers/my_activity_controller';
import './my_activity_view.css';

/**
 * The order here is the order on the card. Net is left out because it has its own row, styled by
 * its sign.
 */
const ROWS: readonly { key: keyof ActivityFigures; label: string }[] = [
  { key: 'deposits', label: 'Deposits' },
  { key: 'withdrawals', label: 'Withdrawals' },
  { key: 'stakes', label: 'Stakes' },
  { key: 'winnings', label: 'Winnings' },
];

/**
 * Shows one period's figures. A net of 0 takes the gain style, since the loss style needs a value
 * below 0.
 */
function FiguresCard({ title, figures }: { title: string; figures: ActivityFigures }): JSX.Element {
  // Links the section to its heading, so titles on one page must differ: "This month" gives
  // act-this-month.
  const id = `act-${title.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <section class="act-card" aria-labelledby={id}>
      <h2 class="act-heading" id={id}>
        {title}
      </h2>
      <dl class="act-rows">
        {ROWS.map((r) => (
          <div key={r.key} class="act-row">
            <dt>{r.label}</dt>
            <dd>{pointsText(figures[r.key])}</dd>
          </div>
        ))}
        <div class="act-row act-net">
          <dt>Net (winnings − stakes)</dt>
          <dd class={figures.net < 0 ? 'act-loss' : 'act-gain'}>{pointsText(figures.net)}</dd>
        </div>
      </dl>
    </section>
  );
}

export function MyActivityView(): JSX.Element {
  const c = useController(MyActivityController);
  // Reading the signal while rendering subscribes the view, so it redraws on each state change.
  const state = c.state.value;
  return (
    <div class="act-page">
      <TopBar title="My activity" />
      <main class="act-body">
        {state.kind === 'loading' && <span class="act-progress" role="progressbar" aria-label="Loading your activity" />}
        {state.kind === 'failed' && (
          <div class="act-card">
            <p>{state.message}</p>
            <button type="button" class="act-retry" onClick={() => void c.load()}>
              Try again
            </button>
          </div>
        )}
        {state.kind === 'ready' && (
          <>
            <FiguresCard title="This month" figures={state.activity.month} />
            <FiguresCard title="All time" figures={state.activity.allTime} />
            <p class="act-note">Deposits count once credited; withdrawals while waiting or paid.</p>
          </>
        )}
      </main>
    </div>
  );
}
