/*
 * Exercises device registration against the local platform: the category mapping, the account
 * call, the credential writes and the registry check. Most cases register an answer for a named
 * cloud function, run the code, then compare the result and the recorded call data. Configurations
 * are set up once for the file, while the platform is rebuilt for each test, so the first recorded
 * call is always the test's own. The last case registers no answers itself and runs the whole
 * path, from sign-in to a registered device, on what the local platform provides.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createLocalPlatform, type LocalPlatform } from '../platform/local/local_platform';
import { CallableFunctionError } from '../platform/cloud/functions';
import { doc } from '../platform/cloud/documents';
import { CloudCall, CloudCallName } from './cloud_functions';
import { ConfigurationResolver } from '../configurations/configuration_resolver';
import { initializeDeviceConfigurations } from '../configurations/configurations';
import type { DeviceConfiguration } from '../configurations/device_configuration';
import { DeviceType } from '../configurations/device_type';
import { BluetoothWriteOperation } from '../bluetooth_utils/write_operation';
import { AddNewDevice, IotCoreHelper, RegistryMembership, registrationType, type RegistrationDeviceHolder } from './device_registration';

/**
 * Assigned before each test, so it may only be read inside test bodies; the `it.each` tables are
 * built earlier, while it is still undefined.
 */
let local: LocalPlatform;

beforeAll(() => {
  initializeDeviceConfigurations();
});

// `new CloudCall()` takes no platform argument, so the installed platform must be the very object
// kept in `local`; otherwise the assertions on its recorded calls would look at the wrong one.
beforeEach(() => {
  local = createLocalPlatform();
  installPlatform(local);
});

/**
 * With `deviceModel` null, the helper under test falls back to `initialModel` for the device id.
 * `written` gains one entry for each batch handed over.
 */
function holder(deviceId = 'p1', accountId = 'A') {
  const written: BluetoothWriteOperation[][] = [];
  const provider: RegistrationDeviceHolder = {
    deviceModel: null,
    initialModel: { deviceId },
    userAuth: { userModel: { accountId } },
    settingWriter: {
      async addToWriteOperations(writes) {
        // Copies the list, so a caller that reuses its array afterwards cannot change what was
        // recorded.
        written.push([...writes]);
        // This is the outcome that `writeCredentials` passes on to its caller.
        return true;
      },
    },
  };
  return { provider, written };
}

/**
 * The `!` only silences the compiler: a type without a configuration would fail later, where the
 * value is used.
 */
const configuration = (type: DeviceType) => ConfigurationResolver.fromDeviceType(type)!;
/** The Pelvane, with its credential writes made visible for the test. */
const pelvane = (): DeviceConfiguration => Object.assign(Object.create(configuration(DeviceType.pelvane)), {
  // Overrides the method on an object whose prototype is the real configuration, so the other
  // properties still come from there and the shared configuration stays unchanged. Joining the
  // arguments with bars makes a swapped pair visible in the decoded bytes.
  buildIotCoreWrites: (projectId: string, registryId: string, privateKey: string, region: string) => [
    new BluetoothWriteOperation('svc', 'chr', Array.from(new TextEncoder().encode([projectId, registryId, privateKey, region].join('|')))),
  ],
});

describe('registration type', () => {
  // Only exact spellings match; an absent category and an unlisted one both reach the default
  // branch and give an empty text.
  it.each([
    ['bbq', 'bbq'],
    ['dataLogger', 'datalogger'],
    ['instantRead', 'instant'],
    [undefined, ''],
    ['other', ''],
  ])('of %s is "%s"', (category, expected) => {
    expect(registrationType(category)).toBe(expected);
  });
});

describe('AddNewDevice', () => {
  it('makes no call without a device id', async () => {
    expect(await new AddNewDevice().addNewDevice('A', undefined, 'pelvane', 'bbq')).toBeNull();
    // The id is tested before the call is made, so nothing is recorded.
    expect(local.functions.calls).toEqual([]);
  });

  it('sends the device and type in lower case', async () => {
    local.functions.register(CloudCallName.accountAddDevice, () => ({ status: 'success', code: 200 }));
    await new AddNewDevice().addNewDevice('A', 'p1', 'Pelvane', 'BBQ');
    // Only the device and the type are lowered; the account id `A` keeps its case.
    expect(local.functions.calls[0].data).toEqual({ deviceId: 'p1', accountId: 'A', device: 'pelvane', type: 'bbq' });
  });

  it('gives none for an empty answer, and keeps a region given without a project', async () => {
    local.functions.register(CloudCallName.accountAddDevice, () => ({}));
    expect(await new AddNewDevice().addNewDevice('A', 'p1', 'pelvane', 'bbq')).toBeNull();
    // Registering under the same name again replaces the empty answer for the second half of the
    // test.
    local.functions.register(CloudCallName.accountAddDevice, () => ({ status: 'success', cloudRegion: 'eu' }));
    expect(await new AddNewDevice().addNewDevice('A', 'p1', 'pelvane', 'bbq')).toMatchObject({ cloudRegion: 'eu' });
  });
});

describe('IotCoreHelper', () => {
  it('asks for credentials with the held device, the account and the model', async () => {
    local.functions.register(CloudCallName.accountAddDevice, () => ({ privateKey: 'k', registryId: 'r', cloudRegion: 'eu' }));
    const { provider } = holder();
    // `toEqual` treats an undefined property like a missing one, so either form of `projectId`
    // passes.
    expect(await new IotCoreHelper(provider, configuration(DeviceType.ossic), new CloudCall()).addDeviceToCoreIot()).toEqual({
      privateKey: 'k',
      registryId: 'r',
      projectId: undefined,
      cloudRegion: 'eu',
    });
    // The id `p1` comes from `initialModel`, and the category `dataLogger` has become `datalogger`
    // through `registrationType`.
    expect(local.functions.calls[0].data).toEqual({ deviceId: 'p1', accountId: 'A', device: 'ossic', type: 'datalogger' });
  });

  it('sends the bbq type and the device name as it is, and answers none for an empty answer', async () => {
    local.functions.register(CloudCallName.accountAddDevice, () => ({}));
    const { provider } = holder();
    expect(await new IotCoreHelper(provider, pelvane(), new CloudCall()).addDeviceToCoreIot()).toBeNull();
    // Unlike `AddNewDevice`, the helper does no lower-casing here: `device` is the configuration's
    // `deviceName` unchanged.
    expect(local.functions.calls[0].data).toMatchObject({ device: 'pelvane', type: 'bbq' });
  });

  it('lets a failed registration fail its future', async () => {
    local.functions.register(CloudCallName.accountAddDevice, () => {
      throw new CallableFunctionError('unavailable', 'down');
    });
    // `addDeviceToCoreIot` catches nothing, so the caller has to handle the failure, in contrast
    // to `deviceIsOnIotCore`, which turns one into `unknown`.
    await expect(new IotCoreHelper(holder().provider, pelvane(), new CloudCall()).addDeviceToCoreIot()).rejects.toThrow('down');
  });

  it('hands the credential writes to the device and answers their outcome', async () => {
    const { provider, written } = holder();
    // The arguments are registry, key, project, region, but the builder takes the project first;
    // hence `r, k, p, eu` is expected as `p|r|k|eu`.
    expect(await new IotCoreHelper(provider, pelvane(), new CloudCall()).writeCredentials('r', 'k', 'p', 'eu')).toBe(true);
    expect(written.map((writes) => writes.map((w) => new TextDecoder().decode(Uint8Array.from(w.value))))).toEqual([
      ['p|r|k|eu'],
    ]);
    // An unsupported model raises an error that names it. Because `writeCredentials` is async, the
    // caller sees a rejection and not a synchronous throw.
    await expect(
      new IotCoreHelper(provider, configuration(DeviceType.quorrel), new CloudCall()).writeCredentials('r', 'k', 'p', 'eu'),
    ).rejects.toThrow('quorrel');
  });

  // Any well-formed answer counts as registered, even without an event time. Malformed answers,
  // such as seconds given as a number, must end as `unknown` and not as `notRegistered`.
  it.each<[string, () => unknown, RegistryMembership]>([
    ['an answer with data', () => ({ id: 'p1', name: 'n', lastEventTime: { seconds: '1700000000' } }), RegistryMembership.registered],
    ['an answer without event time', () => ({ id: 'p1' }), RegistryMembership.registered],
    ['no data', () => null, RegistryMembership.notRegistered],
    [
      'a not-found failure',
      () => {
        // This failure has to be turned into an empty result inside `getIotCoreDeviceInfo`, since
        // whatever reaches the catch in `deviceIsOnIotCore` becomes `unknown`.
        throw new CallableFunctionError('not-found', 'not in registry');
      },
      RegistryMembership.notRegistered,
    ],
    [
      'an unavailable registry',
      () => {
        // An outage says nothing about membership; reporting `notRegistered` here could lead to a
        // needless registration with new credentials.
        throw new CallableFunctionError('unavailable', 'down');
      },
      RegistryMembership.unknown,
    ],
    ['a time in seconds as a number', () => ({ lastEventTime: { seconds: 1700000000 } }), RegistryMembership.unknown],
    ['a name that is no text', () => ({ name: 5 }), RegistryMembership.unknown],
  ])('deviceIsOnIotCore after %s is %s', async (_, answer, expected) => {
    local.functions.register(CloudCallName.iotCoreGetDeviceDetail, answer);
    expect(await new IotCoreHelper(holder().provider, pelvane(), new CloudCall()).deviceIsOnIotCore('p1')).toBe(expected);
    // Holds for the throwing rows too: a call is recorded even when its answer fails.
    expect(local.functions.calls[0].data).toEqual({ deviceId: 'p1' });
  });
});

describe('registration against the local cloud', () => {
  it('registers a Pelvane, hands out its credentials and then finds it in the registry', async () => {
    const credential = await local.auth.signInAnonymously();
    const uid = credential.user!.uid;
    // The user record carries the same account id, `A`, that the registration below sends.
    await local.documents.unrestricted.setDoc(doc('users', uid), { uid, accountId: 'A', locationRoles: { home: { label: 'Home', role: 'ADMIN' } } });
    const { provider } = holder('p9', 'A');
    const helper = new IotCoreHelper(provider, pelvane(), new CloudCall());
    // Checked first to prove that the later `registered` comes from the registration and not from
    // state already present. The same helper answers both checks, so it must not remember the
    // first result.
    expect(await helper.deviceIsOnIotCore('p9')).toBe(RegistryMembership.notRegistered);

    const result = await new AddNewDevice().addNewDevice('A', 'p9', 'pelvane', 'bbq');
    expect(result).toMatchObject({ status: 'success', code: 200, registryId: expect.any(String) });
    // Only the presence of a key is checked; a null result would fail here as well.
    expect(result?.privateKey).toBeTruthy();
    expect(await helper.deviceIsOnIotCore('p9')).toBe(RegistryMembership.registered);
  });
});
