// The key a payment reference is compared by. Players copy references from UPI apps and messages,
// which bring look-alikes: full-width digits, zero-width characters, other dashes, either case. Two
// texts with one key name one payment.

// Invisible and spacing characters: format controls (zero-width space and joiners, direction marks,
// the byte-order mark), controls, and every kind of space.
const INVISIBLE = /[\p{Cf}\p{Cc}\p{Z}\s]/gu;
// Every dash and minus sign reads as a hyphen.
const DASHES = /[\p{Pd}\u2212\u2796\ufe63\uff0d]/gu;

/** NFKC, without invisible characters and spaces, one dash, upper case. */
export function referenceKey(reference: string): string {
  return reference.normalize('NFKC').replace(INVISIBLE, '').replace(DASHES, '-').toUpperCase();
}
