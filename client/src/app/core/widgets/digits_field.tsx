import type { ComponentChildren, JSX } from 'preact';
import { useId } from 'preact/hooks';
import type { FieldState } from '../../../platform/form';
import { acceptsDigits } from '../utils/whole_points';

export interface WalletFieldProps {
  field: FieldState;
  hint: string;
  /** Shown in front of the text, e.g. the rupee sign. */
  prefix?: ComponentChildren;
  /** Digits only ("numeric" or "tel" keyboard); otherwise any text. */
  digits?: 'numeric' | 'tel';
  /** Check the value on every edit, so its message follows the typing. */
  checkWhileTyping?: boolean;
}

/** The wallet screens' outlined input: hint as placeholder, the validator's message under it. */
export function WalletField({ field, hint, prefix, digits, checkWhileTyping }: WalletFieldProps): JSX.Element {
  const errorId = useId();
  const error = field.error.value;
  return (
    <div class={error ? 'wf wf-error' : 'wf'}>
      <div class="wf-box">
        {prefix !== undefined && <span class="wf-prefix">{prefix}</span>}
        <input
          class="wf-input"
          type={digits === 'tel' ? 'tel' : 'text'}
          inputMode={digits}
          placeholder={hint}
          aria-label={hint}
          autocomplete="off"
          value={field.value.value}
          aria-invalid={error ? 'true' : undefined}
          aria-describedby={error ? errorId : undefined}
          onInput={(e) => {
            const text = e.currentTarget.value;
            if (digits && !acceptsDigits(text)) {
              // Refused whole: the field keeps what it had.
              e.currentTarget.value = field.value.value;
              return;
            }
            field.value.value = text;
            if (checkWhileTyping) field.validate();
          }}
        />
      </div>
      {error && (
        <div class="wf-message" id={errorId}>
          {error}
        </div>
      )}
    </div>
  );
}
