// What counts as a phone number, and the key an account is found by.

/** Same check as the client's phone field: 10 to 16 characters of a phone-number shape. */
const PHONE_SHAPE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

export function isPhoneNumber(text: string): boolean {
  return text.length >= 10 && text.length <= 16 && PHONE_SHAPE.test(text);
}

/** The digits of a number: "+91 98765-43210" and "919876543210" are one account. */
export const digitsOf = (phone: string): string => phone.replace(/\D/g, '');

/**
 * The looser check of the operator tools, which find an existing account by whatever way the
 * operator writes its number: enough digits to name one.
 */
export const namesAnAccount = (phone: string): boolean => digitsOf(phone).length >= 10;
