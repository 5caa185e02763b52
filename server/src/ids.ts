import { randomBytes } from 'node:crypto';

const ID_BYTES = 12;
/** Ids drawn per call of the random source: one call per id was a visible share of a bet's CPU. */
const IDS_PER_DRAW = 256;
let pool = Buffer.alloc(0);
let offset = 0;

/** 24 hex characters: opaque, unguessable record ids (the client only ever treats them as text). */
export const newId = (): string => {
  if (offset + ID_BYTES > pool.length) {
    pool = randomBytes(ID_BYTES * IDS_PER_DRAW);
    offset = 0;
  }
  offset += ID_BYTES;
  return pool.toString('hex', offset - ID_BYTES, offset);
};

export const nowIso = (): string => new Date().toISOString();
