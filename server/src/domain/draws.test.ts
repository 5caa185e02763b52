/*
 * Fixes the exact bytes behind the commitments and the results log, then checks that verifyEntries
 * finds each kind of tampering. The digests are literals, so a change to the text format, the
 * field order or the encoding fails here even if the code still agrees with itself. One commit and
 * its matching reveal form the sound log, and the faulty logs are made by altering those two
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { commitmentOf, commitmentText, entryHash, GENESIS, verifyEntries, type LogEntry, type LogFields } from './draws.js';

/**
 * 64 hex characters, which stand for the 32 bytes SALT_BYTES asks for.
 */
const SALT_AB = 'ab'.repeat(32);

describe('commitments', () => {
  // Expected digests computed outside this code (sha256sum of the text as written here).
  it.each([
    ['main', 'KELVORA MORNING', '2026-12-21', 'open', '128', SALT_AB, 'c67f8ed1d3248f42c3ac5fe461fff15200363a56312f4eaab64fc83fd277848e'],
    ['gali', 'GALI EARLY', '2026-03-02', '-', '07', '00'.repeat(32), 'e9a8e7ad68c26d65b387b6600a22d3f066fdac15aec5124e503f1e0b7784b5d7'],
    ['starline', 'STAR 1', '2026-12-16', '-', '000', '0f'.repeat(32), '3d797d99cd9475cbe36ffc0564042588c6c200378723532e41319ce4f6894778'],
  ] as const)('%s %s %s %s', (family, market, date, session, result, salt, digest) => {
    expect(commitmentOf({ family, market, date, session }, result, salt)).toBe(digest);
  });

  // Comparing the plain text shows which part moved, which a differing digest cannot tell.
  it('hashes the text with every part in its place', () => {
    expect(commitmentText({ family: 'main', market: 'KELVORA MORNING', date: '2026-12-21', session: 'close' }, '347', SALT_AB)).toBe(
      `kelvora-result|v1|main|KELVORA MORNING|2026-12-21|close|347|${SALT_AB}`,
    );
  });
});

const commit: LogFields = {
  seq: 1,
  at: '2026-12-20T18:30:00.000Z',
  kind: 'commit',
  family: 'main',
  market: 'KELVORA MORNING',
  date: '2026-12-21',
  session: 'open',
  commitment: 'c67f8ed1d3248f42c3ac5fe461fff15200363a56312f4eaab64fc83fd277848e',
  result: null,
  salt: null,
  prev: GENESIS,
};
const H1 = 'b2d3767956d9a64cde80512cc685c9e2192c403a9bdeacde4e4740f2440a70d1';
/**
 * The spread carries the commitment over from the commit, because a reveal must name the same one
 * again; prev is the hash of entry 1.
 */
const reveal: LogFields = { ...commit, seq: 2, at: '2026-12-21T04:30:00.000Z', kind: 'reveal', result: '128', salt: SALT_AB, prev: H1 };
const H2 = '53809950059b336599c758dadea2d62b6725721a1e8ea5f7bdf6da94281c02ba';

describe('the log chain', () => {
  it('hashes prev, a newline and the fields in their fixed order (digests computed outside this code)', () => {
    expect(entryHash(commit)).toBe(H1);
    expect(entryHash(reveal)).toBe(H2);
    // Key order of the object handed in does not matter: the hash lists the fields itself.
    const shuffled = Object.fromEntries(Object.entries(reveal).reverse()) as unknown as LogFields;
    expect(entryHash(shuffled)).toBe(H2);
  });

  const good: LogEntry[] = [
    { ...commit, hash: H1 },
    { ...reveal, hash: H2 },
  ];
  // Relinks and rehashes altered entries, so the numbering, link and hash checks can pass and the
  // fault has to be caught by the rules on commits and reveals. It leaves seq as given, so a row
  // that reorders entries sets its own numbers.
  const rehash = (entries: LogFields[]): LogEntry[] => {
    let prev = GENESIS;
    return entries.map((e) => {
      const fields = { ...e, prev };
      const hash = entryHash(fields);
      prev = hash;
      return { ...fields, hash };
    });
  };

  it('accepts a sound log and names its head', () => {
    expect(verifyEntries(good)).toEqual({ ok: true, entries: 2, head: H2 });
    // An empty log is valid, and its head is the prev its first entry will have to carry.
    expect(verifyEntries([])).toEqual({ ok: true, entries: 0, head: GENESIS });
  });

  // verifyEntries checks seq, then prev, then the hash, then the rules of the kind, and stops at
  // the first failure. The broken link would fail its hash as well, but the link is judged first.
  // The seq reported is the one the entry carries, not the one expected: with the commit dropped,
  // the fault is reported at 2 while the reason says 1 was expected.
  it.each<[string, LogEntry[], number, RegExp]>([
    ['an edited result', [good[0]!, { ...good[1]!, result: '129' }], 2, /hash does not match/],
    ['an edited result with its hash recomputed', rehash([commit, { ...reveal, result: '129' }]), 2, /do not match the commitment/],
    ['a dropped entry', [good[1]!], 2, /expected seq 1/],
    ['a broken link', [good[0]!, { ...good[1]!, prev: GENESIS }], 2, /prev is not the hash/],
    ['a reveal before its commit', rehash([{ ...reveal, seq: 1 }, { ...commit, seq: 2 }]), 1, /without an earlier commit/],
    ['a second commitment of one draw', rehash([commit, { ...commit, seq: 2 }]), 2, /second commitment/],
    ['a declaration carrying a salt', rehash([{ ...reveal, seq: 1, kind: 'declare', commitment: null }]), 1, /carries only its result/],
  ])('reports %s at its seq', (_name, entries, seq, reason) => {
    const outcome = verifyEntries(entries);
    expect(outcome).toMatchObject({ ok: false, seq });
    // An accepted log would give an empty text here, which none of the patterns match.
    expect(outcome.ok ? '' : outcome.reason).toMatch(reason);
  });
});
