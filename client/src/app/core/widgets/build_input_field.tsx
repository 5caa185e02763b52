import type { ComponentChildren, JSX } from 'preact';
import type { FieldState } from '../../../platform/form';

export interface InputFieldOptions {
  hint: string;
  icon: ComponentChildren;
  field: FieldState;
  /** "tel" brings up the phone keyboard, "number" the digit keyboard (the field stays text, so leading zeros stay). */
  type?: 'text' | 'tel' | 'number';
  /** The text is hidden (a password). */
  hidden?: boolean;
  trailing?: ComponentChildren;
  maxLength?: number;
  autocomplete?: string;
}

let nextId = 1;
const ids = new WeakMap<FieldState, number>();

function fieldId(field: FieldState): number {
  let id = ids.get(field);
  if (id === undefined) {
    id = nextId++;
    ids.set(field, id);
  }
  return id;
}

/**
 * The account screens' input field: white, filled, rounded, no outline, no character counter, the
 * validator's message under it. The hint is the field's placeholder.
 */
export function buildInputField(opts: InputFieldOptions): JSX.Element {
  return <InputField {...opts} />;
}

function InputField({ hint, icon, field, type = 'text', hidden, trailing, maxLength, autocomplete }: InputFieldOptions): JSX.Element {
  const error = field.error.value;
  const errorId = `field-error-${fieldId(field)}`;
  return (
    <div class={error ? 'account-field has-error' : 'account-field'}>
      <div class="account-field-box">
        <span class="account-field-icon">{icon}</span>
        <input
          class="account-field-input"
          type={hidden ? 'password' : type === 'number' ? 'text' : type}
          inputMode={type === 'tel' ? 'tel' : type === 'number' ? 'numeric' : undefined}
          placeholder={hint}
          aria-label={hint}
          value={field.value.value}
          maxLength={maxLength}
          autocomplete={autocomplete}
          aria-invalid={error ? 'true' : undefined}
          aria-describedby={error ? errorId : undefined}
          onInput={(e) => {
            field.value.value = e.currentTarget.value;
          }}
        />
        {trailing}
      </div>
      {error && (
        <div class="account-field-error" id={errorId}>
          {error}
        </div>
      )}
    </div>
  );
}
