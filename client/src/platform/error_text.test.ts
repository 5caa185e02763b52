/*
 * Checks that `errorText` gives an Error's message and turns other thrown values, null and
 * undefined included, into their string form.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './error_text';

describe('errorText', () => {
  it.each([
    [new Error('boom'), 'boom'],
    [new TypeError('"k" should be text but is a number'), '"k" should be text but is a number'],
    ['plain text', 'plain text'],
    [42, '42'],
    [null, 'null'],
    [undefined, 'undefined'],
  ])('%j gives %j', (thrown, text) => {
    expect(errorText(thrown)).toBe(text);
  });
});
