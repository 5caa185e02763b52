/*
 * Pins down checkName with two tables: inputs that must pass, with the exact text to be stored,
 * and inputs that must be refused, with the exact message. The whole verdict is compared, so
 * rewording a message in names.ts fails here too.
 */
import { describe, expect, it } from 'vitest';
import { checkName, NAME_MAX_LENGTH } from './names.js';

describe('a person name', () => {
  // Each row gives a label, the raw text and the stored name. Length counts code points, not
  // UTF-16 units: the last row is 60 characters but 120 units long, and still fits.
  it.each([
    ['a plain name', 'Ravi Kumar', 'Ravi Kumar'],
    ['spaces around it are trimmed', '  Ravi Kumar \t', 'Ravi Kumar'],
    ['Devanagari with a zero-width joiner', 'क्\u200dष', 'क्\u200dष'],
    ['Malayalam with a zero-width non-joiner', 'ന്\u200cറ', 'ന്\u200cറ'],
    ['an emoji sequence', 'Asha 👩\u200d💻', 'Asha 👩\u200d💻'],
    ['an apostrophe and a dot', "D'Souza Jr.", "D'Souza Jr."],
    ['exactly the longest', 'a'.repeat(NAME_MAX_LENGTH), 'a'.repeat(NAME_MAX_LENGTH)],
    ['the longest in characters outside the basic plane', '𝒜'.repeat(NAME_MAX_LENGTH), '𝒜'.repeat(NAME_MAX_LENGTH)],
  ])('accepts %s', (_what, raw, stored) => {
    expect(checkName(raw)).toEqual({ ok: true, name: stored });
  });

  // The message shows which check fired first. The newline, line separator and byte-order mark sit
  // inside the name because trim() would strip them from the ends and the name would pass. Joiners
  // alone get past the forbidden set and fail only for having no letter.
  it.each([
    ['empty', '', "Name can't be empty"],
    ['only spaces', '   ', "Name can't be empty"],
    ['a lone high surrogate', 'Ravi\ud800', 'Name contains broken characters, please type it again'],
    ['a lone low surrogate', '\udc00Ravi', 'Name contains broken characters, please type it again'],
    ['a right-to-left override', 'Ravi\u202eramuK', 'Name must not contain control or invisible formatting characters'],
    ['a left-to-right isolate', '\u2066Ravi\u2069', 'Name must not contain control or invisible formatting characters'],
    ['a right-to-left mark', 'Ravi\u200f', 'Name must not contain control or invisible formatting characters'],
    ['a zero-width space', 'Ra\u200bvi', 'Name must not contain control or invisible formatting characters'],
    ['a byte-order mark inside', 'Ra\ufeffvi', 'Name must not contain control or invisible formatting characters'],
    ['a NUL', 'Ravi\u0000', 'Name must not contain control or invisible formatting characters'],
    ['a newline inside', 'Ravi\nKumar', 'Name must not contain control or invisible formatting characters'],
    ['a C1 control', 'Ravi\u0085', 'Name must not contain control or invisible formatting characters'],
    ['a line separator inside', 'Ravi\u2028Kumar', 'Name must not contain control or invisible formatting characters'],
    ['only joiners', '\u200d\u200c\u200d', 'Name must contain letters'],
    ['one character too long', 'a'.repeat(NAME_MAX_LENGTH + 1), `Name is too long (at most ${NAME_MAX_LENGTH} characters)`],
  ])('refuses %s', (_what, raw, message) => {
    expect(checkName(raw)).toEqual({ ok: false, message });
  });
});
