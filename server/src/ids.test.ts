/*
 * Checks the format and uniqueness of ids over 2000 draws, enough to refill the 256-id pool
 * several times.
 */
import { describe, expect, it } from 'vitest';
import { newId } from './ids.js';

describe('newId', () => {
  it('gives 24 hex characters, never the same twice, across many draws of the random source', () => {
    const ids = Array.from({ length: 2000 }, newId);
    expect(ids.every((id) => /^[0-9a-f]{24}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
