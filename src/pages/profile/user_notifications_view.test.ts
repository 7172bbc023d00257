/*
 * Pins the two pure text helpers of the Notifications tab: the wording for null and for the five
 * permission statuses, and the address behind "Open".
 */
import { describe, expect, it } from 'vitest';
import { pushPermissionText, webAppRootUrl } from './user_notifications_view';

describe('the Notifications tab texts', () => {
  it.each([
    [null, 'Alert notification status: Unknown'],
    ['granted', 'Alert notification status: Allowed'],
    ['denied', 'Alert notification status: Denied'],
    ['restricted', 'Alert notification status: Restricted'],
    ['permanentlyDenied', 'Alert notification status: Denied'],
    ['limited', 'Alert notification status: Unknown'],
  ] as const)('permission %s reads "%s"', (status, text) => {
    // Null and "limited" share the word Unknown; "denied" and "permanentlyDenied" share Denied.
    expect(pushPermissionText(status)).toBe(text);
  });

  it('"Open" goes to the web app\'s root: the secure scheme and its host, no path', () => {
    expect(webAppRootUrl()).toBe('https://app.zellomar.example');
  });
});
