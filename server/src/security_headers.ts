import type { FastifyInstance } from 'fastify';

/**
 * The origins the built client may connect to besides its own: the origin of VITE_API_BASE_URL when it is
 * an absolute URL of another origin (the client then calls the API, and its push stream, there).
 */
export function apiConnectOrigin(apiBaseUrl: string | undefined): string | null {
  const text = apiBaseUrl?.trim();
  if (!text || !/^https?:\/\//i.test(text)) return null;
  try {
    return new URL(text).origin;
  } catch {
    return null;
  }
}

/**
 * The policy fits what the build emits: module scripts and style sheets from our own origin (no inline
 * script anywhere), images from our origin and data: URIs (the home slides are stored as data URIs), the
 * service worker and manifest from our origin, and requests only to our origin or the configured API.
 */
export function contentSecurityPolicy(connectOrigin: string | null): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    "font-src 'self'",
    `connect-src 'self'${connectOrigin ? ` ${connectOrigin}` : ''}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** API and push replies carry tokens or personal data: no cache (browser, proxy or service worker) keeps them. */
export const isPrivatePath = (url: string): boolean => url.startsWith('/api/') || url === '/api' || url.startsWith('/push/');

/**
 * Security headers on every reply this server sends, in one hook of their own. Cache headers of the
 * client's static files are the static-file serving's business; this hook sets Cache-Control only on
 * private replies.
 */
export function registerSecurityHeaders(app: FastifyInstance, options: { apiBaseUrl?: string }): void {
  const policy = contentSecurityPolicy(apiConnectOrigin(options.apiBaseUrl));
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    if (isPrivatePath(request.url)) reply.header('cache-control', 'no-store');
    return payload;
  });
}
