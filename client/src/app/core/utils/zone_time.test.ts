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

describe('wallClock around clock changes', () => {
  // Read straight from the zone's parts, instant by instant: what the per-day offsets must always agree with.
  function direct(ms: number, zone: string): number[] {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
    }).formatToParts(ms);
    const n = (type: string) => Number(parts.find((p) => p.type === type)!.value);
    return [n('year'), n('month') - 1, n('day'), n('hour') % 24, n('minute'), n('second')];
  }

  it.each<[string, string]>([
    ['America/New_York', '2024-03-09T00:00:00Z'],
    ['America/New_York', '2024-11-02T00:00:00Z'],
    ['Europe/London', '2024-03-30T00:00:00Z'],
    ['Australia/Adelaide', '2024-04-06T00:00:00Z'],
    // Half an hour forward and back, and a zone a quarter hour off the hour.
    ['Australia/Lord_Howe', '2024-10-05T00:00:00Z'],
    ['Pacific/Chatham', '2024-09-28T00:00:00Z'],
    ['Asia/Kolkata', '2024-12-30T00:00:00Z'],
  ])('%s over the three days from %s, every 7 minutes', (zone, from) => {
    const start = Date.parse(from);
    for (let ms = start; ms < start + 3 * 86_400_000; ms += 7 * 60_000 + 13_000) {
      const at = wallClock(new Date(ms), zone);
      expect([at.year, at.month, at.day, at.hour, at.minute, at.second], new Date(ms).toISOString()).toEqual(direct(ms, zone));
    }
  });
});
