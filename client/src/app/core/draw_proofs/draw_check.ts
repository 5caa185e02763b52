// Checking drawn results from the public results log, on the phone: the hash chain recomputed up
// to the head the app read, each reveal opened against its commitment, and each commitment
// published before its day began in the operator's time zone. The two hash formulas must stay
// exactly as the server writes them, or every proof fails.
import { asList, asMap, JsonTypeError, readInt, readString, type JsonMap } from '../models/json_reader';

export type DrawFamily = 'main' | 'starline' | 'gali';
export type DrawSession = 'open' | 'close' | '-';

export interface LogEntry {
  seq: number;
  at: string;
  kind: 'commit' | 'reveal' | 'declare' | 'correct';
  family: DrawFamily;
  market: string;
  date: string;
  session: DrawSession;
  commitment: string | null;
  result: string | null;
  salt: string | null;
  prev: string;
  hash: string;
}

export interface LogHead {
  seq: number;
  hash: string;
  timeZone: string;
}

export const GENESIS = '0'.repeat(64);

function oneOf<T extends string>(map: JsonMap, key: string, values: readonly T[]): T {
  const value = readString(map, key);
  if (value === undefined || !(values as readonly string[]).includes(value)) throw new JsonTypeError(key, `one of ${values.join(', ')}`, map[key]);
  return value as T;
}

function required(map: JsonMap, key: string): string {
  const value = readString(map, key);
  if (value === undefined) throw new JsonTypeError(key, 'text', map[key]);
  return value;
}

const orNull = (map: JsonMap, key: string): string | null => readString(map, key) ?? null;

export function readLogEntry(value: unknown): LogEntry {
  const map = asMap(value, 'entry');
  const seq = readInt(map, 'seq');
  if (seq === undefined) throw new JsonTypeError('seq', 'an integer', map['seq']);
  return {
    seq,
    at: required(map, 'at'),
    kind: oneOf(map, 'kind', ['commit', 'reveal', 'declare', 'correct'] as const),
    family: oneOf(map, 'family', ['main', 'starline', 'gali'] as const),
    market: required(map, 'market'),
    date: required(map, 'date'),
    session: oneOf(map, 'session', ['open', 'close', '-'] as const),
    commitment: orNull(map, 'commitment'),
    result: orNull(map, 'result'),
    salt: orNull(map, 'salt'),
    prev: required(map, 'prev'),
    hash: required(map, 'hash'),
  };
}

export const readLogPage = (data: unknown): LogEntry[] => asList(data, 'data').map(readLogEntry);

export function readLogHead(data: unknown): LogHead {
  const map = asMap(data, 'data');
  const seq = readInt(map, 'seq');
  if (seq === undefined) throw new JsonTypeError('seq', 'an integer', map['seq']);
  return { seq, hash: required(map, 'hash'), timeZone: required(map, 'timeZone') };
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

export function commitmentText(e: Pick<LogEntry, 'family' | 'market' | 'date' | 'session'>, result: string, salt: string): string {
  return `kelvora-result|v1|${e.family}|${e.market}|${e.date}|${e.session}|${result}|${salt}`;
}

export const commitmentOf = (e: Pick<LogEntry, 'family' | 'market' | 'date' | 'session'>, result: string, salt: string) =>
  sha256Hex(commitmentText(e, result, salt));

/** The entry's hash: the previous hash, a newline, and the JSON of its fields in this order. */
export function entryHash(e: Omit<LogEntry, 'hash'>): Promise<string> {
  const fields = {
    seq: e.seq,
    at: e.at,
    kind: e.kind,
    family: e.family,
    market: e.market,
    date: e.date,
    session: e.session,
    commitment: e.commitment,
    result: e.result,
    salt: e.salt,
    prev: e.prev,
  };
  return sha256Hex(`${e.prev}\n${JSON.stringify(fields)}`);
}

/** Where a chain stands after checking: the last good entry, or the first bad one. */
export type ChainState = { ok: true; seq: number; hash: string } | { ok: false; seq: number; reason: string };

/**
 * Continues checking a chain from `from` (the last entry already checked) through `entries`.
 * The caller checks that it ends at the head it read.
 */
export async function extendChain(from: { seq: number; hash: string }, entries: readonly LogEntry[]): Promise<ChainState> {
  let { seq, hash } = from;
  for (const e of entries) {
    if (e.seq !== seq + 1) return { ok: false, seq: e.seq, reason: `entry ${seq + 1} is missing` };
    if (e.prev !== hash) return { ok: false, seq: e.seq, reason: 'it does not link to the entry before it' };
    if ((await entryHash(e)) !== e.hash) return { ok: false, seq: e.seq, reason: 'its hash does not match its contents' };
    seq = e.seq;
    hash = e.hash;
  }
  return { ok: true, seq, hash };
}

const ZONE_PARTS = new Map<string, Intl.DateTimeFormat>();

function wallClock(instant: number, zone: string): number {
  let f = ZONE_PARTS.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' });
    ZONE_PARTS.set(zone, f);
  }
  const p: Record<string, number> = {};
  for (const part of f.formatToParts(new Date(instant))) p[part.type] = Number(part.value);
  return Date.UTC(p['year']!, p['month']! - 1, p['day'], p['hour'], p['minute'], p['second']) + (instant % 1000);
}

/** The instant a day (YYYY-MM-DD) begins in a time zone; NaN for an unknown zone or a bad day. */
export function dayStart(date: string, zone: string): number {
  const wanted = Date.parse(`${date}T00:00:00Z`);
  if (Number.isNaN(wanted)) return Number.NaN;
  let guess = wanted;
  try {
    for (let i = 0; i < 3; i += 1) {
      const shown = wallClock(guess, zone);
      if (shown === wanted) break;
      guess += wanted - shown;
    }
  } catch {
    return Number.NaN;
  }
  return guess;
}

/** What a chart cell shows of one session: the pana (main, Starline) or the two digits (Gali). */
export interface ShownResult {
  session: DrawSession;
  result: string;
}

export interface SessionProof {
  session: DrawSession;
  commitment: string | null;
  /** When the commitment was published (ISO). */
  publishedAt: string | null;
  result: string | null;
  salt: string | null;
  /** The hash recomputed here from market, day, session, result and salt. */
  recomputed: string | null;
  matches: boolean;
  /** Why the check failed, in words a player can follow; null when it passed. */
  problem: string | null;
}

export interface DayProof {
  family: DrawFamily;
  market: string;
  date: string;
  verified: boolean;
  sessions: SessionProof[];
}

/** What the app has read and checked of the log. */
export interface CheckedLog {
  entries: readonly LogEntry[];
  chain: ChainState;
  head: LogHead;
}

/**
 * The proof of one chart cell, or null when the log has nothing drawn for it (a declared result).
 * Every session shown must open a commitment published before the day began, reveal the value the
 * chart shows, and lie in a chain intact up to the head.
 */
export async function proveDay(log: CheckedLog, family: DrawFamily, market: string, date: string, shown: readonly ShownResult[]): Promise<DayProof | null> {
  if (shown.length === 0) return null;
  const mine = log.entries.filter((e) => e.family === family && e.market === market && e.date === date && (e.kind === 'commit' || e.kind === 'reveal'));
  if (mine.length === 0) return null;
  const begins = dayStart(date, log.head.timeZone);
  const chainIntact = log.chain.ok && log.chain.seq === log.head.seq && log.chain.hash === log.head.hash;
  const sessions: SessionProof[] = [];
  for (const { session, result: value } of shown) {
    const commit = mine.find((e) => e.kind === 'commit' && e.session === session);
    const reveal = mine.find((e) => e.kind === 'reveal' && e.session === session);
    const recomputed = reveal?.result != null && reveal.salt !== null ? await commitmentOf(reveal, reveal.result, reveal.salt) : null;
    let problem: string | null = null;
    if (!commit) problem = 'No commitment was published for this result';
    else if (!reveal || reveal.result === null || reveal.salt === null) problem = 'The result was never revealed with its salt';
    else if (recomputed !== commit.commitment || reveal.commitment !== commit.commitment) problem = 'The revealed result and salt do not give the commitment';
    else if (reveal.result !== value) problem = 'The chart shows another result than the one revealed';
    else if (!(Date.parse(commit.at) < begins)) problem = 'The commitment was published after the day began';
    else if (!(commit.seq < reveal.seq)) problem = 'The commitment was not published before the reveal';
    else if (!chainIntact) problem = log.chain.ok ? 'The log does not end at the head the server names' : `The results log is broken at entry ${log.chain.seq}: ${log.chain.reason}`;
    sessions.push({
      session,
      commitment: commit?.commitment ?? null,
      publishedAt: commit?.at ?? null,
      result: reveal?.result ?? null,
      salt: reveal?.salt ?? null,
      recomputed,
      matches: problem === null,
      problem,
    });
  }
  return { family, market, date, verified: sessions.length > 0 && sessions.every((s) => s.matches), sessions };
}
