/*
 * Tests the log checks from the hash formulas up to the proof of a whole day. Fixed digests pin
 * the formulas, and the other logs are built from two sample entries: chained gives altered
 * entries consistent hashes, then checked runs the chain check and names the last entry as head. A
 * test that wants a broken log damages it after one of these steps, so that the fault it names is
 * the one proveDay reports.
 */
import { describe, expect, it } from 'vitest';
import { commitmentOf, dayStart, entryHash, extendChain, GENESIS, proveDay, readLogPage, type CheckedLog, type LogEntry } from './draw_check';

const SALT = 'ab'.repeat(32);
// Digests computed outside this code (sha256sum of the texts), the same the server's tests use.
const COMMITMENT = 'c67f8ed1d3248f42c3ac5fe461fff15200363a56312f4eaab64fc83fd277848e';
const H1 = 'b2d3767956d9a64cde80512cc685c9e2192c403a9bdeacde4e4740f2440a70d1';
const H2 = '53809950059b336599c758dadea2d62b6725721a1e8ea5f7bdf6da94281c02ba';

/**
 * Published at 18:30 UTC, which is exactly midnight of the 21st in Kolkata (UTC+5:30). That is too
 * late to count as before the day, so tests that need a valid commitment replace the time.
 */
const commit: LogEntry = {
  seq: 1,
  at: '2026-12-20T18:30:00.000Z',
  kind: 'commit',
  family: 'main',
  market: 'KELVORA MORNING',
  date: '2026-12-21',
  session: 'open',
  commitment: COMMITMENT,
  result: null,
  salt: null,
  prev: GENESIS,
  hash: H1,
};
const reveal: LogEntry = { ...commit, seq: 2, at: '2026-12-21T04:30:00.000Z', kind: 'reveal', result: '128', salt: SALT, prev: H1, hash: H2 };

/** Gives each entry its true prev and hash, as an honest server would. */
async function chained(entries: Omit<LogEntry, 'prev' | 'hash'>[]): Promise<LogEntry[]> {
  let prev = GENESIS;
  const out: LogEntry[] = [];
  for (const e of entries) {
    // Entries spread from the samples still carry an old hash, but entryHash picks its fields by
    // name and ignores it. The seq is kept as given, so callers must number from 1 without gaps.
    const hash = await entryHash({ ...e, prev });
    out.push({ ...e, prev, hash });
    prev = hash;
  }
  return out;
}

async function checked(entries: LogEntry[], zone = 'Asia/Kolkata'): Promise<CheckedLog> {
  const chain = await extendChain({ seq: 0, hash: GENESIS }, entries);
  // The list must not be empty, since the head is taken from its last entry.
  const last = entries[entries.length - 1]!;
  return { entries, chain, head: { seq: last.seq, hash: last.hash, timeZone: zone } };
}

describe('the hash formulas', () => {
  it('match the server for a commitment and two chained entries', async () => {
    // Fixed digests are needed here: chained uses entryHash itself, so a changed field order or
    // separator would pass unnoticed in the tests built on it.
    expect(await commitmentOf(commit, '128', SALT)).toBe(COMMITMENT);
    expect(await entryHash(commit)).toBe(H1);
    expect(await entryHash(reveal)).toBe(H2);
  });

  it('finds where a chain breaks', async () => {
    expect(await extendChain({ seq: 0, hash: GENESIS }, [commit, reveal])).toEqual({ ok: true, seq: 2, hash: H2 });
    // The altered result keeps the old hash H2, so the link to entry 1 holds and the contents
    // check fails.
    expect(await extendChain({ seq: 0, hash: GENESIS }, [commit, { ...reveal, result: '129' }])).toMatchObject({ ok: false, seq: 2 });
    expect(await extendChain({ seq: 0, hash: GENESIS }, [reveal])).toMatchObject({ ok: false, seq: 2, reason: 'entry 1 is missing' });
  });
});

describe('dayStart', () => {
  // New York changes its clocks during 8 March 2026: that day still begins at UTC-5, the next at
  // UTC-4. For the 8th, the first guess of 00:00 UTC shows 19:00 on the 7th, so five hours are
  // added.
  it.each([
    ['2026-12-21', 'Asia/Kolkata', '2026-12-20T18:30:00.000Z'],
    ['2026-03-08', 'America/New_York', '2026-03-08T05:00:00.000Z'],
    ['2026-03-09', 'America/New_York', '2026-03-09T04:00:00.000Z'],
  ])('%s in %s begins at %s', (date, zone, iso) => {
    expect(new Date(dayStart(date, zone)).toISOString()).toBe(iso);
  });

  it('is NaN for a zone that does not exist', () => {
    // In proveDay a NaN start makes the time comparison false, so an unknown zone fails the proof
    // instead of passing it.
    expect(dayStart('2026-12-21', 'Nowhere/Else')).toBeNaN();
  });
});

describe('proveDay', () => {
  const open = [{ session: 'open' as const, result: '128' }];

  it('verifies a reveal that opens a commitment published before the day, and lists the proof', async () => {
    // One second before the day begins. The commitment text has no publishing time, so COMMITMENT
    // still holds while the entry's hash must be made anew.
    const log = await checked(await chained([{ ...commit, at: '2026-12-20T18:29:59.000Z' }, reveal]));
    const proof = await proveDay(log, 'main', 'KELVORA MORNING', '2026-12-21', open);
    expect(proof).toMatchObject({ verified: true, sessions: [{ session: 'open', commitment: COMMITMENT, result: '128', salt: SALT, recomputed: COMMITMENT, matches: true, problem: null }] });
  });

  it('gives no proof for a declared result or a day without results', async () => {
    const declared = await chained([{ ...reveal, seq: 1, kind: 'declare', commitment: null, salt: null }]);
    expect(await proveDay(await checked(declared), 'main', 'KELVORA MORNING', '2026-12-21', open)).toBeNull();
    // With nothing shown, the answer is null even though the log holds a commit and a reveal.
    expect(await proveDay(await checked(await chained([commit, reveal])), 'main', 'KELVORA MORNING', '2026-12-21', [])).toBeNull();
  });

  // proveDay reports the first problem it meets, so each log must pass the checks that come before
  // the one it is meant to fail.
  it.each<[string, () => Promise<CheckedLog>, RegExp]>([
    // A commitment at exactly midnight was published as the day began, not before it.
    ['a commitment published at the day’s start', async () => checked(await chained([commit, reveal])), /after the day began/],
    ['a commitment published during the day', async () => checked(await chained([{ ...commit, at: '2026-12-21T03:00:00.000Z' }, reveal])), /after the day began/],
    ['a revealed value that does not open the commitment', async () => checked(await chained([{ ...commit, at: '2026-12-20T12:00:00.000Z' }, { ...reveal, result: '129' }])), /do not give the commitment/],
    ['a reveal without its commit', async () => checked(await chained([{ ...reveal, seq: 1 }])), /No commitment/],
    ['a commit never revealed', async () => checked(await chained([{ ...commit, at: '2026-12-20T12:00:00.000Z' }])), /never revealed/],
    [
      'an entry edited in place (its hash no longer matches)',
      async () => {
        // The third entry belongs to another market, so this market's own commit and reveal pass;
        // the edit still fails the proof because the whole chain must be intact.
        const entries = await chained([{ ...commit, at: '2026-12-20T12:00:00.000Z' }, reveal, { ...reveal, seq: 3, kind: 'declare', market: 'OTHER', commitment: null, salt: null }]);
        return checked([entries[0]!, entries[1]!, { ...entries[2]!, result: '999' }]);
      },
      /broken at entry 3/,
    ],
    [
      'a log that stops short of the head',
      async () => {
        const log = await checked(await chained([{ ...commit, at: '2026-12-20T12:00:00.000Z' }, reveal]));
        // The chain is sound but ends at 2 while the head says 3, which gives a different message
        // from a broken entry.
        return { ...log, head: { ...log.head, seq: 3 } };
      },
      /does not end at the head/,
    ],
  ])('fails %s', async (_name, build, problem) => {
    const proof = await proveDay(await build(), 'main', 'KELVORA MORNING', '2026-12-21', open);
    expect(proof?.verified).toBe(false);
    expect(proof?.sessions[0]?.problem).toMatch(problem);
  });

  it('fails when the chart shows another value than the one revealed', async () => {
    const log = await checked(await chained([{ ...commit, at: '2026-12-20T12:00:00.000Z' }, reveal]));
    // The reveal of 128 opens its commitment correctly; only the chart's 137 disagrees.
    const proof = await proveDay(log, 'main', 'KELVORA MORNING', '2026-12-21', [{ session: 'open', result: '137' }]);
    expect(proof?.sessions[0]?.problem).toMatch(/another result/);
  });
});

describe('readLogPage', () => {
  it('reads entries and refuses one of the wrong shape', () => {
    expect(readLogPage([commit])).toEqual([commit]);
    expect(() => readLogPage([{ ...commit, kind: 'other' }])).toThrow(/"kind"/);
    expect(() => readLogPage([{ ...commit, seq: '1' }])).toThrow(/"seq"/);
  });
});
