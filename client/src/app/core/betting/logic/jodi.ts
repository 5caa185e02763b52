/** Splits a jodi (0..99) into the two digit texts sent as "betNumber": 7 gives "0","7"; 47 gives "4","7". */
export function getTwoDigitsList(value: number): string[] {
  if (value < 10 || value > 99) return ['0', String(value)];
  return [String(Math.floor(value / 10)), String(value % 10)];
}
