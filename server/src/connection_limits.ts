import { readFileSync } from 'node:fs';
import type { Server, IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Bounds on what one client can hold open. Every connection is a file handle; a client that opens
 * thousands (each sending a body one byte at a time) would otherwise use up the process's handles
 * and every other request would fail. The overall cap leaves handles for the database, files and
 * logs; the per-address cap keeps one address from taking the whole of it.
 */
export interface ConnectionLimits {
  total: number;
  perAddress: number;
}

/** The process's open-file limit, or null where it cannot be read (not Linux). */
export function openFileLimit(limitsText?: string): number | null {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return null;
    }
  }
  const line = text.split('\n').find((l) => l.startsWith('Max open files'));
  const soft = line ? /^Max open files\s+(\d+|unlimited)/.exec(line)?.[1] : undefined;
  if (soft === undefined) return null;
  return soft === 'unlimited' ? Number.POSITIVE_INFINITY : Number(soft);
}

/** Half the open-file limit, and never more than 10,000 (1,024 handles assumed where it is unknown). */
export function defaultTotalConnections(fileLimit: number | null): number {
  return Math.max(16, Math.min(10_000, Math.floor((fileLimit ?? 1024) / 2)));
}

/**
 * Refuses connections past the bounds by closing them as they arrive: no request is read from
 * them, so a refusal costs a handle for an instant and nothing else.
 */
export function limitConnections(server: Server<typeof IncomingMessage, typeof ServerResponse>, limits: ConnectionLimits): void {
  // Node closes connections past this at once, before any of our code runs.
  server.maxConnections = limits.total;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
