// A small server-sent-events client for the push tests: reads events and comments as they arrive.
import http from 'node:http';
import type { PushMessage } from '../src/push/hub.js';

export interface OpenStream {
  status: number;
  contentType: string | undefined;
  /** Resolves with the next `data:` event, parsed. */
  next(): Promise<PushMessage>;
  /** Resolves once a comment line containing the text has arrived. */
  comment(text: string): Promise<void>;
  close(): void;
  onEnd(listener: () => void): void;
}

/**
 * Resolves as soon as the response headers arrive, whatever the status, so a refused stream is
 * read from status and not from a rejection. With a null token no authorization header is sent.
 */
export function openStream(base: string, token: string | null): Promise<OpenStream> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = token === null ? {} : { authorization: `Bearer ${token}` };
    const req = http.get(`${base}/push/stream`, { headers }, (res) => {
      // Keeps a multi-byte character whole when it is split across two chunks.
      res.setEncoding('utf8');
      let buffer = '';
      const events: PushMessage[] = [];
      const comments: string[] = [];
      const waiters: Array<() => void> = [];
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // A blank line ends a block, and a chunk may hold several blocks or part of one. After
        // 'data: 1\n\nda' one event is taken and 'da' waits in the buffer.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          for (const line of block.split('\n')) {
            if (line.startsWith('data: ')) events.push(JSON.parse(line.slice(6)) as PushMessage);
            else if (line.startsWith(':')) comments.push(line);
          }
        }
        // splice empties the list first, because a check that finds nothing adds itself again;
        // looping over the live array would then never end.
        for (const w of waiters.splice(0)) w();
      });
      // Tries at once, so something that arrived before the call is found, and again after each
      // chunk. There is no time limit: if the stream ends first, the promise stays pending.
      const waitFor = <T>(take: () => T | undefined): Promise<T> =>
        new Promise((done) => {
          const check = () => {
            const got = take();
            if (got !== undefined) done(got);
            else waiters.push(check);
          };
          check();
        });
      resolve({
        status: res.statusCode ?? 0,
        contentType: res.headers['content-type'],
        next: () => waitFor(() => events.shift()),
        // Comments are kept, unlike events, which next() removes; an earlier comment with the same
        // text therefore satisfies a later call.
        comment: (text) => waitFor(() => (comments.some((c) => c.includes(text)) ? true : undefined)).then(() => undefined),
        close: () => req.destroy(),
        onEnd: (listener) => res.once('end', listener),
      });
    });
    req.on('error', reject);
  });
}

/**
 * Polls every 5 ms without a limit of its own, so the test's timeout is what ends a condition that
 * never comes true.
 */
export async function waitUntil(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
}
