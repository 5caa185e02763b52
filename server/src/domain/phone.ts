// What counts as a phone number, and the key an account is found by.

/** Same shape check as the client's phone field: 10 to 16 characters of a phone-number shape. */
const PHONE_SHAPE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/**
 * The ten-digit national number a text names, or null. The country code (91) or a trunk zero in
 * front is dropped, so "+91 98765-43210", "09876543210" and "9876543210" are one account; any other
 * count of digits is no mobile number ("1........." passed the shape alone with one digit).
 */
export function nationalNumber(text: string): string | null {
  const digits = text.replace(/\D/g, '');
  if (digits.length === 10) return digits;
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return null;
}

export function isPhoneNumber(text: string): boolean {
  return text.length >= 10 && text.length <= 16 && PHONE_SHAPE.test(text) && nationalNumber(text) !== null;
}

/** The key an account is found by: its national number, or the bare digits of a text that is none. */
export const digitsOf = (phone: string): string => nationalNumber(phone) ?? phone.replace(/\D/g, '');

/**
 * The looser check of the operator tools, which find an existing account by whatever way the
 * operator writes its number: enough digits to name one.
 */
export const namesAnAccount = (phone: string): boolean => digitsOf(phone).length >= 10;
