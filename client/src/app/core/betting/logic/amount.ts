// The amount field's rules, shared by every entry form.

export const MINIMUM_POINTS = 10;

/**
 * Reads an amount text as whole points. Only plain digits count: a sign, a decimal point, blanks or pasted words
 * make it unreadable (null), so a line can never be staked with a fraction or a negative amount.
 */
export function parseAmount(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The amount check. `wallet` is the balance of the user the bet screen was opened with (not the remaining
 * balance); a missing wallet counts as 0.
 */
export function amountMessage(text: string, wallet: number | undefined | null): string | null {
  if (text === '') return 'Point required';
  const amount = parseAmount(text);
  if (amount === null) return 'Enter whole points only';
  if (amount < MINIMUM_POINTS) return 'Minimum point should be 10';
  if (amount > (wallet ?? 0)) return "You don't have enough points";
  return null;
}

export const NOT_ENOUGH_FOR_LINE = "You don't have enough point to add this game";
