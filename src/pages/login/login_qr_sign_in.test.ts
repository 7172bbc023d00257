/*
 * Tests the two checks a scanned text meets before a token is read: `validateCode` answers with a
 * boolean, `tokenRef` throws.
 */
import { describe, expect, it } from 'vitest';
import { tokenRef, validateCode } from './login_qr_sign_in';
import type { BarcodeFormat } from '../../platform/system/qr_scanner';

/**
 * Has 20 characters, so the rows can cut it to 19 or extend it to 21 to test both sides of the
 * length rule.
 */
const code = 'Q7RZ2KD9XW4MB8TN3HJV';

describe('the one-time code check', () => {
  it.each<[string, string | null, BarcodeFormat, boolean]>([
    ['20 letters and digits', code, 'qrCode', true],
    ['lower-case letters', code.toLowerCase(), 'qrCode', true],
    ['19 characters', code.slice(0, 19), 'qrCode', false],
    ['21 characters', `${code}A`, 'qrCode', false],
    ['another symbology', code, 'code128', false],
    ['no text', null, 'qrCode', false],
    ['a "/"', 'ABCDEFGH/users/u1234', 'qrCode', false],
    ['"." and ".."', '..................AB', 'qrCode', false],
    ['a blank', 'Q7RZ2KD9XW4MB8TN3HJ ', 'qrCode', false],
    ['letters outside ASCII', 'Q7RZ2KD9XW4MB8TN3HJÄ', 'qrCode', false],
  ])('%s: %s', (_name, text, format, accepted) => {
    expect(validateCode({ code: text, format })).toBe(accepted);
  });

  it('names the document of the code in "tokens", and refuses any other text', () => {
    expect(tokenRef(code).path).toBe(`tokens/${code}`);
    // This text is also 20 characters long: the slashes get it refused, not its length. Accepted,
    // they would lengthen the path below "tokens".
    expect(() => tokenRef('ABCDEFGH/users/u1234')).toThrow();
  });
});
