import { JsonTypeError, type JsonMap } from './json_reader';

// Numbers as the server wrote them. A balance sent as 250.0 is shown as "250.0" and one sent as 250 as "250",
// but JSON.parse gives the number 250 for both. Replies are therefore decoded with `decodeJson`, which remembers
// the text of every number next to the object (or list) holding it; `readNumText` gives it back. Nothing else
// changes: the decoded values are the ones JSON.parse gives, and every other reader stays as strict as before.
//
// The texts come from one small scanner that reads the number tokens from the text itself, in step with the value
// JSON.parse gave. Newer engines hand a JSON.parse reviver the source text (`context.source`), but such a reviver
// costs more than this scan (bench/reply_decode.ts prints both against JSON.parse alone), and older WebViews give
// no source text at all. The tests check the scanner against the engine's own texts.

/** holder (an object or a list of the decoded value) → key (a list's index as text) → the number's JSON text. */
const sources = new WeakMap<object, Map<string, string>>();

function record(holder: object, key: string, source: string): void {
  let keys = sources.get(holder);
  if (!keys) {
    keys = new Map();
    sources.set(holder, keys);
  }
  keys.set(key, source);
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * Whether a token says more than its number: a decimal point or an exponent (250.0, 1e3), or an integer the
 * number cannot hold exactly. Any other integer reads back the same from the number alone, so it is not kept.
 */
function needsSource(token: string, value: number): boolean {
  for (let k = 0; k < token.length; k++) {
    const c = token.charCodeAt(k);
    if (c === 46 || c === 101 || c === 69) return true;
  }
  return !Number.isSafeInteger(value);
}

/**
 * Where the text whose opening quote is at `open` ends, in JSON text that JSON.parse has accepted. Most of a reply
 * is text in quotes: its closing quote is found by the engine's own search rather than a step per character. A
 * quote after an odd run of backslashes is part of the text.
 */
function closingQuote(text: string, open: number): number {
  let end = text.indexOf('"', open + 1);
  for (;;) {
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === 92) slashes++;
    if (slashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
}

/**
 * Walks text that JSON.parse has accepted, alongside the value it gave, and records each number's token against
 * the object or list that holds it. A key written twice in one object ends with the last one's text, as its value
 * does.
 */
function scanNumbers(text: string, root: unknown): void {
  let i = 0;
  const skipSpace = () => {
    for (let c = text.charCodeAt(i); c === 32 || c === 10 || c === 13 || c === 9; c = text.charCodeAt(++i));
  };
  // Leaves `i` past the closing quote of the text opened at `i`, and says whether the text holds an escape (the
  // next backslash in the reply is kept, so that is one compare).
  let slash = -1;
  const skipString = (): boolean => {
    const start = i + 1;
    const end = closingQuote(text, i);
    i = end + 1;
    if (slash !== Infinity && slash < start) {
      slash = text.indexOf('\\', start);
      if (slash < 0) slash = Infinity;
    }
    return slash < end;
  };
  const readKey = (): string => {
    const start = i;
    // Keys are read back only to follow the decoded value; most have no escapes and need no decoding.
    return skipString() ? (JSON.parse(text.slice(start, i)) as string) : text.slice(start + 1, i - 1);
  };
  const container = (value: unknown): Record<string, unknown> | null =>
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;

  // `holder`/`key` say where the value at `i` sits in the decoded result; `value` is what it decoded to there.
  const walk = (holder: object | null, key: string, value: unknown): void => {
    skipSpace();
    const c = text.charCodeAt(i);
    if (c === 123 || c === 91) {
      const isObject = c === 123;
      const closing = isObject ? 125 : 93;
      const own = container(value);
      i++;
      skipSpace();
      let index = 0;
      while (text.charCodeAt(i) !== closing) {
        let childKey: string;
        if (isObject) {
          childKey = readKey();
          skipSpace();
          i++; // ':'
        } else {
          childKey = String(index++);
        }
        walk(own, childKey, own?.[childKey]);
        skipSpace();
        if (text.charCodeAt(i) === 44) {
          i++;
          skipSpace();
        }
      }
      i++;
    } else if (c === 34) {
      skipString();
    } else if (c === 116 || c === 110) {
      i += 4; // true, null
    } else if (c === 102) {
      i += 5; // false
    } else {
      NUMBER.lastIndex = i;
      const token = NUMBER.exec(text)![0];
      i += token.length;
      if (holder && typeof value === 'number') {
        if (needsSource(token, value)) record(holder, key, token);
        // A key written twice: an earlier text must not outlive the number that replaced it.
        else sources.get(holder)?.delete(key);
      }
    }
  };
  walk(null, '', root);
}

/**
 * Whether any number in JSON text says more than its value (a decimal point, an exponent, an integer too large to
 * hold exactly). Most replies have none, and this look at the text between its quoted texts (found by the
 * engine's own search) is several times quicker than following the text's structure.
 */
function anyNumberNeedsSource(text: string): boolean {
  let i = 0;
  for (;;) {
    const quote = text.indexOf('"', i);
    const end = quote < 0 ? text.length : quote;
    // Between two texts: punctuation, true, false, null and numbers. A digit run followed by a point or an
    // exponent, or sixteen digits in a row, is a number to look at closely.
    let digits = 0;
    for (let k = i; k < end; k++) {
      const c = text.charCodeAt(k);
      if (c >= 48 && c <= 57) {
        if (++digits >= 16) return true;
      } else {
        if (digits > 0 && (c === 46 || c === 101 || c === 69)) return true;
        digits = 0;
      }
    }
    if (quote < 0) return false;
    i = closingQuote(text, quote) + 1;
  }
}

/** JSON.parse that also remembers the text of every number, for `readNumText`. Throws as JSON.parse does. */
export function decodeJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (anyNumberNeedsSource(text)) scanNumbers(text, value);
  return value;
}

/** The JSON text of the number under `key` of a decoded object or list, when it came through `decodeJson`. */
export function numberSource(holder: object, key: string | number): string | undefined {
  return sources.get(holder)?.get(String(key));
}

/** Gives `holder[key]` the JSON text `source`, so `encodeJson` writes it (and `readNumText` reads it) as is. */
export function keepNumberSource(holder: object, key: string, source: string | undefined): void {
  if (source !== undefined && NUMBER_TEXT.test(source)) record(holder, key, source);
}

const NUMBER_TEXT = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * A number's plain text form: a JSON integer without decimals (250), a number written with a decimal point or an
 * exponent in its shortest decimal form with at least one digit after the point (250.0, 92.5, 1000.0 for 1e3,
 * -0.0). With no source text, the number is shown as an integer when it is one.
 */
export function plainNumberText(value: number, source?: string): string {
  const written = source !== undefined && NUMBER_TEXT.test(source) ? source : undefined;
  if (written !== undefined && !/[.eE]/.test(written)) return written === '-0' ? '0' : written;
  if (written === undefined) return Object.is(value, -0) ? '0' : String(value);
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  return /[.e]/.test(shortest) ? shortest : `${shortest}.0`;
}

/**
 * The plain text form of the number under `key`, as the server wrote it; undefined when the key is absent or null.
 * Throws a JsonTypeError for anything that is not a finite number, like `readNum`.
 */
export function readNumText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonTypeError(key, 'a number', value);
  return plainNumberText(value, numberSource(map, key));
}

/**
 * JSON text of a plain JSON value (objects, lists, texts, numbers, booleans, null), writing every number whose
 * text was kept exactly as it was kept. Other values are written as JSON.stringify writes them.
 */
export function encodeJson(value: unknown): string {
  if (Array.isArray(value)) {
    return `[${value.map((item, i) => writeMember(value, String(i), item) ?? 'null').join(',')}]`;
  }
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    const parts: string[] = [];
    for (const [key, item] of Object.entries(value)) {
      const written = writeMember(value, key, item);
      if (written !== undefined) parts.push(`${JSON.stringify(key)}:${written}`);
    }
    return `{${parts.join(',')}}`;
  }
  // JSON.stringify gives undefined for undefined (and functions) at the top.
  const text: string | undefined = JSON.stringify(value);
  return text ?? 'null';
}

function writeMember(holder: object, key: string, item: unknown): string | undefined {
  if (typeof item === 'number') {
    const source = numberSource(holder, key);
    // A kept text is written only while it still names the same number.
    if (source !== undefined && Number(source) === item) return source;
  }
  if (item === undefined || typeof item === 'function' || typeof item === 'symbol') return undefined;
  return encodeJson(item);
}
