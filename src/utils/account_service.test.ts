/*
 * Checks that sharing a device passes its id and state unchanged to the callable function, and
 * that a rejection keeps its error code on the way to the caller. The platform is installed before
 * each case because CloudFunctionUtil picks up the functions service when it is constructed, not
 * when it is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createLocalPlatform, type LocalPlatform } from '../platform/local/local_platform';
import { CallableFunctionError } from '../platform/cloud/functions';
import { CloudFunctionUtil } from './account_service';

let local: LocalPlatform;

beforeEach(() => {
  local = createLocalPlatform();
  installPlatform(local);
});

describe('CloudFunctionUtil.handleDeviceSharing', () => {
  it.each([true, false])('sends the device and the state %s', async (state) => {
    // The handler's answer is dropped: the method resolves to undefined whatever the function
    // returns.
    local.functions.register('publicShareDeviceState', () => ({ ignored: true }));
    await expect(new CloudFunctionUtil().handleDeviceSharing('d1', state)).resolves.toBeUndefined();
    expect(local.functions.calls).toEqual([{ name: 'publicShareDeviceState', data: { deviceId: 'd1', state } }]);
  });

  it('lets a failure reach the caller', async () => {
    local.functions.register('publicShareDeviceState', () => {
      throw new CallableFunctionError('permission-denied', 'not yours');
    });
    await expect(new CloudFunctionUtil().handleDeviceSharing('d1', true)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
