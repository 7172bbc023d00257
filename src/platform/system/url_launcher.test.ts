/*
 * Checks which addresses count as openable: the scheme matches whatever its case, while a scheme
 * with nothing behind it, or text that is no absolute URL, gives null.
 */
import { describe, expect, it } from 'vitest';
import { launchScheme } from './url_launcher';

describe('launchScheme', () => {
  it.each([
    ['https://www.zellomar.example/terms-and-privacy', 'web'],
    ['HTTP://www.zellomar.example', 'web'],
    ['tel:1-800-555-0100', 'tel'],
    ['tel:', null],
    ['https://', null],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['file:///etc/passwd', null],
    ['sms:123', null],
    ['www.zellomar.example', null],
  ] as const)('%s is %s', (url, scheme) => {
    expect(launchScheme(url)).toBe(scheme);
  });
});

