import { describe, expect, it } from 'vitest';
import { displayZone, wallClock } from './zone_time';

describe('displayZone', () => {
  it.each<[string | undefined, string | null]>([
    ['Asia/Kolkata', 'Asia/Kolkata'],
    ['UTC', 'UTC'],
    [undefined, null],
    ['', null],
    // A zone this browser does not know is shown as UTC rather than breaking every history.
    ['Mars/Olympus_Mons', null],
  ])('%j gives %j', (zone, shown) => {
    expect(displayZone(zone)).toBe(shown);
  });
});

describe('wallClock', () => {
  it.each<[string, string | null, [number, number, number, number, number, number]]>([
    ['2024-12-31T18:30:00Z', 'Asia/Kolkata', [2025, 0, 1, 0, 0, 0]],
    ['2024-12-31T18:29:59Z', 'Asia/Kolkata', [2024, 11, 31, 23, 59, 59]],
    ['2024-11-03T05:30:00Z', 'America/New_York', [2024, 10, 3, 1, 30, 0]],
    // The hour repeated when the clocks go back: the second 01:30 is an hour later in UTC.
    ['2024-11-03T06:30:00Z', 'America/New_York', [2024, 10, 3, 1, 30, 0]],
    ['2024-06-01T00:00:00Z', null, [2024, 5, 1, 0, 0, 0]],
  ])('%s in %s', (text, zone, [year, month, day, hour, minute, second]) => {
    expect(wallClock(new Date(text), zone)).toEqual({ year, month, day, hour, minute, second });
  });
});
