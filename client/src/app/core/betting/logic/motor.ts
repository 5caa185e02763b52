import { doublePanaSet, singlePanaSet } from '../../../data/game_number/game_number';

/** The pana number field's check; null when the text is 4 to 10 different digits. */
export function validateInput(text: string): string | null {
  if (text === '') return 'Please enter a number';
  if (!/^\d+$/.test(text)) return 'Only digits are allowed';
  if (text.length <= 3) return 'Number must have at least 4 digits';
  if (text.length > 10) return 'Number cannot exceed 10 digits';
  if (new Set(text).size !== text.length) return 'Duplicate digits are not allowed';
  return null;
}

export type GeneratorResult = { ok: true; panas: string[] } | { ok: false; message: string };

function checkDigits(digits: string): string | null {
  if (digits.length < 4 || digits.length > 10) return 'Input number must have 4-10 digits';
  if (new Set(digits).size !== digits.length) return 'Input number cannot have duplicate digits';
  return null;
}

// Unique and sorted character by character, which for equal-length digit texts is plain string order.
const finish = (found: Set<string>): string[] => [...found].sort();

/** Every single pana whose three digits are among the entered digits, one per set of three, sorted. */
export function getSinglePanaNumbers(digits: string): GeneratorResult {
  const refusal = checkDigits(digits);
  if (refusal) return { ok: false, message: refusal };
  const d = [...digits];
  const found = new Set<string>();
  for (let i = 0; i < d.length; i++) {
    for (let j = 0; j < d.length; j++) {
      for (let k = 0; k < d.length; k++) {
        if (i === j || j === k || i === k) continue;
        const pana = d[i]! + d[j]! + d[k]!;
        if (singlePanaSet.has(pana)) found.add(pana);
      }
    }
  }
  return { ok: true, panas: finish(found) };
}

/** Every double pana made of one entered digit twice and another once, sorted. */
export function getDoublePanaNumbers(digits: string): GeneratorResult {
  const refusal = checkDigits(digits);
  if (refusal) return { ok: false, message: refusal };
  const d = [...digits];
  const found = new Set<string>();
  for (const a of d) {
    for (const b of d) {
      for (const pana of [a + a + b, a + b + a, b + a + a, a + a + a]) {
        if (doublePanaSet.has(pana)) found.add(pana);
      }
    }
  }
  return { ok: true, panas: finish(found) };
}
