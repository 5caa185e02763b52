// Checks of the number pickers.

/** Single digit / pana and jodi pickers: the text must be an entry of the offered list. */
export function listNumberMessage(text: string, list: readonly string[], betType: string): string | null {
  if (text === '') return `Please select ${betType}`;
  if (!list.includes(text)) return 'Select a valid number';
  return null;
}

/**
 * Sangam pickers. Besides emptiness, the text must be an entry of the field's list: a pana outside the
 * catalogue can never be a result, and the server refuses the whole bid list over such a line.
 */
export function sangamNumberMessage(text: string, list: readonly string[], label: string): string | null {
  if (text === '') return `Please enter ${label}`;
  if (!list.includes(text)) return 'Select a valid number';
  return null;
}

/** Keeps digits only, cut to the field's typed length; applied to every edit, typed or pasted. */
export function digitsOnly(text: string, maxLength: number): string {
  return text.replace(/\D+/g, '').slice(0, maxLength);
}
