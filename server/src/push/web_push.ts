// Web Push (RFC 8030) to a browser's push service: which endpoints may be registered, the message
// as the service worker reads it, and one delivery attempt with its outcome. The `web-push` library
// encrypts the body (aes128gcm, RFC 8291) and signs the VAPID header (RFC 8292); the request itself
// goes out through fetch, so that the allowed stand-in services of tests (plain http: on one
// host:port) work like real ones, no redirect is ever followed and Retry-After can be read.
import { createECDH } from 'node:crypto';
import webPush from 'web-push';
import { PUSH_SERVICE_HOSTS, type WebPushConfig } from '../config.js';
import type { PushMessage } from './hub.js';

export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Long enough for every browser's endpoints, short enough that a client cannot fill rows with one. */
const MAX_ENDPOINT_LENGTH = 1024;

function hostAllowed(hostname: string, hosts: readonly string[]): boolean {
  return hosts.some((h) => (h.startsWith('.') ? hostname.endsWith(h) && hostname.length > h.length : hostname === h));
}

/**
 * Whether the server may send to this endpoint: https: on a browser's push service, or an exact
 * host:port the operator added (either scheme there). Anything else is refused when it is
 * registered, so the server only ever connects where the operator allowed.
 */
export function endpointAllowed(endpoint: string, extraHosts: readonly string[]): boolean {
  if (endpoint.length > MAX_ENDPOINT_LENGTH) return false;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  const hostname = url.hostname.toLowerCase();
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  if (extraHosts.includes(`${hostname}:${port}`)) return true;
  return url.protocol === 'https:' && port === '443' && hostAllowed(hostname, PUSH_SERVICE_HOSTS);
}

function base64url(text: string): Buffer | null {
  const bare = text.replace(/=+$/, '');
  return /^[A-Za-z0-9_-]+$/.test(bare) ? Buffer.from(bare, 'base64url') : null;
}

/**
 * Checks the subscription's keys as the encryption will use them: p256dh a point on P-256 and auth
 * 16 bytes. Returns the keys in unpadded base64url, or the reason for a refusal.
 */
export function checkSubscriptionKeys(keys: { p256dh: string; auth: string }): { p256dh: string; auth: string } | string {
  const point = base64url(keys.p256dh);
  const auth = base64url(keys.auth);
  if (!point || point.length !== 65 || point[0] !== 4) return 'keys.p256dh must be an uncompressed P-256 public key (65 bytes, base64url)';
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    ecdh.computeSecret(point);
  } catch {
    return 'keys.p256dh is not a point of P-256';
  }
  if (!auth || auth.length !== 16) return 'keys.auth must be 16 bytes, base64url';
  return { p256dh: point.toString('base64url'), auth: auth.toString('base64url') };
}

/**
 * What one encrypted message may carry: push services take 4096 bytes of body, of which the
 * aes128gcm header, the padding delimiter and the tag use 103.
 */
export const MAX_PAYLOAD_BYTES = 3993;

/**
 * The message as the service worker receives it: the same JSON as an event of the open stream. A body
 * too long for one push message is cut (with "…") rather than refused by the push service.
 */
export function webPushPayload(message: PushMessage): string {
  let text = JSON.stringify(message);
  if (Buffer.byteLength(text) <= MAX_PAYLOAD_BYTES) return text;
  const body = [...(message.notification.body ?? '')];
  const title = [...(message.notification.title ?? '')];
  while (Buffer.byteLength(text) > MAX_PAYLOAD_BYTES && (body.length > 0 || title.length > 0)) {
    const over = Buffer.byteLength(text) - MAX_PAYLOAD_BYTES;
    // Each character is at most 4 bytes (more once escaped); cut at least a quarter of the excess in characters.
    const cut = Math.max(1, Math.ceil(over / 4));
    if (body.length > 0) body.splice(Math.max(0, body.length - cut));
    else title.splice(Math.max(0, title.length - cut));
    const notification = {
      ...(message.notification.title !== undefined ? { title: title.join('') + (title.length < [...message.notification.title].length ? '…' : '') } : {}),
      ...(message.notification.body !== undefined ? { body: body.join('') + '…' } : {}),
    };
    text = JSON.stringify({ ...message, notification });
  }
  return text;
}

export type Urgency = 'very-low' | 'low' | 'normal' | 'high';

export type SendOutcome =
  | { kind: 'delivered' }
  /** 404 or 410: the subscription has ended and is removed. */
  | { kind: 'gone'; status: number }
  /** 429, 5xx or no answer: worth another attempt, not before `afterMs` when the service said so. */
  | { kind: 'retry'; status: number | null; afterMs: number | null }
  /** Any other answer: the message cannot be delivered as it is. */
  | { kind: 'refused'; status: number };

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** Retry-After as delta-seconds or an HTTP date, in milliseconds from now; null when absent or unreadable. */
export function retryAfterMs(header: string | null, now: number = Date.now()): number | null {
  if (header === null) return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/** How long one push service may take to answer before the attempt counts as no answer. */
export const SEND_TIMEOUT_MS = 10_000;

export async function sendWebPush(
  subscription: WebSubscription,
  payload: string,
  options: { vapid: WebPushConfig; ttlSeconds: number; urgency: Urgency; fetchImpl?: FetchLike; timeoutMs?: number },
): Promise<SendOutcome> {
  const details = webPush.generateRequestDetails(subscription, payload, {
    vapidDetails: { subject: options.vapid.subject, publicKey: options.vapid.publicKey, privateKey: options.vapid.privateKey },
    TTL: options.ttlSeconds,
    urgency: options.urgency,
    contentEncoding: 'aes128gcm',
  });
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(details.headers)) headers[name] = String(value);
  // fetch sets the length itself from the body.
  delete headers['Content-Length'];
  const fetchImpl = options.fetchImpl ?? ((url, init) => fetch(url, init));
  let response: Response;
  try {
    response = await fetchImpl(details.endpoint, {
      method: 'POST',
      headers,
      body: details.body === null ? null : new Uint8Array(details.body),
      redirect: 'manual',
      signal: AbortSignal.timeout(options.timeoutMs ?? SEND_TIMEOUT_MS),
    });
  } catch {
    return { kind: 'retry', status: null, afterMs: null };
  }
  // The body says nothing we act on; reading it frees the connection.
  await response.arrayBuffer().catch(() => undefined);
  const status = response.status;
  if (status >= 200 && status < 300) return { kind: 'delivered' };
  if (status === 404 || status === 410) return { kind: 'gone', status };
  if (status === 429 || status >= 500) return { kind: 'retry', status, afterMs: retryAfterMs(response.headers.get('retry-after')) };
  return { kind: 'refused', status };
}
