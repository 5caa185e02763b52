// Serving the built client: the prepared Brotli/gzip file the browser accepts, and a caching policy per kind
// of file, so that a phone on a slow network downloads each byte once and revalidates only what can change
// under the same name.
import { relative, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { send } from './http.js';

/** A year: the longest lifetime caches honour. Only for files whose name changes with their content. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** A file that may change under its name: the browser keeps it but asks the server before each use. */
const REVALIDATE = 'no-cache';
/** Images copied as they are (logo, icons, tiles): kept a day, so a screen's pictures come once per load. */
const UNHASHED_IMAGE = 'public, max-age=86400';

/**
 * The build writes the code and styles it produced as assets/<name>-<hash>.<ext>, the hash changing with the
 * content; files copied from the public folder keep their own names under assets/images and assets/icons.
 */
const HASHED_ASSET = /^(operator\/)?assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i;
const IMAGE = /\.(png|webp|svg|jpe?g|gif|ico)$/i;

/**
 * The Cache-Control of a client file, by its path under the client's folder ("assets/index-AbC123xy.js",
 * "index.html"). index.html, the web app manifest and the service worker must be revalidated every time:
 * they name everything else, and a stale one would hold a phone on an old build.
 */
export function clientCacheControl(file: string): string {
  const path = file.replace(/\.(br|gz)$/, '');
  if (HASHED_ASSET.test(path)) return IMMUTABLE;
  if (path.startsWith('assets/') && IMAGE.test(path)) return UNHASHED_IMAGE;
  return REVALIDATE;
}

function setClientHeaders(root: string) {
  return (reply: FastifyReply, filePath: string): void => {
    const file = relative(root, filePath).split(sep).join('/');
    reply.header('cache-control', clientCacheControl(file));
  };
}

/**
 * Serves the built client at /. Client routes (/home, /login…) load index.html and the app routes itself;
 * /api/ and /push/ never fall back to it, so a missing endpoint is a JSON 404, not a page.
 */
export async function serveClientFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    preCompressed: true,
    // Our own policy replaces the library's default of "public, max-age=0" on everything.
    cacheControl: false,
    setHeaders: setClientHeaders(root),
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const apiPath = path.startsWith('/api/') || path.startsWith('/push/');
    if (request.method === 'GET' && !apiPath && !/\.[a-z0-9]+$/i.test(path)) {
      // The operator console is its own page: its addresses never load the player's app.
      if (path === '/operator') return reply.redirect('/operator/', 301);
      if (path.startsWith('/operator/')) return reply.type('text/html').sendFile('operator/index.html');
      return reply.type('text/html').sendFile('index.html');
    }
    return send(reply, 'Not found', {}, 404);
  });
}
