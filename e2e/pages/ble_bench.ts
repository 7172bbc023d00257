// A test page of the e2e build only: the real Capacitor Bluetooth adapter, with the
// plugin's own web code, and the app's device link on top of it, for the browser
// tests to drive against Chromium's emulated peripherals.
import { capacitorBleCentral } from '../../src/platform/ble/capacitor_ble_central';
import type { BleCharacteristic, BleConnectionState, BlePeer, BleScanResult } from '../../src/platform/ble/ble_central';
import { installPlatform } from '../../src/platform/platform';
import { createLocalPlatform } from '../../src/platform/local/local_platform';
import { initializeDeviceConfigurations } from '../../src/configurations/configurations';
import { bluetoothChooserOptions } from '../../src/configurations/bluetooth_chooser';
import { ConfigurationResolver } from '../../src/configurations/configuration_resolver';
import { BluetoothDeviceProvider } from '../../src/bluetooth_utils/bluetooth_device_provider';
import { BluetoothWriteOperation } from '../../src/bluetooth_utils/write_operation';
import { ConfigHelper } from '../../src/configurations/config_helper';
import { SettingsType } from '../../src/configurations/settings_type';
import { Units } from '../../src/models/units';

/**
 * One central serves both the bench and the app: it replaces the local platform's own `ble` entry,
 * so code that asks the platform for Bluetooth meets the same peers as this page.
 */
const central = capacitorBleCentral();
installPlatform({ ...createLocalPlatform(), ble: central });
initializeDeviceConfigurations();
// Set before the find button gets its handler, so no search can start without these options.
central.setChooserOptions(bluetoothChooserOptions());

/**
 * Entries are never removed from these maps: a peer that disconnects keeps its state log, its
 * discovered characteristics and its link.
 */
const peers = new Map<string, BlePeer>();
const states = new Map<string, BleConnectionState[]>();
const characteristics = new Map<string, BleCharacteristic>();
const notifications = new Map<string, number[][]>();
const links = new Map<string, BluetoothDeviceProvider>();
/**
 * The ids are joined as given, without normalising, so a lookup must spell the UUIDs exactly as
 * `discover` returned them.
 */
const key = (id: string, service: string, characteristic: string) => `${id}|${service}|${characteristic}`;

const status = document.getElementById('status')!;
const list = document.getElementById('found')!;

central.onScanResults((results: readonly BleScanResult[]) => {
  for (const { peer } of results) {
    // A peer can turn up in several results. Keeping the first object means one state listener and
    // one list item per id; without the check each state would be logged more than once.
    if (peers.has(peer.id)) continue;
    peers.set(peer.id, peer);
    const log: BleConnectionState[] = [];
    states.set(peer.id, log);
    peer.onConnectionStateChanged((state) => log.push(state));
    const item = document.createElement('li');
    item.textContent = peer.name;
    item.dataset.peerId = peer.id;
    list.append(item);
  }
});

let searches = 0;
// Browsers open their Bluetooth chooser only on a user gesture, so the search hangs on a button
// for the driver to click rather than on a bench method.
document.getElementById('find')!.addEventListener('click', () => {
  // The number is fixed per click, so a late answer names its own search: if search 1 ends after
  // search 2 began, the status reads "Search 1 done" although `searches()` gives 2.
  const search = ++searches;
  status.textContent = `Search ${search} running`;
  void central.startScan({ timeoutMs: 3000 }).then(
    () => (status.textContent = `Search ${search} done`),
    (error: unknown) => (status.textContent = `Search ${search} failed: ${String(error)}`),
  );
});

function peerOf(id: string): BlePeer {
  const peer = peers.get(id);
  if (!peer) throw new Error(`no peer ${id} was found`);
  return peer;
}

function characteristicOf(id: string, service: string, characteristic: string): BleCharacteristic {
  const found = characteristics.get(key(id, service, characteristic));
  if (!found) throw new Error(`characteristic ${characteristic} was not discovered`);
  return found;
}

function linkOf(id: string): BluetoothDeviceProvider {
  const link = links.get(id);
  if (!link) throw new Error(`no link to ${id}`);
  return link;
}

const bench = {
  searches: () => searches,
  peers: () => [...peers.values()].map((peer) => ({ id: peer.id, name: peer.name })),
  // An id that was never found gives an empty list here, while the calls that go through `peerOf`
  // throw.
  states: (id: string) => states.get(id) ?? [],
  connect: (id: string) => peerOf(id).connect({ timeoutMs: 6000 }),
  disconnect: (id: string) => peerOf(id).disconnect(),
  async discover(id: string) {
    const services = await peerOf(id).discoverServices();
    for (const service of services) {
      // Keeps the characteristic objects in the page, because `read`, `write` and `subscribe` need
      // them and throw until this has run. Discovering again replaces them; the driver gets only
      // plain copies.
      for (const c of service.characteristics) characteristics.set(key(id, service.uuid, c.uuid), c);
    }
    return services.map((service) => ({
      uuid: service.uuid,
      characteristics: service.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } })),
    }));
  },
  read: (id: string, service: string, characteristic: string) => characteristicOf(id, service, characteristic).read(),
  write: (id: string, service: string, characteristic: string, value: number[], withoutResponse: boolean) =>
    characteristicOf(id, service, characteristic).write(value, { withoutResponse }),
  async subscribe(id: string, service: string, characteristic: string) {
    const heard: number[][] = [];
    // The list is stored before notifications start, so a value that arrives during the start is
    // kept. Subscribing again begins a new, empty list.
    notifications.set(key(id, service, characteristic), heard);
    await characteristicOf(id, service, characteristic).startNotifications((value) => heard.push(value));
  },
  notifications: (id: string, service: string, characteristic: string) => notifications.get(key(id, service, characteristic)) ?? [],

  /** The app's device link for the peer, made from the model its name resolves to. */
  async linkConnect(id: string) {
    const peer = peerOf(id);
    const configuration = ConfigurationResolver.fromDeviceName(peer.name);
    if (!configuration) throw new Error(`${peer.name} is no model of the catalogue`);
    const link = new BluetoothDeviceProvider(peer, configuration);
    // Stored before connecting, so `linkState` can be read during the attempt and after a failed
    // one.
    links.set(id, link);
    return link.connect({ connectAttempts: 1 });
  },
  linkState: (id: string) => linkOf(id).state,
  linkCharacteristics: (id: string) => [...linkOf(id).characteristics.entries()].map(([service, chars]) => [service, [...chars.keys()]] as const),
  // The JSON round trip leaves plain data for the driver; fields that are undefined drop out of
  // it.
  linkChannels: (id: string) => linkOf(id).channels.map((channel) => JSON.parse(JSON.stringify(channel)) as Record<string, unknown>),
  linkDevice: (id: string) => JSON.parse(JSON.stringify(linkOf(id).deviceModel)) as Record<string, unknown>,
  linkWrite: (id: string, service: string, characteristic: string, value: number[]) =>
    linkOf(id).writeToDevice([new BluetoothWriteOperation(service, characteristic, value)]),
  linkReconnect: (id: string) => linkOf(id).reconnectToDevice(),
  /** Sets probe 1's high alarm (°F) and sends the model's own writes for that setting. */
  async linkHighAlarmWrite(id: string, degrees: number) {
    const link = linkOf(id);
    const channel = link.channels[0];
    channel.highAlarm = degrees;
    channel.highUnits = Units.F;
    const writes =
      ConfigHelper.toBluetoothConfig(link.configuration).buildBluetoothWritesForSettingsChange(SettingsType.highAlarmValue, null, link.deviceModel, link.channels, {
        probeNum: 1,
      }) ?? [];
    // Cleared once the writes are built and before they are sent, so a value in `highAlarmAfter`
    // was put there after this point and is not the one set above. Null means the alarm was still
    // unset when the write finished.
    channel.highAlarm = undefined;
    const sent = await link.writeToDevice(writes);
    return { sent, writes: writes.map((w) => ({ characteristic: w.characteristic, value: [...w.value] })), highAlarmAfter: link.channels[0].highAlarm ?? null };
  },
};

declare global {
  interface Window {
    bleBench: typeof bench;
  }
}
window.bleBench = bench;
// Comes last, so a driver that waits for "Ready" finds `bleBench` and the find button's handler in
// place.
status.textContent = 'Ready';
