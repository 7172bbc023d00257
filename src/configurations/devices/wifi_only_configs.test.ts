/*
 * Pins down what three device configurations return: the access point names they match, the form
 * post that carries credentials, the seconds to wait between transmissions, the gateway's firmware
 * and the fixed catalogue values. The instances are built once and shared, since the tests only
 * read from them. The one state the tests change is the remote configuration, which is reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SecurityType, WifiCredentials } from '../../models/wifi_credentials';
import { Units } from '../../models/units';
import { RemoteConfigKey, remoteConfig, resetRemoteConfigForTests } from '../../remote_config';
import { SettingsType } from '../settings_type';
import { CorvaneWiFiConfig } from './corvane_wifi_config';
import { DalvanetWiFiConfig } from './dalvanet_wifi_config';
import { FumarelGatewayConfig } from './fumarel_gateway_config';

const gateway = new FumarelGatewayConfig();
const corvane = new CorvaneWiFiConfig();
const dalvanet = new DalvanetWiFiConfig();

// Without the reset, a version set by one test, such as '0.14', would still be there for the next
// test that reads the gateway's firmware.
afterEach(() => {
  resetRemoteConfigForTests();
});

describe('access point network names', () => {
  // The gateway's name matches in either case but must stand as a word of its own with six
  // characters after the underscore: a seventh, or letters in front, rule it out. The other two
  // match by case, and 'MyDalvanet' shows that text may come before the name. Missing names give
  // false.
  it.each([
    ['gateway', gateway, 'Gateway_A1B2C3', true],
    ['gateway', gateway, 'gateway_a1b2c3', true],
    ['gateway', gateway, 'My Gateway_A1B2C3 net', true],
    ['gateway', gateway, 'Gateway_A1B2', false],
    ['gateway', gateway, 'MyGateway_A1B2C3', false],
    ['gateway', gateway, 'Gateway_A1B2C3D', false],
    ['gateway', gateway, '', false],
    ['gateway', gateway, null, false],
    ['corvane', corvane, 'Corvane-1234', true],
    ['corvane', corvane, 'corvane-1234', false],
    ['corvane', corvane, undefined, false],
    ['dalvanet', dalvanet, 'MyDalvanet', true],
    ['dalvanet', dalvanet, 'DALVANET', false],
    ['dalvanet', dalvanet, null, false],
  ])('%s matches %j: %s', (_name, configuration, ssid, matches) => {
    expect(configuration.doesMatchSsidName(ssid)).toBe(matches);
  });
});

describe('credential posts', () => {
  const form = { 'Content-Type': 'application/x-www-form-urlencoded' };

  it.each([
    [SecurityType.open, '0'],
    [SecurityType.wep, '1'],
    [SecurityType.wpa, '2'],
    [undefined, '2'],
  ])('the gateway sends security %s as %s', (security, code) => {
    const post = gateway.buildWriteCredentialsPost(new WifiCredentials('Home, sweet', 'p&ss=1', security));
    expect(post.headers).toEqual(form);
    expect(post.url).toBe('http://192.168.1.1/config.html');
    // Comparing entries checks the field order too, which comparing the objects would not. The
    // password is still raw text here, with its & and = unescaped.
    expect(Object.entries(post.body ?? {})).toEqual([
      ['__SL_P_USD', 'Home, sweet'],
      ['__SL_P_USE', code],
      ['__SL_P_USF', 'p&ss=1'],
    ]);
  });

  // These codes run one higher than the gateway's, so the two tables can't be shared. Without a
  // security type the text 'null' is sent, where the gateway uses its wpa code.
  it.each([
    [SecurityType.open, '1'],
    [SecurityType.wep, '2'],
    [SecurityType.wpa, '3'],
    [undefined, 'null'],
  ])('the Corvane and Dalvanet Wi-Fi send security %s as %s', (security, code) => {
    for (const configuration of [corvane, dalvanet]) {
      const post = configuration.buildWriteCredentialsPost(new WifiCredentials('Home', '', security));
      expect(post.headers).toEqual(form);
      expect(post.url).toBe('http://192.168.1.1/checking.html');
      expect(Object.entries(post.body ?? {})).toEqual([
        ['__SL_P_U.D', 'Home'],
        ['__SL_P_U.E', code],
        ['__SL_P_U.F', ''],
      ]);
    }
  });

  it('accepts every network name and password', () => {
    for (const configuration of [gateway, corvane, dalvanet]) {
      expect(configuration.validateSsid('')).toBeNull();
      // The four characters repeated 20 times make 80, with commas, quotes and backslashes, all of
      // which the Bluetooth models' password rules refuse.
      expect(configuration.validatePassword('a,"\\'.repeat(20))).toBeNull();
    }
  });
});

describe('offline limits', () => {
  // The gateway's limit ignores the interval. The others wait three intervals but at least 300 s:
  // 101 gives 303, while 60 would give 180 and is raised to 300. Without an interval the Dalvanet
  // gives 10800, three times 3600.
  it.each([
    ['gateway', gateway, undefined, 120],
    ['gateway', gateway, 60, 120],
    ['corvane', corvane, undefined, 300],
    ['corvane', corvane, 100, 300],
    ['corvane', corvane, 101, 303],
    ['dalvanet', dalvanet, undefined, 10800],
    ['dalvanet', dalvanet, 60, 300],
    ['dalvanet', dalvanet, 200, 600],
  ])('%s waits for interval %s: %i s', (_name, configuration, interval, seconds) => {
    expect(configuration.secondsToWaitBetweenTransmissions(interval)).toBe(seconds);
  });
});

describe('gateway firmware', () => {
  it('offers the built-in version without an image when remote configuration has none or a blank one', () => {
    expect(gateway.getFirmwareModel()).toEqual({ version: '0.11' });
    remoteConfig.set(RemoteConfigKey.fumarelFirmwareVersion, '');
    expect(gateway.getFirmwareModel()?.version).toBe('0.11');
  });

  it('offers the remote version', () => {
    remoteConfig.set(RemoteConfigKey.fumarelFirmwareVersion, '0.14');
    const firmware = gateway.getFirmwareModel();
    expect(firmware).toMatchObject({ version: '0.14', url: undefined, md5: undefined });
  });

  it('has no firmware for the Corvane and Dalvanet Wi-Fi', () => {
    expect(corvane.getFirmwareModel()).toBeNull();
    expect(dalvanet.getFirmwareModel()).toBeNull();
  });
});

describe('catalogue values', () => {
  it('lists the interval choices in seconds order', () => {
    // Spreading the map into an array makes the order count, as equality between maps ignores it.
    expect([...dalvanet.transmitIntervalList.values()]).toEqual([3600, 7200, 10800, 14400, 18000, 21600, 28800, 43200, 86400]);
    expect([...dalvanet.sampleRateList.entries()].at(-1)).toEqual(['5 and 1/2 hour', 19800]);
    expect(dalvanet.sampleRateList.size).toBe(14);
    expect([...corvane.sampleRateList.keys()]).toEqual(['15 second', '30 second', '1 minute', '5 minute', '10 minute']);
  });

  it('gives each model its rows, range and alarms', () => {
    expect(gateway.settings).toHaveLength(14);
    expect(gateway.settings[3]).toBe(SettingsType.singleAlarmSwitch);
    expect(corvane.settings).toHaveLength(17);
    expect(corvane.settings[9]).toBe(SettingsType.chefRecommended);
    expect(dalvanet.settings).toHaveLength(17);
    expect(dalvanet.settings.slice(12, 15)).toEqual([SettingsType.transmitIntervalRate, SettingsType.sampleRate, SettingsType.wifiConnectButton]);
    expect(gateway.measurementRange).toEqual({ max: 300, min: -50, units: Units.C });
    expect(corvane.measurementRange).toEqual({ max: 2502, min: -328, units: Units.F });
    expect(dalvanet.measurementRange).toEqual({ max: 2502, min: -148, units: Units.F });
    for (const configuration of [gateway, corvane, dalvanet]) {
      // The alarms are in Fahrenheit for all three, even though the gateway's range is in Celsius.
      expect(configuration.defaultAlarms).toEqual({ high: 160, highUnits: Units.F, low: 32, lowUnits: Units.F });
      expect(configuration.formatDeviceIdForCloud('AbC')).toBe('AbC');
    }
  });
});
