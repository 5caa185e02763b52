// Time per refused request body (too deep, too large) beside a plain 400 of the same route, through the
// whole request path (app.inject: routing, limits, parsing, error handler). Also prints what JSON.parse
// alone would have spent on the deep body without the nesting guard, for scale.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { newId } from '../server/src/ids.js';
import { issueToken } from '../server/src/services/users.js';

/**
 * Must be a positive number: it is both the count of timed requests per case and the divisor of
 * their mean.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);

interface Case {
  route: string;
  what: string;
  body: string;
  token?: string;
  /**
   * The reply code the case must produce; a mismatch on the first request aborts the bench.
   */
  status: number;
}

/**
 * Requests go out one after another, each awaited before the next, so the result is the mean time
 * of a single request and not throughput under load. The first request and ten more stay outside
 * the timing, as warm-up.
 */
async function perRequestMs(app: FastifyInstance, c: Case): Promise<number> {
  const send = () =>
    app.inject({
      method: 'POST',
      url: c.route,
      headers: { 'content-type': 'application/json', ...(c.token ? { authorization: `Bearer ${c.token}` } : {}) },
      payload: c.body,
    });
  // Checked before timing, so that a case answered for another reason, such as a rejected token,
  // can't pass as a measurement of the intended refusal.
  const first = await send();
  if (first.statusCode !== c.status) throw new Error(`${c.route} ${c.what}: expected ${c.status}, got ${first.statusCode} ${first.body}`);
  for (let i = 0; i < 10; i++) await send();
  const started = process.hrtime.bigint();
  for (let i = 0; i < ROUNDS; i++) await send();
  // The clock counts nanoseconds: 500,000,000 ns over 200 rounds is 500 ms / 200 = 2.5 ms per
  // request.
  return Number(process.hrtime.bigint() - started) / 1e6 / ROUNDS;
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-bench-bodies-'));
  const config = loadConfig({ KELVORA_DATA_DIR: dir }, { tokenKey: randomBytes(32).toString('hex'), databaseUrl: null });
  const app = await buildApp({ config, serveClient: false, logger: false });
  try {
    const userId = newId();
    const at = new Date().toISOString();
    await app.ctx.db
      .insertInto('users')
      .values({
        id: userId, name: 'Bench', phone: '9000000003', phone_digits: '9000000003', password_hash: 'unused', role: 'user',
        fcm_token: '', wallet: 0, active: 1, verify: 1, notifications_enabled: 1, payment: null,
        token_version: 0, version: 0, created_at: at, updated_at: at,
      })
      .execute();
    // The version here repeats the `token_version` of the row inserted above; keep the two equal.
    const token = await issueToken(app.ctx, { id: userId, token_version: 0 });

    // Half a million nested lists: about 1 MB, the shape that stalled the server.
    const deepBet = '['.repeat(500_000) + ']'.repeat(500_000);
    // Only 2,000 characters, so this case is about depth alone and not size.
    const deepLogin = '['.repeat(1000) + ']'.repeat(1000);
    // Each group compares refusals with a plain 400 of the same route. The large bodies exceed
    // their round figure slightly, because the JSON around the padding adds to it: 1,048,576
    // letters plus the 12 characters of `{"phone":""}`.
    const groups: { route: string; plain: Case; refused: Case[] }[] = [
      {
        route: '/api/auth/login/',
        plain: { route: '/api/auth/login/', what: 'plain 400 (no phone)', body: '{}', status: 400 },
        refused: [
          { route: '/api/auth/login/', what: 'nested 1000 deep', body: deepLogin, status: 400 },
          { route: '/api/auth/login/', what: '1 MiB body', body: JSON.stringify({ phone: 'x'.repeat(1024 * 1024) }), status: 413 },
        ],
      },
      {
        route: '/api/bet/',
        plain: { route: '/api/bet/', what: 'plain 400 (empty list)', body: '[]', token, status: 400 },
        refused: [
          { route: '/api/bet/', what: 'nested 500,000 deep', body: deepBet, token, status: 400 },
          { route: '/api/bet/', what: '3 MiB body', body: JSON.stringify({ pad: 'x'.repeat(3 * 1024 * 1024) }), token, status: 413 },
        ],
      },
    ];

    console.log(`rounds per case: ${ROUNDS}`);
    for (const group of groups) {
      // Measured first because it is the divisor for the group: 0.5 ms plain and 1.0 ms refused
      // prints 2.00x.
      const plain = await perRequestMs(app, group.plain);
      console.log(`${group.route}`);
      console.log(`  ${group.plain.what.padEnd(28)} ${plain.toFixed(3)} ms/request  (baseline)`);
      for (const c of group.refused) {
        const ms = await perRequestMs(app, c);
        console.log(`  ${c.what.padEnd(28)} ${ms.toFixed(3)} ms/request  ${(ms / plain).toFixed(2)}x baseline`);
      }
    }
    // A single run without warm-up, unlike the means above, so read it as a rough scale.
    const started = process.hrtime.bigint();
    try {
      JSON.parse(deepBet);
    } catch {
      // V8 may give up on the depth; the time spent is what counts
    }
    const parseMs = Number(process.hrtime.bigint() - started) / 1e6;
    console.log(`JSON.parse alone on the 500,000-deep body, unguarded: ${parseMs.toFixed(1)} ms`);
  } finally {
    // The app is closed before its data directory is deleted, and both happen even when a case
    // throws.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
