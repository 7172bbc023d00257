/*
 * Compares what `capabilities` answers for each model with a table written out by hand, then
 * checks unsupported members, sharing of the answer and genuine failures. The expected records are
 * layered: a base that offers nothing, shared variants spread from it, and rows that override
 * single answers. A change to a base therefore reaches the rows built on it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Units } from '../models/units';
import { resetRemoteConfigForTests } from '../remote_config';
import { TestThermometerConfig } from '../test/ble_test_configuration';
import { capabilities, type DeviceCapabilities } from './capabilities';
import { deviceConfigurations, initializeDeviceConfigurations, instantReadConfigurations } from './configurations';
import type { DeviceConfiguration } from './device_configuration';
import { DeviceType } from './device_type';

// This runs after the module body and the `it.each` table have been evaluated, so the rows hold
// device types, and the configurations are looked up only inside the tests.
beforeAll(() => {
  resetRemoteConfigForTests();
  initializeDeviceConfigurations();
});

/**
 * The instant-read models live in a map of their own, so it is searched when the main one has no
 * entry.
 */
const configuration = (type: DeviceType): DeviceConfiguration => deviceConfigurations.get(type) ?? instantReadConfigurations().get(type)!;

/** A model that offers nothing; each row below names what its model offers. */
const nothing: DeviceCapabilities = {
  bluetoothLink: false,
  autoConnect: false,
  bluetoothSetupOnly: false,
  wifiReports: false,
  cloudRegistry: false,
  wifiSetup: null,
  wifiCredentialsBeforeRegistry: false,
  canDisableChannel1: true,
  radioRelay: false,
  fan: null,
  firmwareRecord: false,
  firmwareUpdate: null,
  sessions: true,
  liveGraph: true,
  alarms: false,
  calibration: false,
  transmitIntervals: false,
  sampleRates: false,
  defaultSampleRate: null,
  powerIcon: null,
  deviceColors: false,
  colorFamily: 'pelvane',
  gridVisibilityFlag: null,
  channelStateCards: false,
  wepNetworks: true,
  skippableCredentials: false,
  alarmMute: null,
};

const instantRead: DeviceCapabilities = { ...nothing, bluetoothLink: true, calibration: true };

const logger: DeviceCapabilities = {
  ...nothing,
  bluetoothLink: true,
  bluetoothSetupOnly: true,
  wifiReports: true,
  cloudRegistry: true,
  wifiSetup: 'rerunSetup',
  wifiCredentialsBeforeRegistry: true,
  alarms: true,
  calibration: true,
  transmitIntervals: true,
  sampleRates: true,
  defaultSampleRate: 300,
  deviceColors: true,
  colorFamily: 'ossic',
  gridVisibilityFlag: 'ossicVisible',
  wepNetworks: false,
};

/**
 * `canDisableChannel1` is the one answer here that turns from true to false: it is false only for
 * a Wi-Fi model that refuses it, and true for a model without Wi-Fi.
 */
const accessPointLogger: DeviceCapabilities = {
  ...nothing,
  wifiReports: true,
  wifiSetup: 'accessPoint',
  canDisableChannel1: false,
  alarms: true,
  sampleRates: true,
  defaultSampleRate: 60,
};

/**
 * Later keys win in a spread, so the Skellan row is the `logger` record with four answers
 * replaced. `defaultSampleRate` and `sampleRates` are read independently, which is why the Sarvik
 * row has 60 seconds but no choices.
 */
const expected: ReadonlyArray<readonly [DeviceType, DeviceCapabilities]> = [
  [
    DeviceType.pelvane,
    {
      ...nothing,
      bluetoothLink: true,
      autoConnect: true,
      wifiReports: true,
      cloudRegistry: true,
      wifiSetup: 'overBluetooth',
      fan: { channel: 4, unit: Units.F },
      firmwareRecord: true,
      firmwareUpdate: 'overBluetooth',
      alarms: true,
      calibration: true,
      transmitIntervals: true,
      powerIcon: 'assets/images/icons/pelvnae_power.png',
      deviceColors: true,
      skippableCredentials: true,
      alarmMute: 'cloudAndBluetooth',
    },
  ],
  [DeviceType.ossic, logger],
  [DeviceType.skellan, { ...logger, sessions: false, liveGraph: false, gridVisibilityFlag: 'skellanVisible', channelStateCards: true }],
  [
    DeviceType.quorrel,
    {
      ...nothing,
      bluetoothLink: true,
      autoConnect: true,
      alarms: true,
      calibration: true,
      transmitIntervals: true,
      powerIcon: 'assets/images/icons/quorrel_power.png',
      alarmMute: 'bluetooth',
    },
  ],
  [
    DeviceType.fumarel,
    {
      ...nothing,
      wifiReports: true,
      wifiSetup: 'accessPoint',
      radioRelay: true,
      firmwareRecord: true,
      firmwareUpdate: 'selfUpdate',
      alarms: true,
      powerIcon: 'assets/images/icons/gateway_power.png',
    },
  ],
  [DeviceType.corvaneWifi, accessPointLogger],
  [DeviceType.dalvanetWifi, { ...accessPointLogger, transmitIntervals: true }],
  [
    DeviceType.corvaneBlue,
    { ...nothing, bluetoothLink: true, autoConnect: true, alarms: true, calibration: true, transmitIntervals: true, powerIcon: 'assets/images/icons/corvane_blue_power.png' },
  ],
  [DeviceType.astrolleBlue, instantRead],
  [DeviceType.sarvikBlue, { ...nothing, bluetoothLink: true, defaultSampleRate: 60 }],
  [DeviceType.mondrelBlue, instantRead],
  [DeviceType.kivorBlue, instantRead],
];

describe('capabilities', () => {
  it('covers every model of the catalogue', () => {
    // Both lists are sorted because the order of the rows carries no meaning. A model without a
    // row fails here, and so does a row given twice.
    expect(expected.map(([type]) => type).sort()).toEqual([...deviceConfigurations.keys(), ...instantReadConfigurations().keys()].sort());
  });

  it.each(expected)('answers for the %s without failing', (type, answers) => {
    expect(capabilities(configuration(type))).toEqual(answers);
  });

  it('turns the members a model lacks into false or none, where calling them fails', () => {
    const kivor = configuration(DeviceType.kivorBlue);
    // These members throw as soon as they are read, so each read is wrapped in a function for
    // `toThrow` to call.
    expect(() => kivor.transmitIntervalList).toThrow('does not implement transmitIntervalList');
    expect(() => kivor.defaultAlarms).toThrow('does not implement defaultAlarms');
    expect(() => kivor.getFirmwareModel()).toThrow('does not implement getFirmwareModel');
    expect(capabilities(kivor)).toMatchObject({ transmitIntervals: false, alarms: false, firmwareRecord: false, firmwareUpdate: null });
  });

  it('works each configuration out once and hands out a frozen answer', () => {
    const pelvane = configuration(DeviceType.pelvane);
    // `toBe` compares identity: the second call must return the very object kept for this
    // configuration, not an equal copy.
    expect(capabilities(pelvane)).toBe(capabilities(pelvane));
    expect(Object.isFrozen(capabilities(pelvane))).toBe(true);
    // `Object.freeze` is shallow, so the nested fan record has to be frozen separately. The
    // Pelvane suits this check because it has a fan; `Object.isFrozen(null)` is also true.
    expect(Object.isFrozen(capabilities(pelvane).fan)).toBe(true);
  });

  it('still fails on a member that fails for another reason than being unsupported', () => {
    // Only `UnimplementedError` is turned into an absent answer. This getter throws a `TypeError`,
    // which must pass through rather than be reported as a model without alarms.
    class BrokenTable extends TestThermometerConfig {
      override get defaultAlarms(): never {
        throw new TypeError('alarm table is broken');
      }
    }
    expect(() => capabilities(new BrokenTable())).toThrow('alarm table is broken');
  });
});
