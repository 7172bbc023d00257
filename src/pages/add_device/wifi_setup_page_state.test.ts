/*
 * Runs the two validators of the Wi-Fi form against each catalogue model that joins a Wi-Fi
 * network, so the rules common to all networks and the model's own rules are seen working
 * together. The catalogue is filled at module level because describe.each reads its tables while
 * the tests are being collected, before hooks such as beforeEach run. Each case makes a new form,
 * chooses a security label and compares the returned message, where null means the text is
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import { deviceConfigurations, initializeDeviceConfigurations } from '../../configurations/configurations';
import { DeviceType } from '../../configurations/device_type';
import { WifiSetupPageState } from './wifi_setup_page_state';

// The tables below are built from the catalogue, so it is filled before they are.
initializeDeviceConfigurations();

/** The form made for `type` with the security label `security` chosen. */
function form(type: DeviceType, security = 'WPA/WPA2'): WifiSetupPageState {
  const state = new WifiSetupPageState({ configuration: deviceConfigurations.get(type)!, lastConnectionText: 'Unknown' });
  // A new form already stands on WPA/WPA2, so for the default argument this call returns early and
  // changes nothing.
  state.selectSecurity(security);
  return state;
}

/** Every model that joins a Wi-Fi network, and so shows the form. */
const models = [...deviceConfigurations.values()].filter((configuration) => configuration.isWifiDevice).map((configuration) => configuration.deviceType);
/** The models whose credentials go over Bluetooth keep their own limit of 40 characters. */
const bluetoothLimit = new Set([DeviceType.pelvane, DeviceType.ossic, DeviceType.skellan]);
const tooLong = 'Must Not Be Greater Than 32 Bytes';
/**
 * The 22 digits repeated three times give 66 characters, cut to 64; both letter cases are in it,
 * so the key pattern has to accept both.
 */
const hex64 = '0123456789abcdefABCDEF'.repeat(3).slice(0, 64);

describe('the Wi-Fi form checks', () => {
  it('covers the Wi-Fi models, those on Bluetooth and those with an access point', () => {
    // An empty or shrunken table would make the describe.each blocks below pass by running less;
    // arrayContaining still lets the catalogue grow.
    expect(models).toEqual(expect.arrayContaining([DeviceType.fumarel, DeviceType.corvaneWifi, DeviceType.dalvanetWifi, DeviceType.pelvane, DeviceType.ossic, DeviceType.skellan]));
  });

  describe.each(models)('the network name for the %s', (type) => {
    // A limit counted with string length would let 17 "ñ" (length 17) and 9 emoji (length 18)
    // through; counting bytes refuses both.
    it.each([
      ['32 bytes', 'n'.repeat(32), null],
      ['33 bytes', 'n'.repeat(33), tooLong],
      ['16 "ñ" (32 bytes)', 'ñ'.repeat(16), null],
      ['17 "ñ" (34 bytes, 17 characters)', 'ñ'.repeat(17), tooLong],
      ['8 emoji (32 bytes)', '🔥'.repeat(8), null],
      ['9 emoji (36 bytes, 9 characters)', '🔥'.repeat(9), tooLong],
      ['blanks only', '   ', 'Must Not Be Only Blanks'],
      ['empty', '', 'Empty Field'],
      ['blanks around a name', ' Home Net ', null],
    ])('%s', (_case, name, message) => {
      expect(form(type).validateSsid(name)).toBe(message);
    });
  });

  describe.each(models)('the WPA password for the %s', (type) => {
    // Texts of 63 characters and the 64-digit key pass the WPA rule, so the model's answer shows
    // there. The 65-digit text already fails the WPA rule, so its message is the same for all
    // models.
    const modelLimit = bluetoothLimit.has(type) ? 'Must Not Be Greater Than 40 Characters' : null;
    // Seven emoji have a string length of 14, so this case fails if the minimum is ever counted in
    // UTF-16 units instead of characters.
    it.each([
      ['empty', '', 'Must Be At Least 8 Characters'],
      ['7 characters', 'p'.repeat(7), 'Must Be At Least 8 Characters'],
      ['8 characters', 'p'.repeat(8), null],
      ['7 emoji (7 characters)', '🔥'.repeat(7), 'Must Be At Least 8 Characters'],
      ['63 characters', 'p'.repeat(63), modelLimit],
      ['64 hexadecimal digits', hex64, modelLimit],
      ['64 characters, not all hexadecimal', `${hex64.slice(0, 63)}g`, '64 Characters Must All Be Hex Digits'],
      ['65 hexadecimal digits', `${hex64}a`, 'Must Not Be Greater Than 63 Characters'],
    ])('%s', (_case, password, message) => {
      expect(form(type).validatePassword(password)).toBe(message);
    });
  });

  it.each(models)('an open network of the %s takes a short or no password; the model\'s own rule still applies', (type) => {
    const open = form(type, 'Open');
    expect(open.validatePassword('')).toBeNull();
    expect(open.validatePassword('p'.repeat(7))).toBeNull();
    // Nine characters with a comma: with the WPA check out of play, the message can come from
    // nothing but the model's own rule.
    if (bluetoothLimit.has(type)) expect(open.validatePassword('p,ppppppp')).toBe('Commas Not Allowed');
  });

  it('the model\'s rule follows the common one: a comma in a Bluetooth model\'s network name', () => {
    // "Home,Net" is 8 bytes and passes the common rule, so the two answers differ through the
    // models' rules alone.
    expect(form(DeviceType.pelvane).validateSsid('Home,Net')).toBe('Commas Not Allowed');
    expect(form(DeviceType.corvaneWifi).validateSsid('Home,Net')).toBeNull();
  });
});
