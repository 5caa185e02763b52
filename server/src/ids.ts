import { randomBytes } from 'node:crypto';

/** 24 hex characters: opaque, unguessable record ids (the client only ever treats them as text). */
export const newId = (): string => randomBytes(12).toString('hex');

export const nowIso = (): string => new Date().toISOString();
