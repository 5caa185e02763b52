import { Get } from '../../../platform/registry';
import { Nav } from '../../routes/app_nav';
import { debugLog } from '../../../platform/debug';
import { GenericResponse } from '../models/generic_response';
import { isJsonMap, type JsonMap } from '../models/json_reader';
import { decodeJson } from '../models/number_text';
import { UserController } from '../controllers/user_controller';
import { errorText } from '../../../platform/error_text';

// The REST transport. Every outcome becomes a GenericResponse; nothing thrown reaches the caller.
// Success is decided by the HTTP status alone, never by the envelope's own "success".
// Both classes take optional { baseUrl, userController, fetch } so tests can give their own; callers in
// the app use `new ApiServices()` / `new AuthApiServices()`.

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

function fallback(): GenericResponse {
  return new GenericResponse(false, FALLBACK_MESSAGE);
}

/** Turns a decoded reply body and its status into the caller's result. A 401 opens the sign-in screen. */
export function responseHandler(body: JsonMap, status: number): GenericResponse {
  if (status === 401) {
    // Two refused requests (profile and settings at launch) must not stack two sign-in screens.
    if (Nav.currentRoute.value !== '/login') Nav.toNamed('/login');
  }
  const message = body['message'];
  if (typeof message !== 'string') return fallback();
  if (status === 200 || status === 201 || status === 202) return new GenericResponse(true, message, body);
  return new GenericResponse(false, message);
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
  } catch {
    return { kind: 'failed', response: fallback() };
  }
  let decoded: unknown;
  try {
    const text = await reply.text();
    // Decoded keeping each number's text, so a balance sent as 250.0 can be shown so (readNumText).
    decoded = text === '' ? undefined : decodeJson(text);
  } catch {
    decoded = undefined;
  }
  return { kind: 'reply', status: reply.status, body: decoded };
}

async function send(fetchImpl: FetchLike, method: string, url: string, headers: Record<string, string>,
  body?: unknown): Promise<GenericResponse> {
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
      return fallback();
    }
    const result = responseHandler(reply, status);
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
  private readonly userController: Pick<UserController, 'user'>;

  constructor(opts: { baseUrl?: string; userController?: Pick<UserController, 'user'>; fetch?: FetchLike } = {}) {
    this.baseUrl = opts.baseUrl ?? apiBaseUrl();
    this.userController = opts.userController ?? Get.find(UserController);
    this.fetchImpl = opts.fetch ?? ((url, init) => fetch(url, init));
  }

  private headers(): Record<string, string> {
    // Read at the moment of the request, so a sign-in or sign-out in between is honoured.
    const token = this.userController.user.value?.token ?? '';
    return { 'content-type': 'application/json', Authorization: `Bearer ${token}` };
  }

  getRequest(path: string): Promise<GenericResponse> {
    return send(this.fetchImpl, 'GET', this.baseUrl + path, this.headers());
  }

  postRequest(body: unknown, path: string): Promise<GenericResponse> {
    return send(this.fetchImpl, 'POST', this.baseUrl + path, this.headers(), body);
  }

  putRequest(body: JsonMap, path: string): Promise<GenericResponse> {
    return send(this.fetchImpl, 'PUT', this.baseUrl + path, this.headers(), body);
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
