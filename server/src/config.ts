import { createECDH, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defaultTotalConnections, openFileLimit, type ConnectionLimits } from './connection_limits.js';
import { ownerOnly } from './owner_only.js';

export interface RateLimitRule {
  /** Attempts allowed per phone number inside the window. */
  perNumber: number;
  /** Attempts allowed per phone number from one address (default 3), kept apart from the number's own. */
  perAddressAndNumber?: number;
  /** Attempts allowed per client address inside the window. */
  perAddress: number;
  windowMs: number;
}

/**
 * Sign-in failures, counted three ways. The pair (address and number) is the tight limit against one
 * client guessing; the number's own limit, over a longer window and set above what one address can
 * reach in it, bounds guessing from many addresses without letting one stranger lock the owner out.
 */
export interface SignInLimitRule {
  perAddressAndNumber: number;
  /**
   * Failures of one number from every address, inside numberWindowMs, before its further tries are
   * slowed: each one after them waits a delay that doubles from a second up to maxDelayMs.
   */
  perNumber: number;
  numberWindowMs: number;
  /** The longest wait between tries of a number past perNumber failures (default 60 s). */
  maxDelayMs?: number;
  /** Failures of one address over every number (one client trying many accounts). */
  perAddress: number;
  windowMs: number;
}

export interface Config {
  production: boolean;
  host: string;
  port: number;
  /** Folder of the embedded database and of the generated development key. */
  dataDir: string;
  /** PostgreSQL connection text; when set, the embedded database is not used. */
  databaseUrl: string | null;
  /** SQLite synchronous mode; FULL unless told otherwise (only the bench may lower it). */
  sqliteSynchronous: 'FULL' | 'NORMAL';
  clientDist: string;
  /** The API base the client was built with (VITE_API_BASE_URL); its origin is allowed in the page's policy. */
  clientApiBaseUrl: string | null;
  /** PostgreSQL schema to work in instead of the connection's default. */
  databaseSchema: string | null;
  /** Secret for signing bearer tokens and keying one-time-code hashes. */
  tokenKey: string;
  tokenTtlSeconds: number;
  /** Operator time zone used until the setting says otherwise. */
  timeZone: string;
  demoPassword: string;
  /** Seed demo data when the database has no users yet. */
  seedDemo: boolean;
  argon2: { memoryCost: number; timeCost: number; parallelism: number };
  /** push: device registrations; only its per-address share applies (no number is involved). */
  limits: { login: SignInLimitRule; otp: RateLimitRule; push: RateLimitRule };
  otp: { ttlMs: number; maxTries: number; resendCooldownMs: number };
  logLevel: string;
  /** Longest a request's headers and body may take to arrive; a slower one is ended (408). */
  requestTimeoutMs: number;
  /** Open connections allowed at once, overall and from one address (see connection_limits.ts). */
  connections: ConnectionLimits;
  /** Most records of a history (bets, winnings, transactions, requests) in one reply. */
  historyPageSize: number;
  webPush: WebPushConfig;
}

export interface WebPushConfig {
  /** VAPID key pair, base64url: the uncompressed P-256 public point and the 32-byte private scalar. */
  publicKey: string;
  privateKey: string;
  /** Who runs this server, for the push services' operators: a mailto: or https: address. */
  subject: string;
  /** Push-service hosts ("host" or "host:port") this server sends to besides the browsers' own. */
  extraHosts: string[];
}

/**
 * The push services of the browsers the app runs in (Chrome and Android WebView, Firefox, Safari,
 * Edge). A registered endpoint must be https: on one of these, so no client can point the server's
 * requests at an address of its choosing. An entry starting with "." matches any host under it.
 */
export const PUSH_SERVICE_HOSTS: readonly string[] = [
  'fcm.googleapis.com',
  'android.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  '.push.apple.com',
  '.notify.windows.com',
];

export class ConfigError extends Error {}

const DEFAULT_DEMO_PASSWORD = 'kelvora1234';

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${name} must be between ${min} and ${max}`);
  return value;
}

function validTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The development signing key lives in the data folder so tokens survive restarts; it is created
 * on first start with owner-only permissions. Production must bring its own key.
 */
function developmentKey(dataDir: string): string {
  const file = join(dataDir, 'token.key');
  const problem = ownerOnly(dataDir, 0o700, 'data folder') ?? ownerOnly(file, 0o600, 'development signing key');
  if (problem) throw new ConfigError(problem);
  if (existsSync(file)) {
    let text: string;
    try {
      text = readFileSync(file, 'utf8').trim();
    } catch (error) {
      throw new ConfigError(
        `cannot read the development signing key ${file} (${(error as NodeJS.ErrnoException).code ?? 'error'}): make it a file the server's user can read, remove it to have a new one made, or set KELVORA_TOKEN_KEY`,
      );
    }
    if (text.length >= 32) return text;
  }
  const key = randomBytes(48).toString('base64url');
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    writeFileSync(file, key + '\n', { mode: 0o600 });
  } catch (error) {
    throw new ConfigError(
      `cannot write the development signing key ${file} (${(error as NodeJS.ErrnoException).code ?? 'error'}): make the data folder writable by the server's user, set KELVORA_DATA_DIR to a folder it can write, or set KELVORA_TOKEN_KEY`,
    );
  }
  return key;
}

const VAPID_SUBJECT = /^(mailto:[^\s@]+@[^\s@]+|https:\/\/[^\s]+)$/;

function decodedLength(text: string): number {
  return /^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, 'base64url').length : -1;
}

/** Checks a VAPID pair: the right sizes, and the public key is the private key's own. */
function checkVapidPair(publicKey: string, privateKey: string, where: string): void {
  if (decodedLength(publicKey) !== 65 || decodedLength(privateKey) !== 32) {
    throw new ConfigError(`${where}: the VAPID public key must be 65 bytes and the private key 32 bytes, base64url (npx web-push generate-vapid-keys makes a pair)`);
  }
  const ecdh = createECDH('prime256v1');
  try {
    ecdh.setPrivateKey(Buffer.from(privateKey, 'base64url'));
  } catch {
    throw new ConfigError(`${where}: the VAPID private key is not a P-256 key`);
  }
  if (ecdh.getPublicKey('base64url') !== publicKey) throw new ConfigError(`${where}: the VAPID public key does not belong to the private key`);
}

/**
 * The private scalar as the 32 bytes a VAPID key is. ECDH hands it back without its leading zero bytes,
 * so about one generated key in 256 would come out short and be refused at the next start.
 */
export function fullScalar(key: Buffer): Buffer {
  if (key.length >= 32) return key;
  return Buffer.concat([Buffer.alloc(32 - key.length), key]);
}

/**
 * Like the signing key, the development VAPID pair is generated once into the data folder (owner-only)
 * so that browsers' subscriptions, which are bound to the public key, survive restarts.
 */
function developmentVapid(dataDir: string): { publicKey: string; privateKey: string } {
  const file = join(dataDir, 'vapid.json');
  const problem = ownerOnly(file, 0o600, 'development VAPID key file');
  if (problem) throw new ConfigError(problem);
  if (existsSync(file)) {
    let pair: { publicKey?: unknown; privateKey?: unknown };
    try {
      pair = JSON.parse(readFileSync(file, 'utf8')) as typeof pair;
    } catch (error) {
      throw new ConfigError(
        `cannot read the development VAPID keys ${file} (${(error as NodeJS.ErrnoException).code ?? 'not JSON'}): remove it to have a new pair made, or set KELVORA_VAPID_PUBLIC_KEY and KELVORA_VAPID_PRIVATE_KEY`,
      );
    }
    if (typeof pair.publicKey === 'string' && typeof pair.privateKey === 'string') {
      checkVapidPair(pair.publicKey, pair.privateKey, file);
      return { publicKey: pair.publicKey, privateKey: pair.privateKey };
    }
  }
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const pair = { publicKey: ecdh.getPublicKey('base64url'), privateKey: fullScalar(ecdh.getPrivateKey()).toString('base64url') };
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    writeFileSync(file, JSON.stringify(pair) + '\n', { mode: 0o600 });
  } catch (error) {
    throw new ConfigError(
      `cannot write the development VAPID keys ${file} (${(error as NodeJS.ErrnoException).code ?? 'error'}): make the data folder writable by the server's user, or set KELVORA_VAPID_PUBLIC_KEY and KELVORA_VAPID_PRIVATE_KEY`,
    );
  }
  return pair;
}

function webPushConfig(env: NodeJS.ProcessEnv, production: boolean, dataDir: string): WebPushConfig {
  const publicKey = env.KELVORA_VAPID_PUBLIC_KEY?.trim() ?? '';
  const privateKey = env.KELVORA_VAPID_PRIVATE_KEY?.trim() ?? '';
  let subject = env.KELVORA_VAPID_SUBJECT?.trim() ?? '';
  let pair: { publicKey: string; privateKey: string };
  if (publicKey || privateKey) {
    if (!publicKey || !privateKey) throw new ConfigError('set both KELVORA_VAPID_PUBLIC_KEY and KELVORA_VAPID_PRIVATE_KEY, or neither');
    checkVapidPair(publicKey, privateKey, 'KELVORA_VAPID_PUBLIC_KEY/KELVORA_VAPID_PRIVATE_KEY');
    pair = { publicKey, privateKey };
  } else if (production) {
    throw new ConfigError('KELVORA_VAPID_PUBLIC_KEY and KELVORA_VAPID_PRIVATE_KEY must be set in production');
  } else {
    pair = developmentVapid(dataDir);
  }
  if (!subject) {
    if (production) throw new ConfigError('KELVORA_VAPID_SUBJECT must be set in production (mailto:you@example.com or an https: page)');
    subject = 'mailto:operator@kelvora.invalid';
  }
  if (!VAPID_SUBJECT.test(subject)) throw new ConfigError('KELVORA_VAPID_SUBJECT must be a mailto: address or an https: URL');
  const extraHosts = (env.KELVORA_WEBPUSH_ALLOW ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  for (const host of extraHosts) {
    if (!/^(\[[0-9a-f:.]+\]|[a-z0-9.-]+):\d{1,5}$/.test(host)) throw new ConfigError(`KELVORA_WEBPUSH_ALLOW takes host:port entries separated by commas, got "${host}"`);
  }
  return { ...pair, subject, extraHosts };
}

/** Reads and checks the environment once; every other module takes the resulting object. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Config> = {}): Config {
  const production = env.NODE_ENV === 'production';
  // Default: the project's own data folder, whichever folder a command was started from.
  const dataDir = resolve(env.KELVORA_DATA_DIR || join(import.meta.dirname, '..', '..', 'data'));
  const timeZone = env.KELVORA_TIME_ZONE || 'Asia/Kolkata';
  if (!validTimeZone(timeZone)) throw new ConfigError(`KELVORA_TIME_ZONE "${timeZone}" is not a known time zone`);
  const sync = (env.KELVORA_SQLITE_SYNCHRONOUS || 'FULL').toUpperCase();
  if (sync !== 'FULL' && sync !== 'NORMAL') throw new ConfigError('KELVORA_SQLITE_SYNCHRONOUS must be FULL or NORMAL');

  let tokenKey = env.KELVORA_TOKEN_KEY ?? '';
  if (tokenKey && tokenKey.length < 32) throw new ConfigError('KELVORA_TOKEN_KEY must be at least 32 characters');
  if (!tokenKey && overrides.tokenKey === undefined) {
    if (production) throw new ConfigError('KELVORA_TOKEN_KEY must be set in production');
    tokenKey = developmentKey(dataDir);
  }

  const config: Config = {
    production,
    host: env.HOST || '127.0.0.1',
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    dataDir,
    databaseUrl: env.DATABASE_URL || null,
    sqliteSynchronous: sync,
    clientApiBaseUrl: env.VITE_API_BASE_URL?.trim() || null,
    databaseSchema: env.KELVORA_DATABASE_SCHEMA || null,
    clientDist: resolve(env.KELVORA_CLIENT_DIST || join(import.meta.dirname, '..', '..', 'client', 'dist')),
    tokenKey,
    tokenTtlSeconds: intSetting(env, 'KELVORA_TOKEN_TTL_SECONDS', 30 * 24 * 3600, 60, 365 * 24 * 3600),
    timeZone,
    demoPassword: env.KELVORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    seedDemo: env.KELVORA_SEED_DEMO === '1',
    argon2: { memoryCost: 19456, timeCost: 2, parallelism: 1 },
    limits: {
      // One address reaches at most 40 failures of a number an hour (10 per 15 minutes), below the 50
      // that stop the number: only several addresses together can make its owner wait.
      login: { perAddressAndNumber: 10, perAddress: 50, windowMs: 15 * 60_000, perNumber: 50, numberWindowMs: 60 * 60_000 },
      // A stranger's few requests from one address use up that address's share of the number
      // (3), not the number's own 10: the owner asking from elsewhere still gets a code.
      otp: { perNumber: 10, perAddressAndNumber: 3, perAddress: 20, windowMs: 60 * 60_000 },
      // Every start of the app registers a device, so an address gets more room than for accounts.
      push: { perNumber: 0, perAddress: 200, windowMs: 15 * 60_000 },
    },
    otp: { ttlMs: 10 * 60_000, maxTries: 5, resendCooldownMs: 60_000 },
    logLevel: env.LOG_LEVEL || 'info',
    requestTimeoutMs: intSetting(env, 'KELVORA_REQUEST_TIMEOUT_MS', 30_000, 1000, 600_000),
    connections: {
      total: intSetting(env, 'KELVORA_MAX_CONNECTIONS', defaultTotalConnections(openFileLimit()), 16, 1_000_000),
      // Players behind one carrier address share it: room for many, far from the overall bound.
      perAddress: intSetting(env, 'KELVORA_MAX_CONNECTIONS_PER_ADDRESS', 256, 1, 1_000_000),
    },
    historyPageSize: intSetting(env, 'KELVORA_HISTORY_PAGE_SIZE', 500, 1, 5000),
    webPush: overrides.webPush ?? webPushConfig(env, production, dataDir),
    ...overrides,
  };
  if (config.databaseSchema !== null && !/^[a-z_][a-z0-9_]*$/.test(config.databaseSchema)) {
    throw new ConfigError('KELVORA_DATABASE_SCHEMA must be a lower-case name (letters, digits, _)');
  }
  if (config.demoPassword.length < 4) throw new ConfigError('KELVORA_DEMO_PASSWORD must have at least 4 characters');
  return config;
}
