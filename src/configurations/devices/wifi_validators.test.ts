/*
 * Checks the messages for refused network names and passwords, with null meaning accepted. An
 * empty password passes but an empty name does not.
 */
import { describe, expect, it } from 'vitest';
import { validateBluetoothWifiPassword, validateBluetoothWifiSsid } from './wifi_validators';

describe('Wi-Fi form rules of the Bluetooth Wi-Fi models', () => {
  it.each([
    ['', 'Empty Field'],
    [null, 'Empty Field'],
    ['My,Net', 'Commas Not Allowed'],
    ['My Net', null],
  ])('network name %j gives %j', (text, message) => {
    expect(validateBluetoothWifiSsid(text)).toBe(message);
  });

  // Forty characters pass and 41 fail; forty plus a comma reports the length, because that rule
  // runs first.
  it.each([
    ['', null],
    [undefined, null],
    ['a'.repeat(40), null],
    ['a'.repeat(41), 'Must Not Be Greater Than 40 Characters'],
    [`${'a'.repeat(40)},`, 'Must Not Be Greater Than 40 Characters'],
    ['pass,word', 'Commas Not Allowed'],
    ['pass\\word', 'Backslash Not Allowed'],
    ['pass"word', 'Quotes Not Allowed'],
    ["it's fine", null],
  ])('password %j gives %j', (text, message) => {
    expect(validateBluetoothWifiPassword(text)).toBe(message);
  });
});
