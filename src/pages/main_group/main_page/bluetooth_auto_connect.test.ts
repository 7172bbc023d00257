/*
 * Checks the auto-connect in two stages: first the bare decision whether a device wants a link, as
 * a table of models and contexts, then whole scans and connect passes on a simulated Bluetooth
 * central. In the second stage each device's connect is wrapped so that it still runs but writes
 * its start and end to `events`, which shows order and overlap, while `connected()` shows the
 * result. The usual path is a scan, its end notified to the duty, the matching, and then one pass
 * over the chosen results. Scans and delays move only when the fake clock is advanced.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalWorld } from '../../../test/local_world_setup';
import { registerDeviceServices, untilSignedIn } from '../../../test/app_services';
import { serviceLocator } from '../../../platform/state/service_registry';
import { Timestamp } from '../../../platform/cloud/timestamp';
import type { BleScanResult } from '../../../platform/ble/ble_central';
import { initializeDeviceConfigurations } from '../../../configurations/configurations';
import { ConfigurationResolver } from '../../../configurations/configuration_resolver';
import { DeviceType } from '../../../configurations/device_type';
import { DeviceModel } from '../../../models/device_model';
import { BluetoothProvider } from '../../../providers/bluetooth_provider';
import { DeviceListProvidersHelper } from '../../../providers/device_list/device_list_providers_helper';
import type { SingleDeviceProvider } from '../../../providers/single_device/single_device_provider';
import { BluetoothAutoConnect, scanResultDeviceId, wantsBluetoothLink, type AutoConnectHost } from './bluetooth_auto_connect';

/**
 * One instant serves both as the decision's `now` and as the start of the fake clock, so ages made
 * by `secondsAgo` are exact.
 */
const now = new Date('2026-12-01T12:00:00Z').getTime();

describe('the connect decision', () => {
  // Called in the describe body and not in a hook, because the table below uses the configurations
  // while the tests are still being collected, before hooks run.
  initializeDeviceConfigurations();
  const pelvane = ConfigurationResolver.fromDeviceType(DeviceType.pelvane)!;
  const quorrel = ConfigurationResolver.fromDeviceType(DeviceType.quorrel)!;
  const secondsAgo = (s: number) => Timestamp.fromMillis(now - s * 1000);
  const model = (fields: Partial<DeviceModel>) => Object.assign(new DeviceModel(), fields);

  // The last two columns are `hasInternet` and the expected answer. With a 60 s interval the
  // allowed silence is 180 s and must be exceeded: 180 s gives false, 181 s gives true, and 180.9
  // s is cut to 180 and gives false. An unset `isFromCache` counts as cached, so such a device
  // waits for the cloud copy while online. A fresh or offline device without any Wi-Fi time is
  // wanted at once.
  it.each([
    ['Bluetooth only, flag set', quorrel, { deviceType: DeviceType.quorrel, bluetoothAutoConnect: true }, true, true],
    ['Bluetooth only, flag unset', quorrel, { deviceType: DeviceType.quorrel }, false, false],
    ['Bluetooth only, flag false', quorrel, { deviceType: DeviceType.quorrel, bluetoothAutoConnect: false }, false, false],
    ['two radios, flag set, cached and online', pelvane, { deviceType: DeviceType.pelvane, bluetoothAutoConnect: true, isFromCache: true }, true, true],
    ['two radios, cached, online', pelvane, { deviceType: DeviceType.pelvane, isFromCache: true }, true, false],
    ['two radios, cache unknown, online', pelvane, { deviceType: DeviceType.pelvane }, true, false],
    ['two radios, cached, offline, never on Wi-Fi', pelvane, { deviceType: DeviceType.pelvane, isFromCache: true }, false, true],
    ['two radios, fresh, online, never on Wi-Fi', pelvane, { deviceType: DeviceType.pelvane, isFromCache: false }, true, true],
    ['two radios, 180 s since Wi-Fi (60 s interval)', pelvane, { deviceType: DeviceType.pelvane, isFromCache: false, transmitInterval: 60, lastWifiConnection: secondsAgo(180) }, true, false],
    ['two radios, 181 s since Wi-Fi (60 s interval)', pelvane, { deviceType: DeviceType.pelvane, isFromCache: false, transmitInterval: 60, lastWifiConnection: secondsAgo(181) }, true, true],
    ['two radios, 181.9 s counts as 181', pelvane, { deviceType: DeviceType.pelvane, isFromCache: false, transmitInterval: 60, lastWifiConnection: secondsAgo(180.9) }, true, false],
    ['two radios, cached but offline, 181 s', pelvane, { deviceType: DeviceType.pelvane, isFromCache: true, transmitInterval: 60, lastWifiConnection: secondsAgo(181) }, false, true],
    ['two radios, cached but offline, 10 s', pelvane, { deviceType: DeviceType.pelvane, isFromCache: true, transmitInterval: 60, lastWifiConnection: secondsAgo(10) }, false, false],
    ['a type without configuration follows its flag', pelvane, { deviceType: DeviceType.unknown, bluetoothAutoConnect: true }, true, true],
  ] as const)('%s', (_name, configuration, fields, hasInternet, wanted) => {
    expect(wantsBluetoothLink({ deviceModel: model(fields), configuration }, { hasInternet, now })).toBe(wanted);
  });

  // Even a Bluetooth-only configuration on an offline phone gives false, since the flag to follow
  // is in the missing model.
  it('wants nothing without a merged model', () => {
    expect(wantsBluetoothLink({ deviceModel: null, configuration: quorrel }, { hasInternet: false, now })).toBe(false);
  });

  it('fails when the wait must come from a configuration that is not a Wi-Fi one', () => {
    // The model's type resolves to a configuration with both radios, which leads on to the wait,
    // but the wait is read from the holder's own configuration. `isFromCache: false` gets past the
    // cache check that would return earlier.
    const holder = { deviceModel: model({ deviceType: DeviceType.pelvane, isFromCache: false, lastWifiConnection: secondsAgo(500) }), configuration: quorrel };
    expect(() => wantsBluetoothLink(holder, { hasInternet: true, now })).toThrow(' is not a Wi-Fi configuration');
  });
});

describe('auto-connect on the simulated central', () => {
  const t = useLocalWorld({ beforeLoad: () => vi.useFakeTimers({ now }) });
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  let list: DeviceListProvidersHelper;
  let bluetooth: BluetoothProvider;
  let events: string[];
  beforeEach(async () => {
    const { userAuth } = registerDeviceServices();
    await t.signIn();
    await untilSignedIn(userAuth, advance);
    list = new DeviceListProvidersHelper();
    // Lets the list fill first, as the loop below wraps only the holders present at this moment.
    await advance(500);
    bluetooth = serviceLocator.get(BluetoothProvider);
    events = [];
    // Each connect's start and end, to see the order and that none overlap.
    for (const holder of list.providers) {
      // The real connect is bound before the spy replaces it, so the mock can call it without
      // calling itself.
      const connect = holder.linkKeeper.connectToBluetoothDevice.bind(holder.linkKeeper);
      // The end is written in `finally`, so a connect that throws still leaves a complete pair in
      // `events`.
      vi.spyOn(holder.linkKeeper, 'connectToBluetoothDevice').mockImplementation(async (result) => {
        events.push(`start ${holder.deviceId}`);
        try {
          return await connect(result);
        } finally {
          events.push(`end ${holder.deviceId}`);
        }
      });
    }
    return () => {
      list.dispose();
      vi.useRealTimers();
    };
  });

  /** A scan call run to its end on the fake clock. */
  async function scan(duty: BluetoothAutoConnect, seconds?: number): Promise<void> {
    // Not awaited yet: the scan ends only as the fake clock moves, so awaiting here would hang.
    // The default of 3 s advances 3500 ms, which leaves 500 ms for the follow-up work.
    const done = duty.callToScan(seconds);
    await advance((seconds ?? 3) * 1000 + 500);
    await done;
  }

  // The defaults describe an online phone that is not Android, with the grid closed. `start()`
  // adds the listener through which a scan's end reaches the matching.
  function autoConnect(overrides: Partial<AutoConnectHost> = {}): BluetoothAutoConnect {
    const duty = new BluetoothAutoConnect({
      bluetoothProvider: () => bluetooth,
      providersHelper: () => list,
      isAddDeviceGridOpen: () => false,
      hasInternet: () => true,
      isAndroid: () => false,
      afterScan: () => {},
      ...overrides,
    });
    duty.start();
    return duty;
  }

  const holder = (id: string): SingleDeviceProvider => list.getSingleProvider(id)!;
  // The id is lowered before comparing because a result may name it in capitals, as the Quorrel's
  // does, while the ids here are in small letters.
  const resultOf = (id: string): BleScanResult => bluetooth.results.find((r) => scanResultDeviceId(r).toLowerCase() === id)!;
  const connected = () => list.providers.filter((h) => h.isConnectedToBluetooth()).map((h) => h.deviceId);
  const quorrelId = 'd8:a9:8b:40:00:01';
  const corvaneBlueId = '12345';

  it('connects the wanted nearby devices after a scan, one at a time in list order', async () => {
    const afterScan = vi.fn();
    const duty = autoConnect({ afterScan });
    await scan(duty);
    await advance(5000);
    // Quorrel and Corvane Blue want a link by default; the Pelvane and the loggers report over Wi-Fi.
    expect(connected()).toEqual([corvaneBlueId, quorrelId]);
    // Each end comes before the next start, so the connects do not overlap, and the order is that
    // of the account's list.
    expect(events).toEqual([`start ${corvaneBlueId}`, `end ${corvaneBlueId}`, `start ${quorrelId}`, `end ${quorrelId}`]);
    // Called by `callToScan` itself, once for the scan and not once per match.
    expect(afterScan).toHaveBeenCalledTimes(1);
    expect(duty.isConnecting).toBe(false);
    expect(duty.connectionList).toEqual([]);
    expect(t.printed).toContain('Connection List Size 2');
    expect(t.printed).toContain(`FOUND: ${quorrelId.toUpperCase()}`);
  });

  // The matching does not ask whether a device is connected. The pass does, and skips the connect.
  // It drops a result only when its device is still unconnected afterwards, so this one stays.
  it('does not connect a device already connected again, and keeps its result', async () => {
    const duty = autoConnect();
    await scan(duty);
    await advance(5000);
    events.length = 0;
    duty.filterBluetoothConnections([...bluetooth.results]);
    await advance(1000);
    expect(events).toEqual([]);
    expect(bluetooth.results.map((r) => scanResultDeviceId(r))).toContain(quorrelId.toUpperCase());
  });

  describe('matching', () => {
    async function scanned(duty: BluetoothAutoConnect): Promise<BleScanResult[]> {
      const listener = vi.spyOn(duty, 'handleBluetoothChange').mockImplementation(() => {});
      await scan(duty);
      listener.mockRestore();
      return [...bluetooth.results];
    }

    it('gives duplicate results one attempt', async () => {
      const duty = autoConnect();
      await scanned(duty);
      const quorrel = resultOf(quorrelId);
      // The same device three times, once as a separate object. The matching takes the first index
      // that fits the device's id, so the others are not reached.
      duty.filterBluetoothConnections([quorrel, { ...quorrel }, quorrel]);
      await advance(3000);
      expect(events).toEqual([`start ${quorrelId}`, `end ${quorrelId}`]);
    });

    it('never connects the firmware-mode result', async () => {
      const duty = autoConnect();
      const results = await scanned(duty);
      // The exclusion compares device ids, not objects, so any result of this device is refused
      // while the other wanted device is still connected.
      bluetooth.updateModeResult = resultOf(quorrelId);
      duty.filterBluetoothConnections(results);
      await advance(3000);
      expect(connected()).toEqual([corvaneBlueId]);
    });

    it('matches nothing while the add-device grid is open', async () => {
      const duty = autoConnect({ isAddDeviceGridOpen: () => true });
      await scan(duty);
      await advance(5000);
      expect(events).toEqual([]);
      // The line is printed before the grid is checked, so it proves that the scan's end arrived
      // and that the open grid stopped the matching.
      expect(t.printed).toContain('handleBluetoothScans');
    });

    // The Quorrel covers the letter case: its result carries the id in capitals and the list in
    // small letters, and both are lowered before the comparison.
    it('matches device ids whole, in any letter case', async () => {
      const duty = autoConnect();
      const results = await scanned(duty);
      // "1234" is inside "12345", and must not be taken for it.
      const partial = { ...resultOf(corvaneBlueId), localName: 'CorvaneBlue 1234' };
      duty.filterBluetoothConnections([partial, ...results.filter((r) => r !== resultOf(corvaneBlueId))]);
      await advance(3000);
      expect(connected()).toEqual([quorrelId]);
    });

    it('starts nothing from a matching during a pass; the pass empties the list at its end', async () => {
      const duty = autoConnect();
      const results = await scanned(duty);
      duty.filterBluetoothConnections(results);
      // The pass sets this flag before its first await, so it is already visible right after the
      // call.
      expect(duty.isConnecting).toBe(true);
      duty.filterBluetoothConnections(results);
      // The second matching fills the list again but starts no pass. The running pass works on its
      // own copy of the first choice, and the list is emptied when that pass ends.
      expect(duty.connectionList).toHaveLength(2);
      await advance(5000);
      expect(events).toEqual([`start ${corvaneBlueId}`, `end ${corvaneBlueId}`, `start ${quorrelId}`, `end ${quorrelId}`]);
      expect(duty.connectionList).toEqual([]);
    });

    // The failing device comes first in the list, so the connected Quorrel shows that the pass
    // went on. The failed result is removed, so a matching over the service's results no longer
    // finds it.
    it('drops the result of a failed connect and goes on with the pass', async () => {
      t.world.peripherals.get(corvaneBlueId)!.injectFault({ operation: 'connect', mode: 'fail' });
      const duty = autoConnect();
      await scan(duty);
      await advance(60_000);
      expect(connected()).toEqual([quorrelId]);
      expect(bluetooth.results.map((r) => scanResultDeviceId(r))).not.toContain(corvaneBlueId);
      expect(events.at(-1)).toBe(`end ${quorrelId}`);
    });

    it('leaves out a device whose wait cannot be read, and still matches the others', async () => {
      const duty = autoConnect();
      const results = await scanned(duty);
      // A Bluetooth-only holder whose record says it is a Pelvane heard from long ago.
      Object.assign(holder(corvaneBlueId).deviceModel!, {
        deviceType: DeviceType.pelvane,
        bluetoothAutoConnect: false,
        isFromCache: false,
        lastWifiConnection: Timestamp.fromMillis(now - 3_600_000),
      });
      // Moves the failing holder to the front. Behind the Quorrel it would throw only after that
      // device had been chosen, and the test would not show that the matching goes on.
      list.providers.unshift(list.providers.splice(list.providers.indexOf(holder(corvaneBlueId)), 1)[0]!);
      duty.filterBluetoothConnections(results);
      await advance(3000);
      expect(connected()).toEqual([quorrelId]);
      expect(t.printed.some((line) => line.endsWith(' is not a Wi-Fi configuration'))).toBe(true);
    });
  });

  describe('the Android re-check', () => {
    beforeEach(() => {
      // Sets the simulated phone. The duty's own re-check follows the host's `isAndroid`, which
      // each test passes separately.
      t.platform.deviceInfo.platform = 'android';
    });

    // Leaves a finished pass with one failed and one connected device. The Corvane Blue is tried
    // first, so the end of the Quorrel's connect marks the end of the pass.
    async function passWithFailedCorvane(duty: BluetoothAutoConnect) {
      t.world.peripherals.get(corvaneBlueId)!.injectFault({ operation: 'connect', mode: 'fail' });
      await scan(duty);
      // Until the pass has ended, not yet the 3 s after it.
      for (let i = 0; i < 200 && !events.includes(`end ${quorrelId}`); i += 1) await advance(50);
      expect(connected()).toEqual([quorrelId]);
      // Spied on only now, so the first scan is not counted and a recorded call is a rescan.
      return vi.spyOn(bluetooth, 'scanForResults');
    }

    it('scans once for 3 s when a device of the pass is not connected', async () => {
      const duty = autoConnect({ isAndroid: () => true });
      const scans = await passWithFailedCorvane(duty);
      // 2900 ms and then 200 ms more put the 3000 ms check between the two expectations, with room
      // for the 50 ms steps in which the pass's end was found.
      await advance(2900);
      expect(scans).not.toHaveBeenCalled();
      await advance(200);
      expect(scans).toHaveBeenCalledTimes(1);
      // The rescan names no duration, so this is the default of `callToScan`.
      expect(scans).toHaveBeenCalledWith(3);
      expect(t.printed).toContain('*** TRYING_RECONN ***');
    });

    // The check goes through the pass's results in order. The failed Corvane Blue has already
    // asked for a rescan when the missing Quorrel is reached, yet a missing holder ends the whole
    // check.
    it('ends without a rescan when a holder of the pass has gone', async () => {
      const duty = autoConnect({ isAndroid: () => true });
      const scans = await passWithFailedCorvane(duty);
      await list.removeSingleProvider(holder(quorrelId));
      await advance(3500);
      expect(scans).not.toHaveBeenCalled();
    });

    it('does nothing once the page has gone', async () => {
      const duty = autoConnect({ isAndroid: () => true });
      const scans = await passWithFailedCorvane(duty);
      // Disposed within the 3 s wait, so the pending check is cancelled and never looks at the
      // devices.
      duty.dispose();
      await advance(10_000);
      expect(scans).not.toHaveBeenCalled();
    });

    it('does not check again on iOS', async () => {
      const duty = autoConnect({ isAndroid: () => false });
      const scans = await passWithFailedCorvane(duty);
      await advance(10_000);
      expect(scans).not.toHaveBeenCalled();
    });
  });

  // The three refusals run on one duty and one spy, so the call count has to stay at 1 after the
  // single permitted scan.
  it('starts no scan while one runs, without the device list, or once the page has gone', async () => {
    let helper: DeviceListProvidersHelper | null = null;
    const duty = autoConnect({ providersHelper: () => helper });
    const scans = vi.spyOn(bluetooth, 'scanForResults');
    await duty.callToScan();
    expect(scans).not.toHaveBeenCalled();
    // The host's function reads this variable at each call, so the same duty sees the list from
    // here on.
    helper = list;
    // Kept as a promise so that the second call can be made while this scan is still running. It
    // is awaited only after the clock has passed its 8 s.
    const first = duty.callToScan(8);
    await advance(500);
    expect(bluetooth.isScanning).toBe(true);
    await duty.callToScan();
    expect(scans).toHaveBeenCalledTimes(1);
    expect(scans).toHaveBeenCalledWith(8);
    await advance(8000);
    await first;
    duty.dispose();
    await duty.callToScan();
    expect(scans).toHaveBeenCalledTimes(1);
  });
});
