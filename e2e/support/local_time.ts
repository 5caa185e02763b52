// The phone's time zone and instants named by their wall-clock time in it, for tests that set the browser's clock.

/** The zone every test phone runs in (TZ, or India's). */
export const PHONE_ZONE = process.env.TZ ?? 'Asia/Kolkata';

/** The instant whose wall-clock time in the phone's zone is the given day (month from 0) at h:m:s. */
export function localInstant(year: number, month: number, day: number, h: number, m: number, s = 0): Date {
  const guess = Date.UTC(year, month, day, h, m, s);
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: PHONE_ZONE, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
  }).formatToParts(new Date(guess));
  const n = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  const wall = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second'));
  return new Date(guess - (wall - guess));
}
