import { createHmac, timingSafeEqual } from 'node:crypto';

// HS256 JSON Web Tokens checked with node:crypto's HMAC directly. Every request carries one, and
// going through WebCrypto (a key import and an asynchronous verify per request) cost far more
// than the whole rest of a read. The checks are those of a standard JWT verifier with an
// allow-list of one algorithm: the header names HS256 and nothing we do not understand, the
// signature matches, the issuer is ours, the token has not expired (and is not used before its
// not-before time).
const ALGORITHM = 'HS256';
const ISSUER = 'kelvora';
const HEADER = Buffer.from(JSON.stringify({ alg: ALGORITHM, typ: 'JWT' })).toString('base64url');
const BASE64URL = /^[A-Za-z0-9_-]*$/;

export interface TokenClaims {
  userId: string;
  tokenVersion: number;
  /** The random id of the session's row (services/session.ts): no two sign-ins share one. */
  sessionId: string;
}

function decodeJson(part: string): Record<string, unknown> | null {
  if (!BASE64URL.test(part)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const finiteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

interface Checked {
  claims: TokenClaims;
  exp: number;
  nbf: number | undefined;
}

/** Tokens whose form and signature were checked, kept by their text. */
const CHECKED_TOKENS = 4096;

export class TokenService {
  private readonly key: Buffer;
  /**
   * A player's token comes back with every request; its signature and claims are the same each
   * time, only the clock moves. So a token that passed once is kept, and a later read checks only
   * its times. Any other text, one changed character included, is checked in full.
   */
  private readonly checked = new Map<string, Checked>();

  constructor(
    secret: string,
    private readonly ttlSeconds: number,
  ) {
    this.key = Buffer.from(secret, 'utf8');
  }

  private signature(signingInput: string): Buffer {
    return createHmac('sha256', this.key).update(signingInput).digest();
  }

  /** Seconds since 1970 at which a token issued now expires. */
  expiryFromNow(): number {
    return Math.floor(Date.now() / 1000) + this.ttlSeconds;
  }

  async issue(claims: TokenClaims): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    const payload = { tv: claims.tokenVersion, sub: claims.userId, sid: claims.sessionId, iss: ISSUER, iat: now, exp: now + this.ttlSeconds };
    const input = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
    return `${input}.${this.signature(input).toString('base64url')}`;
  }

  /** Returns the claims, or null for a token that is malformed, tampered, of another algorithm or expired. */
  async read(token: string): Promise<TokenClaims | null> {
    return this.readNow(token);
  }

  /** The same check without a promise, for callers on a hot path. */
  readNow(token: string): TokenClaims | null {
    const checked = this.checked.get(token) ?? this.check(token);
    if (!checked) return null;
    const now = Math.floor(Date.now() / 1000);
    if (checked.exp <= now) return null;
    if (checked.nbf !== undefined && checked.nbf > now) return null;
    return checked.claims;
  }

  /** Everything but the clock: form, algorithm, signature, issuer and claim types. */
  private check(token: string): Checked | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [headerPart, payloadPart, signaturePart] = parts as [string, string, string];
    const header = decodeJson(headerPart);
    // A critical extension we do not implement (b64 among them) means we cannot verify it.
    if (!header || header.alg !== ALGORITHM || header.crit !== undefined || header.b64 !== undefined) return null;

    // Compared as text: decoding first would let the unused low bits of the last character
    // vary, so one signature would have several spellings.
    const given = Buffer.from(signaturePart, 'latin1');
    const expected = Buffer.from(this.signature(`${headerPart}.${payloadPart}`).toString('base64url'), 'latin1');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;

    const payload = decodeJson(payloadPart);
    if (!payload || payload.iss !== ISSUER) return null;
    // Every token we issue expires; one without an expiry is not ours.
    if (!finiteNumber(payload.exp)) return null;
    if (payload.nbf !== undefined && !finiteNumber(payload.nbf)) return null;
    if (payload.iat !== undefined && !finiteNumber(payload.iat)) return null;
    if (typeof payload.sub !== 'string' || typeof payload.tv !== 'number') return null;
    // A token without a session cannot be ended, so it is not accepted.
    if (typeof payload.sid !== 'string' || payload.sid === '') return null;
    const checked: Checked = {
      claims: Object.freeze({ userId: payload.sub, tokenVersion: payload.tv, sessionId: payload.sid }),
      exp: payload.exp,
      nbf: payload.nbf,
    };
    // The oldest goes first; a player whose token went is checked in full once more.
    if (this.checked.size >= CHECKED_TOKENS) this.checked.delete(this.checked.keys().next().value as string);
    this.checked.set(token, checked);
    return checked;
  }
}
