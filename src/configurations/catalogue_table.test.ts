/*
 * Asks each model in the filled catalogue the same questions and compares the collected answers,
 * as one JSON text, with a stored file. describeModel builds a model's entry and passes the
 * configuration on to the Bluetooth, Wi-Fi, combined and OTA helpers, which return a short text
 * when the model has no such side. Reads that may throw go through answer, so a failure becomes a
 * value in the table. The clock must be fixed and the catalogue filled before the table is built.
 * Moving a member in the object literals changes the compared text.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BluetoothWriteOperation } from '../bluetooth_utils/write_operation';
import { ChannelModel } from '../models/channel_model';
import { DeviceModel } from '../models/device_model';
import { FanModel } from '../models/fan/fan_model';
import { Units } from '../models/units';
import { SecurityType, WifiCredentials } from '../models/wifi_credentials';
import { resetRemoteConfigForTests } from '../remote_config';
import { installPlatformOn, scanResult } from '../test/scan_result_builders';
import { ConfigHelper } from './config_helper';
import { deviceConfigurations, initializeDeviceConfigurations, instantReadConfigurations } from './configurations';
import type { DeviceConfiguration } from './device_configuration';
import { OssicConfig } from './devices/ossic_config';
import { PelvaneConfig } from './devices/pelvane_config';
import { SkellanConfig } from './devices/skellan_config';
import { SettingsType } from './settings_type';
import { UnimplementedError } from './unimplemented_error';

/**
 * Every answer a model gives to the members that screens, the holder and setup read,
 * recorded from the catalogue and kept in a file beside this test. A refactoring of the
 * configuration classes must leave this table exactly as it is; a deliberate change of
 * a model's answers updates the file (`npx vitest run -u`) and shows in review.
 */

type Answer = unknown;

/** What a member answers: its value made plain, or how it fails. */
function answer(read: () => unknown): Answer {
  try {
    return plain(read());
  } catch (error) {
    // Tested before the general case: a member the model lacks becomes the bare word, without its
    // message, while a refused conversion gives, for instance, 'fails: fumarel is not a Bluetooth
    // configuration'.
    if (error instanceof UnimplementedError) return 'unsupported';
    return `fails: ${(error as Error).message}`;
  }
}

function plain(value: unknown): unknown {
  // Maps and dates must be taken out before the object branch, because Object.entries finds
  // nothing in them and they would be written as empty objects. A Map becomes a list of pairs in
  // insertion order: one entry from 'a' to 5 gives [['a', 5]].
  if (value instanceof Map) return [...value.entries()].map(([key, entry]) => [plain(key), plain(entry)]);
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'function') return `function ${value.name}`;
  if (value instanceof Date) return 'a date';
  if (value && typeof value === 'object') {
    const record: Record<string, unknown> = {};
    // Own enumerable properties are copied, so getters declared on a class do not appear.
    // Undefined ones are dropped, which makes an unset field look like an absent one.
    for (const [key, entry] of Object.entries(value)) if (entry !== undefined) record[key] = plain(entry);
    return record;
  }
  // Outside object members undefined is turned into a word, because JSON.stringify would drop it
  // or, in a list, write null in its place.
  return value === undefined ? 'undefined' : value;
}

/**
 * A null from a builder is kept apart from an empty list, so a change from one to the other shows
 * in the table.
 */
const writesText = (writes: BluetoothWriteOperation[] | null) => (writes === null ? null : writes.map((write) => write.toString()));

/**
 * Built anew at each call, so changes a builder makes to the record cannot leak into the next
 * answer.
 */
function fixtureDevice(): DeviceModel {
  const device = new DeviceModel();
  device.transmitInterval = 30;
  device.displayInFahrenheit = true;
  device.label = 'Kitchen';
  device.deviceId = 'c4:de:e2:10:00:01';
  device.fan = new FanModel();
  return device;
}

function fixtureChannels(count: number): ChannelModel[] {
  // At least one channel is made even for a count of zero. Index 0 gives probe 1 with a high alarm
  // of 200; with four channels, index 3 gives probe 4 with 203, so the records can be told apart.
  return Array.from({ length: Math.max(count, 1) }, (_, index) => {
    const channel = new ChannelModel();
    channel.probeNumber = index + 1;
    channel.label = `Probe ${index + 1}`;
    channel.highAlarm = 200 + index;
    channel.highUnits = Units.F;
    channel.lowAlarm = 40;
    channel.lowUnits = Units.F;
    channel.highAlarmEnabled = true;
    channel.lowAlarmEnabled = false;
    channel.trim = -1.5;
    channel.trimUnits = Units.F;
    channel.muted = true;
    channel.extraValue = 225;
    channel.extraUnits = Units.F;
    return channel;
  });
}

/** What setting a default value into new records changes. */
function defaults(configuration: DeviceConfiguration): Answer {
  return answer(() => {
    const device = new DeviceModel();
    const result = configuration.setDefaultDeviceModelValues(device);
    const channel = new ChannelModel();
    configuration.setDefaultChannelModelValues(channel);
    // The returned value is compared by identity, as the setter may also return null. The device
    // is read from the local variable, so changes made to the record are shown even then.
    return { sameRecord: result === device, device: plain(device), channel: plain(channel) };
  });
}

function bluetoothAnswers(configuration: DeviceConfiguration): Answer {
  if (!configuration.isBluetoothDevice) return 'not a Bluetooth configuration';
  // Not wrapped in answer: a model that sets the link flag but is absent from ConfigHelper's set
  // throws here and fails the test, rather than becoming a line in the table.
  const bluetooth = ConfigHelper.toBluetoothConfig(configuration);
  const user = null;
  return {
    defaultMtuSize: answer(() => bluetooth.defaultMtuSize),
    autoConnect: answer(() => bluetooth.autoConnect),
    interactions: answer(() =>
      bluetooth.bluetoothInteractions.map((row) => [row.serviceUuid, row.characteristicUuid, row.properties.join('+'), row.type, row.parser.name]),
    ),
    deviceIdOnIos: answer(() => {
      // The platform is set within the answer, right before the id is read. Members of the literal
      // are evaluated from top to bottom, so the Android entry below installs its own platform
      // afterwards.
      installPlatformOn('ios');
      return bluetooth.getBluetoothDeviceId(
        scanResult({ localName: 'model 12345', peerId: 'AA:BB', manufacturerData: [{ companyId: 0x0a1b, data: [1, 2] }] }),
      );
    }),
    deviceIdOnAndroid: answer(() => {
      installPlatformOn('android');
      return bluetooth.getBluetoothDeviceId(scanResult({ localName: 'model 12345', peerId: 'AA:BB' }));
    }),
    preSetupWrites: answer(() => {
      const device = fixtureDevice();
      // Order matters: the writes are built first and the interval is read next, so a builder that
      // alters transmitInterval shows a number other than the fixture's 30.
      return { writes: writesText(bluetooth.buildBluetoothPreSetupWrites(device, user, fixtureChannels(configuration.numChannels))), interval: device.transmitInterval };
    }),
    postSetupWrites: answer(() => {
      const device = fixtureDevice();
      return { writes: writesText(bluetooth.buildBluetoothPostSetupWrites(device, user, fixtureChannels(configuration.numChannels))), interval: device.transmitInterval };
    }),
    settingsWrites: Object.fromEntries(
      Object.values(SettingsType).map((type) => [
        type,
        answer(() => writesText(bluetooth.buildBluetoothWritesForSettingsChange(type, user, fixtureDevice(), fixtureChannels(configuration.numChannels), { probeNum: 1 }))),
      ]),
    ),
  };
}

function wifiAnswers(configuration: DeviceConfiguration): Answer {
  if (!configuration.isWifiDevice) return 'not a Wi-Fi configuration';
  const wifi = ConfigHelper.toWifiConfig(configuration);
  // Each Wi-Fi model is tried with all of these names, so the table records refusals beside
  // matches.
  const ssids = [null, '', 'Gateway_A1B2C3', 'my Corvane D', 'Dalvanet D7', 'corvane'];
  return {
    canUseWifiDirectSetup: answer(() => wifi.canUseWifiDirectSetup),
    canDisableChannel1: answer(() => wifi.canDisableChannel1),
    matchesSsid: ssids.map((ssid) => [ssid, answer(() => wifi.doesMatchSsidName(ssid))]),
    validateSsid: ['', 'home', 'a,b'].map((text) => [text, answer(() => wifi.validateSsid(text))]),
    validatePassword: ['', 'secret', 'a'.repeat(41), 'a,b', 'a\\b', 'a"b'].map((text) => [text, answer(() => wifi.validatePassword(text))]),
    silentSeconds: [null, 30, 59, 60, 100, 200, 600].map((interval) => [interval, answer(() => wifi.secondsToWaitBetweenTransmissions(interval))]),
    credentialsPost: answer(() => wifi.buildWriteCredentialsPost(new WifiCredentials('home', 'secret', SecurityType.wpa))),
  };
}

function bluetoothWifiAnswers(configuration: DeviceConfiguration): Answer {
  if (!(configuration.isBluetoothDevice && configuration.isWifiDevice)) return 'not a Bluetooth Wi-Fi configuration';
  const both = ConfigHelper.toBluetoothWifiConfig(configuration);
  return {
    wifiConfigureRequiresSetup: answer(() => both.wifiConfigureRequiresSetup),
    writesCredentialsBeforeIot: answer(() => both.writesCredentialsBeforeIot),
    credentialWrites: [2.9, 2.91, null].map((firmware) => [firmware, answer(() => writesText(both.buildWifiCredentialWrites(new WifiCredentials('home', 'pw'), firmware)))]),
    iotCoreWrites: answer(() => writesText(both.buildIotCoreWrites('project', 'registry', 'key', 'region'))),
    firmwareVersions: ['v2.92', '2.5', 'x'].map((text) => [text, answer(() => both.parseFirmwareVersion(text))]),
    iotFirmware: [null, '', '2.91', 'v2.92', '3'].map((text) => [text, answer(() => both.isIotFirmware(text))]),
  };
}

function otaAnswers(configuration: DeviceConfiguration): Answer {
  // Whether the model is admitted is found by trying the conversion: a refusal comes back as a
  // 'fails:' text, a success as a plain object.
  const ota = answer(() => ConfigHelper.toOtaConfig(configuration));
  if (typeof ota === 'string') return 'not an OTA configuration';
  // The value above is a plain copy of own properties and has lost the class's methods and
  // getters, so the conversion is repeated to get the real configuration.
  const config = ConfigHelper.toOtaConfig(configuration);
  return {
    usesBluetoothToUpdate: answer(() => config.usesBluetoothToUpdate),
    startOtaPacket: answer(() => config.startOtaPacket),
    otaModeWrite: answer(() => config.otaModeWrite.toString()),
    testWrite: answer(() => config.buildTestWrite().map((write) => `${write.characteristic} ${write.value.length} bytes`)),
    packetWrite: answer(() => config.buildPacketWrite([1, 2, 3]).toString()),
  };
}

/**
 * Members read here without answer must exist on all the models, because a throw from one of them
 * ends the whole table.
 */
function describeModel(configuration: DeviceConfiguration): Record<string, Answer> {
  const c = configuration;
  return {
    deviceType: c.deviceType,
    deviceName: c.deviceName,
    deviceNameRegex: c.deviceNameRegex,
    friendlyTitle: c.friendlyTitle,
    deviceCategory: c.deviceCategory,
    assetPath: c.assetPath,
    powerIconAssetPath: answer(() => c.powerIconAssetPath),
    headerIconColor: c.headerIconColor.toString(16),
    useColorIcon: c.useColorIcon,
    numChannels: c.numChannels,
    readingPrecision: c.readingPrecision,
    defaultTransmitInterval: c.defaultTransmitInterval,
    defaultSampleRate: answer(() => c.defaultSampleRate),
    hasFan: c.hasFan,
    hasRf: c.hasRf,
    isBluetoothDevice: c.isBluetoothDevice,
    isWifiDevice: c.isWifiDevice,
    isIotCoreDevice: c.isIotCoreDevice,
    fanChannelNum: answer(() => c.fanChannelNum),
    fanUnit: answer(() => c.fanUnit),
    classes: { ossicFamily: c instanceof OssicConfig, skellan: c instanceof SkellanConfig, pelvane: c instanceof PelvaneConfig },
    declares: {
      bluetoothSetupOnly: c.bluetoothSetupOnly,
      colorFamily: c.colorFamily,
      recordsSessions: c.recordsSessions,
      hasLiveGraph: c.hasLiveGraph,
      gridVisibilityFlag: c.gridVisibilityFlag,
      channelStateCards: c.channelStateCards,
      acceptsWepNetworks: c.acceptsWepNetworks,
      setupCredentialsSkippable: c.setupCredentialsSkippable,
      alarmMute: c.alarmMute,
    },
    narrowsTo: {
      bluetooth: answer(() => Boolean(ConfigHelper.toBluetoothConfig(c))),
      wifi: answer(() => Boolean(ConfigHelper.toWifiConfig(c))),
      bluetoothWifi: answer(() => Boolean(ConfigHelper.toBluetoothWifiConfig(c))),
      iotCore: answer(() => Boolean(ConfigHelper.toIotCoreConfig(c))),
      ota: answer(() => Boolean(ConfigHelper.toOtaConfig(c))),
    },
    setupInstructions: answer(() => c.setupInstructions),
    settings: answer(() => c.settings),
    measurementRange: answer(() => c.measurementRange),
    defaultAlarms: answer(() => c.defaultAlarms),
    transmitIntervalList: answer(() => c.transmitIntervalList),
    sampleRateList: answer(() => c.sampleRateList),
    calibrationRange: [Units.F, Units.C, Units.R].map((units) => [units, answer(() => c.getCalibrationRange(units))]),
    defaults: defaults(c),
    formatDeviceIdForCloud: ['AB:cd:01', null].map((id) => [id, answer(() => c.formatDeviceIdForCloud(id))]),
    firmwareModel: answer(() => c.getFirmwareModel()),
    bluetooth: bluetoothAnswers(c),
    wifi: wifiAnswers(c),
    bluetoothWifi: bluetoothWifiAnswers(c),
    ota: otaAnswers(c),
  };
}

beforeAll(() => {
  // Some settings writes carry today's date: the table is recorded on one fixed day.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 11 is December. The parts are local time, which gives the same
  // calendar day in whatever time zone the test runs.
  vi.setSystemTime(new Date(2026, 11, 26, 12, 0, 0));
  resetRemoteConfigForTests();
  initializeDeviceConfigurations();
});

afterAll(() => {
  vi.useRealTimers();
});

describe('the catalogue table', () => {
  it('gives every model the answers recorded for it', async () => {
    // The registry models come first and the instant-read ones after them. Entries are keyed by
    // device type, so of two configurations with one type the later would replace the earlier.
    const table = Object.fromEntries([...deviceConfigurations.values(), ...instantReadConfigurations().values()].map((c) => [c.deviceType, describeModel(c)]));
    // The file comparison is asynchronous and must be awaited, or the test could end before a
    // mismatch is reported. The trailing newline is part of the compared text.
    await expect(`${JSON.stringify(table, null, 2)}\n`).toMatchFileSnapshot('./__snapshots__/catalogue_table.json');
  });
});
