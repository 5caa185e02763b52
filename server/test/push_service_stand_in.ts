// A stand-in for a browser's push service on 127.0.0.1, for the Web Push tests. It checks each
// request as a real service would - the VAPID header (an ES256 JWT signed with the key it names,
// for this origin, expiring within 24 hours, with a contact) and an aes128gcm body - and decrypts
// the body with the keys of the browser subscription it made, so a test reads what a phone would.
import { createECDH, createHmac, createDecipheriv, createPublicKey, randomBytes, randomUUID, verify } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  path: string;
  /** Problems found in the request; empty when a real service would take it. */
  faults: string[];
  ttl: number;
  urgency: string | undefined;
  /** The VAPID public key named in the header. */
  key: string;
  claims: { aud?: unknown; exp?: unknown; sub?: unknown };
  /** The decrypted message, parsed; null when it could not be decrypted. */
  message: { messageId: string; notification: { title?: string; body?: string }; data: Record<string, string> } | null;
  at: number;
}

export interface BrowserSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Answers the stand-in gives, by subscription path, before it goes back to 201. */
type Scripted = { status: number; headers?: Record<string, string> };

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** RFC 8291 key derivation and RFC 8188 record decryption, from the receiving browser's side. */
export function decryptAes128gcm(body: Buffer, uaPrivate: Buffer, uaPublic: Buffer, authSecret: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const rs = body.readUInt32BE(16);
  const idLen = body[20]!;
  const asPublic = body.subarray(21, 21 + idLen);
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(uaPrivate);
  const ecdhSecret = ecdh.computeSecret(asPublic);
  const prkKey = hmac(authSecret, ecdhSecret);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic, Buffer.from([1])]);
  const ikm = hmac(prkKey, keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const baseNonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const records = body.subarray(21 + idLen);
  const out: Buffer[] = [];
  for (let seq = 0, at = 0; at < records.length; seq += 1, at += rs) {
    const record = records.subarray(at, Math.min(records.length, at + rs));
    const nonce = Buffer.from(baseNonce);
    // The record's sequence number is XORed into the nonce's low bytes (records here stay below 2^32).
    nonce.writeUInt32BE((nonce.readUInt32BE(8) ^ seq) >>> 0, 8);
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    decipher.setAuthTag(record.subarray(record.length - 16));
    const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
    let end = plain.length - 1;
    while (end >= 0 && plain[end] === 0) end -= 1;
    const last = at + rs >= records.length;
    if (plain[end] !== (last ? 2 : 1)) throw new Error('bad padding delimiter');
    out.push(plain.subarray(0, end));
  }
  return Buffer.concat(out);
}

function checkVapid(header: string | undefined, origin: string, faults: string[]): { key: string; claims: Received['claims'] } {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) {
    faults.push(`Authorization is not "vapid t=…, k=…": ${header ?? '(none)'}`);
    return { key: '', claims: {} };
  }
  const [, jwt, key] = match as unknown as [string, string, string];
  const [head, payload, signature] = jwt.split('.');
  let claims: Received['claims'] = {};
  try {
    const header = JSON.parse(Buffer.from(head!, 'base64url').toString()) as { alg?: string };
    if (header.alg !== 'ES256') faults.push(`JWT alg ${header.alg}`);
    claims = JSON.parse(Buffer.from(payload!, 'base64url').toString()) as Received['claims'];
    const point = Buffer.from(key, 'base64url');
    const publicKey = createPublicKey({
      key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33, 65).toString('base64url') },
      format: 'jwk',
    });
    const good = verify('sha256', Buffer.from(`${head}.${payload}`), { key: publicKey, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature!, 'base64url'));
    if (!good) faults.push('JWT signature does not verify with k');
  } catch (error) {
    faults.push(`JWT unreadable: ${String(error)}`);
  }
  const now = Math.floor(Date.now() / 1000);
  if (claims.aud !== origin) faults.push(`aud ${String(claims.aud)} is not ${origin}`);
  if (typeof claims.exp !== 'number' || claims.exp <= now || claims.exp > now + 24 * 3600) faults.push(`exp ${String(claims.exp)} not within 24 hours of ${now}`);
  if (typeof claims.sub !== 'string' || !/^(mailto:|https:)/.test(claims.sub)) faults.push(`sub ${String(claims.sub)}`);
  return { key, claims };
}

export class PushServiceStandIn {
  readonly received: Received[] = [];
  private readonly keys = new Map<string, { priv: Buffer; pub: Buffer; auth: Buffer }>();
  private readonly scripted = new Map<string, Scripted[]>();
  private server!: http.Server;
  origin = '';

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => this.handle(req, Buffer.concat(chunks), res));
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** host:port, as KELVORA_WEBPUSH_ALLOW takes it. */
  get hostPort(): string {
    return this.origin.slice('http://'.length);
  }

  /** A fresh browser subscription on this service, as PushManager.subscribe gives one. */
  subscription(): BrowserSubscription {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const path = `/push/${randomUUID()}`;
    const auth = randomBytes(16);
    this.keys.set(path, { priv: ecdh.getPrivateKey(), pub: ecdh.getPublicKey(), auth });
    return { endpoint: this.origin + path, keys: { p256dh: ecdh.getPublicKey('base64url'), auth: auth.toString('base64url') } };
  }

  /** The next answers to requests for this subscription. */
  answer(subscription: BrowserSubscription, ...answers: Scripted[]): void {
    const path = new URL(subscription.endpoint).pathname;
    this.scripted.set(path, [...(this.scripted.get(path) ?? []), ...answers]);
  }

  for(subscription: BrowserSubscription): Received[] {
    const path = new URL(subscription.endpoint).pathname;
    return this.received.filter((r) => r.path === path);
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, body: Buffer, res: http.ServerResponse): void {
    const path = req.url ?? '';
    const faults: string[] = [];
    if (req.method !== 'POST') faults.push(`method ${req.method}`);
    if (req.headers['content-encoding'] !== 'aes128gcm') faults.push(`content-encoding ${String(req.headers['content-encoding'])}`);
    const ttl = Number(req.headers.ttl);
    if (!Number.isInteger(ttl) || ttl < 0) faults.push(`TTL ${String(req.headers.ttl)}`);
    const { key, claims } = checkVapid(req.headers.authorization, this.origin, faults);
    let message: Received['message'] = null;
    const keys = this.keys.get(path);
    if (!keys) faults.push('no such subscription');
    else {
      try {
        message = JSON.parse(decryptAes128gcm(body, keys.priv, keys.pub, keys.auth).toString('utf8')) as Received['message'];
      } catch (error) {
        faults.push(`body does not decrypt: ${String(error)}`);
      }
    }
    this.received.push({ path, faults, ttl, urgency: req.headers.urgency as string | undefined, key, claims, message, at: Date.now() });
    const next = this.scripted.get(path)?.shift();
    // A fresh connection per request: a kept-alive one the server closes just as the next send reuses it
    // would turn into a retry two seconds later, and a test's round would see nothing.
    if (next) {
      res.writeHead(next.status, { ...next.headers, connection: 'close' }).end();
      return;
    }
    res.writeHead(faults.length === 0 ? 201 : 400, { connection: 'close' }).end();
  }
}
