/*
 * Tests the registry-credential and firmware-version logic of a device holder in two suites. The
 * first connects a full holder to simulated peripherals under a fake clock; the device information
 * that follows a connect starts the registry check, and the outcome is read from the recorded
 * cloud calls and the credentials the peripheral ended up with. The second builds holders by hand
 * from a record and a stub configuration, so version decisions can be asked for directly, with no
 * link. Its last test also reads back the stored device document.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CallableFunctionError } from '../../platform/cloud/functions';
import { doc } from '../../platform/cloud/documents';
import { useLocalWorld } from '../../test/local_world_setup';
import { useLocalPlatform } from '../../test/local_platform_setup';
import { registerDeviceServices, untilSignedIn } from '../../test/app_services';
import { signedInWithDevices, testUserAuth } from '../../test/live_readings_builders';
import { advance, scanResultOf, worldDeviceHolder } from '../../test/bluetooth_road_builders';
import { PelvanePeripheral } from '../../platform/local/ble/pelvane_peripheral';
import { serviceLocator } from '../../platform/state/service_registry';
import { DeviceType, type DeviceConfiguration } from '../../configurations/device_configuration';
import { DeviceModel } from '../../models/device_model';
import { FirmwareModel } from '../../models/firmware_model';
import { AllDeviceReadings } from '../all_device_readings';
import { BluetoothProvider } from '../bluetooth_provider';
import { PerformanceMonitor } from '../performance_monitor';
import { SystemChangeProvider } from '../system_change_provider';
import { SingleDeviceProvider } from './single_device_provider';
import { registeredHolderServices } from '../device_list/holder_services';

const pelvaneId = 'c4:de:e2:10:00:01';

describe('registry credentials of a Pelvane on the local world', () => {
  const t = useLocalWorld({
    beforeLoad: () => vi.useFakeTimers({ now: new Date('2026-12-01T12:00:00Z') }),
    world: { startWifiDevices: false },
  });
  let holder: SingleDeviceProvider;
  const pelvane = () => t.world.peripherals.get(pelvaneId) as PelvanePeripheral;
  // Filters the log afresh on each use, so counts add up over all connects of one test.
  const called = (name: string) => t.platform.functions.calls.filter((call) => call.name === name);

  beforeEach(async () => {
    const { userAuth } = registerDeviceServices();
    await t.signIn();
    await untilSignedIn(userAuth, advance);
    holder = await worldDeviceHolder(t.platform, pelvaneId);
    // The returned function is the teardown. The holder closes while the clock is still fake,
    // before real timers come back.
    return async () => {
      await holder.prepareToClose();
      vi.useRealTimers();
    };
  });

  // The connect is started but not awaited at once, because it finishes only as the fake clock
  // moves. The further 5 s leave room for the registry check, which runs after the connect has
  // already answered.
  async function connect(): Promise<void> {
    const connecting = holder.linkKeeper.connectToBluetoothDevice(scanResultOf(t.platform, pelvane()));
    await advance(1000);
    expect(await connecting).toBe(true);
    await advance(5000);
  }

  it('checks the registry after a connect and, not registered, writes the new credentials to the device, never printing them', async () => {
    await connect();
    expect(called('iotCoreGetDeviceDetail')).toHaveLength(1);
    expect(called('accountAddDevice')).toHaveLength(1);
    expect(pelvane().credentials).toMatchObject({ projectId: 'local-project', registryId: 'local-devices' });
    const key = pelvane().credentials.privateKey;
    expect(key).toContain('PRIVATE KEY');
    // Looks for the key's header and also for 30 characters from its middle, so a key printed
    // without its header would be noticed too.
    expect(t.printed.filter((line) => line.includes('PRIVATE KEY') || line.includes(key!.slice(30, 60)))).toEqual([]);

    // The device is registered now: the next connect only checks.
    await connect();
    // Both counts include the first connect: the check rises from 1 to 2, while the registration
    // stays at 1.
    expect(called('iotCoreGetDeviceDetail')).toHaveLength(2);
    expect(called('accountAddDevice')).toHaveLength(1);
  });

  it('asks for nothing when the registry check cannot be made', async () => {
    // A failing check counts as unknown membership, not as "not registered". Taking the two for
    // the same would request new credentials during an outage for a device that may already be
    // registered.
    t.platform.functions.register('iotCoreGetDeviceDetail', () => {
      throw new CallableFunctionError('unavailable', 'UNAVAILABLE');
    });
    await connect();
    expect(called('iotCoreGetDeviceDetail')).toHaveLength(1);
    expect(called('accountAddDevice')).toEqual([]);
    expect(pelvane().credentials.privateKey).toBeUndefined();
  });

  it('makes no cloud call for firmware below the registry threshold', async () => {
    // Set before the connect, since the device reports its firmware then. `isReadyForIotCore`
    // refuses this version, so even the membership check is skipped.
    pelvane().firmware = 'v2.80';
    await connect();
    expect(called('iotCoreGetDeviceDetail')).toEqual([]);
    expect(called('accountAddDevice')).toEqual([]);
  });

  it('writes the credentials only to the link of the device they were issued for', async () => {
    const functions = t.platform.functions;
    let answer: (() => void) | null = null;
    // Bound before the spy replaces `call`; otherwise the mock would call itself instead of the
    // real function.
    const original = functions.call.bind(functions);
    vi.spyOn(functions, 'call').mockImplementation(async (name, data, options) => {
      // Holds back the first registration until the test calls `answer`. Once `answer` is set,
      // later calls pass straight through.
      if (name === 'accountAddDevice' && answer === null) await new Promise<void>((resolve) => (answer = resolve));
      return original(name, data, options);
    });
    await connect();
    // Proves the registration is really pending; without this the test could pass with no link
    // change during the wait.
    expect(answer).not.toBeNull();
    // Meanwhile the holder is linked to another Pelvane, whose own check asks for nothing.
    const other = t.platform.ble.add(new PelvanePeripheral({ mac: 'C4:DE:E2:10:00:77', drift: false }));
    const connecting = holder.linkKeeper.connectToBluetoothDevice(scanResultOf(t.platform, other));
    await advance(1000);
    expect(await connecting).toBe(true);
    // The credentials now arrive for a link the holder has left. `callToAddDeviceToIotCore`
    // compares the link again after its wait, so neither device is written to.
    answer!();
    await advance(5000);
    expect(called('accountAddDevice')).toHaveLength(1);
    expect(other.credentials.privateKey).toBeUndefined();
    expect(pelvane().credentials.privateKey).toBeUndefined();
  });

  it('answers no credentials and reports it when the registration fails', async () => {
    t.platform.functions.register('accountAddDevice', () => {
      throw new CallableFunctionError('permission-denied', 'not yours');
    });
    // Called directly, without a connect: asking for credentials needs no link, only writing them
    // does.
    expect(await holder.firmwareRegistry.getIotCoreCredentials()).toBeNull();
    expect(t.platform.analytics.events.map((event) => [event.name, event.params?.success])).toContainEqual(['bt_write_add_to_core_iot', false]);
  });
});

describe('firmware state', () => {
  const world = useLocalPlatform();

  beforeEach(async () => {
    await signedInWithDevices(world.platform);
    testUserAuth();
    serviceLocator.register(SystemChangeProvider, new SystemChangeProvider());
    serviceLocator.register(AllDeviceReadings, new AllDeviceReadings());
    serviceLocator.register(BluetoothProvider, new BluetoothProvider());
    serviceLocator.register(PerformanceMonitor, new PerformanceMonitor());
  });

  /** A configuration giving only what the firmware answers read. */
  function configuration(available: string | undefined | null, bluetooth = true, ota = true): DeviceConfiguration {
    // Holds just the members these tests reach, hence the cast. A null `available` means no
    // firmware model at all, while undefined gives a model without a version.
    return {
      deviceType: ota ? DeviceType.pelvane : DeviceType.quorrel,
      deviceName: ota ? 'pelvane' : 'quorrel',
      isBluetoothDevice: bluetooth,
      getFirmwareModel: () => (available === null ? null : Object.assign(new FirmwareModel(), { version: available })),
    } as unknown as DeviceConfiguration;
  }

  // The record stays a Pelvane whatever the configuration says; the firmware answers take the
  // model type from the configuration.
  function holderWith(firmware: string | undefined, config: DeviceConfiguration): SingleDeviceProvider {
    return new SingleDeviceProvider(Object.assign(new DeviceModel(), { deviceId: 'd1', deviceType: DeviceType.pelvane, firmware }), config, registeredHolderServices());
  }

  // Numbers are compared after dropping "v" and outer spaces: 2.91 < 2.92 is due, 2.92 < 2.92 is
  // not. "beta" does not parse, so nothing is due. With no held firmware the offered version is
  // not looked at: a gateway is due even for 0.11, a Bluetooth device never is. A missing model or
  // version offers nothing.
  it.each([
    ['v2.91', '2.92', true, true],
    ['V2.92', '2.92', true, false],
    ['2.92', ' 2.93 ', true, true],
    ['beta', '2.92', true, false],
    [undefined, '0.11', false, true],
    [undefined, '2.92', true, false],
    ['v2.91', null, true, false],
    ['v2.91', undefined, true, false],
  ])('held %s, offered %s, Bluetooth %s: an update is due %s', (held, offered, bluetooth, due) => {
    expect(holderWith(held, configuration(offered, bluetooth)).firmwareRegistry.needsFirmwareUpdate()).toBe(due);
  });

  it('says why a firmware text is not a number', () => {
    holderWith('beta', configuration('2.92')).firmwareRegistry.needsFirmwareUpdate();
    expect(world.printed.some((line) => line.includes('beta'))).toBe(true);
  });

  // Here texts are compared, not numbers, and spaces are kept, so " 2.92" differs from "2.92". A
  // missing offered version counts as "0.0", which "2.92" does not equal.
  it.each([
    ['v2.92', '2.92', true],
    [' 2.92', '2.92', false],
    ['v2.92', undefined, false],
    [undefined, '2.92', false],
  ])('held %s against offered %s is current: %s', (held, offered, current) => {
    expect(holderWith(held, configuration(offered)).firmwareRegistry.firmwareVersionIsCurrent()).toBe(current);
  });

  it('is never current for a model the app does not update', () => {
    // Both texts are "1.0", so the refusal must come from the configuration not being one for
    // updates, not from the versions.
    expect(holderWith('1.0', configuration('1.0', true, false)).firmwareRegistry.firmwareVersionIsCurrent()).toBe(false);
  });

  it('records a finished update: the version, a one-minute interval, Wi-Fi setup due, and no update due any more', async () => {
    const holder = holderWith('v2.91', configuration('2.92'));
    await holder.firmwareRegistry.resetAfterUpdate(Object.assign(new FirmwareModel(), { version: '2.92' }));
    expect(holder.deviceModel).toMatchObject({ firmware: '2.92', transmitInterval: 60, needsWifiAfterFirmwareUpdate: true });
    expect(holder.firmwareRegistry.firmwareUpdated).toBe(true);
    // Would hold by version alone, as 2.92 is not below 2.92; `firmwareUpdated` also ends the
    // question early.
    expect(holder.firmwareRegistry.needsFirmwareUpdate()).toBe(false);
    // Read from the document store, not the holder, to show that both writes were made; the
    // interval has a different field name there.
    const stored = (await world.platform.documents.unrestricted.getDoc(doc('devices', 'd1'))).data()!;
    expect(stored).toMatchObject({ firmware: '2.92', transmitIntervalInSeconds: 60 });
  });
});
