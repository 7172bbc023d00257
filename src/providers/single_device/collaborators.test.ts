/**
 * Each collaborator of the device holder on its own, given only a small stand-in for the
 * narrow view of the holder it takes: what it reads, and the holder's merges it calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { useLocalPlatform as localPlatformForEachTest } from '../../test/local_platform_setup';
import { signedInWithDevices } from '../../test/live_readings_builders';
import type { BluetoothDeviceProvider } from '../../bluetooth_utils/bluetooth_device_provider';
import { BluetoothWriteOperation } from '../../bluetooth_utils/write_operation';
import { DeviceType, type DeviceConfiguration } from '../../configurations/device_configuration';
import { ChannelModel } from '../../models/channel_model';
import { DeviceModel } from '../../models/device_model';
import { FirmwareModel } from '../../models/firmware_model';
import { ProbeState } from '../../models/probe_state';
import { Units } from '../../models/units';
import type { BluetoothProvider } from '../bluetooth_provider';
import { LinkKeeper, ManualConnectionText, type LinkKeeperHolder } from './link_keeper';
import { SettingWriter, type SettingWriteHolder } from './setting_writer';
import { ReadingUploader, type ReadingRoadHolder } from './reading_uploader';
import { FirmwareRegistryState, type FirmwareRegistryHolder } from './firmware_registry_state';
import { ChannelFollower, type ChannelFollowerHolder } from './channel_follower';

/**
 * Exercises five collaborators of a device holder one at a time, each against a partial holder
 * that carries the members its test needs. A small factory in most groups builds the collaborator
 * with mocks, and the tests then look at return values, at the calls made on the holder and at the
 * collaborator's own state. The platform set up here is shared: the uploader tests keep queues and
 * preferences in it, and the follower test reads its channel documents from it. Timed tests switch
 * to fake timers and back, so that later tests run on real ones.
 */
const world = localPlatformForEachTest();

/** A stand-in of a collaborator's view: the given members, typed as the view. */
const view = <T,>(members: Partial<T>): T => members as T;

describe('LinkKeeper', () => {
  // The overrides are spread last, so a test names just the member it changes. By default the
  // holder is open, is a Bluetooth device and has no scan result, which leads a manual connect to
  // the scanning path.
  function keeper(fields: Partial<LinkKeeperHolder> = {}) {
    const scans = vi.fn(async () => true);
    const holder = view<LinkKeeperHolder>({
      configuration: {} as DeviceConfiguration,
      deviceId: 'd1',
      isClosed: false,
      deviceModel: new DeviceModel(),
      scanResult: null,
      bluetoothProvider: { isScanning: false, scanForResults: scans } as unknown as BluetoothProvider,
      isBluetoothDevice: () => true,
      recordScanResult: vi.fn(),
      setAutoConnect: vi.fn(),
      notifyListeners: vi.fn(),
      ...fields,
    });
    return { keeper: new LinkKeeper(holder, { linkChanged: vi.fn(), deviceInfo: vi.fn() }), holder, scans };
  }

  it('makes no link for a device that is not a Bluetooth device, or of a closed holder', async () => {
    // An empty object is enough, since both calls are expected to refuse before the result is
    // recorded on the holder.
    const result = {} as Parameters<LinkKeeper['connectToBluetoothDevice']>[0];
    const { keeper: notBluetooth } = keeper({ isBluetoothDevice: () => false });
    expect(await notBluetooth.connectToBluetoothDevice(result)).toBe(false);
    const { keeper: closed, holder } = keeper({ isClosed: true });
    expect(await closed.connectToBluetoothDevice(result)).toBe(false);
    expect([notBluetooth.link, closed.link, holder.recordScanResult]).toEqual([null, null, holder.recordScanResult]);
    expect(holder.recordScanResult).not.toHaveBeenCalled();
  });

  // With scanResult null the call answers with the scanning text instead of a link, after
  // switching auto-connect on and starting one scan of 5 seconds.
  it('a manual connect without a scan result asks the holder to connect by itself and scans 5 s, once at a time', async () => {
    const { keeper: k, holder, scans } = keeper();
    expect(await k.handleManualBluetoothConnection()).toBe(ManualConnectionText.scanning);
    expect(holder.setAutoConnect).toHaveBeenCalledWith(true);
    expect(scans).toHaveBeenCalledWith(5);
    // The keeper works on this same provider object, so flipping the flag makes a scan look
    // already under way. The next callToScan must then return false and leave the scan count at 1.
    (holder.bluetoothProvider as { isScanning: boolean }).isScanning = true;
    expect(await k.callToScan()).toBe(false);
    expect(scans).toHaveBeenCalledTimes(1);
  });
});

describe('SettingWriter', () => {
  /** A link whose writes each take 100 ms; what it was asked to write, in order. */
  function fakeLink() {
    // Each write is noted when it starts, before its 100 ms wait, so this array shows the order in
    // which writes were begun. Just the first operation of a call is noted: a writer that sent a
    // whole list in one call would lose the rest here and fail the order check.
    const written: number[][] = [];
    const link = {
      state: 'connected',
      writeToDevice: vi.fn(async (operations: readonly BluetoothWriteOperation[]) => {
        written.push([...operations[0].value]);
        await new Promise((resolve) => setTimeout(resolve, 100));
        return true;
      }),
    };
    return { link: link as unknown as BluetoothDeviceProvider, written };
  }

  function writer(link: BluetoothDeviceProvider, readOnly = false) {
    // The link reports itself as connected, so a refusal in these tests comes from the read-only
    // answer and not from a missing connection.
    return new SettingWriter(view<SettingWriteHolder>({ deviceId: 'd1', bluetoothDeviceProvider: link, deviceIsReadOnly: () => readOnly }));
  }

  const op = (byte: number) => new BluetoothWriteOperation('service', 'characteristic', [byte]);

  it('runs two lists asked for together one whole after the other', async () => {
    // Fake timers go in before the first write, as the link's setTimeout must be created under
    // them to be moved by the advance below.
    vi.useFakeTimers();
    const { link, written } = fakeLink();
    const w = writer(link);
    const first = w.addToWriteOperations([op(0x30), op(0x60)]);
    // Asked for without awaiting the first list, so it arrives while that one is still being
    // written. Interleaved lists would show 0x31 before 0x60.
    const second = w.addToWriteOperations([op(0x31), op(0x15)]);
    // Four writes of 100 ms need 400 ms, well inside this second. The async form also lets promise
    // callbacks run between timers, which each following write depends on.
    await vi.advanceTimersByTimeAsync(1000);
    expect([await first, await second]).toEqual([true, true]);
    expect(written).toEqual([[0x30], [0x60], [0x31], [0x15]]);
    vi.useRealTimers();
  });

  it('refuses every device write on a read-only device without touching the link', async () => {
    const { link } = fakeLink();
    expect(await writer(link, true).addToWriteOperations([op(1)])).toBe(false);
    expect(link.writeToDevice).not.toHaveBeenCalled();
  });

  it('lets a waiting write go on when the next reading arrives', async () => {
    vi.useFakeTimers();
    const w = writer(fakeLink().link);
    let done = false;
    // Not awaited, because the wait ends through readingArrived further down and awaiting it here
    // would block the test before that call.
    void w.waitForNextBluetoothReading().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1000);
    w.readingArrived();
    // The waiting side gets up to 2 seconds of fake time to notice the reading. Afterwards the
    // completer must be null again, so that a later wait starts with a new one.
    await vi.advanceTimersByTimeAsync(2000);
    expect(done).toBe(true);
    expect(w.nextReadingCompleter).toBeNull();
    vi.useRealTimers();
  });
});

describe('ReadingUploader', () => {
  function uploader(accountId: string | undefined, deviceId = 'd1') {
    // With hasInternet answering false the readings stay queued, which lets the tests look at the
    // queue after a flush.
    return new ReadingUploader(view<ReadingRoadHolder>({ accountId, deviceId, isClosed: false, hasInternet: async () => false }));
  }

  const channel = (value: number) => Object.assign(new ChannelModel(), { probeNumber: 2, value, valueUnits: Units.C, state: ProbeState.normal });

  it('queues a reading with its number, unit letter and state, and keeps the queue for the next uploader of the device and account', async () => {
    const first = uploader('account-1');
    await first.flush();
    // Three entries go in and one comes out: the null slot and the channel without a state are
    // skipped. The kept one turns probe number 2 into the text '2' and its units into the letter
    // 'C'.
    first.saveReadingsForPush([channel(71.5), null, Object.assign(channel(1), { state: undefined })]);
    await first.flush();
    expect((await first.queuedTelemetry()).map((r) => [r.number, r.value, r.units, r.state])).toEqual([['2', 71.5, 'C', ProbeState.normal]]);

    // This uploader saves nothing itself, so finding 71.5 shows that the queue outlives the
    // instance that filled it.
    const next = uploader('account-1');
    await next.flush();
    expect((await next.queuedTelemetry()).map((r) => r.value)).toEqual([71.5]);
    // The queue belongs to the pair of account and device: changing either one, or having no
    // account, must show none of the first uploader's readings.
    for (const other of [uploader('account-2'), uploader('account-1', 'd2'), uploader(undefined)]) {
      await other.flush();
      expect(await other.queuedTelemetry()).toEqual([]);
    }
  });

  it('takes over a queue an older version kept in the preferences once, dropping entries of the wrong shape', async () => {
    // The key is made of the account id and then the device id, matching the uploader built below.
    // A different key would leave the old queue unfound.
    const key = `telemetryQueue.account-1.d1`;
    // One of the four entries is usable. The second has a number that is not text, the third a
    // time that is not a number, and the fourth the unknown state 'melted', so ts 5 alone is left.
    await world.platform.preferences.setString(key, JSON.stringify([{ number: '1', ts: 5, value: 70, state: 'normal' }, { number: 1, ts: 6 }, { number: '1', ts: 'x' }, { number: '1', ts: 7, state: 'melted' }]));
    const kept = uploader('account-1');
    await kept.flush();
    expect((await kept.queuedTelemetry()).map((r) => r.ts)).toEqual([5]);
    expect(await world.platform.preferences.getString(key)).toBe('');
    // The reading now sits in the queue store; a preference that is not a list adds nothing.
    await world.platform.preferences.setString(key, '{"not":"a list"}');
    const next = uploader('account-1');
    await next.flush();
    // Still a single ts 5: the second uploader neither takes the entry over again nor loses it
    // because of the malformed preference.
    expect((await next.queuedTelemetry()).map((r) => r.ts)).toEqual([5]);
    const fresh = uploader('account-1', 'd2');
    // The same malformed text for a device with nothing queued must give an empty queue and not
    // make flush throw.
    await world.platform.preferences.setString('telemetryQueue.account-1.d2', '{"not":"a list"}');
    await fresh.flush();
    expect(await fresh.queuedTelemetry()).toEqual([]);
  });
});

describe('ChannelFollower', () => {
  it('follows the channels on resume and pushes the queue, and lets them go on pause; a closed holder is left alone', async () => {
    await signedInWithDevices(world.platform);
    // Reporting no internet makes the follower skip its lag trace, so this view needs no
    // performance monitor. The absent deviceModel is read through optional chaining.
    const holder = view<ChannelFollowerHolder>({
      deviceId: 'd1',
      initialDeviceId: 'd1',
      isClosed: false,
      systemChangeProvider: { hasInternet: false } as ChannelFollowerHolder['systemChangeProvider'],
      setIsCached: vi.fn(),
      markResumed: vi.fn(),
      notifyListeners: vi.fn(),
    });
    const roads = { readingsPush: vi.fn(async () => undefined) };
    const follower = new ChannelFollower(holder, roads);
    await follower.setAppState('resumed');
    expect(holder.markResumed).toHaveBeenCalledTimes(1);
    expect(roads.readingsPush).toHaveBeenCalledTimes(1);
    expect(follower.channelsSubscription).not.toBeNull();
    await follower.setAppState('paused');
    // Cancelling sets the map to null when it held channel subscriptions but leaves an empty map
    // in place, so the size check accepts both outcomes.
    expect([follower.channelsSubscription, follower.channelSubscriptions?.size ?? 0]).toEqual([null, 0]);
    // The copy shares the mocks with the open holder. The push count staying at 1 therefore shows
    // that a closed holder returns before pushing.
    const closed = new ChannelFollower({ ...holder, isClosed: true }, roads);
    await closed.setAppState('resumed');
    expect(closed.channelsSubscription).toBeNull();
    expect(roads.readingsPush).toHaveBeenCalledTimes(1);
  });
});

describe('FirmwareRegistryState', () => {
  // The same record serves as held and initial model. A null offer stands for a configuration
  // without any firmware model, and updateDevice just records its calls, so nothing is merged into
  // the record through it.
  function registry(firmware: string | undefined, offered: string | null) {
    const updateDevice = vi.fn();
    const fireStoreWrite = { updateDeviceFirmwareVersion: vi.fn(async () => undefined), updateInterval: vi.fn(async () => undefined) };
    const record = Object.assign(new DeviceModel(), { deviceId: 'd1', deviceType: DeviceType.pelvane, firmware, transmitInterval: 30 });
    const holder = view<FirmwareRegistryHolder>({
      deviceId: 'd1',
      deviceModel: record,
      initialModel: record,
      configuration: { isBluetoothDevice: true, getFirmwareModel: () => (offered === null ? null : Object.assign(new FirmwareModel(), { version: offered })) } as unknown as DeviceConfiguration,
      fireStoreWrite: fireStoreWrite as unknown as FirmwareRegistryHolder['fireStoreWrite'],
      updateDevice,
      setNeedsWifiAfterFirmwareUpdate: vi.fn(),
    });
    const roads = { addToWriteOperations: vi.fn(async () => true), destroyConnection: vi.fn(async () => undefined) };
    return { state: new FirmwareRegistryState(holder, roads), holder, roads, updateDevice, fireStoreWrite };
  }

  // An update is due just when both versions can be compared and the offered one is higher: v2.90
  // against 2.92 is, while an equal v2.92 or a newer 2.95 is not. The leading v does not count,
  // and 'beta', a missing version or no offer gives false.
  it.each([
    ['v2.90', '2.92', true],
    ['v2.92', '2.92', false],
    ['2.95', '2.92', false],
    ['beta', '2.92', false],
    [undefined, '2.92', false],
    ['v2.90', null, false],
  ])('firmware %s with %s offered needs an update: %s', (firmware, offered, due) => {
    expect(registry(firmware, offered).state.needsFirmwareUpdate()).toBe(due);
  });

  it('records a finished update through the holder: link let go, new version, one-minute interval, no update due', async () => {
    const { state, holder, roads, updateDevice, fireStoreWrite } = registry('v2.90', '2.92');
    await state.resetAfterUpdate(Object.assign(new FirmwareModel(), { version: '2.92' }));
    expect(roads.destroyConnection).toHaveBeenCalled();
    // The record starts at an interval of 30, so 60 here shows that the update set it. Other
    // fields of the change are not compared.
    expect(updateDevice.mock.calls[0][0]).toMatchObject({ firmware: '2.92', transmitInterval: 60 });
    expect(fireStoreWrite.updateDeviceFirmwareVersion).toHaveBeenCalledWith('d1', '2.92');
    expect(holder.setNeedsWifiAfterFirmwareUpdate).toHaveBeenCalledWith(true);
    // The new version went to a mocked updateDevice, so the update must stop being due without the
    // holder merging that change.
    expect([state.firmwareUpdated, state.needsFirmwareUpdate()]).toEqual([true, false]);
  });
});
