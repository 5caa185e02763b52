/*
 * Checks that a number keeps the form it had in a JSON reply through decoding, display, encoding
 * and decoding again. Decoded numbers are held against hand-written texts and against the source
 * texts the JavaScript engine hands to a JSON.parse reviver, so the scanner and the engine have to
 * agree. Further groups cover numbers that were not decoded, values changed since decoding, and a
 * user's balance stored and read back. The engine comparison needs a runtime that passes
 * `context.source`, which has a test of its own.
 */
import { describe, expect, it } from 'vitest';
import { isJsonMap, type JsonMap } from './json_reader';
import { decodeJson, encodeJson, numberSource, plainNumberText, readNumText } from './number_text';
import { UserModel } from './user_model';

/** Follows a path of keys and indexes to the holder of the last one. */
function holderAt(root: unknown, path: (string | number)[]): { holder: object; key: string | number } {
  // Stops one step early because texts are kept by holder and key, not by number: for `['data', 1,
  // 'amount']` it returns the second list item and 'amount'. The path must not be empty.
  let holder = root as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) holder = holder[step] as Record<string | number, unknown>;
  return { holder, key: path[path.length - 1]! };
}

// The engine's own source texts, as the oracle for the scanner: a reviver that is given `context.source` (the
// test config starts Node with the option Chromium has by default) replaces every number by its text.
class Source {
  /**
   * A class of its own rather than a string, so a number's text cannot be mistaken for a quoted
   * "250.0" in the same reply.
   */
  constructor(readonly text: string) {}
}
type SourceReviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;
function engineSources(text: string): unknown {
  // Without `context.source` the number stays a number, and the comparison then fails on
  // `toBeInstanceOf` instead of passing unnoticed.
  const reviver: SourceReviver = (_key, value, context) =>
    typeof value === 'number' && context?.source !== undefined ? new Source(context.source) : value;
  return JSON.parse(text, reviver as Parameters<typeof JSON.parse>[1]);
}

/** Every number of `decoded` shows as the engine's source text says it should. */
function expectAgreesWithEngine(decoded: unknown, engine: unknown): void {
  if (typeof decoded === 'number') throw new Error('a top-level number has no holder');
  if (typeof decoded !== 'object' || decoded === null) return;
  const holder = decoded as Record<string, unknown>;
  const twin = engine as Record<string, unknown>;
  // `Object.keys` gives a list's indexes as text, the same form the scanner records them under, so
  // lists and objects share this loop.
  for (const key of Object.keys(holder)) {
    const value = holder[key];
    if (typeof value === 'number') {
      const source = twin[key];
      expect(source).toBeInstanceOf(Source);
      // Both sides go through plainNumberText because the scanner keeps no text for a plain
      // integer: for 90 it has undefined and the engine has "90", and both show as "90".
      expect(plainNumberText(value, numberSource(holder, key))).toBe(plainNumberText(value, (source as Source).text));
    } else {
      expectAgreesWithEngine(value, twin[key]);
    }
  }
}

describe('the oracle', () => {
  // When this fails, the comparisons with the engine below fail too, whatever the scanner does.
  it('this engine gives a reviver the source text (the option in the test config)', () => {
    expect(engineSources('{"a":1.0}')).toEqual({ a: new Source('1.0') });
  });
});

describe('number texts', () => {
  // 250.00 shows as "250.0" because only the presence of a point is kept, not the count of
  // decimals. The twenty-digit integer needs its text, since the number alone prints as
  // 12345678901234567000. In the row with a key written twice, the later 250 must erase the
  // "250.0" recorded before it. Keys "2" and "1" are enumerated in ascending order after parsing,
  // so texts have to be matched by key, not by position.
  it.each<[string, string, (string | number)[], string]>([
    ['a balance with ".0"', '{"wallet":250.0}', ['wallet'], '250.0'],
    ['a balance with two decimals written', '{"wallet":250.00}', ['wallet'], '250.0'],
    ['a fractional balance', '{"wallet":92.5}', ['wallet'], '92.5'],
    ['an integer', '{"wallet":90}', ['wallet'], '90'],
    ['zero', '{"wallet":0}', ['wallet'], '0'],
    ['an exponent', '{"wallet":1e3}', ['wallet'], '1000.0'],
    ['an exponent with a fraction', '{"wallet":1.25E2}', ['wallet'], '125.0'],
    ['negative zero with a point', '{"wallet":-0.0}', ['wallet'], '-0.0'],
    ['negative zero as an integer', '{"wallet":-0}', ['wallet'], '0'],
    ['a negative fraction', '{"wallet":-12.50}', ['wallet'], '-12.5'],
    ['an integer too large to be exact', '{"wallet":12345678901234567890}', ['wallet'], '12345678901234567890'],
    ['nested in objects', '{"data":{"user":{"wallet":250.0,"n":1}}}', ['data', 'user', 'wallet'], '250.0'],
    ['in a list', '{"data":[{"amount":10},{"amount":92.50}]}', ['data', 1, 'amount'], '92.5'],
    ['a list of numbers', '{"a":[1,2.0,3]}', ['a', 1], '2.0'],
    ['after texts that look like numbers', '{"s":"250.0","t":"1e3 \\" 7.0","wallet":250}', ['wallet'], '250'],
    ['after texts with escapes and brackets', '{"s":"a\\\\","t":"]}{[,:","wallet":5.0}', ['wallet'], '5.0'],
    ['with spaces and new lines', '{ "data" : [ 1 ,\n\t{ "wallet" :  7.0 } ] }', ['data', 1, 'wallet'], '7.0'],
    ['a key written twice keeps the last', '{"wallet":250.0,"wallet":250}', ['wallet'], '250'],
    ['after true, false and null', '{"a":true,"b":false,"c":null,"wallet":3.0}', ['wallet'], '3.0'],
    ['under a numeric key', '{"2":1.0,"1":5.0}', ['1'], '5.0'],
  ])('%s: %s', (_name, text, path, shown) => {
    const decoded = decodeJson(text);
    expect(decoded).toEqual(JSON.parse(text));
    expectAgreesWithEngine(decoded, engineSources(text));
    const { holder, key } = holderAt(decoded, path);
    const value = (holder as Record<string | number, number>)[key]!;
    expect(plainNumberText(value, numberSource(holder, key))).toBe(shown);
    // readNumText takes only maps, so the row whose number sits directly in a list is checked
    // through numberSource alone.
    if (isJsonMap(holder)) expect(readNumText(holder, String(key))).toBe(shown);
  });

  it('a text that looks like a number has no number text', () => {
    const decoded = decodeJson('{"wallet":"250.0"}') as JsonMap;
    expect(numberSource(decoded, 'wallet')).toBeUndefined();
    expect(() => readNumText(decoded, 'wallet')).toThrow('"wallet" should be a number but is a string');
  });

  it('refuses what JSON.parse refuses', () => {
    // JSON.parse runs before the scan, so cut-off text fails there and the scanner meets only text
    // already accepted.
    expect(() => decodeJson('{"wallet":250.0')).toThrow(SyntaxError);
  });
});

describe('the scanner agrees with the engine on every number', () => {
  // JSON.stringify does not write "12.0", so the replacement adds ".0" to each bet divisible by 4:
  // 12 becomes 12.0 while 13 stays. One scan thus meets numbers with and without a text to keep,
  // beside quoted look-alikes in `n` and `t`.
  const history = JSON.stringify(
    Array.from({ length: 200 }, (_, i) => ({ betAmount: 10 + i, winAmount: i % 3 ? 0 : 92.5, n: [String(i), i], t: `${i}.0` })),
  ).replace(/"betAmount":(\d+)/g, (m, d: string) => (Number(d) % 4 === 0 ? `"betAmount":${d}.0` : m));
  it.each([
    ['lists in lists', '[[1.0,[2.50,{"a":[3e2,4E-1]}]],{"b":-0.0},[],{}]'],
    ['keys with escapes', '{"a\\"b":1.0,"\\u0041":2.50,"c\\\\":[3.0]}'],
    ['a long history with mixed amounts', history],
  ])('%s', (_name, text) => {
    expectAgreesWithEngine(decodeJson(text), engineSources(text));
  });
});

describe('readNumText', () => {
  it.each<[string, JsonMap, string | undefined]>([
    ['absent', {}, undefined],
    ['null', { wallet: null }, undefined],
    // Built in code rather than decoded: the number's own text.
    ['not decoded, integral', { wallet: 250 }, '250'],
    ['not decoded, fractional', { wallet: 92.5 }, '92.5'],
  ])('%s', (_name, map, shown) => {
    expect(readNumText(map, 'wallet')).toBe(shown);
  });

  // NaN cannot come out of JSON.parse, but a map built in code may hold it. Its type is number, so
  // the finite check is what refuses it.
  it.each<[string, unknown]>([
    ['a boolean', true],
    ['a list', [1]],
    ['not a finite number', Number.NaN],
  ])('throws for %s', (_name, value) => {
    expect(() => readNumText({ wallet: value }, 'wallet')).toThrow(TypeError);
  });
});

describe('encodeJson', () => {
  // The result is compared as text, so these inputs have no spaces and use the escapes
  // JSON.stringify itself writes.
  it.each<[string, string]>([
    ['kept decimals', '{"wallet":250.0,"list":[1.0,2,{"x":-0.0}],"s":"2.0","n":null,"b":true}'],
    ['texts with escapes', '{"s":"a\\"b\\\\c\\u0001","wallet":1e3}'],
  ])('writes decoded numbers back as they came: %s', (_name, text) => {
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it('writes a number changed since decoding as the number it is now', () => {
    const decoded = decodeJson('{"wallet":250.0}') as JsonMap;
    // Plain assignment leaves the kept "250.0" in place. The encoder drops it because 250 no
    // longer equals 300.
    decoded['wallet'] = 300;
    expect(encodeJson(decoded)).toBe('{"wallet":300}');
  });

  it('writes what JSON.stringify writes for values it did not decode', () => {
    // An undefined property is left out, while an undefined list item becomes null. The Date is
    // not a plain object, so it is handed to JSON.stringify.
    const value = { a: 1, b: undefined, c: [undefined, 'x'], d: new Date(0), e: { f: 2.5 } };
    expect(encodeJson(value)).toBe(JSON.stringify(value));
  });
});

describe('the balance keeps its form from the reply to the stored record and back', () => {
  it.each<[string, string, string | undefined]>([
    ['250.0', '{"id":"u1","wallet":250.0}', '250.0'],
    ['92.5', '{"id":"u1","wallet":92.5}', '92.5'],
    ['250', '{"id":"u1","wallet":250}', '250'],
    ['absent', '{"id":"u1"}', undefined],
  ])('%s', (_name, reply, shown) => {
    const user = UserModel.fromMap(decodeJson(reply));
    expect(user.walletText()).toBe(shown);
    const stored = user.toJson();
    // This finds only a part of the text, and `"wallet":250` is also contained in
    // `"wallet":250.0`; the exact form is settled by reading the record back below.
    if (shown !== undefined) expect(stored).toContain(`"wallet":${shown}`);
    expect(UserModel.fromJson(stored).walletText()).toBe(shown);
    expect(UserModel.fromJson(stored).withToken('t').walletText()).toBe(shown);
  });
});
