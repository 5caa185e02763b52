// What one client can hold open, measured on real sockets (app.inject has none).
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultTotalConnections, openFileLimit } from '../src/connection_limits.js';
import { createTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let port: number;
beforeAll(async () => {
  // Small bounds, so that a handful of sockets reaches them and the timeout test takes about a
  // second.
  t = await createTestApp({ requestTimeoutMs: 1000, connections: { total: 6, perAddress: 3 } });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as { port: number }).port;
});
afterAll(async () => {
  await t.close();
});

interface Client {
  socket: Socket;
  /** Everything the server sent, and when the connection ended (ms since it opened), once it has. */
  received: () => string;
  /**
   * Settles on the socket's close event, whether the server, an error or the test itself ended the
   * connection.
   */
  ended: Promise<number>;
}

function open(localAddress = '127.0.0.1'): Promise<Client> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let text = '';
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    // Attached before the connection is made, so a close that follows right after connect is not
    // missed.
    const ended = new Promise<number>((done) => socket.once('close', () => done(Date.now() - started)));
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.once('error', () => {});
    socket.once('connect', () => resolve({ socket, received: () => text, ended }));
    // Matters only before connect. Later the promise is already settled, and a reset shows up
    // through ended alone.
    socket.once('error', reject);
  });
}

/**
 * True as soon as the connection ends, false once the wait runs out. Where a connection should
 * stay open the whole wait is spent, so those calls use a short one.
 */
const closes = (client: Client, withinMs: number) => Promise.race([client.ended.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), withinMs))]);
const headers = (path: string, length: number, extra = '') =>
  `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}${extra}\r\n\r\n`;

describe('a slow body', () => {
  it('is ended at the bound even while bytes keep coming', async () => {
    const client = await open();
    // Promises 16,000 bytes; at one byte every 100 ms they would take over 26 minutes.
    client.socket.write(headers('/api/auth/login/', 16_000));
    // One space every 100 ms: the connection never idles, the request never completes.
    const drip = setInterval(() => client.socket.write(' '), 100);
    try {
      // The -1 stands for a connection still open after four seconds. It fails the lower bound
      // below, so the test reports it instead of hanging.
      const endedIn = await Promise.race([client.ended, new Promise<number>((r) => setTimeout(() => r(-1), 4000))]);
      expect(endedIn).toBeGreaterThanOrEqual(1000);
      expect(endedIn).toBeLessThan(2500);
      expect(client.received()).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      // Without this the timer would go on writing to a destroyed socket after the test.
      clearInterval(drip);
      client.socket.destroy();
    }
  });
});

describe('a large body without a token', () => {
  it('is refused with 401 before it has been sent, and its connection closed rather than read to the end', async () => {
    const client = await open();
    // Announces 2 MiB, but only the 11 bytes below follow, so a server that waited for the whole
    // body could not answer yet.
    client.socket.write(headers('/api/bet/', 2 * 1024 * 1024));
    client.socket.write('[{"userId":');
    await expect.poll(() => client.received(), { timeout: 2000 }).toMatch(/^HTTP\/1\.1 401/);
    // To reuse the connection the server would first have to read the rest of the announced body,
    // so it must say that it is closing.
    expect(client.received()).toMatch(/\r\nconnection: close\r\n/i);
    expect(await closes(client, 2000)).toBe(true);
  });
});

describe('open connections', () => {
  it('past the bound of one address are closed on arrival, others still come in, and a freed place is taken again', async () => {
    const first = await Promise.all([open(), open(), open()]);
    const extra = await open();
    expect(await closes(extra, 1000)).toBe(true);
    for (const c of first) expect(await closes(c, 50)).toBe(false);

    // Another address has places of its own, until the overall bound.
    const others = await Promise.all([open('127.0.0.2'), open('127.0.0.2'), open('127.0.0.3')]);
    for (const c of others) expect(await closes(c, 50)).toBe(false);
    // Three and three fill the overall bound of 6, so this seventh connection is closed although
    // its own address has none open.
    const overAll = await open('127.0.0.4');
    expect(await closes(overAll, 1000)).toBe(true);

    first[0].socket.destroy();
    await first[0].ended;
    const again = await open();
    // Connecting proves nothing, since refused sockets connect too; only an answered request shows
    // that the freed place was taken.
    again.socket.write('GET /api/setting/ HTTP/1.1\r\nHost: x\r\n\r\n');
    await expect.poll(() => again.received(), { timeout: 2000 }).toMatch(/^HTTP\/1\.1 200/);
    for (const c of [...first, ...others, again]) c.socket.destroy();
  });
});

describe('the default overall bound', () => {
  // The first number on the line, the soft limit, is the one that counts: 1024 with a hard limit
  // of 4096 gives 512, half of 1024. A limit of 20000 gives 10,000, the same as no limit, and text
  // without such a line falls back to 512.
  it.each([
    ['a file limit of 20000', 'Max open files            20000                20000                files     ', 10_000],
    ['a file limit of 1024', 'Max open files            1024                 4096                 files     ', 512],
    ['no file limit', 'Max open files            unlimited            unlimited            files     ', 10_000],
    ['an unreadable limit', 'nothing here', 512],
  ])('%s', (_what, text, expected) => {
    expect(defaultTotalConnections(openFileLimit(text))).toBe(expected);
  });
});
