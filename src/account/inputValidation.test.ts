/*
 * Runs a table of typed texts through the account input rules and compares the answers with the
 * expected booleans. A row names its rule by key, so one test body serves rules with one parameter
 * and the confirmation rule with two. The rules are pure functions of their arguments, so rows
 * share no state and can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { InputValidationMixin as rules } from './inputValidation';

/**
 * `rule` is a plain string, so the compiler does not catch a misspelt name; such a row fails when
 * its test calls undefined. `password` matters to the confirmation rule alone.
 */
type Case = { rule: string; text: string; password?: string; valid: boolean };

/**
 * Rows sit on both sides of a limit. ' 6 1 1 2 3 4 5 6 ' shrinks to '61123456', 8 characters with
 * prefix 61, and passes; 60 and 66 lie just outside the prefixes. A confirmation 'abc123 ' becomes
 * 'abc123', which differs from the untrimmed password 'abc123 ', so even identical typing is
 * refused there.
 */
const cases: Case[] = [
  // name: trimmed, not empty
  { rule: 'isAccountNameValid', text: 'Aýna', valid: true },
  { rule: 'isAccountNameValid', text: '  A  ', valid: true },
  { rule: 'isAccountNameValid', text: '', valid: false },
  { rule: 'isAccountNameValid', text: '   ', valid: false },
  { rule: 'isAccountNameValid', text: '\t\n', valid: false },
  // phone: spaces removed, 61–65, exactly 8 characters
  { rule: 'isPhoneNumberValid', text: '65123456', valid: true },
  { rule: 'isPhoneNumberValid', text: '65 12 34 56', valid: true },
  { rule: 'isPhoneNumberValid', text: ' 6 1 1 2 3 4 5 6 ', valid: true },
  { rule: 'isPhoneNumberValid', text: '62000000', valid: true },
  { rule: 'isPhoneNumberValid', text: '63000000', valid: true },
  { rule: 'isPhoneNumberValid', text: '64000000', valid: true },
  { rule: 'isPhoneNumberValid', text: '66123456', valid: false },
  { rule: 'isPhoneNumberValid', text: '60123456', valid: false },
  { rule: 'isPhoneNumberValid', text: '6512345', valid: false },
  { rule: 'isPhoneNumberValid', text: '651234567', valid: false },
  { rule: 'isPhoneNumberValid', text: '', valid: false },
  { rule: 'isPhoneNumberValid', text: '+99365123456', valid: false },
  // password: trimmed, no space inside, 6 or more
  { rule: 'isPasswordValid', text: 'abc123', valid: true },
  { rule: 'isPasswordValid', text: 'abc 12', valid: false },
  { rule: 'isPasswordValid', text: 'abc12', valid: false },
  { rule: 'isPasswordValid', text: '  abc12  ', valid: false },
  { rule: 'isPasswordValid', text: '  abc123  ', valid: true },
  { rule: 'isPasswordValid', text: '', valid: false },
  // confirmation: trimmed, against the password as typed
  { rule: 'isConfirmPasswordValid', text: 'abc123', password: 'abc123', valid: true },
  { rule: 'isConfirmPasswordValid', text: '  abc123 ', password: 'abc123', valid: true },
  { rule: 'isConfirmPasswordValid', text: 'abc124', password: 'abc123', valid: false },
  { rule: 'isConfirmPasswordValid', text: 'abc123 ', password: 'abc123 ', valid: false },
  { rule: 'isConfirmPasswordValid', text: 'abc123', password: 'abc123 ', valid: false },
  { rule: 'isConfirmPasswordValid', text: 'ab 123', password: 'ab 123', valid: false },
  { rule: 'isConfirmPasswordValid', text: 'abc12', password: 'abc12', valid: false },
  // e-mail: the usual syntax
  { rule: 'isEmailValid', text: 'aman@example.tm', valid: true },
  { rule: 'isEmailValid', text: 'a.b+c@mail.example.com', valid: true },
  { rule: 'isEmailValid', text: 'aman@example', valid: false },
  { rule: 'isEmailValid', text: 'aman example.tm', valid: false },
  { rule: 'isEmailValid', text: '@example.tm', valid: false },
  { rule: 'isEmailValid', text: 'aman@', valid: false },
  { rule: 'isEmailValid', text: ' aman@example.tm', valid: false },
  { rule: 'isEmailValid', text: '', valid: false },
];

describe('InputValidationMixin', () => {
  it.each(cases)('$rule($text, $password) is $valid', ({ rule, text, password, valid }) => {
    // The cast gives the rules one common signature; a rule with a single parameter ignores the
    // extra argument. The function is called detached from its object, so a rule that reached a
    // sibling through `this` would break here.
    const check = rules[rule as keyof typeof rules] as (text: string, password: string) => boolean;
    expect(check(text, password ?? '')).toBe(valid);
  });
});
