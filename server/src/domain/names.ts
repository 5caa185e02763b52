import { z } from 'zod';

export const NAME_MAX_LENGTH = 60;

// Characters that change how the text around them is shown, or are not text at all: C0/C1 controls,
// the bidirectional embeddings, overrides and isolates (they can make a name read as another one in the
// operator's list), line and paragraph separators, and the invisible spacers and byte-order mark.
// Zero-width joiner and non-joiner are left alone: Indic scripts and emoji need them inside a name.
const FORBIDDEN = /[\p{Cc}\u061c\u200b\u200e\u200f\u2028-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]/u;
// In a u-flag pattern a paired surrogate is one code point, so only a lone half matches.
const LONE_SURROGATE = /\p{Cs}/u;
// Letters that show nothing: the Hangul fillers, and the blank braille pattern (a symbol, but
// used the same way). A name of these alone looks empty.
const BLANK_LETTERS = /\u115f|\u1160|\u17b4|\u17b5|[\u3164\uffa0\u2800]/gu;
const LETTER = /\p{L}/u;

export type NameVerdict = { ok: true; name: string } | { ok: false; message: string };

/** Checks a person's name as typed: whole Unicode, trimmed, then nothing invisible or reordering, not empty. */
export function checkName(raw: string, label = 'Name'): NameVerdict {
  // A lone surrogate half is not a character; stored, it would come back as something else.
  if (LONE_SURROGATE.test(raw)) return { ok: false, message: `${label} contains broken characters, please type it again` };
  const name = raw.trim();
  if (FORBIDDEN.test(name)) return { ok: false, message: `${label} must not contain control or invisible formatting characters` };
  if (name.length === 0) return { ok: false, message: `${label} can't be empty` };
  if (!LETTER.test(name.replace(BLANK_LETTERS, ''))) return { ok: false, message: `${label} must contain letters` };
  if ([...name].length > NAME_MAX_LENGTH) return { ok: false, message: `${label} is too long (at most ${NAME_MAX_LENGTH} characters)` };
  return { ok: true, name };
}

/** A body field holding a person's name; the parsed value is the trimmed name. */
export const personName = (field = 'name', label = 'Name') =>
  z
    .string({ required_error: `${field} is required`, invalid_type_error: `${field} must be a text` })
    .transform((raw, ctx) => {
      const verdict = checkName(raw, label);
      if (verdict.ok) return verdict.name;
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: verdict.message });
      return z.NEVER;
    });

/**
 * What a name reads as: compatibility forms folded (full-width, ligatures), case and accents set
 * aside, and only letters and digits kept. Two names with one key look alike in a list.
 */
export function nameKey(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(BLANK_LETTERS, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');
}
