// Limits every bet line shares, whatever its family.

/** The smallest stake of one line, in points. */
export const MIN_BET_POINTS = 10;

/**
 * The largest stake of one line, in points: a crore. One limit for every family; hundredths of a
 * list's total stay an exact integer far below it.
 */
export const MAX_BET_POINTS = 10_000_000;

/** The prefix that names a line of a list in an error; a list of one needs none. */
export const lineLabel = (index: number, total: number): string => (total > 1 ? `Bet ${index + 1}: ` : '');
