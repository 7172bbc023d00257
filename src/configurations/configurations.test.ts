/*
 * Checks the catalogue against values written out by hand, then the lookups in
 * ConfigurationResolver, the narrowing in ConfigHelper and the building of records in ScanHelper.
 * The tests share one module-wide catalogue, filled before they start and filled again by one of
 * them, so configurations are looked up when needed instead of being held. Table rows are passed
 * to a test by position, which means that a new column must be added to all rows and to the
 * parameter list together. A null in a row stands for a member, answer or model that is not there.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Units } from '../models/units';
import type { BleScanResult } from '../platform/ble/ble_central';
import { ConfigHelper } from './config_helper';
import { ConfigurationResolver } from './configuration_resolver';
import { deviceConfigurations, initializeDeviceConfigurations, instantReadConfigurations } from './configurations';
import type { BluetoothConfiguration, DeviceConfiguration, WifiConfiguration } from './device_configuration';
import { DeviceCategory, DeviceType } from './device_type';
import { PelvaneConfig } from './devices/pelvane_config';
import { QuorrelConfig } from './devices/quorrel_config';
import { installPlatformOn } from '../test/scan_result_builders';
import { ScanHelper } from './scan_helper';
import { UnimplementedError } from './unimplemented_error';

beforeAll(() => initializeDeviceConfigurations());
// The spies below replace a method on a shared prototype, so they must be undone after each test
// or later tests would call the replaced method.
afterEach(() => vi.restoreAllMocks());

/**
 * A function, not a constant: while this module loads, the fill in beforeAll has not run yet, and
 * a later refill swaps the objects.
 */
const allConfigurations = (): DeviceConfiguration[] => [...deviceConfigurations.values(), ...instantReadConfigurations().values()];
const byType = (type: DeviceType) => allConfigurations().find((c) => c.deviceType === type)!;

describe('the catalogue', () => {
  it('holds the eight registry models in order and the four instant-read models apart', () => {
    // The order is compared as well, because the name lookup lets the last matching model win, so
    // moving an entry can change the model a name resolves to.
    expect([...deviceConfigurations.keys()]).toEqual([
      DeviceType.pelvane,
      DeviceType.ossic,
      DeviceType.skellan,
      DeviceType.quorrel,
      DeviceType.fumarel,
      DeviceType.corvaneWifi,
      DeviceType.dalvanetWifi,
      DeviceType.corvaneBlue,
    ]);
    expect([...instantReadConfigurations().keys()]).toEqual([DeviceType.astrolleBlue, DeviceType.sarvikBlue, DeviceType.mondrelBlue, DeviceType.kivorBlue]);
    for (const [type, configuration] of [...deviceConfigurations, ...instantReadConfigurations()]) expect(configuration.deviceType).toBe(type);
  });

  it('builds new configuration objects at each fill', () => {
    const before = deviceConfigurations.get(DeviceType.pelvane);
    initializeDeviceConfigurations();
    // Identity, not equality: the two objects come from the same class and may hold equal
    // contents, so the reference is what tells them apart.
    expect(deviceConfigurations.get(DeviceType.pelvane)).not.toBe(before);
    expect(deviceConfigurations.get(DeviceType.pelvane)).toBeInstanceOf(PelvaneConfig);
  });

  it.each([
    [DeviceType.pelvane, 'pelvane', 'Pelvane', DeviceCategory.bbq, 'pelvane.png'],
    [DeviceType.ossic, 'ossic', 'OSSIC', DeviceCategory.dataLogger, 'ossic.png'],
    [DeviceType.skellan, 'skellan', 'Skellan', DeviceCategory.dataLogger, 'skellan.png'],
    [DeviceType.quorrel, 'quorrel', 'Quorrel', DeviceCategory.bbq, 'quorrel.png'],
    [DeviceType.fumarel, 'fumarel', 'Fumarel Gateway', DeviceCategory.bbq, 'gateway_icon.png'],
    [DeviceType.corvaneWifi, 'corvane', 'Corvane WiFi', DeviceCategory.dataLogger, 'corvane_wifi.png'],
    [DeviceType.dalvanetWifi, 'dalvanet', 'Dalvanet WiFi', DeviceCategory.dataLogger, 'dalvanet_wifi.png'],
    [DeviceType.corvaneBlue, 'corvaneblue', 'Corvane Blue', DeviceCategory.bbq, 'corvane_blue.png'],
    [DeviceType.astrolleBlue, 'astrolleblue', 'Astrolle Blue', DeviceCategory.instantRead, 'astrolle_blue.png'],
    [DeviceType.sarvikBlue, 'sarvik blue', 'Sarvik Blue', DeviceCategory.instantRead, 'sarvik.png'],
    [DeviceType.mondrelBlue, 'mondrelblue', 'Mondrel Blue', DeviceCategory.instantRead, 'mondrel_blue.png'],
    [DeviceType.kivorBlue, 'kivorblue', 'Kivor Blue', DeviceCategory.instantRead, 'kivor_blue.png'],
  ])('%s is named %j, titled %j, in %s, drawn by %s', (type, name, title, category, image) => {
    const configuration = byType(type);
    expect(configuration.deviceName).toBe(name);
    expect(configuration.friendlyTitle).toBe(title);
    expect(configuration.deviceCategory).toBe(category);
    expect(configuration.assetPath).toBe(`assets/images/devices/${image}`);
    expect(configuration.headerIconColor).toBe(type === DeviceType.corvaneWifi ? 0xff000000 : 0xffffffff);
  });

  // bluetooth, wifi, iotCore, fan, rf, autoConnect (null: not a member), colorIcon, channels, precision, mtu, interval
  it.each([
    [DeviceType.pelvane, true, true, true, true, false, true, true, 4, 1, 512, 60],
    [DeviceType.ossic, true, true, true, false, false, false, true, 1, 1, 512, 1800],
    [DeviceType.skellan, true, true, true, false, false, false, true, 1, 1, 512, 1800],
    [DeviceType.quorrel, true, false, false, false, false, true, false, 1, 0, 512, 60],
    [DeviceType.fumarel, false, true, false, false, true, null, false, 2, 1, null, 60],
    [DeviceType.corvaneWifi, false, true, false, false, false, null, false, 2, 1, null, 60],
    [DeviceType.dalvanetWifi, false, true, false, false, false, null, false, 2, 1, null, 3600],
    [DeviceType.corvaneBlue, true, false, false, false, false, true, false, 2, 1, 23, 60],
    [DeviceType.astrolleBlue, true, false, false, false, false, false, false, 1, 1, 23, 5],
    [DeviceType.sarvikBlue, true, false, false, false, false, false, false, 1, 1, 512, 60],
    [DeviceType.mondrelBlue, true, false, false, false, false, false, false, 1, 1, 23, 5],
    [DeviceType.kivorBlue, true, false, false, false, false, false, false, 1, 1, 23, 5],
  ])('%s has the catalogue flags and numbers', (type, bluetooth, wifi, iot, fan, rf, autoConnect, colorIcon, channels, precision, mtu, interval) => {
    // Wi-Fi-only models have no autoConnect or defaultMtuSize, so the Bluetooth members are typed
    // as optional and read as undefined there.
    const c = byType(type) as DeviceConfiguration & Partial<BluetoothConfiguration>;
    expect([c.isBluetoothDevice, c.isWifiDevice, c.isIotCoreDevice, c.hasFan, c.hasRf, c.useColorIcon]).toEqual([bluetooth, wifi, iot, fan, rf, colorIcon]);
    // Undefined becomes null to meet the row, while false stays false. With || in place of ?? the
    // Pelvane's false would turn into null and its row would fail.
    expect(c.autoConnect ?? null).toBe(autoConnect);
    expect([c.numChannels, c.readingPrecision, c.defaultMtuSize ?? null, c.defaultTransmitInterval]).toEqual([channels, precision, mtu, interval]);
  });

  it.each([
    [DeviceType.ossic, 300],
    [DeviceType.skellan, 300],
    [DeviceType.corvaneWifi, 60],
    [DeviceType.dalvanetWifi, 60],
    [DeviceType.sarvikBlue, 60],
  ])('%s samples every %i s by default', (type, rate) => {
    expect(byType(type).defaultSampleRate).toBe(rate);
  });

  it.each([DeviceType.pelvane, DeviceType.quorrel, DeviceType.fumarel, DeviceType.corvaneBlue, DeviceType.kivorBlue])(
    '%s has no default sample rate',
    (type) => {
      // The getter throws on being read, so the read must sit in a function; read directly, the
      // error would escape before expect could look at it.
      expect(() => byType(type).defaultSampleRate).toThrow(UnimplementedError);
    },
  );

  it('gives the fan channel and unit for the Pelvane only', () => {
    expect([byType(DeviceType.pelvane).fanChannelNum, byType(DeviceType.pelvane).fanUnit]).toEqual([4, Units.F]);
    expect(() => byType(DeviceType.ossic).fanChannelNum).toThrow(UnimplementedError);
    expect(() => byType(DeviceType.quorrel).fanUnit).toThrow(UnimplementedError);
  });

  it.each([
    [DeviceType.pelvane, 'pelvnae_power.png'],
    [DeviceType.quorrel, 'quorrel_power.png'],
    [DeviceType.corvaneBlue, 'corvane_blue_power.png'],
    [DeviceType.fumarel, 'gateway_power.png'],
    [DeviceType.ossic, null],
    [DeviceType.kivorBlue, null],
  ])('%s power icon: %s', (type, icon) => {
    // A null column asks for the failure, not for a null path: a model without a power icon throws
    // when the path is read.
    if (icon === null) expect(() => byType(type).powerIconAssetPath).toThrow(UnimplementedError);
    else expect(byType(type).powerIconAssetPath).toBe(`assets/images/icons/${icon}`);
  });

  // canUseWifiDirectSetup, canDisableChannel1
  it.each([
    [DeviceType.fumarel, true, true],
    [DeviceType.corvaneWifi, true, false],
    [DeviceType.dalvanetWifi, true, false],
    [DeviceType.pelvane, false, true],
    [DeviceType.ossic, false, true],
    [DeviceType.skellan, false, true],
  ])('%s Wi-Fi flags', (type, direct, disable) => {
    const c = ConfigHelper.toWifiConfig(byType(type));
    expect([c.canUseWifiDirectSetup, c.canDisableChannel1]).toEqual([direct, disable]);
  });

  it.each([
    [DeviceType.pelvane, false],
    [DeviceType.ossic, true],
    [DeviceType.skellan, true],
  ])('%s setup-order flags are %s', (type, flag) => {
    const c = ConfigHelper.toBluetoothWifiConfig(byType(type));
    // One column serves both flags, because they agree in each of these three models; a model
    // where they differ would need a second column.
    expect([c.wifiConfigureRequiresSetup, c.writesCredentialsBeforeIot]).toEqual([flag, flag]);
  });

  it('offers no firmware record for the models without app-driven updates', () => {
    for (const type of [DeviceType.ossic, DeviceType.skellan, DeviceType.quorrel, DeviceType.corvaneBlue, DeviceType.corvaneWifi, DeviceType.dalvanetWifi]) {
      // Null and a failure are different answers: these models say that there is no firmware
      // record, whereas the Kivor Blue below gives no answer at all and throws.
      expect(byType(type).getFirmwareModel()).toBeNull();
    }
    expect(() => byType(DeviceType.kivorBlue).getFirmwareModel()).toThrow(UnimplementedError);
  });

  it('never changes records from Bluetooth values for the Wi-Fi-only models, the Ossic and the Skellan', () => {
    for (const type of [DeviceType.fumarel, DeviceType.corvaneWifi, DeviceType.dalvanetWifi, DeviceType.ossic, DeviceType.skellan]) {
      const c = byType(type);
      expect(c.updateDeviceModel({} as never, {} as never, 'x')).toBe(false);
      expect(c.updateChannelModels([], {} as never, 'x')).toBe(false);
    }
  });

  it.each([
    [DeviceType.pelvane, 'c4:de:e2:10:00:0a'],
    [DeviceType.quorrel, 'c4:de:e2:10:00:0a'],
    [DeviceType.ossic, 'C4:de:E2:10:00:0A'],
    [DeviceType.skellan, 'C4:de:E2:10:00:0A'],
    [DeviceType.fumarel, 'C4:de:E2:10:00:0A'],
    [DeviceType.corvaneWifi, 'C4:de:E2:10:00:0A'],
    [DeviceType.dalvanetWifi, 'C4:de:E2:10:00:0A'],
    [DeviceType.corvaneBlue, 'C4:de:E2:10:00:0A'],
  ])('%s registers an id as %s and gives none for a missing id', (type, cloudId) => {
    const configuration = byType(type);
    // The mixed-case id separates the two rules: the Pelvane and the Quorrel put it in lower case,
    // while the other six hand it back unchanged, neither lowered nor raised.
    expect(configuration.formatDeviceIdForCloud('C4:de:E2:10:00:0A')).toBe(cloudId);
    expect(configuration.formatDeviceIdForCloud(null)).toBeNull();
    expect(configuration.formatDeviceIdForCloud(undefined)).toBeNull();
  });

  it('names the unsupported member in the failure', () => {
    expect(() => byType(DeviceType.kivorBlue).setupInstructions).toThrow('kivorblue does not implement setupInstructions');
  });

  it('hands out the set-up models their setup scripts as new lists', () => {
    installPlatformOn('android');
    for (const type of [
      DeviceType.pelvane,
      DeviceType.ossic,
      DeviceType.skellan,
      DeviceType.quorrel,
      DeviceType.fumarel,
      DeviceType.corvaneWifi,
      DeviceType.dalvanetWifi,
      DeviceType.corvaneBlue,
    ]) {
      const configuration = byType(type);
      expect(Array.isArray(configuration.setupInstructions)).toBe(true);
      // The getter is read twice and the two lists are compared by identity. With one shared list,
      // a caller's change would reach whoever reads the script next.
      expect(configuration.setupInstructions).not.toBe(configuration.setupInstructions);
    }
  });
});

describe('ConfigurationResolver', () => {
  // Names are lower-cased before matching, so 'QXR022-ABCD' and 'qxr022' resolve alike. 'x220'
  // shows that 22 inside a longer run is not enough for the Pelvane. The Fumarel stands after the
  // Pelvane in the catalogue, so for a name that fits both patterns the Fumarel is given. 'Kivor'
  // and 'Astrolle' find nothing because the instant-read models are not searched.
  it.each([
    ['QXR022-ABCD', DeviceType.pelvane],
    ['qxr022', DeviceType.pelvane],
    ['22', DeviceType.pelvane],
    ['Probe 22', DeviceType.pelvane],
    ['22 probe', DeviceType.pelvane],
    ['x220', null],
    ['UpdateFirmware', DeviceType.pelvane],
    ['Ossic-12', DeviceType.ossic],
    ['SKELLAN', DeviceType.skellan],
    ['Quorrel 1', DeviceType.quorrel],
    ['Fumarel', DeviceType.fumarel],
    ['my gateway', DeviceType.fumarel],
    ['qxr022 gateway', DeviceType.fumarel],
    ['Corvane Blue 7', DeviceType.corvaneBlue],
    ['corvaneblue', DeviceType.corvaneBlue],
    ['Corvane D 01', null],
    ['Dalvanet D 01', null],
    ['Kivor', null],
    ['Astrolle', null],
    ['QXR012', null],
    ['', null],
    [null, null],
  ])('advertised name %j resolves to %s', (name, type) => {
    // A lookup that finds nothing gives null, and the optional access with its fallback turns that
    // into the null of the row. The empty name is not stopped by the resolver's null check; it is
    // tried on the patterns and matches none.
    expect(ConfigurationResolver.fromDeviceName(name)?.deviceType ?? null).toBe(type);
  });

  // 'Pelvane' fails on its capital letter, since the text is compared exactly. 'kivorblue' is a
  // real deviceName, but it belongs to a model outside the searched map.
  it.each([
    ['pelvane', DeviceType.pelvane],
    ['Pelvane', null],
    ['corvane', DeviceType.corvaneWifi],
    ['corvaneblue', DeviceType.corvaneBlue],
    ['fumarel', DeviceType.fumarel],
    ['kivorblue', null],
    ['', null],
    [null, null],
  ])('type text %j resolves to %s', (text, type) => {
    expect(ConfigurationResolver.fromTypeName(text)?.deviceType ?? null).toBe(type);
  });

  it.each([
    [DeviceType.quorrel, DeviceType.quorrel],
    [DeviceType.kivorBlue, null],
    [DeviceType.sarvikBlue, null],
    [DeviceType.unknown, null],
    [null, null],
  ])('type %s resolves to %s', (given, type) => {
    expect(ConfigurationResolver.fromDeviceType(given)?.deviceType ?? null).toBe(type);
  });
});

describe('ConfigHelper', () => {
  // The lists are written out here a second time instead of being taken from config_helper, so a
  // model admitted to a further view must be entered in both places. The const assertion keeps the
  // operation names and tuples literal, which the typed lookups by key below rely on.
  const conversions = {
    toBluetoothConfig: [
      ' is not a Bluetooth configuration',
      [DeviceType.corvaneBlue, DeviceType.pelvane, DeviceType.skellan, DeviceType.ossic, DeviceType.sarvikBlue, DeviceType.quorrel, DeviceType.astrolleBlue, DeviceType.mondrelBlue, DeviceType.kivorBlue],
    ],
    toWifiConfig: [' is not a Wi-Fi configuration', [DeviceType.corvaneWifi, DeviceType.dalvanetWifi, DeviceType.fumarel, DeviceType.pelvane, DeviceType.skellan, DeviceType.ossic]],
    toBluetoothWifiConfig: [' is not a Bluetooth WiFi configuration', [DeviceType.pelvane, DeviceType.skellan, DeviceType.ossic]],
    toIotCoreConfig: [' is not a toIotCoreConfig', [DeviceType.pelvane, DeviceType.skellan, DeviceType.ossic]],
    toOtaConfig: [' is not a OTA configuration', [DeviceType.fumarel, DeviceType.pelvane]],
  } as const;

  it.each(Object.entries(conversions))('%s admits exactly its models', (operation, [failure, admitted]) => {
    // The method is taken off the class and called without it. That works because the static
    // conversions call the module's narrow function and do not use this.
    const convert = ConfigHelper[operation as keyof typeof conversions] as (c: DeviceConfiguration) => unknown;
    for (const configuration of allConfigurations()) {
      if ((admitted as readonly DeviceType[]).includes(configuration.deviceType)) expect(convert(configuration)).toBe(configuration);
      else expect(() => convert(configuration)).toThrow(new Error(configuration.deviceName + failure));
    }
  });

  // ConfigHelper has no boolean test to go with toIotCoreConfig, so four of the five conversions
  // are paired here.
  it.each([
    ['isBluetoothConfig', 'toBluetoothConfig'],
    ['isWifiConfig', 'toWifiConfig'],
    ['isBluetoothWifiConfig', 'toBluetoothWifiConfig'],
    ['isOtaConfig', 'toOtaConfig'],
  ] as const)('%s answers, without failing, whether %s admits the model', (test, operation) => {
    for (const configuration of allConfigurations()) {
      const admitted = (conversions[operation][1] as readonly DeviceType[]).includes(configuration.deviceType);
      expect(ConfigHelper[test](configuration)).toBe(admitted);
    }
    expect(ConfigHelper[test](null)).toBe(false);
  });

  it('fails with the plain texts', () => {
    // A configuration made outside the catalogue is refused in the same way, as narrowing looks at
    // its deviceType and not at where it came from.
    expect(() => ConfigHelper.toWifiConfig(new QuorrelConfig())).toThrow('quorrel is not a Wi-Fi configuration');
    expect(() => ConfigHelper.toOtaConfig(byType(DeviceType.ossic))).toThrow('ossic is not a OTA configuration');
  });

  it('fails without a configuration', () => {
    // The cast gets null past the compiler. The error comes from reading deviceType of null, so it
    // is a TypeError and not one of the texts above.
    expect(() => ConfigHelper.toBluetoothConfig(null as unknown as DeviceConfiguration)).toThrow(TypeError);
  });

  it('lets the Wi-Fi members of a Wi-Fi-only model through', () => {
    const gateway: WifiConfiguration = ConfigHelper.toWifiConfig(byType(DeviceType.fumarel));
    expect(gateway.canUseWifiDirectSetup).toBe(true);
  });
});

describe('ScanHelper', () => {
  // The peer is a partial object forced into its type. The default id is in upper case, so a
  // record shows whether it was lowered.
  const scan = (localName: string, id = 'AA:BB:CC:DD:EE:FF'): BleScanResult => ({
    peer: { id, name: localName } as BleScanResult['peer'],
    localName,
    manufacturerData: [],
    rssi: -60,
  });

  it('gives no id and no record for a name that matches no model', () => {
    // No match is an empty text for the id but null for the record, so callers have to test the
    // two in different ways.
    expect(ScanHelper.getDeviceID(scan('Headphones'))).toBe('');
    expect(ScanHelper.buildModel(scan('Headphones'))).toBeNull();
  });

  it('asks the model for the id and builds a record with the lower-cased id and the model title', () => {
    // Spying on the prototype reaches the instance already in the catalogue, which finds the
    // method there at call time. The replacement returns the upper-case peer id untouched, so the
    // lower case expected in the record has to come from ScanHelper.
    const ids = vi.spyOn(QuorrelConfig.prototype, 'getBluetoothDeviceId').mockImplementation((result) => result.peer.id);
    const result = scan('Quorrel');
    const device = ScanHelper.buildModel(result);
    expect(ids).toHaveBeenCalledWith(result);
    expect(device).toMatchObject({ deviceType: DeviceType.quorrel, deviceId: 'aa:bb:cc:dd:ee:ff', label: 'Quorrel', scanResult: result, isOwned: true });
  });

  it('builds no record when the model gives an empty id or the name is empty', () => {
    vi.spyOn(QuorrelConfig.prototype, 'getBluetoothDeviceId').mockReturnValue('');
    expect(ScanHelper.buildModel(scan('Quorrel'))).toBeNull();
    expect(ScanHelper.buildModel(scan(''))).toBeNull();
  });

  it('fails for a name of a Wi-Fi-only model', () => {
    // 'Gateway' does match a model, the Fumarel, so the id is not simply empty as for an unknown
    // name: the Bluetooth conversion refuses the model and its error reaches the caller.
    expect(() => ScanHelper.getDeviceID(scan('Gateway'))).toThrow('fumarel is not a Bluetooth configuration');
  });
});
