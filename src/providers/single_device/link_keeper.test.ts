/*
 * Tests how a holder's link keeper makes, replaces and drops its Bluetooth link, using simulated
 * peripherals and a fake clock. Connects are started, the clock is advanced, and only then is the
 * answer awaited, since the attempt cannot finish while time stands still. Results are read from
 * several sides: the holder's state, the link object itself and the simulated device. The nested
 * suite covers the connect button, whose answer depends on the device kind and on the link it
 * finds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalWorld } from '../../test/local_world_setup';
import { registerDeviceServices, untilSignedIn } from '../../test/app_services';
import { advance, scanResultOf, worldDeviceHolder } from '../../test/bluetooth_road_builders';
import { ossicGatt, type OssicPeripheral } from '../../platform/local/ble/ossic_peripheral';
import type { SimulatedPeripheral } from '../../platform/local/ble/simulated_peripheral';
import type { SingleDeviceProvider } from './single_device_provider';
import { serviceLocator } from '../../platform/state/service_registry';
import { BluetoothProvider } from '../bluetooth_provider';

const quorrelId = 'd8:a9:8b:40:00:01';
const ossicId = 'a4:cf:12:20:00:01';
const gatewayId = 'fg-5e21a0';

describe('the Bluetooth connection of a device holder', () => {
  const t = useLocalWorld({
    beforeLoad: () => vi.useFakeTimers({ now: new Date('2026-12-01T12:00:00Z') }),
    world: { startWifiDevices: false },
  });
  const holders: SingleDeviceProvider[] = [];

  beforeEach(async () => {
    const { userAuth } = registerDeviceServices();
    await t.signIn();
    await untilSignedIn(userAuth, advance);
    return async () => {
      // `splice(0)` empties the shared list while handing over its holders, so a holder closed
      // here is not closed again after the next test.
      for (const holder of holders.splice(0)) await holder.prepareToClose();
      vi.useRealTimers();
    };
  });

  async function holderOf(id: string): Promise<SingleDeviceProvider> {
    const holder = await worldDeviceHolder(t.platform, id);
    holders.push(holder);
    return holder;
  }

  const peripheral = (id: string) => t.world.peripherals.get(id) as SimulatedPeripheral;

  it('answers connecting during the attempt, refuses a second connect meanwhile, and is connected afterwards', async () => {
    const holder = await holderOf(quorrelId);
    const result = scanResultOf(t.platform, peripheral(quorrelId));
    const first = holder.linkKeeper.connectToBluetoothDevice(result);
    // Nothing has been awaited yet, so the state and the scan result must be set synchronously,
    // before the attempt first waits. Otherwise a screen could still show the device as
    // disconnected right after the tap.
    expect(holder.getBluetoothState()).toBe('connecting');
    expect(holder.deviceModel?.scanResult).toBe(result);
    // Lets pending promise steps run without moving the clock, so the link can exist while the
    // attempt is still open.
    await advance(0);
    const link = holder.linkKeeper.link;
    // The refusal comes back without any clock movement, and the link stays the same object: a
    // second attempt must not replace the one in progress.
    expect(await holder.linkKeeper.connectToBluetoothDevice(result)).toBe(false);
    expect(holder.linkKeeper.link).toBe(link);
    await advance(1000);
    expect(await first).toBe(true);
    expect(holder.getBluetoothState()).toBe('connected');
    expect(holder.isConnectedToBluetooth()).toBe(true);
  });

  it('makes a new link only after the old one is disconnected and disposed, so each reading runs its road once', async () => {
    // Without internet a reading goes to the telemetry queue, which makes the queue length a count
    // of how often each reading was handled.
    t.platform.connectivity.setKind('none');
    const holder = await holderOf(quorrelId);
    const result = scanResultOf(t.platform, peripheral(quorrelId));
    const connect = async () => {
      const connecting = holder.linkKeeper.connectToBluetoothDevice(result);
      await advance(1000);
      expect(await connecting).toBe(true);
    };
    await connect();
    const old = holder.linkKeeper.link!;
    await connect();
    expect(old.isDisposed).toBe(true);
    expect(holder.linkKeeper.link).not.toBe(old);

    // Clears whatever the two connects queued, so the next 5 s are counted alone. If the old link
    // were still listening, the one reading would be queued twice.
    await holder.readingUploader.replaceQueuedTelemetry([]);
    await advance(5000); // one reading of the Quorrel
    expect((await holder.readingUploader.queuedTelemetry())).toHaveLength(1);
  });

  it('hands its link the Bluetooth adapter state: the adapter reported off drops a link still up', async () => {
    const holder = await holderOf(quorrelId);
    const connecting = holder.linkKeeper.connectToBluetoothDevice(scanResultOf(t.platform, peripheral(quorrelId)));
    await advance(1000);
    expect(await connecting).toBe(true);
    // A phone may report the adapter off before the link itself drops.
    const bluetooth = serviceLocator.get(BluetoothProvider);
    // Only the provider's flag changes here; the simulated link is still up. The peer checked
    // below is therefore disconnected by the link reacting to the notification, not by the radio.
    bluetooth.adapterOn = false;
    bluetooth.notifyListeners();
    await advance(10);
    expect(holder.linkKeeper.link?.state).toBe('disconnected');
    expect(t.platform.ble.peerOf(peripheral(quorrelId)).state).toBe('disconnected');
  });

  it('does nothing for a held record without a device type', async () => {
    const holder = await holderOf(quorrelId);
    // Removed from the held record itself. The refusal has to come before any state change, which
    // is why neither a notification nor a link may appear.
    holder.deviceModel!.deviceType = undefined;
    const heard = vi.fn();
    holder.addListener(heard);
    expect(await holder.linkKeeper.connectToBluetoothDevice(scanResultOf(t.platform, peripheral(quorrelId)))).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    expect(holder.linkKeeper.link).toBeNull();
  });

  it('takes the status values of a logger, and gives it no device-information listener', async () => {
    const holder = await holderOf(ossicId);
    const connecting = holder.linkKeeper.connectToBluetoothDevice(scanResultOf(t.platform, peripheral(ossicId)));
    await advance(1000);
    expect(await connecting).toBe(true);
    // Added after the connect, so the notifications of connecting do not count and the call seen
    // below stems from the status values.
    const heard = vi.fn();
    holder.addListener(heard);
    const ossic = peripheral(ossicId) as OssicPeripheral;
    // The error byte is kept as a number, 3, while the status byte 1 becomes the boolean true.
    ossic.notify(ossicGatt.wifiError, [3]);
    ossic.notify(ossicGatt.iotStatus, [1]);
    await advance(10);
    expect(holder.linkKeeper.statuses.wifiErrorCode).toBe(3);
    expect(holder.linkKeeper.statuses.iotConnected).toBe(true);
    expect(t.printed).toContain('wifi error code: 3');
    expect(heard).toHaveBeenCalled();
    // The registry check starts from the device-information listener, so no call here shows that a
    // logger was given none.
    expect(t.platform.functions.calls.filter((call) => call.name === 'iotCoreGetDeviceDetail')).toEqual([]);
  });

  describe('the manual connect button', () => {
    it('answers nothing for a Wi-Fi-only device', async () => {
      // Null means there is no message to show; the other outcomes below answer a text.
      expect(await (await holderOf(gatewayId)).linkKeeper.handleManualBluetoothConnection()).toBeNull();
    });

    it('scans for 5 s for a device never scanned', async () => {
      const holder = await holderOf(quorrelId);
      // Not awaited yet, because the scan has to be observed while it runs: on at 0.5 s, off by
      // 5.5 s.
      const answer = holder.linkKeeper.handleManualBluetoothConnection();
      await advance(500);
      expect(t.platform.ble.isScanning).toBe(true);
      await advance(5000);
      expect(t.platform.ble.isScanning).toBe(false);
      expect(await answer).toBe('Scanning for nearby devices');
      expect(holder.deviceModel?.bluetoothAutoConnect).toBe(true);
    });

    it('disconnects a connected device and leaves no link', async () => {
      const holder = await holderOf(quorrelId);
      const connecting = holder.linkKeeper.connectToBluetoothDevice(scanResultOf(t.platform, peripheral(quorrelId)));
      await advance(1000);
      await connecting;
      const link = holder.linkKeeper.link!;
      // The same button now takes the opposite path. It also turns off the auto-connect flag that
      // the scanning path turns on.
      const answer = holder.linkKeeper.handleManualBluetoothConnection();
      await advance(100);
      expect(await answer).toBe('Disconnected');
      expect(holder.linkKeeper.link).toBeNull();
      expect(link.isDisposed).toBe(true);
      expect(peripheral(quorrelId).isConnected).toBe(false);
      expect(holder.deviceModel?.bluetoothAutoConnect).toBe(false);
    });

    it('offers a scan for a link that is not connected', async () => {
      const holder = await holderOf(quorrelId);
      holder.setNewResult(scanResultOf(t.platform, peripheral(quorrelId)));
      // Makes a link without connecting it, the case between "never scanned" and "connected". The
      // answer then needs no clock movement, unlike the timed scan above.
      holder.linkKeeper.getBluetoothDeviceProvider();
      expect(await holder.linkKeeper.handleManualBluetoothConnection()).toBe('Scan');
    });
  });

  it('makes an unconnected link from the stored scan result, the same one on every call, and none without one', async () => {
    const holder = await holderOf(quorrelId);
    expect(holder.linkKeeper.getBluetoothDeviceProvider()).toBeNull();
    holder.setNewResult(scanResultOf(t.platform, peripheral(quorrelId)));
    const link = holder.linkKeeper.getBluetoothDeviceProvider();
    expect(link).not.toBeNull();
    // The same object has to come back, as a fresh link on each call would leave callers holding
    // different links to one device.
    expect(holder.linkKeeper.getBluetoothDeviceProvider()).toBe(link);
    expect(holder.getBluetoothState()).toBe('disconnected');
  });
});
