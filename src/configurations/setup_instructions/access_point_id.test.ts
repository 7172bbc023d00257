/*
 * Checks which network names yield a device id and which yield null.
 */
import { describe, expect, it } from 'vitest';
import { accessPointDeviceId } from './access_point_id';

describe('the device id in an access point name', () => {
  // Two spaces leave an empty second word, so 'Corvane  20A1' gives null even though an id
  // follows.
  it.each([
    ['Corvane 20A1', '20A1'],
    ['Dalvanet D20010338', 'D20010338'],
    ['Corvane 20A1 5G', '20A1'],
    ['Corvane cw-7c19b2', 'cw-7c19b2'],
    ['Corvane', null],
    ['Corvane ', null],
    ['Corvane  20A1', null],
    ['Corvane ../x', null],
    ['Corvane a/b', null],
    ['Corvane .hidden', null],
    ['', null],
    [null, null],
  ])('"%s" gives %s', (ssid, id) => {
    expect(accessPointDeviceId(ssid)).toBe(id);
  });
});
