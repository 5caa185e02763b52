/*
 * Checks the token service from three sides: tokens it issues itself, tokens built and signed here
 * by hand, and tokens exchanged with jose. The hand-built ones start from one acceptable payload
 * and change a single thing, so each refusal can be traced to that change. One service instance
 * serves all the tests, and it remembers tokens that passed its full check, so later reads of the
 * same text test only the clock. The last tests replace the system date to reach exact expiry and
 * not-before seconds.
 */
import { createHmac } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TokenService } from './tokens.js';

const SECRET = 'a-signing-key-of-more-than-32-characters';
const TTL = 3600;
const service = new TokenService(SECRET, TTL);
/**
 * jose wants the key as bytes; these are the same UTF-8 bytes the service derives from the secret,
 * so either side can verify the other.
 */
const key = new TextEncoder().encode(SECRET);

/**
 * A string is encoded as it stands, which lets a case carry text that is not JSON. Anything else
 * goes through JSON.stringify, which drops undefined properties: { iss: undefined } becomes a
 * payload with no iss at all.
 */
const b64 = (value: unknown) => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');
/** A token over any header and payload, signed with HMAC-SHA256 and the given secret. */
function forge(header: unknown, payload: unknown, secret = SECRET): string {
  // The signature covers the encoded text of both parts, just as the service computes it, so a
  // forged token with a bad claim gets past the signature check and is judged on the claim.
  const input = `${b64(header)}.${b64(payload)}`;
  return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
}
const now = () => Math.floor(Date.now() / 1000);
/**
 * Built anew on each call because its times count from the current clock, faked or real.
 */
const good = () => ({ sub: 'u1', tv: 3, sid: 's1', iss: 'kelvora', iat: now(), exp: now() + 600 });
const goodClaims = { userId: 'u1', tokenVersion: 3, sessionId: 's1' };

afterEach(() => {
  // Runs after a failed test too; otherwise the frozen date would leak into the tests that follow.
  vi.useRealTimers();
});

describe('token check', () => {
  it('reads back what it issued, and agrees with a standard verifier both ways', async () => {
    const token = await service.issue(goodClaims);
    expect(await service.read(token)).toEqual(goodClaims);
    // jwtVerify throws on a wrong signature, issuer or expiry, so reaching the next line is
    // already part of the proof.
    const { payload, protectedHeader } = await jwtVerify(token, key, { algorithms: ['HS256'], issuer: 'kelvora' });
    expect(protectedHeader.alg).toBe('HS256');
    // The expiry is counted from the token's own issue time: the wall clock may have turned a second since.
    expect(payload).toMatchObject({ sub: 'u1', tv: 3, sid: 's1' });
    expect(payload.exp).toBe(payload.iat! + TTL);
    // This header has no typ, so its text differs from the one the service writes; it passes
    // because the header is parsed, not compared as text.
    const fromJose = await new SignJWT({ tv: 7, sid: 's2' }).setProtectedHeader({ alg: 'HS256' }).setSubject('u2').setIssuer('kelvora').setIssuedAt().setExpirationTime('1h').sign(key);
    expect(service.readNow(fromJose)).toEqual({ userId: 'u2', tokenVersion: 7, sessionId: 's2' });
  });

  // The replacement always differs from the original yet stays in the base64url alphabet and keeps
  // the length, so neither of those can explain the refusal.
  const flip = (text: string, at: number) => text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
  // Each token is made by a function so that its times are taken when its test runs, not when the
  // table is built.
  const refused: [string, () => string | Promise<string>][] = [
    ['empty text', () => ''],
    ['two parts', () => forge({ alg: 'HS256' }, good()).split('.').slice(0, 2).join('.')],
    ['four parts', () => `${forge({ alg: 'HS256' }, good())}.x`],
    ['a changed header character', () => {
      const [h, p, s] = forge({ alg: 'HS256', typ: 'JWT' }, good()).split('.') as [string, string, string];
      // Position 5 falls in the name "alg": the change turns its g into a control character, which
      // JSON forbids inside a string.
      return `${flip(h, 5)}.${p}.${s}`;
    }],
    ['a changed payload character', () => {
      const [h, p, s] = forge({ alg: 'HS256' }, good()).split('.') as [string, string, string];
      return `${h}.${flip(p, 12)}.${s}`;
    }],
    ['a changed signature character', () => {
      const [h, p, s] = forge({ alg: 'HS256' }, good()).split('.') as [string, string, string];
      return `${h}.${p}.${flip(s, 3)}`;
    }],
    // 43 characters carry 258 bits for a 256-bit signature: the last one has spare bits.
    ['the signature spelt with other spare bits', () => {
      const token = forge({ alg: 'HS256' }, good());
      const last = token.at(-1)!;
      const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
      // The two spare bits are the low ones and are written as zero, so flipping the lowest gives
      // a neighbour that decodes to the same bytes: E (4) becomes F (5). It is refused because
      // signatures are compared as text.
      const sibling = alphabet[alphabet.indexOf(last) ^ 1]!;
      return token.slice(0, -1) + sibling;
    }],
    ['another key', () => forge({ alg: 'HS256' }, good(), 'another-key-another-key-another-key')],
    ['alg none without a signature', () => `${b64({ alg: 'none' })}.${b64(good())}.`],
    ['alg none with our signature', () => forge({ alg: 'none' }, good())],
    ['alg HS512 header over an HS256 signature', () => forge({ alg: 'HS512' }, good())],
    ['HS512 signed by a standard signer', () => new SignJWT({ tv: 3, sid: 's1' }).setProtectedHeader({ alg: 'HS512' }).setSubject('u1').setIssuer('kelvora').setExpirationTime('1h').sign(key)],
    ['a header without alg', () => forge({ typ: 'JWT' }, good())],
    ['a critical extension', () => forge({ alg: 'HS256', crit: ['exp'] }, good())],
    ['an unencoded payload flag', () => forge({ alg: 'HS256', b64: false }, good())],
    ['a header that is not JSON', () => forge('not json', good())],
    ['a payload that is a list', () => forge({ alg: 'HS256' }, [good()])],
    ['a payload that is not JSON', () => forge({ alg: 'HS256' }, '{"sub":')],
    ['another issuer', () => forge({ alg: 'HS256' }, { ...good(), iss: 'someone-else' })],
    ['no issuer', () => forge({ alg: 'HS256' }, { ...good(), iss: undefined })],
    ['no expiry', () => forge({ alg: 'HS256' }, { ...good(), exp: undefined })],
    ['an expiry that is a text', () => forge({ alg: 'HS256' }, { ...good(), exp: String(now() + 600) })],
    ['expired a minute ago', () => forge({ alg: 'HS256' }, { ...good(), exp: now() - 60 })],
    ['expiring this very second', () => forge({ alg: 'HS256' }, { ...good(), exp: now() })],
    ['not valid before a minute from now', () => forge({ alg: 'HS256' }, { ...good(), nbf: now() + 60 })],
    ['an issue time that is a text', () => forge({ alg: 'HS256' }, { ...good(), iat: 'today' })],
    ['no version claim', () => forge({ alg: 'HS256' }, { ...good(), tv: undefined })],
    ['a version that is a text', () => forge({ alg: 'HS256' }, { ...good(), tv: '3' })],
    ['a subject that is a number', () => forge({ alg: 'HS256' }, { ...good(), sub: 1 })],
    ['no session id', () => forge({ alg: 'HS256' }, { ...good(), sid: undefined })],
    ['an empty session id', () => forge({ alg: 'HS256' }, { ...good(), sid: '' })],
    ['a session id that is a number', () => forge({ alg: 'HS256' }, { ...good(), sid: 1 })],
  ];
  it.each(refused)('refuses %s', async (_name, make) => {
    const token = await make();
    // The expired and not-yet-valid cases pass the full check and are remembered, so the second
    // read refuses them by the clock alone; the others are checked in full twice.
    expect(service.readNow(token)).toBeNull();
    expect(await service.read(token)).toBeNull();
  });

  it('takes a not-before time that has passed', () => {
    expect(service.readNow(forge({ alg: 'HS256' }, { ...good(), nbf: now() - 5 }))).toEqual(goodClaims);
  });

  it('accepts its own token up to its last second and not from then on', async () => {
    // Only Date is replaced; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00.000Z'));
    // Version 0 is a valid number, and a truthiness test on the claim would wrongly refuse it.
    const token = await service.issue({ ...goodClaims, tokenVersion: 0 });
    // Times are cut to whole seconds: this reads as 10:59:59, one below the expiry of 11:00:00,
    // while the next instant equals the expiry and is refused.
    vi.setSystemTime(new Date('2026-03-01T10:59:59.999Z'));
    expect(service.readNow(token)).not.toBeNull();
    vi.setSystemTime(new Date('2026-03-01T11:00:00.000Z'));
    expect(service.readNow(token)).toBeNull();
  });

  it('checks the times of a token it has already read on every read', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00.000Z'));
    // Valid from 10:01:00 up to, but not including, 10:02:00.
    const token = forge({ alg: 'HS256' }, { ...good(), nbf: now() + 60, exp: now() + 120 });
    const readAt = (iso: string) => {
      vi.setSystemTime(new Date(iso));
      return service.readNow(token);
    };
    // Returns null, yet the token is remembered here, since its form and signature are good; the
    // reads below all use that entry.
    expect(readAt('2026-03-01T10:00:59.999Z')).toBeNull();
    expect(readAt('2026-03-01T10:01:00.000Z')).toEqual(goodClaims);
    // A clock set back (or a second server's) puts it before its not-before time again.
    expect(readAt('2026-03-01T10:00:30.000Z')).toBeNull();
    expect(readAt('2026-03-01T10:01:59.999Z')).toEqual(goodClaims);
    expect(readAt('2026-03-01T10:02:00.000Z')).toBeNull();
  });
});
