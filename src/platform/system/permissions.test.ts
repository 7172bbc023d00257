/*
 * Checks how a browser's notification permission becomes one of the app's statuses, and when the
 * browser's prompt is shown. Each test puts its own `Notification` in the global scope, and the
 * cleanup takes it out again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorPermissions } from './permissions';

/** A browser's `Notification` whose permission the test sets, and whose prompt answers `answer`. */
function stubNotification(permission: NotificationPermission, answer: NotificationPermission = permission) {
  // The prompt changes this same object, because the code under test reads `permission` again
  // after asking instead of using the prompt's answer.
  const stub = {
    permission,
    requestPermission: vi.fn(async () => {
      stub.permission = answer;
      return answer;
    }),
  };
  vi.stubGlobal('Notification', stub);
  return stub;
}

describe('the notification permission in a browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['default', 'denied'],
  ] as const)('Notification.permission %s reads %s, without a prompt', async (permission, status) => {
    const stub = stubNotification(permission);
    expect(await capacitorPermissions().status('notification')).toBe(status);
    expect(stub.requestPermission).not.toHaveBeenCalled();
  });

  // Columns: permission before, the prompt's answer, expected status, number of prompts. A prompt
  // closed without a choice leaves "default", which reads as `denied` and may be asked again.
  it.each([
    ['default', 'granted', 'granted', 1],
    ['default', 'default', 'denied', 1],
    // A blocked browser shows no prompt: only the site settings lift the block.
    ['denied', 'denied', 'permanentlyDenied', 0],
    ['granted', 'granted', 'granted', 0],
  ] as const)('a request from %s answered %s gives %s', async (before, answer, status, prompts) => {
    const stub = stubNotification(before, answer);
    expect(await capacitorPermissions().request('notification')).toBe(status);
    expect(stub.requestPermission).toHaveBeenCalledTimes(prompts);
  });

  it('a browser without notifications cannot be given them', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(await capacitorPermissions().status('notification')).toBe('restricted');
  });
});
