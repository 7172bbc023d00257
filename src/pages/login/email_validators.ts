/** The e-mail form's two modes. */
export enum FormType {
  login = 'login',
  register = 'register',
}

/** The longest e-mail address there can be (RFC 5321's path limit less its brackets). */
export const emailMaxLength = 254;
/**
 * Sign-in passwords are not cut: a password set on the web or through the reset
 * e-mail may be longer than the app's own fields. This only stops a runaway paste.
 */
export const signInPasswordMaxLength = 4096;

/** The name field's message, or null for a good name. */
export function nameMessage(text: string): string | null {
  return text === '' ? 'Empty Field' : null;
}

/** The e-mail field's message, or null. */
export function loginValueMessage(text: string): string | null {
  return text === '' ? 'Empty Field' : null;
}

/**
 * The password field's message, or null. Registration applies the app's password rule;
 * sign-in only needs a password, whatever rule it was set under.
 */
export function passwordMessage(text: string, formType: FormType, isCompliant: (password: string) => boolean): string | null {
  if (text === '') return 'Empty Field';
  if (formType === FormType.login) return null;
  if (!isValidLength(text)) return 'Password needs to be at least 8 characters long';
  if (!isCompliant(text)) return 'Must contain uppercase, lowercase, and a number';
  return null;
}

/** At least 8 characters. */
export function isValidLength(text: string): boolean {
  return text.length >= 8;
}

/** The confirmation's message, or null; `storedPassword` is null when the password failed its own check. */
export function passwordConfirmMessage(text: string, storedPassword: string | null): string | null {
  if (text === '') return 'Empty Field';
  if (storedPassword === null || storedPassword !== text) return 'Passwords do not match';
  return null;
}
