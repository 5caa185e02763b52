import { randomFillSync } from 'node:crypto';

// Random bytes are drawn from the system's generator in blocks and each byte is used once: the
// ids are as unguessable as with one draw per id, at a fraction of the calls.
const ID_BYTES = 12;
const pool = Buffer.alloc(ID_BYTES * 256);
let offset = pool.length;

/** 24 hex characters: opaque, unguessable record ids (the client only ever treats them as text). */
export function newId(): string {
  if (offset + ID_BYTES > pool.length) {
    randomFillSync(pool);
    offset = 0;
  }
  const id = pool.toString('hex', offset, offset + ID_BYTES);
  offset += ID_BYTES;
  return id;
}

export const nowIso = (): string => new Date().toISOString();
