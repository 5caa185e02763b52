import type { FastifyInstance } from 'fastify';

const KiB = 1024;
const MiB = 1024 * KiB;

/**
 * Deepest nesting any request needs: a bet list is a list of objects holding a list of numbers (3), an
 * operator's weekday schedule an object holding a list of objects (3). Anything much deeper is refused
 * before the JSON parser spends time on it.
 */
export const MAX_JSON_DEPTH = 8;

/**
 * Body size per route, sized to the largest body the route really takes (texts counted as JSON escapes
 * could make them, six bytes a character); every route not named here takes a small form.
 */
export const DEFAULT_BODY_LIMIT = 2 * KiB;
export const BODY_LIMITS: Readonly<Record<string, number>> = {
  // A bet list of MAX_BET_LINES lines, each well under 400 bytes.
  '/api/bet/': 2 * MiB,
  '/api/starline/bet/': 2 * MiB,
  '/api/gali/bet/': 2 * MiB,
  // Operator commands carry home slides as data URIs.
  '/api/admin/:command': 1 * MiB,
  // A device token of up to 4096 characters besides the account fields.
  '/api/auth/login/': 16 * KiB,
  '/api/auth/register/': 16 * KiB,
  // A description of up to 500 characters and a payment reference.
  '/api/transaction/add/': 8 * KiB,
  '/api/transaction/add/:id': 8 * KiB,
  '/api/withdraw/': 8 * KiB,
};

export const bodyLimitOf = (url: string): number => BODY_LIMITS[url] ?? DEFAULT_BODY_LIMIT;

/**
 * Whether JSON text opens more than `max` lists or objects inside each other. One pass over the
 * characters that stops as soon as the limit is passed, so a body of half a million brackets costs
 * a few characters' look, not a parse.
 */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

class BodyError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Per-route body limits and the nesting guard; call before any route is registered. */
export function registerBodyLimits(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= bodyLimitOf(route.url);
  });
  // Fastify's own parser, with its refusal of __proto__ and constructor keys, after the depth check.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (nestedDeeperThan(text, MAX_JSON_DEPTH)) {
      done(new BodyError(400, 'KELVORA_JSON_TOO_DEEP', `Request body is nested too deeply (at most ${MAX_JSON_DEPTH} levels)`), undefined);
      return;
    }
    // Fastify's default parser answers through done; its type also allows a promise, which it never returns.
    void parseJson(request, text, done);
  });
}

/** The reply text for a body over its route's limit. */
export function tooLargeMessage(limit: number): string {
  const size = limit >= MiB ? `${limit / MiB} MiB` : `${Math.round(limit / KiB)} KiB`;
  return `Request body is too large (at most ${size})`;
}
