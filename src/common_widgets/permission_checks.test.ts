/*
 * Checks which permissions are read or requested, in which order, and what status comes out, for
 * iOS and for Android on both sides of SDK level 29. A test sets up a phone with `onPhone`, calls
 * the checks and compares the local platform's `calls` log with a list built by `read` or `asked`.
 * The log keeps growing from one call to the next, so a test that compares it twice empties it in
 * between. The last test turns on failures and counts the printed lines instead of the statuses
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { useLocalPlatform } from '../test/local_platform_setup';
import type { PlatformKind } from '../platform/system/device_info';
import type { PermissionKind, PermissionStatus } from '../platform/system/permissions';
import type { PermissionCall } from '../platform/local/local_system';
import {
  bluetoothPermission,
  hasBluetoothPermissionGranted,
  hasLocationPermissionGranted,
  locationPermission,
  requestBluetoothPermission,
  requestLocationPermission,
} from './permission_checks';

/**
 * The platform and its Android SDK level; `null` stands for a level that is not known, or for iOS,
 * which has none.
 */
type Phone = readonly [PlatformKind, number | null];
const android28: Phone = ['android', 28];
const android29: Phone = ['android', 29];
const android31: Phone = ['android', 31];
const ios: Phone = ['ios', null];

/**
 * Builds the expected log in call order: `read('location', 'locationWhenInUse')` gives two
 * `status` entries. `toEqual` compares length and order too, so an extra, missing or swapped read
 * fails the test.
 */
const read = (...kinds: PermissionKind[]): PermissionCall[] => kinds.map((kind) => ({ op: 'status', kind }));
const asked = (...kinds: PermissionKind[]): PermissionCall[] => kinds.map((kind) => ({ op: 'request', kind }));

describe('permission rules by platform and Android level', () => {
  const world = useLocalPlatform();

  // Kinds left out of `statuses` are taken to read as granted; the rows with `{}` rely on this
  // when they expect 'granted'. The details are copied with a new SDK level, so their other fields
  // keep their values.
  function onPhone([kind, sdk]: Phone, statuses: Partial<Record<PermissionKind, PermissionStatus>>) {
    const { deviceInfo, permissions } = world.platform;
    deviceInfo.platform = kind;
    deviceInfo.deviceDetails = { ...deviceInfo.deviceDetails, androidSdkVersion: sdk };
    permissions.set(statuses);
  }

  // The SDK 28 and iOS rows give `location` a different status from `locationWhenInUse`, so
  // reading the wrong one would change the result. SDK 29 is the boundary: 28 is below
  // `newAndroidSdkLevel` and reads one kind, while 29 already reads `location` first. 'limited' is
  // not 'granted', so the SDK 31 row stops after one read.
  it.each<[string, Phone, Partial<Record<PermissionKind, PermissionStatus>>, PermissionStatus, PermissionCall[]]>([
    ['SDK 28 takes while in use alone', android28, { location: 'denied', locationWhenInUse: 'granted' }, 'granted', read('locationWhenInUse')],
    ['SDK 28 denied while in use', android28, { location: 'granted', locationWhenInUse: 'denied' }, 'denied', read('locationWhenInUse')],
    ['SDK 29 stops at a refused location', android29, { location: 'permanentlyDenied' }, 'permanentlyDenied', read('location')],
    ['SDK 29 granted location, then while in use', android29, { locationWhenInUse: 'denied' }, 'denied', read('location', 'locationWhenInUse')],
    ['SDK 31 limited location', android31, { location: 'limited' }, 'limited', read('location')],
    ['SDK 31 all granted', android31, {}, 'granted', read('location', 'locationWhenInUse')],
    ['iOS takes while in use alone', ios, { location: 'denied', locationWhenInUse: 'restricted' }, 'restricted', read('locationWhenInUse')],
  ])('location: %s', async (_name, phone, statuses, expected, calls) => {
    onPhone(phone, statuses);
    expect(await locationPermission()).toBe(expected);
    expect(world.platform.permissions.calls).toEqual(calls);
    // Comes after the log comparison because it runs the same reads again and would double the
    // entries.
    expect(await hasLocationPermissionGranted()).toBe(expected === 'granted');
  });

  // Two call lists per row, because the two checks read differently. With scan denied on SDK 31,
  // `bluetoothPermission` stops after one read, while `hasBluetoothPermissionGranted` still reads
  // connect, scan and Bluetooth and then answers false.
  it.each<[string, Phone, Partial<Record<PermissionKind, PermissionStatus>>, PermissionStatus, PermissionCall[], boolean, PermissionCall[]]>([
    ['SDK 28 reads Bluetooth alone', android28, { bluetoothScan: 'denied', bluetoothConnect: 'denied' }, 'granted', read('bluetooth'), true, read('bluetooth')],
    ['SDK 28 denied Bluetooth', android28, { bluetooth: 'denied' }, 'denied', read('bluetooth'), false, read('bluetooth')],
    [
      'SDK 31 stops at a denied scan, the full check reads all three',
      android31,
      { bluetoothScan: 'denied' },
      'denied',
      read('bluetoothScan'),
      false,
      read('bluetoothConnect', 'bluetoothScan', 'bluetooth'),
    ],
    [
      'SDK 29 connect refused for good',
      android29,
      { bluetoothConnect: 'permanentlyDenied' },
      'permanentlyDenied',
      read('bluetoothScan', 'bluetoothConnect'),
      false,
      read('bluetoothConnect', 'bluetoothScan', 'bluetooth'),
    ],
    [
      'SDK 31 scan and connect granted, Bluetooth restricted',
      android31,
      { bluetooth: 'restricted' },
      'restricted',
      read('bluetoothScan', 'bluetoothConnect', 'bluetooth'),
      false,
      read('bluetoothConnect', 'bluetoothScan', 'bluetooth'),
    ],
    ['SDK 31 all granted', android31, {}, 'granted', read('bluetoothScan', 'bluetoothConnect', 'bluetooth'), true, read('bluetoothConnect', 'bluetoothScan', 'bluetooth')],
    ['iOS reads Bluetooth alone', ios, { bluetooth: 'limited', bluetoothScan: 'denied' }, 'limited', read('bluetooth'), false, read('bluetooth')],
  ])('Bluetooth: %s', async (_name, phone, statuses, expected, calls, allGranted, allCalls) => {
    onPhone(phone, statuses);
    expect(await bluetoothPermission()).toBe(expected);
    expect(world.platform.permissions.calls).toEqual(calls);
    // Drops the reads of the first check, so that `allCalls` is compared with those of the second
    // alone.
    world.platform.permissions.calls.length = 0;
    expect(await hasBluetoothPermissionGranted()).toBe(allGranted);
    expect(world.platform.permissions.calls).toEqual(allCalls);
  });

  // Bluetooth requests depend on the platform and not on the SDK level: SDK 28 asks for scan and
  // connect as well, although its checks read `bluetooth` alone.
  it.each<[string, Phone, PermissionCall[]]>([
    ['SDK 28', android28, asked('bluetooth', 'bluetoothScan', 'bluetoothConnect')],
    ['SDK 31', android31, asked('bluetooth', 'bluetoothScan', 'bluetoothConnect')],
    ['iOS', ios, asked('bluetooth')],
  ])('requests on %s: location then while in use; Bluetooth in order', async (_name, phone, bluetoothCalls) => {
    // Location starts out refused for good, yet both location requests are expected: no status is
    // read beforehand to skip one.
    onPhone(phone, { location: 'permanentlyDenied' });
    await requestLocationPermission();
    expect(world.platform.permissions.calls).toEqual(asked('location', 'locationWhenInUse'));
    world.platform.permissions.calls.length = 0;
    await requestBluetoothPermission();
    expect(world.platform.permissions.calls).toEqual(bluetoothCalls);
  });

  it('an Android phone of unknown level follows the new rules', async () => {
    // While in use is left granted here, so the older rules would answer 'granted'. A result of
    // 'denied' after one read of `location` shows that the new rules were applied.
    onPhone(['android', null], { location: 'denied' });
    expect(await locationPermission()).toBe('denied');
    expect(world.platform.permissions.calls).toEqual(read('location'));
  });

  it('a read or request that fails is logged and counts as denied, and the next request still runs', async () => {
    onPhone(android31, {});
    world.platform.permissions.failReads = true;
    expect(await bluetoothPermission()).toBe('denied');
    expect(await hasBluetoothPermissionGranted()).toBe(false);
    world.platform.permissions.failRequests = true;
    // Clears what the failing reads may have left, so the comparison below sees the requests
    // alone.
    world.platform.permissions.calls.length = 0;
    await expect(requestBluetoothPermission()).resolves.toBeUndefined();
    expect(world.platform.permissions.calls).toEqual(asked('bluetooth', 'bluetoothScan', 'bluetoothConnect'));
    // Seven failures: `bluetoothPermission` stops after its first read, which counts as denied
    // (1), the full check reads all three kinds (3), and the three requests fail as well (3).
    expect(world.printed.filter((line) => line.includes('counting it as denied'))).toHaveLength(7);
  });
});
