// Phone-number check and the password ("Mpin") rule shared by the account and withdrawal forms.

const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

export const CustomValidation = {
  hasMatch(text: string): boolean {
    return PHONE_PATTERN.test(text);
  },

  /** 10 to 16 UTF-16 code units, and the whole text matches the pattern. */
  isPhoneNumber(text: string): boolean {
    return text.length >= 10 && text.length <= 16 && CustomValidation.hasMatch(text);
  },

  phoneValidator(this: void, text: string): string | null {
    return CustomValidation.isPhoneNumber(text) ? null : 'Enter a valid phone number';
  },

  passwordValidator(this: void, text: string): string | null {
    if (text === '') return "Mpin can't be empty";
    if (text.length < 4) return 'Enter a Mpin with length at least 4';
    return null;
  },
};

/** The password rule as a plain function, for form fields. */
export const passwordValidator = CustomValidation.passwordValidator;
