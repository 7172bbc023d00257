/*
 * Checks which errors may show their own message on a sign-in screen and which give way to the
 * caller's fallback text.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '../../platform/cloud/auth';
import { DocumentError } from '../../platform/cloud/documents';
import { signInErrorText } from './sign_in_error_text';

/**
 * A plain `Error` counts as a platform call error through its text `code` alone. Document errors
 * are excluded by class, so "Offline." is not shown.
 */
const platformError = Object.assign(new Error('The user canceled the sign-in flow.'), { code: '1001' });

describe('the sign-in screens\' error text', () => {
  it.each([
    ['an auth error', new AuthError('wrong-password', 'Wrong password.'), 'Wrong password.'],
    ['an auth error without a message', new AuthError('internal', ''), 'Fallback'],
    ['a platform call error', platformError, 'The user canceled the sign-in flow.'],
    ['a document error', new DocumentError('unavailable', 'Offline.'), 'Fallback'],
    ['any other error', new RangeError('bad'), 'Fallback'],
    ['a thrown text', 'oops', 'Fallback'],
  ])('%s', (_name, error, shown) => {
    expect(signInErrorText(error, 'Fallback')).toBe(shown);
  });
});
