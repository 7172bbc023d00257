/*
 * Drives a Wi-Fi credentials delivery against a simulated Bluetooth peripheral and a local cloud,
 * on a fake clock. Before a test, the world signs in and a device holder is built that follows the
 * device's cloud document; the provider under test then writes through that holder and listens to
 * it. The helpers connect the link, start a delivery with a record of its states, and move time
 * on. Since time stands still otherwise, work that waits on a timer is started first, then the
 * clock is advanced, and only then is its promise awaited.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WifiSetupState } from '../configurations/setup_instructions/wifi_setup_state';
import { SecurityType, WifiCredentials } from '../models/wifi_credentials';
import { doc } from '../platform/cloud/documents';
import { Timestamp } from '../platform/cloud/timestamp';
import { ossicGatt, type OssicPeripheral } from '../platform/local/ble/ossic_peripheral';
import { useLocalWorld } from '../test/local_world_setup';
import { registerDeviceServices, untilSignedIn } from '../test/app_services';
import { advance, scanResultOf, worldDeviceHolder } from '../test/bluetooth_road_builders';
import { DeviceParse } from '../utils/device_parse';
import type { SingleDeviceProvider } from './single_device/single_device_provider';
import { WifiBtSetupProvider } from './wifi_bt_setup_provider';

const ossicId = 'a4:cf:12:20:00:01';
const home = new WifiCredentials('Home Network', 'correct horse', SecurityType.wpa);

describe('the Wi-Fi credentials delivery over Bluetooth', () => {
  const t = useLocalWorld({
    beforeLoad: () => vi.useFakeTimers({ now: new Date('2026-12-01T12:00:00Z') }),
    world: { startWifiDevices: false },
  });
  let holder: SingleDeviceProvider;
  let ossic: OssicPeripheral;

  beforeEach(async () => {
    const { userAuth } = registerDeviceServices();
    await t.signIn();
    await untilSignedIn(userAuth, advance);
    holder = await worldDeviceHolder(t.platform, ossicId);
    ossic = t.world.peripherals.get(ossicId) as OssicPeripheral;
    // The device list's road: each device document change reaches the holder.
    const stop = t.platform.documents.unrestricted.onDocumentSnapshot(doc('devices', ossicId), {
      next: (snapshot) => {
        const data = snapshot.data();
        // The update's promise is not awaited here, so a caller that changes the document has to
        // advance the clock before it reads the holder.
        if (data) void holder.channelFollower.cloudUpdateDeviceModel(DeviceParse.parseDeviceSnapshot(ossicId, data));
      },
    });
    await advance(0);
    // Vitest runs a function returned from `beforeEach` as the cleanup. The subscription stops
    // first, so no snapshot reaches a holder that is closing.
    return async () => {
      stop();
      await holder.prepareToClose();
      vi.useRealTimers();
    };
  });

  async function connect(): Promise<void> {
    // Kept as a promise: awaiting it here would block the line that moves the clock.
    const connecting = holder.linkKeeper.connectToBluetoothDevice(scanResultOf(t.platform, ossic));
    await advance(1000);
    expect(await connecting).toBe(true);
  }

  /** A delivery under way, with every state its listeners heard. */
  function start(credentials = home, firmware: string | null = '1.0') {
    const provider = new WifiBtSetupProvider(holder, t.platform.analytics);
    const heard: (WifiSetupState | null)[] = [];
    // Added before the delivery starts, because `sending` is set synchronously inside
    // `writeCredentials`. The list has one entry per notification, so a state can appear twice in
    // a row.
    provider.addListener(() => heard.push(provider.state));
    const done = provider.writeCredentials(credentials, holder.configuration, firmware);
    return { provider, heard, done };
  }

  /** The device reports to the cloud over Wi-Fi now: its document's "lastWifiConnection" moves. */
  async function reportOverWifi(): Promise<void> {
    // `merge` keeps the document's other fields, so the holder still gets a full device.
    await t.platform.documents.unrestricted.setDoc(doc('devices', ossicId), { lastWifiConnection: Timestamp.now() }, { merge: true });
    await advance(0);
  }

  /** Moves the clock on in small steps until `work` has settled (the link takes a moment per write). */
  async function untilSettled(work: Promise<unknown>): Promise<void> {
    let settled = false;
    void work.finally(() => (settled = true));
    // At most 200 steps of 50 ms, which is 10 s of fake time. That leaves room for the 5 s pause
    // (100 steps) plus the writes.
    for (let i = 0; i < 200 && !settled; i++) await advance(50);
    expect(settled).toBe(true);
  }

  /** Settles when the holder has answered the next list of writes. */
  function writesAnswered(): Promise<boolean> {
    const original = holder.settingWriter.addToWriteOperations.bind(holder.settingWriter);
    return new Promise((resolve) => {
      // Replaces one call only and passes it on to the real writer. It must be set up before
      // `start`, since a connected delivery reaches the writer before its first await.
      vi.spyOn(holder.settingWriter, 'addToWriteOperations').mockImplementationOnce(async (operations) => {
        const answer = await original(operations);
        resolve(answer);
        return answer;
      });
    });
  }

  /** The writes answered and the 5 s pause over: the wait has started. */
  async function untilWaiting(done: Promise<void>): Promise<void> {
    // `done` also resolves after a failed delivery, so a test still has to check the state itself.
    await untilSettled(done);
  }

  const failureEvents = () => t.platform.analytics.events.filter((event) => event.name === 'ssid_write_fail');

  it('fails at once without a Bluetooth link: nothing written, no event', async () => {
    const { provider, heard, done } = start();
    await done;
    // Both states come before the first await, so no clock step is needed. The event belongs to
    // failed writes, and here none were tried.
    expect(heard).toEqual([WifiSetupState.sending, WifiSetupState.btFailure]);
    expect(ossic.credentials).toEqual({});
    expect(failureEvents()).toEqual([]);
    expect(provider.credentialsWritten).toBe(false);
  });

  it('fails with "ssid_write_fail" when the writes fail even after the retry', async () => {
    await connect();
    ossic.injectFault({ operation: 'write', mode: 'fail', characteristic: ossicGatt.ssid });
    const { heard, done } = start();
    await untilSettled(done);
    // No `waiting` in between: a refused write list returns before the pause and the timer.
    expect(heard).toEqual([WifiSetupState.sending, WifiSetupState.btFailure]);
    expect(failureEvents()).toEqual([{ name: 'ssid_write_fail', params: { device: 'OSSIC' } }]);
  });

  it('ends in btFailure before writing anything when the firmware text cannot be read', async () => {
    await connect();
    // The parse error is caught inside the delivery, so `done` resolves rather than rejects.
    const { heard, done } = start(home, 'v-next');
    await done;
    expect(heard).toEqual([WifiSetupState.sending, WifiSetupState.btFailure]);
    expect(ossic.credentials).toEqual({});
  });

  it('writes the credentials, waits 5 s, then succeeds once the joined device reports over Wi-Fi', async () => {
    await connect();
    const answered = writesAnswered();
    // A null firmware skips the parsing and counts as 0.
    const { provider, heard, done } = start(home, null);
    await untilSettled(answered);
    expect(ossic.credentials).toMatchObject({ ssid: 'Home Network', password: 'correct horse' });
    // The pause starts when the writes are answered. The split into 4999 + 1 ms needs that answer
    // to fall at the end of a 50 ms step; an earlier one would end the pause too soon.
    await advance(4999);
    expect(provider.state).toBe(WifiSetupState.sending);
    await advance(1);
    await done;
    // `waiting` is heard twice: once from the state change in `startTimeout`, once from the
    // closing notification that tells listeners `credentialsWritten` is now true.
    expect(heard).toEqual([WifiSetupState.sending, WifiSetupState.waiting, WifiSetupState.waiting]);
    expect(ossic.wifiConnected).toBe(true);

    const reported = await t.world.wifiDevices.get(ossicId)!.reportNow();
    expect(reported).not.toBe(false);
    await advance(0);
    expect(provider.state).toBe(WifiSetupState.success);
    expect(provider.lastWifiConnection?.getTime()).toBe(Date.now());
    // The wait's end changes nothing after success.
    await advance(120_000);
    // Success leaves the timer running. When it fires, `checkForTimeout` finds
    // `lastWifiConnection` set and keeps the state.
    expect(provider.state).toBe(WifiSetupState.success);
  });

  it('takes a report made during the 5 s pause only at the next notification after it', async () => {
    await connect();
    const answered = writesAnswered();
    const { provider, done } = start();
    await untilSettled(answered);
    await advance(1000);
    await reportOverWifi();
    // The holder did notify, but `credentialsWritten` is still false, so the new time is passed
    // over.
    expect(provider.state).toBe(WifiSetupState.sending);
    await advance(4000);
    await done;
    expect(provider.state).toBe(WifiSetupState.waiting);
    // The holder still has the same time, 1 s after the baseline, and this call makes the provider
    // look at it again.
    holder.notifyListeners();
    expect(provider.state).toBe(WifiSetupState.success);
  });

  it('never succeeds on a Wi-Fi time equal to the reference', async () => {
    await connect();
    const { provider, done } = start();
    await untilWaiting(done);
    // With the baseline equal to what the holder reports, the listener returns before it compares.
    provider.baseline = holder.getLastSeenTimeOnWiFi();
    holder.notifyListeners();
    expect(provider.state).toBe(WifiSetupState.waiting);
  });

  it('times out after 120 s when the device never joins (wrong password), after 300 s on the long wait', async () => {
    await connect();
    const { provider, done } = start(new WifiCredentials('Home Network', 'wrong horse', SecurityType.wpa));
    await untilWaiting(done);
    expect(ossic.wifiConnected).toBe(false);
    await advance(119_000);
    expect(provider.state).toBe(WifiSetupState.waiting);
    // Restarts the wait with 1 s of the first one left. If the old timer were not cleared, the
    // state would turn to `timeout` during the next step.
    provider.startTimeout(true);
    await advance(299_999);
    expect(provider.state).toBe(WifiSetupState.waiting);
    await advance(1);
    expect(provider.state).toBe(WifiSetupState.timeout);
  });

  it('keeps its state after cancelTimeout: no timeout follows', async () => {
    await connect();
    const { provider, done } = start();
    await untilWaiting(done);
    provider.cancelTimeout();
    // Twice the long wait, so a timer of either length would have fired by now.
    await advance(600_000);
    expect(provider.state).toBe(WifiSetupState.waiting);
  });

  it('notifies once for the same state reached twice, and nobody after dispose', async () => {
    const provider = new WifiBtSetupProvider(holder, t.platform.analytics);
    const heard = vi.fn();
    provider.addListener(heard);
    provider.startTimeout(false);
    // Restarts the timer, but the state is already `waiting`, so listeners are not called again.
    provider.startTimeout(false);
    expect(heard).toHaveBeenCalledTimes(1);
    // `dispose` leaves the timer alone, so the wait is cancelled separately.
    provider.cancelTimeout();
    provider.dispose();
    expect(provider.mounted).toBe(false);
    // The state still moves to `btFailure` after dispose; only the notifications are held back, so
    // the count stays at 1.
    await provider.writeCredentials(home, holder.configuration, null);
    expect(provider.state).toBe(WifiSetupState.btFailure);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('stops following the device once it ends, never while the device is calling its listeners', async () => {
    const provider = new WifiBtSetupProvider(holder, t.platform.analytics);
    const before = holder.hasListeners;
    await provider.writeCredentials(home, holder.configuration, null);
    expect(provider.state).toBe(WifiSetupState.btFailure);
    // Spied on only now, because `initListener` calls `removeListener` itself at the start of a
    // delivery. The removal under test sits in a zero-delay timer that has not fired yet.
    const removeListener = vi.spyOn(holder, 'removeListener');
    expect(removeListener).not.toHaveBeenCalled();
    await advance(0);
    expect(removeListener).toHaveBeenCalledTimes(1);
    expect(holder.hasListeners).toBe(before);
  });
});
