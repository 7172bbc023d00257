/**
 * The local world that `npm start` and the tests run on: one user with an e-mail and
 * password, their account and location, two more members of the account (one with
 * full use of the location, one who may only look), one device of every model with its channel
 * documents, and the temperature guide (all from `local_world.json`). The Bluetooth
 * models are placed near the simulated central as simulated peripherals; the Wi-Fi
 * models report into the local cloud on their own as simulated Wi-Fi devices.
 */
import { collection, doc, type DocumentData, type DocumentStore } from '../../cloud/documents';
import { Timestamp } from '../../cloud/timestamp';
import { debugPrint, errorText } from '../../system/diagnostics';
import type { LocalPlatform } from '../local_platform';
import { createSimulatedDevices, type SimulatedDeviceKey, type SimulatedDevices } from '../ble/simulated_devices';
import type { SimulatedPeripheral } from '../ble/simulated_peripheral';
import { SetupReporter, type SetupReport } from './setup_reporter';
import { SimulatedWifiDevice } from './simulated_wifi_device';
import fixtureFile from './local_world.json';
import { serveLocalFirmware, type LocalFirmware } from './local_firmware';
import type { ChannelTrend } from './cook_history';
import { fillHistory, type HistoryFill } from './history_fill';

export interface WorldAlarm {
  readonly value: number;
  readonly enabled: boolean;
  /** The alarm's unit letter; the channel's when absent. */
  readonly units?: string;
}

export interface WorldChannel {
  readonly number: number;
  readonly label?: string;
  /** The current reading; absent when no probe is plugged in. */
  readonly value?: number;
  readonly units: string;
  /** The stored probe state; "normal" with a value, "no probe" without one, when absent. */
  readonly status?: string;
  readonly color?: string;
  readonly high?: WorldAlarm;
  readonly low?: WorldAlarm;
  /** How the channel's readings moved in the hours before the world opened; steady when absent. */
  readonly trend?: ChannelTrend;
}

/** A finished recording session of a device from before the world opened. */
export interface WorldPastSession {
  readonly label: string;
  /** The session ended this many hours before the world first started. */
  readonly endedHoursAgo: number;
  readonly hours: number;
}

export interface WorldDevice {
  /** The document id: what the app derives from the device's advertisement for a Bluetooth model. */
  readonly id: string;
  /** The cloud's device-type text. */
  readonly device: string;
  readonly label: string;
  /** The simulated peripheral that is nearby for a Bluetooth model. */
  readonly peripheral?: string;
  /** The device reports to the cloud over Wi-Fi on its own. */
  readonly reportsOverWifi?: boolean;
  readonly transmitIntervalInSeconds?: number;
  readonly recordingIntervalInSeconds?: number;
  readonly battery?: number;
  readonly firmware?: string;
  readonly thumbnail?: string;
  readonly fan?: { readonly connected: boolean; readonly setTemp: number; readonly state: number };
  readonly channels: readonly WorldChannel[];
  readonly pastSession?: WorldPastSession;
}

export interface WorldUser {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly displayName: string;
  readonly preferredUnits: string;
  readonly use24Time: boolean;
}

/** Another member of the account: no account roles, one role in the account's location. */
export interface WorldMember {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly displayName: string;
  /** The member's role in the location: "READONLY" makes every device there read-only for them. */
  readonly role: string;
}

/** One card of the content slider's collections. */
export interface WorldContentCard {
  readonly id: string;
  /** The card's picture, a path under the app ("assets/images/content/...") or a web address. */
  readonly image: string;
  readonly url: string;
  readonly description?: string;
  /** The card's date, this many days before the world was written. */
  readonly daysAgo: number;
}

/** The content slider's two collections and the remote values that name them. */
export interface WorldContentCards {
  readonly remoteValues: Readonly<Record<string, string>>;
  readonly ads: readonly WorldContentCard[];
  readonly blog: readonly WorldContentCard[];
}

export interface LocalWorldFixture {
  readonly user: WorldUser;
  /** The account's other members. */
  readonly members: readonly WorldMember[];
  readonly account: { readonly id: string; readonly location: { readonly id: string; readonly label: string } };
  readonly devices: readonly WorldDevice[];
  /** The content slider's cards; none when absent. */
  readonly contentCards?: WorldContentCards;
  /** The "guide" list of content/temperatureGuide. */
  readonly temperatureGuide: readonly unknown[];
}

/** The world as the fixture file describes it. */
export const localWorldFixture: LocalWorldFixture = fixtureFile as LocalWorldFixture;

/** The registration type the back end keeps for a device-type text. */
const registrationTypes: Readonly<Record<string, string>> = {
  pelvane: 'bbq',
  quorrel: 'bbq',
  fumarel: 'bbq',
  corvaneblue: 'bbq',
  ossic: 'datalogger',
  skellan: 'datalogger',
  corvane: 'datalogger',
  dalvanet: 'datalogger',
};

/** The ports of a local platform the world is written into. */
export type LocalWorldPorts = Pick<LocalPlatform, 'auth' | 'documents' | 'storage' | 'remoteConfig' | 'http' | 'ble' | 'accessPoints'>;

export interface LoadLocalWorldOptions {
  /**
   * Write the world's documents even when the store already holds them (tests). Without
   * it the documents are written only on the first run, and a persisted world is kept
   * as the user left it.
   */
  readonly fresh: boolean;
  readonly fixture?: LocalWorldFixture;
  /** Whether simulated readings wander (off for exact tests). */
  readonly drift?: boolean;
  /**
   * Write the cook already under way: the hours of readings, alarm events and the finished
   * session before the world opened (off unless true: `npm start` and the browser tests of
   * the built app have it, the screen harness and the unit tests do not).
   */
  readonly history?: boolean;
  /** Start the simulated Wi-Fi devices' reports (on unless false). */
  readonly startWifiDevices?: boolean;
  readonly now?: () => number;
}

export interface LocalWorld {
  readonly fixture: LocalWorldFixture;
  /** Whether this load wrote the documents (false: a persisted world was kept). */
  readonly wroteDocuments: boolean;
  /** Every simulated peripheral of the catalogue; those of the fixture's devices are nearby. */
  readonly simulatedDevices: SimulatedDevices;
  /** The nearby peripheral of each Bluetooth device, by device id. */
  readonly peripherals: ReadonlyMap<string, SimulatedPeripheral>;
  /** The simulated Wi-Fi reporter of each Wi-Fi device, by device id. */
  readonly wifiDevices: ReadonlyMap<string, SimulatedWifiDevice>;
  /** Starts the reports of the new Wi-Fi devices once a setup has put them on the network and in an account. */
  readonly setupReporter: SetupReporter;
  /** The history written at this start; null when it was not asked for. */
  readonly history: HistoryFill | null;
  /** The Pelvane firmware served on the local HTTP stand-in, offered through remote configuration. */
  readonly firmware: LocalFirmware;
  /** Stops every simulated Wi-Fi device and takes the peripherals out of range. */
  stop(): void;
}

function alarmDocument(alarm: WorldAlarm | undefined, channelUnits: string, fallback: number): DocumentData {
  return {
    value: alarm?.value ?? fallback,
    units: alarm?.units ?? channelUnits,
    enabled: alarm?.enabled ?? false,
    alarming: false,
  };
}

function channelDocument(channel: WorldChannel, seen: Timestamp): DocumentData {
  const fields: DocumentData = {
    number: channel.number,
    enabled: true,
    units: channel.units,
    status: channel.status ?? (channel.value === undefined ? 'no probe' : 'normal'),
    color: channel.color ?? 'none',
    alarmHigh: alarmDocument(channel.high, channel.units, 160),
    alarmLow: alarmDocument(channel.low, channel.units, 32),
    lastSeen: seen,
  };
  if (channel.label !== undefined) fields.label = channel.label;
  if (channel.value !== undefined) {
    fields.value = channel.value;
    fields.maximum = { reading: { value: channel.value, units: channel.units } };
    fields.minimum = { reading: { value: channel.value, units: channel.units } };
  }
  return fields;
}

function deviceDocument(device: WorldDevice, accountId: string, now: Timestamp): DocumentData {
  const fields: DocumentData = {
    accountId,
    device: device.device,
    type: registrationTypes[device.device] ?? '',
    label: device.label,
    serial: device.id,
    status: 'normal',
    createdOn: now,
    lastSeen: now,
    bigQuery: { datasetId: 'local_telemetry', tableId: `device_${device.id.replace(/[^A-Za-z0-9_]/g, '_')}` },
  };
  if (device.transmitIntervalInSeconds !== undefined) fields.transmitIntervalInSeconds = device.transmitIntervalInSeconds;
  if (device.recordingIntervalInSeconds !== undefined) fields.recordingIntervalInSeconds = device.recordingIntervalInSeconds;
  if (device.battery !== undefined) fields.battery = device.battery;
  if (device.firmware !== undefined) fields.firmware = device.firmware;
  if (device.thumbnail !== undefined) fields.thumbnail = device.thumbnail;
  if (device.fan !== undefined) fields.fan = { ...device.fan };
  if (device.reportsOverWifi) fields.lastWifiConnection = now;
  return fields;
}

/** Writes the user documents of the account's other members (with `onlyMissing`, only those not there yet). */
async function writeMemberDocuments(store: DocumentStore, fixture: LocalWorldFixture, onlyMissing: boolean): Promise<void> {
  const { user, account } = fixture;
  for (const member of fixture.members) {
    if (onlyMissing && (await store.getDoc(doc('users', member.uid))).exists()) continue;
    await store.setDoc(doc('users', member.uid), {
      uid: member.uid,
      email: member.email,
      displayName: member.displayName,
      accountId: account.id,
      preferredUnits: user.preferredUnits,
      use24Time: user.use24Time,
      accountRoles: {},
      locationRoles: { [account.location.id]: { label: account.location.label, role: member.role } },
    });
  }
}

/** A card picture's web address: a path of the app resolved against the page (the stand-ins run in it). */
function cardImageAddress(image: string): string {
  const page = typeof globalThis.location?.href === 'string' ? globalThis.location.href : 'http://localhost/';
  return new URL(image, page).href;
}

/** The path segments of a collection named by one of the world's remote values. */
function collectionSegments(path: string | undefined): string[] | null {
  const segments = (path ?? '').split('/').filter((segment) => segment.length > 0);
  return segments.length % 2 === 1 ? segments : null;
}

/**
 * Writes the content slider's cards into the collections the world's remote values name
 * (with `onlyMissing`, only into a collection that holds none yet).
 */
async function writeContentCards(store: DocumentStore, fixture: LocalWorldFixture, nowMs: number, onlyMissing: boolean): Promise<void> {
  const cards = fixture.contentCards;
  if (!cards) return;
  const kinds: [string, readonly WorldContentCard[]][] = [
    ['content_ads_document', cards.ads],
    ['content_blog_document', cards.blog],
  ];
  for (const [key, list] of kinds) {
    const segments = collectionSegments(cards.remoteValues[key]);
    if (!segments) continue;
    const target = collection(segments[0]!, ...segments.slice(1));
    if (onlyMissing && !(await store.getDocs(target)).empty) continue;
    for (const card of list) {
      const fields: DocumentData = {
        imageUrl: cardImageAddress(card.image),
        url: card.url,
        date: Timestamp.fromMillis(nowMs - card.daysAgo * 86_400_000),
      };
      if (card.description !== undefined) fields.description = card.description;
      await store.setDoc(doc(target, card.id), fields);
    }
  }
}

/** Writes the world's documents into the store, replacing what the same paths held. */
export async function writeWorldDocuments(store: DocumentStore, fixture: LocalWorldFixture, nowMs: number): Promise<void> {
  const now = Timestamp.fromMillis(nowMs);
  const { user, account } = fixture;
  await store.setDoc(doc('users', user.uid), {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    accountId: account.id,
    preferredUnits: user.preferredUnits,
    use24Time: user.use24Time,
    notificationSettings: { enabled: true, deviceNotification: true, emailNotification: true, smsNotification: false, continuousAlerts: false },
    accountRoles: { accountAdmin: true, devicesAdmin: true, locationsAdmin: true },
    locationRoles: { [account.location.id]: { label: account.location.label, role: 'ADMIN' } },
    deviceOrder: { [account.id]: fixture.devices.map((device, index) => ({ deviceId: device.id, order: index })) },
  });
  await writeMemberDocuments(store, fixture, false);
  await store.setDoc(doc('accounts', account.id), {
    createdOn: now,
    notificationSettings: { enabled: true },
    settings: { contentSliderEnabled: true },
  });
  await store.setDoc(doc(collection(doc('accounts', account.id), 'locations'), account.location.id), {
    label: account.location.label,
  });
  await writeContentCards(store, fixture, nowMs, false);
  for (const device of fixture.devices) {
    const ref = doc('devices', device.id);
    await store.setDoc(ref, deviceDocument(device, account.id, now));
    for (const channel of device.channels) {
      await store.setDoc(doc(collection(ref, 'channels'), String(channel.number)), channelDocument(channel, now));
    }
  }
  try {
    await store.setDoc(doc('content', 'temperatureGuide'), { guide: fixture.temperatureGuide as unknown[] });
  } catch (error) {
    // Without the guide the rest of the world still works; its dialog shows no cards.
    debugPrint(`Local world: the temperature guide was not stored: ${errorText(error)}`);
  }
}

function isPeripheralKey(devices: SimulatedDevices, key: string): key is SimulatedDeviceKey {
  return Object.hasOwn(devices, key);
}

/**
 * Loads the local world into a local platform: the user into local sign-in, the
 * documents into the local cloud (always with `fresh`, else only on the first run),
 * the Bluetooth devices into range of the simulated central and the Wi-Fi devices
 * reporting. Call once per platform.
 */
export async function loadLocalWorld(platform: LocalWorldPorts, options: LoadLocalWorldOptions): Promise<LocalWorld> {
  const fixture = options.fixture ?? localWorldFixture;
  const now = options.now ?? (() => Date.now());
  const store = platform.documents.unrestricted;
  const { user } = fixture;

  for (const person of [user, ...fixture.members]) {
    if (platform.auth.findUser(person.uid) === null) {
      await platform.auth.addUser({ uid: person.uid, email: person.email, password: person.password, displayName: person.displayName });
    }
  }
  const loaded = (await store.getDoc(doc('users', user.uid))).exists();
  const wroteDocuments = options.fresh || !loaded;
  if (wroteDocuments) await writeWorldDocuments(store, fixture, now());
  // A world kept from before the members (or the content cards) were added gets them too.
  else {
    await writeMemberDocuments(store, fixture, true);
    await writeContentCards(store, fixture, now(), true);
  }
  // Before the Wi-Fi devices report, whose reports would hide the gap since the last start.
  let history: HistoryFill | null = null;
  if (options.history) {
    try {
      history = await fillHistory({ store, writeFile: (path, bytes) => platform.storage.writeFile(path, bytes) }, fixture, now(), { first: wroteDocuments });
    } catch (error) {
      // Without its history the world still works: the graphs fill as the devices report.
      debugPrint(`Local world: the history was not written: ${errorText(error)}`);
    }
  }
  if (fixture.contentCards) platform.remoteConfig.publishMore(fixture.contentCards.remoteValues);
  const firmware = serveLocalFirmware(platform.http);
  platform.remoteConfig.publishMore(firmware.remoteValues);

  const simulatedDevices = createSimulatedDevices({ drift: options.drift });
  const peripherals = new Map<string, SimulatedPeripheral>();
  const wifiDevices = new Map<string, SimulatedWifiDevice>();
  for (const device of fixture.devices) {
    if (device.peripheral !== undefined) {
      if (!isPeripheralKey(simulatedDevices, device.peripheral)) {
        throw new Error(`The local world names an unknown peripheral: ${device.peripheral}`);
      }
      const peripheral = simulatedDevices[device.peripheral];
      platform.ble.add(peripheral);
      peripherals.set(device.id, peripheral);
    }
    if (device.reportsOverWifi) {
      wifiDevices.set(
        device.id,
        new SimulatedWifiDevice({
          deviceId: device.id,
          store,
          // Reporting on from where the history left off.
          channels: device.channels.map((channel) => ({
            number: channel.number,
            value: history ? history.valueNow(device.id, channel.number) : (channel.value ?? null),
            units: channel.units,
          })),
          defaultIntervalSeconds: device.transmitIntervalInSeconds ?? 60,
          battery: device.battery,
          drift: options.drift,
          now,
        }),
      );
    }
  }
  if (options.startWifiDevices !== false) for (const wifi of wifiDevices.values()) wifi.start();

  const setupReporter = new SetupReporter(store, { drift: options.drift, now, started: (wifi) => wifiDevices.set(wifi.deviceId, wifi) });
  const reportLike = (type: string, extra: Partial<SetupReport> = {}) => (): SetupReport => {
    const model = fixture.devices.find((device) => device.device === type);
    return {
      channels: (model?.channels ?? [{ number: 1, units: 'F', value: 70 }]).map((channel) => ({ number: channel.number, value: channel.value ?? null, units: channel.units })),
      defaultIntervalSeconds: model?.transmitIntervalInSeconds ?? 60,
      battery: model?.battery,
      ...extra,
    };
  };
  setupReporter.follow(simulatedDevices.newOssic, reportLike('ossic'));
  setupReporter.follow(simulatedDevices.newSkellan, reportLike('skellan'));
  setupReporter.follow(simulatedDevices.newPelvane, reportLike('pelvane'));
  setupReporter.follow(simulatedDevices.newPelvaneOldFirmware, reportLike('pelvane'));
  const points = platform.accessPoints;
  for (const [point, type] of [
    [points.gateway, 'fumarel'],
    [points.corvane, 'corvane'],
    [points.dalvanet, 'dalvanet'],
  ] as const) {
    setupReporter.follow(point, () => {
      const update = point.firmwareUpdate;
      const firmware = update ? { firmware: update.from, updatedFirmware: point.firmware, updateAfterMs: update.afterMs } : { firmware: point.firmware };
      return reportLike(type, type === 'fumarel' ? firmware : {})();
    });
  }

  return {
    fixture,
    wroteDocuments,
    simulatedDevices,
    peripherals,
    wifiDevices,
    setupReporter,
    history,
    firmware,
    stop() {
      setupReporter.stop();
      for (const wifi of wifiDevices.values()) wifi.stop();
      for (const peripheral of peripherals.values()) platform.ble.remove(peripheral);
    },
  };
}
