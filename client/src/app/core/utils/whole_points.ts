// Amount fields of the wallet screens: what the player may type. How a text reads as points is the bet
// forms' parseAmount (create_bet/logic/amount.ts), the same rule for every amount the player types.

/**
 * Whether an edit of a digits-only field is taken. Only plain digits are: a typed sign or point does
 * nothing, and a pasted "-500", "12.50" or "1,000" is refused whole rather than stripped into another
 * number ("12.50" must not become 1250).
 */
export function acceptsDigits(text: string): boolean {
  return /^\d*$/.test(text);
}

/** Shown for an amount that is not a plain whole number, or one too long to read. */
export const NOT_WHOLE_POINTS = 'Enter a whole number of points';
