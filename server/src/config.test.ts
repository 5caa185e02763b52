/*
 * Feeds hand-written environment objects to loadConfig and checks the settings that come back, the
 * key files left in the data folder, and the errors for unusable values. Each test works in
 * temporary folders of its own, which are deleted afterwards, so keys generated by one test cannot
 * reach another. Production cases supply every required value except the one under test. The
 * development SMS outbox is checked here as well, because it depends on the same production
 * switch.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createECDH, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, fullScalar, loadConfig } from './config.js';
import { DevelopmentOutbox } from './auth/sms.js';

const dirs: string[] = [];
const fresh = () => {
  // mkdtempSync adds random characters to the prefix, so every call returns a new, empty folder.
  const d = mkdtempSync(join(tmpdir(), 'kelvora-config-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // splice(0) hands over the folders and empties the list in one step, so the next cleanup does
  // not meet them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Every call makes a different P-256 pair, under the variable names loadConfig reads, ready to be
 * spread into an environment.
 */
function vapidPair() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { KELVORA_VAPID_PUBLIC_KEY: ecdh.getPublicKey('base64url'), KELVORA_VAPID_PRIVATE_KEY: ecdh.getPrivateKey('base64url') };
}

describe('loadConfig', () => {
  it('generates a development signing key into the data folder once, readable by the owner only', () => {
    const dir = fresh();
    const first = loadConfig({ KELVORA_DATA_DIR: dir });
    // The same folder is essential: the second load has to find the key the first one wrote.
    const second = loadConfig({ KELVORA_DATA_DIR: dir });
    expect(first.tokenKey.length).toBeGreaterThanOrEqual(32);
    expect(second.tokenKey).toBe(first.tokenKey);
    expect(readFileSync(join(dir, 'token.key'), 'utf8').trim()).toBe(first.tokenKey);
    // The mask keeps only the group and other permission bits: 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect(statSync(join(dir, 'token.key')).mode & 0o077).toBe(0);
  });

  it('generates a development VAPID key pair into the data folder once, readable by the owner only', () => {
    const dir = fresh();
    const first = loadConfig({ KELVORA_DATA_DIR: dir }).webPush;
    const second = loadConfig({ KELVORA_DATA_DIR: dir }).webPush;
    // An uncompressed P-256 point is one leading byte and two coordinates of 32 bytes, 65 in all.
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
    expect(second).toEqual(first);
    // Compares the whole object, so the file must hold these two values and nothing else.
    expect(JSON.parse(readFileSync(join(dir, 'vapid.json'), 'utf8'))).toEqual({ publicKey: first.publicKey, privateKey: first.privateKey });
    expect(statSync(join(dir, 'vapid.json')).mode & 0o077).toBe(0);
  });

  it('keeps a private scalar that starts with a zero byte at its full 32 bytes', () => {
    // ECDH hands such a scalar back as 31 bytes; written that way, the next start refused the pair.
    const ecdh = createECDH('prime256v1');
    // The leading zero also keeps the number below the curve's order, which setPrivateKey
    // requires.
    ecdh.setPrivateKey(Buffer.concat([Buffer.alloc(1), randomBytes(31)]));
    expect(ecdh.getPrivateKey()).toHaveLength(31);
    const scalar = fullScalar(ecdh.getPrivateKey());
    expect(scalar).toHaveLength(32);
    const env = { KELVORA_VAPID_PUBLIC_KEY: ecdh.getPublicKey('base64url'), KELVORA_VAPID_SUBJECT: 'mailto:ops@example.com' };
    // Complete but for the private key, so the outcome of the two loads below depends on how that
    // key is written.
    const production = { KELVORA_DATA_DIR: fresh(), NODE_ENV: 'production', KELVORA_TOKEN_KEY: 'k'.repeat(32), ...env };
    expect(loadConfig({ ...production, KELVORA_VAPID_PRIVATE_KEY: scalar.toString('base64url') }).webPush.privateKey).toBe(scalar.toString('base64url'));
    // The same number without its leading zero byte, 31 bytes long, is refused.
    expect(() => loadConfig({ ...production, KELVORA_VAPID_PRIVATE_KEY: ecdh.getPrivateKey('base64url') })).toThrow(ConfigError);
  });

  it('takes VAPID keys, subject and extra push hosts from the environment', () => {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    // Roughly one random scalar in 256 begins with a zero byte, so the private key is padded here
    // to keep the test from failing now and then.
    const env = {
      KELVORA_VAPID_PUBLIC_KEY: ecdh.getPublicKey('base64url'),
      KELVORA_VAPID_PRIVATE_KEY: fullScalar(ecdh.getPrivateKey()).toString('base64url'),
      KELVORA_VAPID_SUBJECT: 'mailto:ops@example.com',
      KELVORA_WEBPUSH_ALLOW: '127.0.0.1:9000, Push.Example.org:443',
    };
    const c = loadConfig({ KELVORA_DATA_DIR: fresh(), NODE_ENV: 'production', KELVORA_TOKEN_KEY: 'k'.repeat(32), ...env });
    // The host list is split at the comma, trimmed and put in lower case: " Push.Example.org:443"
    // comes back as "push.example.org:443".
    expect(c.webPush).toEqual({ publicKey: env.KELVORA_VAPID_PUBLIC_KEY, privateKey: env.KELVORA_VAPID_PRIVATE_KEY, subject: 'mailto:ops@example.com', extraHosts: ['127.0.0.1:9000', 'push.example.org:443'] });
  });

  it('takes its defaults', () => {
    const c = loadConfig({ KELVORA_DATA_DIR: fresh() });
    expect([c.host, c.port, c.timeZone, c.sqliteSynchronous, c.databaseUrl, c.production]).toEqual(['127.0.0.1', 8080, 'Asia/Kolkata', 'FULL', null, false]);
  });

  // Each row holds a name, the environment and a piece of the expected message. Where a pair is
  // spread first and the public key given after it, the later value wins, which leaves a public
  // key that does not match the private one.
  it.each([
    ['production without a signing key', { NODE_ENV: 'production' }, 'KELVORA_TOKEN_KEY must be set'],
    ['a short signing key', { KELVORA_TOKEN_KEY: 'short' }, 'at least 32'],
    ['an unknown time zone', { KELVORA_TIME_ZONE: 'Mars/Olympus' }, 'not a known time zone'],
    ['a port that is not a number', { PORT: 'eighty' }, 'PORT must be a whole number'],
    ['a port out of range', { PORT: '70000' }, 'PORT must be between'],
    ['a short demo password', { KELVORA_DEMO_PASSWORD: 'abc' }, 'KELVORA_DEMO_PASSWORD'],
    ['production without VAPID keys', { NODE_ENV: 'production', KELVORA_TOKEN_KEY: 'k'.repeat(32) }, 'KELVORA_VAPID_PUBLIC_KEY and KELVORA_VAPID_PRIVATE_KEY must be set'],
    ['production without a VAPID subject', { NODE_ENV: 'production', KELVORA_TOKEN_KEY: 'k'.repeat(32), ...vapidPair() }, 'KELVORA_VAPID_SUBJECT must be set'],
    ['half a VAPID pair', { KELVORA_VAPID_PUBLIC_KEY: vapidPair().KELVORA_VAPID_PUBLIC_KEY }, 'set both'],
    ['a VAPID public key of another pair', { ...vapidPair(), KELVORA_VAPID_PUBLIC_KEY: vapidPair().KELVORA_VAPID_PUBLIC_KEY }, 'does not belong'],
    ['a VAPID key of the wrong size', { KELVORA_VAPID_PUBLIC_KEY: 'AAAA', KELVORA_VAPID_PRIVATE_KEY: 'AAAA' }, '65 bytes'],
    ['a VAPID subject that is no address', { KELVORA_VAPID_SUBJECT: 'ops team' }, 'mailto: address or an https: URL'],
    ['an extra push host without a port', { KELVORA_WEBPUSH_ALLOW: '127.0.0.1' }, 'host:port'],
  ])('refuses %s', (_name, env, message) => {
    // toThrow with a class checks the error's type, and with a string that the message contains
    // it, hence two loads. Each gets its own folder, so nothing the first wrote can affect the
    // second.
    expect(() => loadConfig({ KELVORA_DATA_DIR: fresh(), ...env })).toThrow(ConfigError);
    expect(() => loadConfig({ KELVORA_DATA_DIR: fresh(), ...env })).toThrow(message);
  });

  it('the development SMS outbox refuses to exist in production', () => {
    expect(() => new DevelopmentOutbox(true)).toThrow('production');
    const lines: string[] = [];
    // The promise need not be awaited: send has no await before its write, so the line is already
    // recorded when the call returns.
    void new DevelopmentOutbox(false, (l) => lines.push(l)).send('9000000001', 'code 123456');
    expect(lines).toEqual(['[development SMS outbox] to 9000000001: code 123456']);
  });
});
