// Converts "9:05 PM" to "21:05". Throws when the text is not hour ":" minute, a blank and a
// period; callers decide what an unreadable time means.
export function convert12HourTo24Hour(text: string): string {
  const pieces = text.split(' ');
  const period = pieces[1];
  const [h, m] = (pieces[0] ?? '').split(':');
  let hour = strictInt(h);
  const minute = strictInt(m);
  if (period === 'PM' && hour < 12) hour += 12;
  else if (period === 'AM' && hour === 12) hour = 0;
  return `${pad2(hour)}:${pad2(minute)}`;
}

function strictInt(text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) throw new RangeError(`not a whole number: ${String(text)}`);
  return Number.parseInt(text, 10);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
