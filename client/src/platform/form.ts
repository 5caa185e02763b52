import { signal, type Signal } from '@preact/signals';

/** Returns the message to show under the field, or null when the value is acceptable. */
export type Validator = (value: string) => string | null;

export class FieldState {
  readonly value: Signal<string>;
  readonly error: Signal<string | null>;
  private readonly validator: Validator | undefined;

  constructor(validator?: Validator, initial = '') {
    this.value = signal(initial);
    this.error = signal<string | null>(null);
    this.validator = validator;
  }

  /** Runs the validator and shows its message; true when the field is valid. */
  validate(): boolean {
    const message = this.validator ? this.validator(this.value.value) : null;
    this.error.value = message;
    return message === null;
  }

  reset(): void {
    this.value.value = '';
    this.error.value = null;
  }
}

export class FormState {
  readonly fields: readonly FieldState[];

  constructor(fields: FieldState[]) {
    this.fields = fields;
  }

  /** Validates every field (so each shows its own message), not just up to the first failure. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  reset(): void {
    for (const field of this.fields) field.reset();
  }
}
