// Server-drawn results: what is drawn for each family, the commitment published before the day
// begins, and the hash chain of the results log. Pure, so the command line's check, the server
// and the tests share one definition; the client repeats the two formulas with WebCrypto.
import { createHash } from 'node:crypto';
import type { Family } from '../db/schema.js';
import { ALL_PANAS, JODIS } from './catalogue.js';

export type DrawMode = 'drawn' | 'declared';
export const DRAW_MODES: readonly DrawMode[] = ['drawn', 'declared'];

/** `open`/`close` for a main market's two results; `-` for the families with one result a day. */
export type DrawSession = 'open' | 'close' | '-';

export const SESSIONS: Record<Family, readonly DrawSession[]> = { main: ['open', 'close'], starline: ['-'], gali: ['-'] };

/** The values a draw picks from, uniformly: every pana for main and Starline, every two-digit number for Gali. */
export const DRAW_VALUES: Record<Family, readonly string[]> = { main: ALL_PANAS, starline: ALL_PANAS, gali: JODIS };

/** Bytes of the salt drawn with each result; it stays sealed with the result until the reveal. */
export const SALT_BYTES = 32;

const sha256Hex = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

export interface DrawKey {
  family: Family;
  /** The market's name as it is at the draw. */
  market: string;
  /** The operator-local day, YYYY-MM-DD. */
  date: string;
  session: DrawSession;
}

/** The text a commitment hashes. Any change of it breaks every published commitment. */
export function commitmentText(key: DrawKey, result: string, saltHex: string): string {
  return `kelvora-result|v1|${key.family}|${key.market}|${key.date}|${key.session}|${result}|${saltHex}`;
}

export function commitmentOf(key: DrawKey, result: string, saltHex: string): string {
  return sha256Hex(commitmentText(key, result, saltHex));
}

export type LogKind = 'commit' | 'reveal' | 'declare' | 'correct';

/** One entry of the results log without its hash, fields in the order the hash covers them. */
export interface LogFields {
  seq: number;
  at: string;
  kind: LogKind;
  family: Family;
  market: string;
  date: string;
  session: DrawSession;
  commitment: string | null;
  result: string | null;
  salt: string | null;
  prev: string;
}

export interface LogEntry extends LogFields {
  hash: string;
}

/** The `prev` of the first entry. */
export const GENESIS = '0'.repeat(64);

/**
 * The hash of an entry: over the previous hash and the JSON of its fields in this fixed order
 * (built field by field, so no object's key order can change it).
 */
export function entryHash(e: LogFields): string {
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

export type VerifyOutcome = { ok: true; entries: number; head: string } | { ok: false; seq: number; reason: string };

/**
 * Checks a whole log in seq order: numbering, links, hashes, and that every reveal opens a
 * commitment made earlier for the same market, day and session. Stops at the first fault.
 */
export function verifyEntries(entries: Iterable<LogEntry>): VerifyOutcome {
  let prev = GENESIS;
  let expected = 1;
  const commits = new Map<string, string>();
  const revealed = new Set<string>();
  for (const e of entries) {
    const bad = (reason: string): VerifyOutcome => ({ ok: false, seq: e.seq, reason });
    if (e.seq !== expected) return bad(`expected seq ${expected}`);
    if (e.prev !== prev) return bad('prev is not the hash of the entry before it');
    if (entryHash(e) !== e.hash) return bad('hash does not match the entry');
    const key = `${e.family}|${e.market}|${e.date}|${e.session}`;
    if (e.kind === 'commit') {
      if (commits.has(key)) return bad('a second commitment for the same draw');
      if (e.commitment === null || e.result !== null || e.salt !== null) return bad('a commit carries only its commitment');
      commits.set(key, e.commitment);
    } else if (e.kind === 'reveal') {
      const commitment = commits.get(key);
      if (commitment === undefined) return bad('reveal without an earlier commit');
      if (revealed.has(key)) return bad('a second reveal of the same draw');
      if (e.result === null || e.salt === null) return bad('reveal without result and salt');
      if (e.commitment !== commitment) return bad('reveal names another commitment than its commit');
      const { family, market, date, session } = e;
      if (commitmentOf({ family, market, date, session }, e.result, e.salt) !== commitment) return bad('result and salt do not match the commitment');
      revealed.add(key);
    } else if (e.result === null || e.commitment !== null || e.salt !== null) {
      return bad(`${e.kind} carries only its result`);
    }
    prev = e.hash;
    expected += 1;
  }
  return { ok: true, entries: expected - 1, head: prev };
}
