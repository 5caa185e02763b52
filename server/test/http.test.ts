/*
 * Builds one app over a temporary data folder and puts requests to it in memory, checking how
 * refused bodies, failures and unknown paths are answered, what reaches the log and how built
 * client files are served. The setup lays out a tiny client folder, opens a database and adds one
 * route that throws. The tests share that app and one growing array of log lines. The argument
 * parser at the end is a plain function and touches none of this.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { MemoryOutbox } from '../src/auth/sms.js';
import { parseArgs } from '../src/admin/args.js';
import { call } from './helpers.js';

let app: FastifyInstance;
let dir: string;
/**
 * Filled by the logger's stream from the moment the app is built, and not cleared between tests.
 */
const logs: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-http-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kelvora</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  // The argon2 cost is set very low (1024 KiB, one pass, one lane), which keeps the password
  // hashing in these tests quick. The token key is 32 random bytes, written as 64 hex digits.
  const config = loadConfig({ KELVORA_DATA_DIR: dir, KELVORA_CLIENT_DIST: dist }, { tokenKey: randomBytes(32).toString('hex'), databaseUrl: null, argon2: { memoryCost: 1024, timeCost: 1, parallelism: 1 } });
  const database = await openDatabase({ databaseUrl: null, dataDir: dir });
  app = await buildApp({
    config,
    database,
    sms: new MemoryOutbox(),
    logger: { level: 'info', stream: { write: (line: string) => logs.push(line) } },
  });
  // Added before ready(), because Fastify refuses new routes once it has started. The message
  // carries a word and a path that the failure test then looks for in the reply.
  app.get('/api/test-crash/', async () => {
    throw new Error('secret internal detail: table users at /srv/db');
  });
  await app.ready();
});
afterAll(async () => {
  // The app stops before its data folder is deleted, so it is no longer serving from files that
  // disappear.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('request handling', () => {
  it('refuses a body over 1 MiB with 413', async () => {
    // The phone alone is 1,048,576 characters and the JSON around it adds 30, so the body passes 1
    // MiB by just those 30 bytes.
    const res = await app.inject({ method: 'POST', url: '/api/auth/login/', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ phone: 'x'.repeat(1024 * 1024), password: 'abcd' }) });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ success: false, message: expect.stringContaining('too large'), data: {} });
  });

  it('refuses a body that is not JSON with 400', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/auth/login/', headers: { 'content-type': 'application/json' }, payload: '{"phone": ' });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('Request body is not valid JSON');
  });

  it('answers an unexpected failure with 500 and no internal detail', async () => {
    const res = await call(app, 'GET', '/api/test-crash/');
    expect(res.status).toBe(500);
    expect(res.body.message).not.toContain('secret');
    expect(JSON.stringify(res.body)).not.toContain('/srv/db');
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    const res = await call(app, 'GET', '/api/nothing-here/');
    expect(res.status).toBe(404);
    expect(res.body.success).toBe(false);
  });

  it('keeps passwords and tokens out of the log', async () => {
    const reg = await call<{ token: string }>(app, 'POST', '/api/auth/register/', { body: { name: 'L', phone: '9811122233', password: 'very-secret-pw', role: 'user', fcm_token: '' } });
    await call(app, 'GET', '/api/profile/', { token: reg.body.data.token });
    const all = logs.join('\n');
    // This must hold first: on an empty log the two checks below would pass without proving
    // anything.
    expect(all).toContain('/api/profile/');
    expect(all).not.toContain('very-secret-pw');
    expect(all).not.toContain(reg.body.data.token);
  });
});

describe('serving the client', () => {
  // Apart from "/", these paths match no file in the client folder, yet each must give the page
  // with status 200, so that opening or reloading a client route works.
  it.each(['/', '/home', '/forgot-password', '/star-line-bid-history'])('answers %s with the app page', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Kelvora</title>');
  });

  it('serves built files and 404s missing ones', async () => {
    expect((await app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)');
    // A path under assets does not fall back to the page as the routes above do; a script request
    // answered with HTML would hide that the file is absent.
    expect((await app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404);
  });
});

describe('operator command-line arguments', () => {
  // A flag takes the argument after it as its value, spaces included; "--active" is followed by
  // another flag and so becomes true. toEqual ignores keys that are undefined, so a result with
  // error: undefined would still match.
  it.each([
    [['verify-user', '--phone', '9000000001'], { command: 'verify-user', args: { phone: '9000000001' } }],
    [['set-market', '--family', 'main', '--name', 'A B', '--active', '--open', '10:00 AM'], { command: 'set-market', args: { family: 'main', name: 'A B', active: true, open: '10:00 AM' } }],
    [[], { command: undefined, args: {} }],
  ])('%j', (argv, expected) => {
    expect(parseArgs(argv)).toEqual(expected);
  });

  it('reports a stray argument', () => {
    expect(parseArgs(['verify-user', '9000000001']).error).toContain('unexpected "9000000001"');
  });
});
