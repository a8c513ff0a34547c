/**
 * The input rules of the account and feedback pages. Each rule takes a field's text as typed and
 * answers whether it is valid.
 */

const TURKMEN_MOBILE_PREFIXES = ['61', '62', '63', '64', '65'] as const;

/** Letters, digits and the usual signs before the "@"; a dotted host name of labels after it. */
const EMAIL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** The phone field's text with every space removed: what follows "+993" on the wire. */
export function phoneDigits(text: string): string {
  return text.replaceAll(' ', '');
}

export const InputValidationMixin = {
  isAccountNameValid(text: string): boolean {
    return text.trim() !== '';
  },

  isPhoneNumberValid(text: string): boolean {
    const phone = phoneDigits(text);
    return phone.length === 8 && TURKMEN_MOBILE_PREFIXES.some((prefix) => phone.startsWith(prefix));
  },

  isPasswordValid(text: string): boolean {
    const trimmed = text.trim();
    return !trimmed.includes(' ') && trimmed.length >= 6;
  },

  /** The confirmation is trimmed; the password it must equal is not. */
  isConfirmPasswordValid(text: string, password: string): boolean {
    const trimmed = text.trim();
    return !trimmed.includes(' ') && trimmed.length >= 6 && trimmed === password;
  },

  /** The usual address syntax: a local part, "@", and a host name with at least one dot. */
  isEmailValid(text: string): boolean {
    return text.length <= 254 && EMAIL.test(text);
  },
} as const;
