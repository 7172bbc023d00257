// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { ConfigurationResolver } from '../../configurations/configuration_resolver';
import { initializeDeviceConfigurations } from '../../configurations/configurations';
import { DeviceType } from '../../configurations/device_type';
import { SetupValidate, type SetupPage } from '../../configurations/setup_instructions/setup_page';
import type { BleConnectionState } from '../../platform/ble/ble_central';
import { Timestamp } from '../../platform/cloud/timestamp';
import type { PlatformKind } from '../../platform/system/device_info';
import type { PermissionStatus } from '../../platform/system/permissions';
import { BluetoothProvider } from '../../providers/bluetooth_provider';
import { device } from '../../test/record_builders';
import { useLocalPlatform } from '../../test/local_platform_setup';
import { withFakeClock } from '../../test/fake_clock';
import { CloudResult } from '../../utils/cloud_functions';
import { isValidMacAddress, StepValidator, type ValidatedDevice } from './step_validator';

/**
 * The fake clock and the holder's timestamps both count from this one instant, so the minute
 * limits further down are met exactly, whatever the real time.
 */
const now = new Date('2026-12-01T12:00:00Z');

describe('the step validator', () => {
  // The `it.each` tables are built while tests are collected, before this hook runs. They
  // therefore name a model as a string, and the test body looks its configuration up once the
  // configurations are in place.
  beforeAll(() => initializeDeviceConfigurations());
  const t = useLocalPlatform();
  withFakeClock({ now });

  const pelvane = () => ConfigurationResolver.fromDeviceType(DeviceType.pelvane)!;
  const quorrel = () => ConfigurationResolver.fromDeviceType(DeviceType.quorrel)!;
  const gateway = () => ConfigurationResolver.fromDeviceType(DeviceType.fumarel)!;
  // `validate` reads nothing of a page but its `validation`, so the rule alone makes a sufficient
  // page.
  const page = (validation?: SetupValidate): SetupPage => ({ validation });
  // The real `BluetoothProvider` sits between validator and platform, so adapter states set on the
  // local platform take the production path. The validator keeps no state, so a new one for each
  // call changes no answer.
  const validator = () => new StepValidator(new BluetoothProvider());

  /** A new device's holder as far as the validator reads it. */
  function holder(fields: { state?: BleConnectionState; wifiAgoMs?: number; firmware?: string; needsUpdate?: boolean } = {}): ValidatedDevice {
    const model = device({ firmware: fields.firmware });
    // Compared with undefined, not by truthiness, so that 0 means "seen just now". Left out, the
    // model gets no time here and the getter below can answer null.
    if (fields.wifiAgoMs !== undefined) model.lastWifiConnection = Timestamp.fromMillis(now.getTime() - fields.wifiAgoMs);
    // With `deviceModel` null, the firmware rule has to fall back to `initialModel`, where the
    // given version is.
    return {
      deviceModel: null,
      initialModel: model,
      getBluetoothState: () => fields.state ?? 'disconnected',
      getLastSeenTimeOnWiFi: () => model.lastWifiConnection?.toDate() ?? null,
      firmwareRegistry: { needsFirmwareUpdate: () => fields.needsUpdate ?? false },
    };
  }

  // Puts the phone in place before `validate` runs. API level 31 is where Android brings in
  // separate runtime permissions for Bluetooth scan and connect; iOS has no SDK level, hence null.
  function phone(kind: PlatformKind, statuses: Partial<Record<'locationWhenInUse' | 'location' | 'bluetooth' | 'bluetoothScan' | 'bluetoothConnect', PermissionStatus>> = {}) {
    t.platform.deviceInfo.platform = kind;
    t.platform.deviceInfo.deviceDetails = { ...t.platform.deviceInfo.deviceDetails, androidSdkVersion: kind === 'android' ? 31 : null };
    t.platform.permissions.set(statuses);
  }

  it('passes a page without a rule, and a rule it does not know', async () => {
    expect(await validator().validate({}, null)).toBe(true);
    // The cast gets a value outside the enum past the compiler. It reaches the `default` branch,
    // which lets the user go on instead of holding the wizard at a page whose rule is unknown.
    expect(await validator().validate({ validation: 'somethingNew' as SetupValidate }, null)).toBe(true);
  });

  // The same denied status gives three outcomes: a Bluetooth-only model passes on iOS because it
  // is exempt, a Wi-Fi model on iOS fails, and the Bluetooth-only model fails on Android, where
  // the exemption does not reach.
  it.each([
    ['iOS, Bluetooth-only model, location denied', 'ios', 'quorrel', 'denied', true],
    ['iOS, Wi-Fi model, location denied', 'ios', 'pelvane', 'denied', false],
    ['iOS, Wi-Fi model, location granted', 'ios', 'pelvane', 'granted', true],
    ['Android, Bluetooth-only model, location denied', 'android', 'quorrel', 'denied', false],
    ['Android, Bluetooth-only model, location granted', 'android', 'quorrel', 'granted', true],
  ] as const)('location: %s', async (_case, kind, model, status, expected) => {
    phone(kind, { location: status, locationWhenInUse: status });
    expect(await validator().validate(page(SetupValidate.location), model === 'quorrel' ? quorrel() : pelvane())).toBe(expected);
  });

  it('location on iOS for a Bluetooth-only model asks no permission at all', async () => {
    phone('ios', { locationWhenInUse: 'denied' });
    await validator().validate(page(SetupValidate.location), quorrel());
    // The result alone would not show this: the exemption must come first in the `||`, or the user
    // would be asked for a permission the model does not need.
    expect(t.platform.permissions.calls).toEqual([]);
  });

  it.each([
    ['adapter on, permissions granted', 'android', 'pelvane', 'on', 'granted', true],
    ['adapter off', 'android', 'pelvane', 'off', 'granted', false],
    ['Bluetooth scan denied on Android', 'android', 'quorrel', 'on', 'denied', false],
    ['iOS, Bluetooth-only model, permission denied', 'ios', 'quorrel', 'on', 'denied', true],
    ['iOS, Wi-Fi model, permission denied', 'ios', 'pelvane', 'on', 'denied', false],
    ['iOS, adapter off', 'ios', 'quorrel', 'off', 'granted', false],
  ] as const)('bluetoothOn: %s', async (_case, kind, model, adapter, status, expected) => {
    // On Android only the scan permission varies while the other two stay granted, so the denied
    // row shows that a missing scan permission is enough to fail. On iOS the status under test
    // goes to `bluetooth` as well.
    phone(kind, { bluetooth: kind === 'ios' ? status : 'granted', bluetoothScan: status, bluetoothConnect: 'granted' });
    t.platform.ble.setAdapterState(adapter);
    expect(await validator().validate(page(SetupValidate.bluetoothOn), model === 'quorrel' ? quorrel() : pelvane())).toBe(expected);
  });

  // The rule awaits both answers before combining them. Returning early on the adapter being off
  // would skip the permission check, and the user would meet that request only on a later try.
  it('bluetoothOn asks the adapter and the permission even when the adapter is off', async () => {
    phone('android');
    t.platform.ble.setAdapterState('off');
    await validator().validate(page(SetupValidate.bluetoothOn), pelvane());
    expect(t.platform.permissions.calls.map((call) => call.kind)).toEqual(['bluetoothConnect', 'bluetoothScan', 'bluetooth']);
  });

  const registration = (status: string | undefined) => Object.assign(new CloudResult(), { status });
  // "unsuccessful" contains "success", so a plain substring search would take a refusal for
  // ownership. Case is ignored, and the word may stand among others, as in "registration success".
  it.each([
    ['"success"', registration('success'), true],
    ['"Success"', registration('Success'), true],
    ['"registration success"', registration('registration success'), true],
    ['"unsuccessful"', registration('unsuccessful'), false],
    ['"Unsuccessful"', registration('Unsuccessful'), false],
    ['"failure"', registration('failure'), false],
    ['no status', registration(undefined), false],
    ['no result', null, false],
  ])('deviceOwnership with %s', async (_case, result, expected) => {
    expect(await validator().validate(page(SetupValidate.deviceOwnership), pelvane(), { result })).toBe(expected);
  });

  // A missing holder fails each of these rules instead of throwing, and "connecting" does not yet
  // count as connected.
  it.each([
    [SetupValidate.hasDeviceProvider, holder(), true],
    [SetupValidate.hasDeviceProvider, null, false],
    [SetupValidate.bluetoothConnection, holder({ state: 'connected' }), true],
    [SetupValidate.bluetoothConnection, holder({ state: 'connecting' }), false],
    [SetupValidate.bluetoothConnection, null, false],
    [SetupValidate.hasFirmwareVersion, holder({ firmware: 'v2.92' }), true],
    [SetupValidate.hasFirmwareVersion, holder(), false],
    [SetupValidate.hasFirmwareVersion, null, false],
    // True while the update is still outstanding.
    [SetupValidate.hasUpdatedFirmwareVersion, holder({ needsUpdate: true }), true],
    [SetupValidate.hasUpdatedFirmwareVersion, holder({ needsUpdate: false }), false],
    [SetupValidate.hasUpdatedFirmwareVersion, null, false],
  ])('%s with %o', async (rule, provider, expected) => {
    expect(await validator().validate(page(rule), pelvane(), { provider })).toBe(expected);
  });

  // Age counts in whole minutes and fails only above 3: 230,000 ms is 3 min 50 s, cut to 3, and
  // passes; 240,000 ms is 4 and fails.
  it.each([
    ['2 min 59 s', 179_000, true],
    ['3 min 50 s (three whole minutes)', 230_000, true],
    ['4 min', 240_000, false],
    ['never', undefined, false],
  ])('deviceHasWifiConnection, last seen on Wi-Fi %s ago', async (_case, agoMs, expected) => {
    expect(await validator().validate(page(SetupValidate.deviceHasWifiConnection), pelvane(), { provider: holder({ wifiAgoMs: agoMs }) })).toBe(expected);
  });

  it('deviceHasWifiConnection fails without a holder', async () => {
    expect(await validator().validate(page(SetupValidate.deviceHasWifiConnection), pelvane())).toBe(false);
  });

  // The two rules are not opposites: with a null or empty name both fail, because an unknown
  // network proves neither the access point nor a home network.
  it.each([
    ['the gateway access point', 'Gateway_A1B2C3', true, false],
    ['a home network', 'Home Wi-Fi', false, true],
    ['no network name', null, false, false],
    ['an empty network name', '', false, false],
  ])('on %s: hasDirectSsid %s, phoneHasWifiConnection %s', async (_case, ssid, direct, home) => {
    expect(await validator().validate(page(SetupValidate.hasDirectSsid), gateway(), { ssid })).toBe(direct);
    expect(await validator().validate(page(SetupValidate.phoneHasWifiConnection), gateway(), { ssid })).toBe(home);
  });

  // Both names would satisfy their rule with the gateway's configuration, so the null
  // configuration alone causes the failure. The check has to precede `doesMatchSsidName`, which
  // cannot be called on null.
  it('fails the network rules without a configuration', async () => {
    expect(await validator().validate(page(SetupValidate.hasDirectSsid), null, { ssid: 'Gateway_A1B2C3' })).toBe(false);
    expect(await validator().validate(page(SetupValidate.phoneHasWifiConnection), null, { ssid: 'Home Wi-Fi' })).toBe(false);
  });

  // The inputs are ones that satisfy other rules: connected, just seen on Wi-Fi, registered, on
  // the access point. The refusal thus comes from the rule itself, and a page with such a rule
  // cannot be left through `validate`.
  it.each([SetupValidate.waitForState, SetupValidate.hasGatewayMac, SetupValidate.ignoreValidation])('%s never passes', async (rule) => {
    expect(await validator().validate(page(rule), gateway(), { provider: holder({ state: 'connected', wifiAgoMs: 0 }), result: registration('Success'), ssid: 'Gateway_A1B2C3' })).toBe(false);
  });
});

describe('isValidMacAddress', () => {
  // Counting twelve characters without colons is not enough: "GH:IJ:KL:MN:OP:QR" and
  // "F45E:AB21:A007" both have twelve and fail on the pair pattern. Five pairs give 10 and seven
  // give 14.
  it.each([
    ['six hexadecimal pairs', 'F4:5E:AB:21:A0:07', true],
    ['lower-case pairs with blanks around', '  f4:5e:ab:21:a0:07 \n', true],
    ['twelve characters that are not hexadecimal', 'GH:IJ:KL:MN:OP:QR', false],
    ['twelve characters with colons anywhere', 'F45E:AB21:A007', false],
    ['twelve hexadecimal digits without a colon', 'F45EAB21A007', false],
    ['five pairs', 'F4:5E:AB:21:A0', false],
    ['seven pairs', 'F4:5E:AB:21:A0:07:11', false],
    ['an empty text', '', false],
    ['none', null, false],
  ])('%s: %s', (_case, text, expected) => {
    expect(isValidMacAddress(text)).toBe(expected);
  });
});
