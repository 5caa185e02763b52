/*
 * Builds a small client folder in a temporary directory, starts the app over it, and checks which
 * copy of a file is sent, with which content type and cache lifetime. The files and their
 * compressed copies are written before the app is built, and the tests then only read from that
 * one app. Replies are unpacked by their encoding and compared with the source text. Page
 * addresses such as /home get the index page, while unknown API, push and asset addresses must get
 * a JSON 404. The last block tests the cache rule alone on file names.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { MemoryOutbox } from '../src/auth/sms.js';
import { clientCacheControl } from '../src/client_files.js';

// A small built client: each text file with the Brotli and gzip files a build writes beside it.
const INDEX = '<!doctype html><title>Kelvora</title><script type="module" src="/assets/index-Ab3_x-9Z.js"></script>';
const SCRIPT = 'export const answer = 42;\n'.repeat(200);
/**
 * Keys are paths inside the client folder. Setup writes each entry three times: plain, .br and
 * .gz.
 */
const TEXT_FILES: Record<string, string> = {
  'index.html': INDEX,
  'assets/index-Ab3_x-9Z.js': SCRIPT,
  'sw.js': 'self.addEventListener("fetch", () => {});\n'.repeat(40),
  'manifest.webmanifest': JSON.stringify({ name: 'Kelvora', start_url: '/' }),
};
const LOGO = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-client-files-'));
  const dist = join(dir, 'dist');
  const put = (file: string, content: string | Buffer) => {
    // writeFileSync does not create folders, so the parent comes first; recursive also makes it
    // harmless when the folder is already there.
    mkdirSync(dirname(join(dist, file)), { recursive: true });
    writeFileSync(join(dist, file), content);
  };
  for (const [file, text] of Object.entries(TEXT_FILES)) {
    put(file, text);
    put(`${file}.br`, brotliCompressSync(text));
    put(`${file}.gz`, gzipSync(text));
  }
  // Written without .br or .gz copies, so a request that accepts those encodings has to fall back
  // to the plain file.
  put('assets/images/logo.png', LOGO);
  // The database shares the temporary folder, and the token key is new for each run. The low
  // argon2 costs keep password hashing quick.
  const config = loadConfig(
    { KELVORA_DATA_DIR: dir, KELVORA_CLIENT_DIST: dist },
    { tokenKey: randomBytes(32).toString('hex'), databaseUrl: null, argon2: { memoryCost: 1024, timeCost: 1, parallelism: 1 } },
  );
  const database = await openDatabase({ databaseUrl: null, dataDir: dir });
  app = await buildApp({ config, database, sms: new MemoryOutbox() });
  await app.ready();
});
afterAll(async () => {
  await app.close();
  // Removed only after the app has closed, since the app serves files from this folder.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Any other encoding, or none, is read as plain text, so a reply with an unexpected encoding fails
 * the comparison with its source.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('compressed client files', () => {
  // In 'br;q=0, gzip' the zero weight means Brotli is not acceptable, so a server that merely
  // looks for "br" in the header would answer wrongly. With no header at all, the plain file is
  // expected.
  const cases: { acceptEncoding: string | undefined; encoding: string | undefined }[] = [
    { acceptEncoding: 'gzip, deflate, br', encoding: 'br' },
    { acceptEncoding: 'br', encoding: 'br' },
    { acceptEncoding: 'gzip', encoding: 'gzip' },
    { acceptEncoding: 'br;q=0, gzip', encoding: 'gzip' },
    { acceptEncoding: 'identity', encoding: undefined },
    { acceptEncoding: undefined, encoding: undefined },
  ];
  // Only the first and last of these name a file. '/' and '/home' both give the index page, which
  // must come from its compressed copies as well.
  for (const url of ['/assets/index-Ab3_x-9Z.js', '/', '/home', '/sw.js']) {
    it.each(cases)(`${url} with Accept-Encoding $acceptEncoding is sent as $encoding`, async ({ acceptEncoding, encoding }) => {
      const res = await app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Any cache between the server and the phone must keep one copy per encoding.
      expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
      const expected = url === '/assets/index-Ab3_x-9Z.js' ? SCRIPT : url === '/sw.js' ? TEXT_FILES['sw.js'] : INDEX;
      // rawPayload keeps the bytes as they were sent; reading a compressed reply as text first
      // would damage it before it could be unpacked.
      expect(decode(encoding, res.rawPayload)).toBe(expected);
    });
  }

  it('keeps the content type of the original file', async () => {
    const script = await app.inject({ method: 'GET', url: '/assets/index-Ab3_x-9Z.js', headers: { 'accept-encoding': 'br' } });
    // The type must describe the script inside and not the .br file that was sent. Both registered
    // spellings of the JavaScript type pass.
    expect(script.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    const page = await app.inject({ method: 'GET', url: '/login', headers: { 'accept-encoding': 'gzip' } });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
  });
});

describe('cache headers', () => {
  // The hashed script may be kept for a year (31536000 seconds) because a changed script gets a
  // new name. The index page names that script, so it has to be checked with the server on each
  // use, which is what no-cache asks for; a stale page would go on loading old scripts. The logo
  // keeps its name when edited and gets one day.
  it.each([
    { url: '/assets/index-Ab3_x-9Z.js', cacheControl: 'public, max-age=31536000, immutable' },
    { url: '/', cacheControl: 'no-cache' },
    { url: '/index.html', cacheControl: 'no-cache' },
    { url: '/home', cacheControl: 'no-cache' },
    { url: '/sw.js', cacheControl: 'no-cache' },
    { url: '/manifest.webmanifest', cacheControl: 'no-cache' },
    { url: '/assets/images/logo.png', cacheControl: 'public, max-age=86400' },
  ])('$url: $cacheControl', async ({ url, cacheControl }) => {
    // The header has to be the same for each copy, so an added .br or .gz ending must not move a
    // file into another class.
    for (const acceptEncoding of ['br', 'gzip', 'identity']) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('an API reply is never stored by a cache', async () => {
    for (const acceptEncoding of ['br', 'gzip', 'identity']) {
      const res = await app.inject({ method: 'GET', url: '/api/setting/', headers: { 'accept-encoding': acceptEncoding } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });

  // Sending the index page for a missing script would hand the browser HTML where it expects code,
  // and a long cache lifetime would make that mistake last.
  it.each(['/api/no-such-endpoint/', '/push/nothing-here', '/assets/missing-Ab3_x-9Z.js'])('%s is a JSON 404, never the app page', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // A missing header passes, and so does max-age=0; only a lifetime above zero or immutable
    // fails.
    expect(res.headers['cache-control'] ?? '').not.toMatch(/immutable|max-age=[1-9]/);
  });
});

describe('clientCacheControl', () => {
  // Names are relative to the client folder, without a leading slash. A hash may itself contain -
  // or _, and a .br or .gz ending does not change the result. A hash-like name is not enough on
  // its own: some-hashlike1.png lies under images and gets a day, and workbox-9c191d2f.js lies
  // outside assets and gets no-cache.
  it.each([
    ['assets/index-C9zMfcWo.js', 'public, max-age=31536000, immutable'],
    ['assets/home_view-n7fivrx8.js.br', 'public, max-age=31536000, immutable'],
    ['assets/game_number-Ca5pfC-K.js.gz', 'public, max-age=31536000, immutable'],
    ['assets/index-Dhovbuwg.css', 'public, max-age=31536000, immutable'],
    ['assets/home_binding-C_ht0t_u.js', 'public, max-age=31536000, immutable'],
    // copied under their own names: an edit keeps the name, so they must not be kept forever
    ['assets/images/single_digit.webp', 'public, max-age=86400'],
    ['assets/images/logo.png', 'public, max-age=86400'],
    ['assets/icons/app_icon_192.png', 'public, max-age=86400'],
    ['assets/images/calculator.svg.br', 'public, max-age=86400'],
    ['assets/images/some-hashlike1.png', 'public, max-age=86400'],
    ['index.html', 'no-cache'],
    ['index.html.br', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['workbox-9c191d2f.js', 'no-cache'],
    ['manifest.webmanifest.gz', 'no-cache'],
    ['assets/notes.txt', 'no-cache'],
  ])('%s: %s', (file, expected) => {
    expect(clientCacheControl(file)).toBe(expected);
  });
});
