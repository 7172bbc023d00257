import { describe, expect, it } from 'vitest';
import { useLocalPlatform } from '../../test/local_platform_setup';
import { MessageBarHost } from '../../platform/state/message_bar_host';
import { UserNotificationsView, pushPermissionText, webAppRootUrl } from './user_notifications_view';

describe('the Notifications tab texts', () => {
  it.each([
    [null, 'Alert notification status: Unknown'],
    ['granted', 'Alert notification status: Allowed'],
    ['denied', 'Alert notification status: Denied'],
    ['restricted', 'Alert notification status: Restricted'],
    ['permanentlyDenied', 'Alert notification status: Denied'],
    ['limited', 'Alert notification status: Unknown'],
  ] as const)('permission %s reads "%s"', (status, text) => {
    expect(pushPermissionText(status)).toBe(text);
  });

  it('"Open" goes to the web app\'s root: the secure scheme and its host, no path', () => {
    expect(webAppRootUrl()).toBe('https://app.zellomar.example');
  });
});

describe('"Open" on the web-app row', () => {
  const local = useLocalPlatform();

  it('opens the web app where it can be opened', async () => {
    const messageBar = new MessageBarHost();
    await UserNotificationsView.openUrl(messageBar);
    expect(local.platform.urlLauncher.opened).toEqual(['https://app.zellomar.example']);
    expect(messageBar.current).toBeNull();
  });

  it('where it cannot: "Error loading Link", nothing opens, and the operation fails', async () => {
    local.platform.urlLauncher.nothingOpens = true;
    const messageBar = new MessageBarHost();
    await expect(UserNotificationsView.openUrl(messageBar)).rejects.toThrow('Could not launch https://app.zellomar.example');
    expect(messageBar.current?.text).toBe('Error loading Link');
    expect(local.platform.urlLauncher.opened).toEqual([]);
  });
});
