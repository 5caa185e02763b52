/*
 * Draws the play limits screen from PlayLimitsController's signals: a progress bar, a failure with
 * a retry, or the limits form and the pause choices. Typing and picking a reminder write straight
 * into the controller's signals, and submitting the form sends the differences through save(). A
 * pause takes two steps: a choice calls askPause, which sets the day count that opens the dialog,
 * and the dialog's button calls confirmPause. The model passed down holds the server's last reply,
 * apart from what is being edited.
 */
import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { TopBar } from '../../../../platform/widgets/top_bar';
import { Dialog } from '../../../../platform/widgets/dialog';
import type { FieldState } from '../../../../platform/form';
import { shownMoment } from '../../../core/play_limits/play_status';
import { LIMIT_LABELS, pauseEnd, type LimitField, type PlayLimitsModel } from '../../../core/play_limits/play_limits_model';
import { EXCLUSIONS, PlayLimitsController, REMINDERS, TIME_OUTS } from '../controllers/play_limits_controller';
import './play_limits_view.css';

/**
 * Words the change waiting on one limit, or gives null if there is none. A pending value of null
 * is a removal, not a missing entry, so it has its own text; a value of 5000 reads "Changes to
 * ₹5000 on" and the moment.
 */
function pendingText(model: PlayLimitsModel, field: LimitField): string | null {
  const p = model.pending.find((entry) => entry.field === field);
  if (!p) return null;
  const when = shownMoment(p.from);
  return p.value === null ? `No limit from ${when}` : `Changes to ₹${p.value} on ${when}`;
}

/**
 * One limit's input with a note below it. The text shown is the field's, not the model's, so edits
 * survive a redraw. An error hides the waiting change until it is cleared, and the note stays in
 * place even when empty because the input's aria-describedby points to it.
 */
function LimitInput({ field, state, model }: { field: LimitField; state: FieldState; model: PlayLimitsModel }): JSX.Element {
  const id = `limit-${field}`;
  const waiting = pendingText(model, field);
  const error = state.error.value;
  return (
    <div class="pl-field">
      <label class="pl-label" for={id}>
        {LIMIT_LABELS[field]}
      </label>
      <div class="pl-input-row">
        <span class="pl-rupee" aria-hidden="true">
          ₹
        </span>
        <input
          id={id}
          class="pl-input"
          inputMode="numeric"
          placeholder="No limit"
          value={state.value.value}
          aria-invalid={error !== null}
          aria-describedby={`${id}-note`}
          onInput={(e) => (state.value.value = e.currentTarget.value)}
        />
      </div>
      <p id={`${id}-note`} class={error ? 'pl-note pl-error' : 'pl-note pl-pending'}>
        {error ?? waiting ?? ''}
      </p>
    </div>
  );
}

/**
 * Open exactly while the controller holds a day count to confirm; both closing and Cancel clear it
 * without sending anything.
 */
function PauseDialog({ c }: { c: PlayLimitsController }): JSX.Element | null {
  const days = c.confirming.value;
  if (days === null) return null;
  // The choice is found by its day count alone, so no count may appear twice across the two lists.
  const choice = [...TIME_OUTS, ...EXCLUSIONS].find((p) => p.days === days);
  // Decides the title: 365 gives "Exclude yourself for 1 year?", while 7 gives "Take a break of 7
  // days?".
  const exclusion = EXCLUSIONS.some((p) => p.days === days);
  // Days are counted as 24 hours of 86,400,000 ms from now by the device's clock, so 7 days end at
  // the same hour a week later, barring a clock change. This is a preview: the request carries
  // just the day count, and the banner afterwards uses the reply's model.
  const until = shownMoment(new Date(Date.now() + days * 86_400_000));
  return (
    <Dialog
      open
      onClose={() => c.cancelPause()}
      title={exclusion ? `Exclude yourself for ${choice?.label ?? `${days} days`}?` : `Take a break of ${choice?.label ?? `${days} days`}?`}
      actions={[
        { text: 'Cancel', onPress: () => c.cancelPause() },
        { text: 'Pause my account', onPress: () => void c.confirmPause(), danger: true },
      ]}
    >
      <p>
        Until {until} you will not be able to add points or place bets. You can still sign in, see your balance and
        history, and withdraw.
      </p>
      <p class="pl-warning">This cannot be undone: neither you nor the operator can shorten or lift it.</p>
    </Dialog>
  );
}

/**
 * The loaded screen. The pause buttons stand outside the form, so they take no part in saving
 * limits.
 */
function Ready({ c, model }: { c: PlayLimitsController; model: PlayLimitsModel }): JSX.Element {
  // Worked out against the current time on each render; without an end to show, the banner is left
  // out.
  const paused = pauseEnd(model, new Date());
  return (
    <>
      {paused && (
        <p class="pl-paused" role="status">
          Your account is paused until {shownMoment(paused)}
        </p>
      )}
      <form
        class="pl-form"
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose the edits.
          e.preventDefault();
          void c.save();
        }}
      >
        <section class="pl-card" aria-labelledby="pl-deposits">
          <h2 class="pl-heading" id="pl-deposits">
            Deposit limits
          </h2>
          {(['depositDay', 'depositWeek', 'depositMonth'] as const).map((f) => (
            <LimitInput key={f} field={f} state={c.fields[f]} model={model} />
          ))}
        </section>
        <section class="pl-card" aria-labelledby="pl-stakes">
          <h2 class="pl-heading" id="pl-stakes">
            Stake limits
          </h2>
          <p class="pl-text">All your bets together, in every market.</p>
          {(['stakeDay', 'stakeWeek'] as const).map((f) => (
            <LimitInput key={f} field={f} state={c.fields[f]} model={model} />
          ))}
        </section>
        <p class="pl-rule">A lower limit applies at once. A higher limit, or no limit, applies 24 hours after you ask for it.</p>
        <section class="pl-card" aria-labelledby="pl-reminder">
          <h2 class="pl-heading" id="pl-reminder">
            Reality check
          </h2>
          <p class="pl-text" id="pl-reminder-text">
            A reminder of the time you have played and your result.
          </p>
          <div role="radiogroup" aria-labelledby="pl-reminder" aria-describedby="pl-reminder-text">
            {REMINDERS.map((r) => (
              <label key={r.label} class="pl-radio">
                <input type="radio" name="reality-check" checked={c.reminder.value === r.minutes} onChange={() => (c.reminder.value = r.minutes)} />
                <span>{r.label}</span>
              </label>
            ))}
          </div>
        </section>
        <button type="submit" class="pl-save">
          Save limits
        </button>
      </form>
      <section class="pl-card" aria-labelledby="pl-break">
        <h2 class="pl-heading" id="pl-break">
          Take a break
        </h2>
        <p class="pl-text">No deposits or bets for a while. Withdrawals stay open.</p>
        <div class="pl-choices">
          {TIME_OUTS.map((p) => (
            <button key={p.days} type="button" class="pl-choice" onClick={() => c.askPause(p.days)}>
              {p.label}
            </button>
          ))}
        </div>
        <h2 class="pl-heading">Self-exclusion</h2>
        <p class="pl-text">For a long stop. It cannot be ended early, by you or by us.</p>
        <div class="pl-choices">
          {EXCLUSIONS.map((p) => (
            <button key={p.days} type="button" class="pl-choice pl-choice-strong" onClick={() => c.askPause(p.days)}>
              {p.label}
            </button>
          ))}
        </div>
      </section>
    </>
  );
}

/**
 * Picks one of three bodies by the state's kind. The pause dialog sits outside them because it
 * follows its own signal.
 */
export function PlayLimitsView(): JSX.Element {
  const c = useController(PlayLimitsController);
  // Reading the signal here subscribes the view, so a finished load or an accepted change redraws
  // it with the new model.
  const state = c.state.value;
  return (
    <div class="pl-page">
      <TopBar title="Play limits" />
      <main class="pl-body">
        {state.kind === 'loading' && <span class="pl-progress" role="progressbar" aria-label="Loading play limits" />}
        {state.kind === 'failed' && (
          <div class="pl-card">
            <p class="pl-text">{state.message}</p>
            <button type="button" class="pl-save" onClick={() => void c.load()}>
              Try again
            </button>
          </div>
        )}
        {state.kind === 'ready' && <Ready c={c} model={state.model} />}
      </main>
      <PauseDialog c={c} />
    </div>
  );
}
