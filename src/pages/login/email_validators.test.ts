/*
 * Checks the form's message functions as plain calls, with no page rendered. A null result means
 * the field is accepted.
 */
import { describe, expect, it } from 'vitest';
import { Auth } from '../../providers/auth';
import { FormType, loginValueMessage, nameMessage, passwordConfirmMessage, passwordMessage } from './email_validators';

/**
 * Borrows the app's real password rule without building an `Auth`; `this` is null, so the method
 * must not use it.
 */
const isCompliant = (password: string) => Auth.prototype.isPasswordCompliant.call(null, password);

describe('the e-mail form validators', () => {
  // The order of the checks shows here: 'Abc1234' has 7 characters and gets the length message
  // before the rule is asked. '-Abcdefg1' has all three kinds of character and is still refused by
  // the rule.
  it.each([
    // text, mode, message
    ['', FormType.register, 'Empty Field'],
    ['Abc1234', FormType.register, 'Password needs to be at least 8 characters long'],
    ['abcdefg1', FormType.register, 'Must contain uppercase, lowercase, and a number'],
    ['ABCDEFG1', FormType.register, 'Must contain uppercase, lowercase, and a number'],
    ['Abcdefgh', FormType.register, 'Must contain uppercase, lowercase, and a number'],
    ['-Abcdefg1', FormType.register, 'Must contain uppercase, lowercase, and a number'],
    ['Abcdefg1', FormType.register, null],
    ['', FormType.login, 'Empty Field'],
    // Sign-in takes any password that was set elsewhere: short, lower-case, long.
    ['grill-and-chill', FormType.login, null],
    ['x', FormType.login, null],
    ['p'.repeat(80), FormType.login, null],
  ])('password %j in %s mode: %j', (text, mode, message) => {
    expect(passwordMessage(text, mode, isCompliant)).toBe(message);
  });

  it.each([
    ['', 'Abcdefg1', 'Empty Field'],
    ['Abcdefg1', null, 'Passwords do not match'],
    ['Abcdefg2', 'Abcdefg1', 'Passwords do not match'],
    ['Abcdefg1', 'Abcdefg1', null],
  ])('confirmation %j against the stored %j: %j', (text, stored, message) => {
    expect(passwordConfirmMessage(text, stored)).toBe(message);
  });

  // Only the empty string is refused: nothing is trimmed, so a single space passes.
  it.each([
    ['', 'Empty Field'],
    [' ', null],
    ['Sam', null],
  ])('name and e-mail %j: %j', (text, message) => {
    expect(nameMessage(text)).toBe(message);
    expect(loginValueMessage(text)).toBe(message);
  });
});
