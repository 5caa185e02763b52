// The real server on a temp data folder (or, when DATABASE_URL is set, a PostgreSQL schema of its
// own), killed with SIGKILL again and again while a client loop places bets. After every kill: every
// acknowledged bet list is stored, none twice, the money adds up and SQLite's integrity check passes.
// Then once with SIGTERM: the server finishes what it has in hand and exits cleanly.
// Loopback only; bounded by the round count.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.js';
import { TokenService } from '../src/auth/tokens.js';
import { newId } from '../src/ids.js';
import { addMarket, middayZone } from './starline_fixtures.js';

const SERVER_DIR = join(import.meta.dirname, '..');
const ROUNDS = 5;
// Enough clients at once that several lists share each group commit when the kill lands.
const LOOPS = 16;
/**
 * In points, while wallet, ledger and bet amounts are stored times 100, so the user starts with
 * 10,000,000,000 in the wallet column. The SIGTERM test stakes a little over 1,000,000 points a
 * list and needs 60 of them acknowledged, about 60 million points, so a much smaller balance would
 * run dry.
 */
const OPENING = 100_000_000; // points

let dir: string;
const pgUrl = process.env.DATABASE_URL || null;
/**
 * A random name keeps runs that share one PostgreSQL server apart. It holds only lower-case
 * letters, digits and an underscore, so it can go unquoted into search_path and DROP SCHEMA.
 */
const pgSchema = pgUrl ? `crash_${randomBytes(6).toString('hex')}` : undefined;
/**
 * One key for the token issued in beforeAll and for each server started here, so the same token is
 * still accepted after a kill and a restart.
 */
let tokenKey: string;
let userId: string;
let token: string;
/**
 * The process started last, kept outside the tests so that afterAll can end it when a test fails
 * halfway.
 */
let child: ChildProcess | null = null;

/**
 * Starts one server process and resolves with its address. PORT is 0, so the system picks a free
 * port and the address can only be learnt from what the server prints.
 */
function start(): Promise<{ proc: ChildProcess; base: string }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: '0',
        KELVORA_DATA_DIR: dir,
        KELVORA_TOKEN_KEY: tokenKey,
        KELVORA_TIME_ZONE: middayZone(new Date()),
        KELVORA_SEED_DEMO: '0',
        DATABASE_URL: pgUrl ?? '',
        KELVORA_DATABASE_SCHEMA: pgSchema ?? '',
        LOG_LEVEL: 'error',
        KELVORA_CLIENT_DIST: join(dir, 'no-client'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    proc.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const m = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve({ proc, base: m[1]! });
    });
    // Kept for the error below. Reading the pipe also matters in itself: a child whose output
    // nobody drains can block once the pipe is full.
    proc.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    // This also fires on the later kill, but by then the promise is resolved and the reject has no
    // effect. It counts only for a server that dies before it listens.
    proc.once('exit', (code) => reject(new Error(`server exited (${code}) before listening: ${err.slice(0, 500)}`)));
  });
}

/**
 * The exit listener goes on before the signal, and the promise waits for the real exit, so the
 * database has no other user when inspect opens it. Call it only for a running process: one that
 * has already exited emits no second event and the wait would never end.
 */
function kill(proc: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    proc.once('exit', () => resolve());
    proc.kill('SIGKILL');
  });
}

/**
 * What inspect concludes from the rows. stored holds tags, the numbers the client loops gave their
 * lists, not amounts.
 */
interface Check {
  stored: number[];
  duplicates: number;
  ledgerProblems: string[];
  integrity: string;
}

/**
 * The raw rows in the same shape from either database. Amounts are in hundredths of a point; a
 * debit carries the list id, the number of ledger rows for it and their sum, which is negative.
 */
interface Rows {
  bets: { amount: number; list_id: string }[];
  wallet: number;
  sum: number;
  debits: { ref_id: string; n: number; s: number }[];
  integrity: string;
}

/**
 * The queries are written with PostgreSQL's $1 and used for both databases. Keep it to one
 * placeholder each: the SQLite branch replaces just the first one it finds.
 */
const BETS = 'SELECT amount, list_id FROM bets WHERE user_id = $1';
const WALLET = 'SELECT wallet FROM users WHERE id = $1';
const LEDGER_SUM = 'SELECT CAST(COALESCE(SUM(amount), 0) AS BIGINT) AS s FROM ledger WHERE user_id = $1';
/**
 * Grouping by list makes a double charge visible: a list debited twice comes back as one row with
 * n = 2.
 */
const DEBITS = "SELECT ref_id, COUNT(*) AS n, CAST(SUM(amount) AS BIGINT) AS s FROM ledger WHERE user_id = $1 AND kind = 'bet' GROUP BY ref_id";

/** Reads the database directly while the server is down (opening the SQLite file replays its WAL). */
async function readRows(): Promise<Rows> {
  if (pgUrl) {
    // The search path sends the unqualified table names to this run's own schema.
    const client = new pg.Client({ connectionString: pgUrl, options: `-c search_path=${pgSchema}` });
    await client.connect();
    try {
      // Returns the whole row array despite its name; callers that want a single row take the
      // first.
      const one = async <T,>(text: string) => (await client.query(text, [userId])).rows as T[];
      return {
        bets: await one<{ amount: number; list_id: string }>(BETS),
        wallet: (await one<{ wallet: number }>(WALLET))[0]!.wallet,
        sum: (await one<{ s: number }>(LEDGER_SUM))[0]!.s,
        debits: await one<{ ref_id: string; n: number; s: number }>(DEBITS),
        // PostgreSQL has no file-level check to run; what it promises is the transactions above.
        integrity: 'ok',
      };
    } finally {
      await client.end();
    }
  }
  const db = new SQLite(join(dir, 'kelvora.sqlite'));
  try {
    const q = (text: string) => db.prepare(text.replace('$1', '?'));
    return {
      integrity: (db.pragma('integrity_check') as { integrity_check: string }[]).map((r) => r.integrity_check).join('; '),
      bets: q(BETS).all(userId) as { amount: number; list_id: string }[],
      wallet: (q(WALLET).get(userId) as { wallet: number }).wallet,
      sum: (q(LEDGER_SUM).get(userId) as { s: number }).s,
      debits: q(DEBITS).all(userId) as { ref_id: string; n: number; s: number }[],
    };
  } finally {
    db.close();
  }
}

/**
 * Compares bets, wallet and ledger with one another and collects what disagrees as text instead of
 * throwing, so that the caller can print its summary line before it asserts.
 */
async function inspect(): Promise<Check> {
  const { bets, wallet, sum, debits, integrity } = await readRows();
  // Undoes the amount a loop sent: tag 7 bets 17 points, stored as 1700, and 1700 / 100 - 10 gives
  // 7 again.
  const tags = bets.map((b) => b.amount / 100 - 10);
  // Each list holds one bet and each tag is sent once, so a repeated tag means a list stored
  // twice: tags 7, 7, 8 give 3 - 2 = 1.
  const duplicates = tags.length - new Set(tags).size;
  const ledgerProblems: string[] = [];
  if (sum !== wallet) ledgerProblems.push(`wallet ${wallet} but ledger sum ${sum}`);
  const lists = new Map<string, number>();
  for (const b of bets) lists.set(b.list_id, (lists.get(b.list_id) ?? 0) + b.amount);
  if (debits.length !== lists.size) ledgerProblems.push(`${lists.size} stored lists but ${debits.length} debits`);
  for (const d of debits) {
    if (d.n !== 1) ledgerProblems.push(`list ${d.ref_id} debited ${d.n} times`);
    // A bet of 1700 must have a debit of -1700. For a debit whose list has no bets the map gives
    // undefined, which equals no number, so that is reported too.
    if (-d.s !== lists.get(d.ref_id)) ledgerProblems.push(`list ${d.ref_id} debit ${d.s} does not match its bets`);
  }
  return { stored: tags, duplicates, ledgerProblems, integrity };
}

// Prepares everything in this process before any server runs: the user, the opening money, one
// market and a session. The user never signs in, so the password hash is only a filler.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-crash-'));
  tokenKey = randomBytes(32).toString('hex');
  const opened = await openDatabase({ databaseUrl: pgUrl, dataDir: dir, pgSchema });
  userId = newId();
  const at = new Date().toISOString();
  await opened.db
    .insertInto('users')
    .values({
      id: userId, name: 'Crash', phone: '9000000001', phone_digits: '9000000001', password_hash: 'unused', role: 'user',
      fcm_token: '', wallet: OPENING * 100, active: 1, verify: 1, notifications_enabled: 1, payment: null,
      token_version: 0, version: 0, created_at: at, updated_at: at,
    })
    .execute();
  // Must match the wallet above. Without this row the ledger would sum to less than the wallet and
  // the first inspection would report it.
  await opened.db
    .insertInto('ledger')
    .values({ id: newId(), user_id: userId, amount: OPENING * 100, balance_after: OPENING * 100, kind: 'adjustment', description: 'Opening balance', ref_id: null, created_at: at })
    .execute();
  // The loops name this market in gameName, so the two spellings have to stay the same.
  await addMarket(opened.db, 'starline', 'CRASH STAR', '11:59 PM');
  const tokens = new TokenService(tokenKey, 3600);
  const sessionId = newId();
  await opened.db.insertInto('sessions').values({ id: sessionId, user_id: userId, created_at: at, expires_at: tokens.expiryFromNow() }).execute();
  // Closed before the first start, so the server process has the database to itself.
  await opened.close();
  token = await tokens.issue({ userId, tokenVersion: 0, sessionId });
});

afterAll(async () => {
  // Both fields are needed: a process ended by a signal keeps exitCode null and has signalCode
  // set. Waiting for the exit of a finished process would hang here.
  if (child && child.exitCode === null && child.signalCode === null) await kill(child);
  rmSync(dir, { recursive: true, force: true });
  if (pgUrl) {
    const client = new pg.Client({ connectionString: pgUrl });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS ${pgSchema} CASCADE`);
    await client.end();
  }
});

describe(`SIGKILL while bets are being placed (${pgUrl ? 'PostgreSQL' : 'SQLite'})`, () => {
  it(`keeps every acknowledged bet list exactly once across ${ROUNDS} kills`, async () => {
    // Counts on across the rounds, and the sets below grow with it, so each inspection also covers
    // the lists of earlier rounds.
    let next = 0;
    const acknowledged = new Set<number>();
    const sent = new Set<number>();
    let refusedOther = 0;

    for (let round = 1; round <= ROUNDS; round++) {
      const { proc, base } = await start();
      child = proc;
      let running = true;
      const loop = async () => {
        while (running) {
          const tag = next++;
          // Noted before the request leaves, so a list that was stored but whose reply was cut off
          // still counts as known.
          sent.add(tag);
          try {
            const res = await fetch(`${base}/api/starline/bet/`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
              // The amount tells the lists apart: 10 + tag points.
              body: JSON.stringify([{ userId, gameName: 'CRASH STAR', betType: 'Single Digit', betAmount: 10 + tag, betNumber: String(tag % 10) }]),
            });
            // Counted as soon as the status arrives, before the body is read: a kill between the
            // two does not take the acknowledgement back.
            if (res.status === 200) acknowledged.add(tag);
            else refusedOther += 1;
            await res.arrayBuffer();
          } catch {
            // Connection cut by the kill: this list is in doubt, it may or may not be stored.
            return;
          }
        }
      };
      const loops = Array.from({ length: LOOPS }, loop);
      // Let bets flow for a while, then pull the plug without warning.
      const before = acknowledged.size;
      // Round 1 waits for 50 new acknowledgements, round 5 for 90. A refusal ends the wait at
      // once, as a server that refuses everything would otherwise hold it until the timeout.
      while (acknowledged.size < before + 40 + round * 10 && refusedOther === 0) await new Promise((r) => setTimeout(r, 5));
      running = false;
      await kill(proc);
      // The sets must stand still before they are compared with the database, so the loops finish
      // first.
      await Promise.all(loops);

      const check = await inspect();
      const stored = new Set(check.stored);
      const lost = [...acknowledged].filter((tag) => !stored.has(tag));
      const unknown = check.stored.filter((tag) => !sent.has(tag));
      console.log(
        `crash round ${round}: sent ${sent.size}, acknowledged ${acknowledged.size}, stored ${stored.size}, ` +
          `in doubt ${sent.size - acknowledged.size - refusedOther}, lost ${lost.length}, duplicates ${check.duplicates}, integrity ${check.integrity}`,
      );
      // Acknowledged lists must be stored and stored lists must have been sent. Lists in doubt may
      // fall either way and fail nothing.
      expect(lost).toEqual([]);
      expect(unknown).toEqual([]);
      expect(check.duplicates).toBe(0);
      expect(check.ledgerProblems).toEqual([]);
      expect(check.integrity).toBe('ok');
    }
    expect(refusedOther).toBe(0);
  }, 120_000);

  it('on SIGTERM finishes the lists in hand, exits cleanly and keeps every acknowledged list', async () => {
    const { proc, base } = await start();
    child = proc;
    // Listens before the signal goes out. The code is null when a signal ends the process, so 0
    // below proves that the server left by itself.
    const exited = new Promise<number | null>((resolve) => proc.once('exit', (code) => resolve(code)));
    const acknowledged = new Set<number>();
    // Rows of the kill test are still in this database for the same user. Starting at a million
    // keeps the tags of this run apart from them.
    let next = 1_000_000;
    let running = true;
    const loop = async () => {
      while (running) {
        const tag = next++;
        try {
          const res = await fetch(`${base}/api/starline/bet/`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify([{ userId, gameName: 'CRASH STAR', betType: 'Single Digit', betAmount: 10 + tag, betNumber: String(tag % 10) }]),
          });
          if (res.status === 200) acknowledged.add(tag);
          await res.arrayBuffer();
        } catch {
          return; // the server has stopped listening
        }
      }
    };
    const loops = Array.from({ length: LOOPS }, loop);
    while (acknowledged.size < 60) await new Promise((r) => setTimeout(r, 5));
    proc.kill('SIGTERM');
    expect(await exited).toBe(0);
    // Cleared only after the exit: the loops go on sending while the server shuts down, so it has
    // to stop under load.
    running = false;
    await Promise.all(loops);
    const check = await inspect();
    const stored = new Set(check.stored);
    expect([...acknowledged].filter((tag) => !stored.has(tag))).toEqual([]);
    // Nothing in doubt either: every list stored in this run had its reply delivered.
    expect(check.stored.filter((tag) => tag >= 1_000_000 && !acknowledged.has(tag))).toEqual([]);
    expect(check.duplicates).toBe(0);
    expect(check.ledgerProblems).toEqual([]);
    expect(check.integrity).toBe('ok');
  }, 60_000);
});
