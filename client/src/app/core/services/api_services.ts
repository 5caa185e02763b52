import { debugLog } from '../../../platform/debug';
import { GenericResponse } from '../models/generic_response';
import { isJsonMap, type JsonMap } from '../models/json_reader';
import { decodeJson } from '../models/number_text';
import { errorText } from '../../../platform/error_text';

// The REST transport. Every outcome becomes a GenericResponse; nothing thrown reaches the caller.
// Success is decided by the HTTP status alone, never by the envelope's own "success".
// The transport knows no screens and no session: the app's wiring (`wireTransport`, at start-up) says where
// the token comes from and what a 401 does. Both classes take optional { baseUrl, fetch } (and ApiServices
// { token, onUnauthorised }) so tests can give their own; callers in the app use `new ApiServices()` /
// `new AuthApiServices()`.

export const FALLBACK_MESSAGE = 'Oops server is taking too much time';
/** Over the whole exchange, from sending to the decoded body. */
export const REQUEST_TIMEOUT_MS = 30_000;

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** The configured API base URL, always ending in "/". Default: "/api/" on the page's own origin. */
export function apiBaseUrl(): string {
  const configured = (import.meta.env.VITE_API_BASE_URL as string | undefined)?.trim();
  const base = configured ? new URL(configured, location.href).href : new URL('/api/', location.origin).href;
  return base.endsWith('/') ? base : `${base}/`;
}

/** What the transport needs from the app. */
export interface TransportWiring {
  /** The signed-in user's token at the moment of a request; "" when nobody is signed in. */
  token(): string;
  /** A reply came back with status 401 (the app opens its sign-in screen). */
  onUnauthorised(): void;
}

const unwired: TransportWiring = { token: () => '', onUnauthorised: () => {} };
let wiring: TransportWiring = unwired;

/** Set once by the app at start-up; `null` goes back to no token and no reaction (tests). */
export function wireTransport(next: TransportWiring | null): void {
  wiring = next ?? unwired;
}

function fallback(status?: number): GenericResponse {
  return new GenericResponse(false, FALLBACK_MESSAGE, {}, status);
}

/** Turns a decoded reply body and its status into the caller's result. A 401 is reported to the app first. */
export function responseHandler(
  body: JsonMap,
  status: number,
  onUnauthorised: () => void = () => wiring.onUnauthorised(),
): GenericResponse {
  if (status === 401) onUnauthorised();
  const message = body['message'];
  if (typeof message !== 'string') return fallback(status);
  if (status === 200 || status === 201 || status === 202) return new GenericResponse(true, message, body, status);
  return new GenericResponse(false, message, {}, status);
}

type Exchange =
  | { kind: 'reply'; status: number; body: unknown }
  | { kind: 'failed'; response: GenericResponse };

const TIMED_OUT = Symbol('timed out');

async function exchange(fetchImpl: FetchLike, method: string, url: string, headers: Record<string, string>,
  body: unknown): Promise<Exchange> {
  let payload: string | undefined;
  if (body !== undefined) {
    try {
      payload = JSON.stringify(body);
    } catch (error) {
      // A body that cannot be written as JSON: its own message, as a format error.
      return { kind: 'failed', response: new GenericResponse(false, errorText(error)) };
    }
  }
  let reply: Response;
  try {
    reply = await fetchImpl(url, { method, headers, body: payload });
  } catch (error) {
    // No connection, a name that does not resolve, a reset: the player sees the fallback, the log the cause.
    debugLog(method, url, 'no reply:', errorText(error));
    return { kind: 'failed', response: fallback() };
  }
  let decoded: unknown;
  try {
    const text = await reply.text();
    // Decoded keeping each number's text, so a balance sent as 250.0 can be shown so (readNumText).
    decoded = text === '' ? undefined : decodeJson(text);
  } catch (error) {
    // The name only: a parser's message quotes the reply, which may carry a token.
    debugLog(method, url, reply.status, 'reply could not be read:', error instanceof Error ? error.name : typeof error);
    decoded = undefined;
  }
  return { kind: 'reply', status: reply.status, body: decoded };
}

async function send(fetchImpl: FetchLike, method: string, url: string, headers: Record<string, string>,
  body?: unknown, onUnauthorised?: () => void): Promise<GenericResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), REQUEST_TIMEOUT_MS);
  });
  try {
    // The request is not cancelled on time-out; its late reply is simply never looked at.
    const outcome = await Promise.race([exchange(fetchImpl, method, url, headers, body), timeout]);
    if (outcome === TIMED_OUT) {
      debugLog(method, url, 'timed out');
      return fallback();
    }
    if (outcome.kind === 'failed') {
      debugLog(method, url, 'failed:', outcome.response.message);
      return outcome.response;
    }
    const { status, body: reply } = outcome;
    if (!isJsonMap(reply)) {
      debugLog(method, url, status, 'reply is not a JSON object');
      return fallback(status);
    }
    const result = responseHandler(reply, status, onUnauthorised);
    debugLog(method, url, status, reply['success'], result.message);
    return result;
  } catch (error) {
    debugLog(method, url, 'unexpected error', error instanceof Error ? error.message : '');
    return fallback();
  } finally {
    clearTimeout(timer);
  }
}

/** Requests made with the signed-in user's bearer token. Create one per operation. */
export class ApiServices {
  private readonly baseUrl: string;
  private readonly fetchImpl: FetchLike;
  private readonly token: () => string;
  private readonly onUnauthorised: () => void;

  constructor(opts: { baseUrl?: string; token?: () => string; onUnauthorised?: () => void; fetch?: FetchLike } = {}) {
    this.baseUrl = opts.baseUrl ?? apiBaseUrl();
    this.token = opts.token ?? (() => wiring.token());
    this.onUnauthorised = opts.onUnauthorised ?? (() => wiring.onUnauthorised());
    this.fetchImpl = opts.fetch ?? ((url, init) => fetch(url, init));
  }

  private headers(): Record<string, string> {
    // Read at the moment of the request, so a sign-in or sign-out in between is honoured.
    return { 'content-type': 'application/json', Authorization: `Bearer ${this.token()}` };
  }

  getRequest(path: string): Promise<GenericResponse> {
    return send(this.fetchImpl, 'GET', this.baseUrl + path, this.headers(), undefined, this.onUnauthorised);
  }

  postRequest(body: unknown, path: string): Promise<GenericResponse> {
    return send(this.fetchImpl, 'POST', this.baseUrl + path, this.headers(), body, this.onUnauthorised);
  }

  putRequest(body: JsonMap, path: string): Promise<GenericResponse> {
    return send(this.fetchImpl, 'PUT', this.baseUrl + path, this.headers(), body, this.onUnauthorised);
  }

  /**
   * Ends the current token's session on the server, so a copy of the token stops working. The
   * token is read now, before the caller forgets it. A 401 here only means the session had ended
   * already: it opens no sign-in screen, since the player is leaving for one anyway.
   */
  logoutRequest(): Promise<GenericResponse> {
    return send(this.fetchImpl, 'POST', `${this.baseUrl}auth/logout/`, this.headers(), {});
  }
}

/** The two requests made before a token exists. Sends no Authorization header. */
export class AuthApiServices {
  private readonly baseUrl: string;
  private readonly fetchImpl: FetchLike;

  constructor(opts: { baseUrl?: string; fetch?: FetchLike } = {}) {
    this.baseUrl = opts.baseUrl ?? apiBaseUrl();
    this.fetchImpl = opts.fetch ?? ((url, init) => fetch(url, init));
  }

  loginRequest(body: Record<string, string>): Promise<GenericResponse> {
    return send(this.fetchImpl, 'POST', `${this.baseUrl}auth/login/`, { 'content-type': 'application/json' }, body);
  }

  signupRequest(body: Record<string, string>): Promise<GenericResponse> {
    return send(this.fetchImpl, 'POST', `${this.baseUrl}auth/register/`, { 'content-type': 'application/json' }, body);
  }
}
