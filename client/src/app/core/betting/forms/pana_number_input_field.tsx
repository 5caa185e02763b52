/*
 * Draws the input for a run of digits and builds the FieldState behind it. Each keystroke is
 * filtered and capped, stored in the field and checked; the check itself calls `report` when the
 * text passes, so input handling has no reporting step of its own. Clearing takes a separate path
 * that resets the field and then reports null. The face, icon and error line are derived at each
 * draw from the field's text and error.
 */
import type { JSX } from 'preact';
import { FieldState } from '../../../../platform/form';
import { digitsOnly } from '../logic/number_rules';
import { validateInput } from '../logic/motor';
import { IconButton } from '../../widgets/icon_button';

export { validateInput };

export const PANA_FIELD_MAX = 10;

/**
 * The pana number field's state. Its check is validateInput; a text that passes is reported to the form through
 * the callback, a cleared field reports null, and an invalid text reports nothing (the form keeps the last
 * valid digits, and this field's own check stops the generation).
 */
export function panaNumberField(report: (digits: string | null) => void): FieldState {
  return new FieldState((text) => {
    const message = validateInput(text);
    if (message === null) report(text);
    return message;
  });
}

const ICONS = {
  empty: 'M4 9h3V6h2v3h3V6h2v3h3v2h-3v2h3v2h-3v3h-2v-3H9v3H7v-3H4v-2h3v-2H4V9zm5 2v2h3v-2H9z',
  valid: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15l-5-5 1.4-1.4L10 14.2l7.6-7.6L19 8l-9 9z',
  invalid: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
};

const CLEAR_ICON = 'M19 6.4L17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6z';

export function PanaNumberInputField({ field, report }: { field: FieldState; report: (digits: string | null) => void }): JSX.Element {
  const text = field.value.value;
  const error = field.error.value;
  // The text alone does not decide the look: an empty text that carries an error is drawn as
  // invalid, not as empty.
  const state = text === '' && error === null ? 'empty' : error === null ? 'valid' : 'invalid';

  const onInput = (event: JSX.TargetedEvent<HTMLInputElement>) => {
    const box = event.currentTarget;
    const next = digitsOnly(box.value, PANA_FIELD_MAX);
    // Written to the element directly because a redraw may not come: if the box held 123 and the
    // filter turns the new text back into 123, the signal does not change and the rejected
    // character would stay visible.
    if (box.value !== next) box.value = next;
    field.value.value = next;
    // Takes no argument, so the new text has to be in the field before this runs; a passing check
    // also reports it.
    field.validate();
  };

  const clear = () => {
    // The field's check can report a passing text but never null, so the form learns of the
    // clearing from the explicit call after the reset.
    field.reset();
    report(null);
  };

  return (
    <div class="bf-block">
      <label class="pnf-label" for="pnf-input">Enter Pana Number</label>
      <div class="bf-field-note">4-10 unique digits only</div>
      <div class={`pnf-face${state === 'valid' ? ' pnf-valid' : state === 'invalid' ? ' pnf-invalid' : ''}`}>
        <span class="pnf-icon" data-state={state} aria-hidden="true">
          <svg viewBox="0 0 24 24" width="22" height="22">
            <path fill="currentColor" d={ICONS[state]} />
          </svg>
        </span>
        <input
          id="pnf-input"
          class="pnf-input"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          placeholder="e.g., 123456"
          maxLength={PANA_FIELD_MAX}
          value={text}
          aria-invalid={state === 'invalid' ? 'true' : undefined}
          onInput={onInput}
        />
        {text !== '' && <IconButton label="Clear" class="pnf-clear" icon={CLEAR_ICON} size={20} onPress={clear} />}
      </div>
      <div class="pnf-foot">
        <span class="pnf-error">{error ?? ''}</span>
        <span>
          {text.length}/{PANA_FIELD_MAX}
        </span>
      </div>
    </div>
  );
}
