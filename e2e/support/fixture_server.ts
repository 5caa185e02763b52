import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** Where the built client is; tests never build it themselves (`npm run e2e` builds first). */
export function clientDist(): string {
  const dir = path.resolve(process.env.KELVORA_CLIENT_DIST ?? path.join(import.meta.dirname, '..', '..', 'client', 'dist'));
  if (!existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`No built client at ${dir}: run \`npm run build\` (or set KELVORA_CLIENT_DIST to a built client).`);
  }
  return dir;
}

export interface RecordedRequest {
  method: string;
  /** Path relative to /api/ (for example "auth/login/"), or the full path for anything else. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** Parsed JSON body, or the raw text when it is not JSON, or undefined when empty. */
  body: unknown;
}

export interface Reply {
  status?: number;
  /** A value to send as JSON; a string is sent as it is (to serve bodies that are not JSON). */
  body?: unknown;
  headers?: Record<string, string>;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer (the socket stays open until the server closes). */
  hang?: boolean;
}

export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

export interface FixtureServer {
  url: string;
  /** Every API and push request, oldest first. */
  requests: RecordedRequest[];
  /** Answer METHOD + path (relative to /api/) with a reply or a handler; a later call replaces an earlier one. */
  on(method: string, apiPath: string, reply: Reply | Handler): void;
  /** Requests made to one API path, optionally of one method. */
  requestsTo(apiPath: string, method?: string): RecordedRequest[];
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** The envelope every API reply uses. */
export function envelope(data: unknown, message = 'OK', success = true): { success: boolean; message: string; data: unknown } {
  return { success, message, data };
}

async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * A small server that serves the built client and answers the API with canned replies, recording every request.
 * Unanswered API paths get 404 with a JSON message; the push service is absent unless a test adds /push/ replies.
 */
export async function startFixtureServer(initial: Record<string, Reply | Handler> = {}): Promise<FixtureServer> {
  const dist = clientDist();
  const routes = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];
  const hanging = new Set<ServerResponse>();

  const on = (method: string, apiPath: string, reply: Reply | Handler): void => {
    routes.set(`${method.toUpperCase()} ${apiPath}`, typeof reply === 'function' ? reply : () => reply);
  };
  for (const [key, reply] of Object.entries(initial)) {
    const [method, apiPath] = key.split(' ', 2);
    if (!method || apiPath === undefined) throw new Error(`fixture route "${key}" must be "METHOD path"`);
    on(method, apiPath, reply);
  }

  const serveStatic = (urlPath: string, res: ServerResponse): void => {
    const decoded = decodeURIComponent(urlPath);
    let file = path.join(dist, path.normalize(decoded).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dist, 'index.html'); // client routes fall back to the app
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  };

  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://fixture');
      const isApi = url.pathname.startsWith('/api/');
      const isPush = url.pathname.startsWith('/push/');
      if (!isApi && !isPush) {
        serveStatic(url.pathname, res);
        return;
      }
      const rel = isApi ? url.pathname.slice('/api/'.length) + url.search : url.pathname;
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: decodeURIComponent(rel),
        headers: req.headers,
        body: await readBody(req),
      };
      requests.push(recorded);
      const handler = routes.get(`${recorded.method} ${recorded.path}`);
      const reply: Reply = handler
        ? await handler(recorded)
        : { status: 404, body: envelope({}, `No fixture for ${recorded.method} ${recorded.path}`, false) };
      if (reply.hang) {
        hanging.add(res);
        return;
      }
      if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
      const status = reply.status ?? 200;
      const text = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      res.writeHead(status, {
        ...(typeof reply.body === 'string' || reply.body === undefined ? {} : { 'content-type': 'application/json' }),
        ...reply.headers,
      });
      res.end(text);
    })().catch((error: unknown) => {
      res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(`fixture error: ${String(error)}`);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on,
    requestsTo: (apiPath, method) =>
      requests.filter((r) => r.path === apiPath && (method === undefined || r.method === method.toUpperCase())),
    async close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
