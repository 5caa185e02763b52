// The console's transport, on the app's conventions: every outcome is a value (nothing thrown reaches a
// section), success is decided by the HTTP status, a request gives up after a time-out, and the token
// and what a 401 does are handed in by the console's wiring.
import { debugLog } from '../../src/platform/debug';
import { errorText } from '../../src/platform/error_text';

export const FALLBACK_MESSAGE = 'The server did not answer; try again';
export const REQUEST_TIMEOUT_MS = 30_000;

export interface Reply<T = unknown> {
  ok: boolean;
  status: number;
  message: string;
  data: T;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface Wiring {
  token(): string;
  onUnauthorised(message: string): void;
}

let wiring: Wiring = { token: () => '', onUnauthorised: () => {} };
let fetchImpl: FetchLike = (url, init) => fetch(url, init);

export function wireTransport(next: Wiring, fetcher?: FetchLike): void {
  wiring = next;
  if (fetcher) fetchImpl = fetcher;
}

const API = '/api/';

const failed = (message = FALLBACK_MESSAGE, status = 0): Reply<never> => ({ ok: false, status, message, data: undefined as never });

async function exchange<T>(method: string, path: string, body: unknown): Promise<Reply<T>> {
  const token = wiring.token();
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  let response: Response;
  try {
    response = await fetchImpl(API + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  } catch (error) {
    debugLog(method, path, 'no reply:', errorText(error));
    return failed();
  }
  let decoded: unknown;
  try {
    decoded = await response.json();
  } catch {
    return failed(FALLBACK_MESSAGE, response.status);
  }
  const envelope = decoded as { message?: unknown; data?: unknown } | null;
  if (!envelope || typeof envelope.message !== 'string') return failed(FALLBACK_MESSAGE, response.status);
  if (response.status === 401) wiring.onUnauthorised(envelope.message);
  const ok = response.status >= 200 && response.status < 300;
  return { ok, status: response.status, message: envelope.message, data: (ok ? envelope.data : undefined) as T };
}

/** One request; never throws, never waits longer than the time-out. */
export async function request<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Reply<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<Reply<T>>((resolve) => {
    timer = setTimeout(() => resolve(failed()), REQUEST_TIMEOUT_MS);
  });
  try {
    return await Promise.race([exchange<T>(method, path, body), timeout]);
  } catch (error) {
    debugLog(method, path, 'unexpected', errorText(error));
    return failed();
  } finally {
    clearTimeout(timer);
  }
}

/** An operator command: POST /api/admin/<command>, the same path as the command line's. */
export const command = <T = unknown>(name: string, args: Record<string, unknown> = {}) => request<T>('POST', `admin/${name}`, args);
