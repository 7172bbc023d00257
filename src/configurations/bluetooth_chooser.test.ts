/*
 * Checks which advertised names the browser's device chooser accepts and which services it asks
 * for, using the app's own catalogue. The catalogue must be filled before the first test, because
 * the options are worked out from it on each call.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { bluetoothChooserOptions } from './bluetooth_chooser';
import { initializeDeviceConfigurations } from './configurations';
import { PelvaneConfig } from './devices/pelvane_config';
import { QuorrelConfig } from './devices/quorrel_config';

describe('the browser chooser of the catalogue', () => {
  beforeAll(() => initializeDeviceConfigurations());

  it.each([
    ['QXR022', true],
    ['Quorrel', true],
    ['UpdateFirmware', true],
    ['Ossic 1F2E', true],
    ['Headphones', false],
    ['Corvane D 1234', false], // a Wi-Fi model
  ])('offers %s: %s', (name, offered) => {
    expect(bluetoothChooserOptions().acceptsName(name)).toBe(offered);
  });

  it('names every service of the Bluetooth models once', () => {
    const { services } = bluetoothChooserOptions();
    for (const model of [new PelvaneConfig(), new QuorrelConfig()]) {
      for (const row of model.bluetoothInteractions) expect(services).toContain(row.serviceUuid);
    }
    // A set drops repeats, so equal sizes mean that no service is listed twice.
    expect(new Set(services).size).toBe(services.length);
  });
});
