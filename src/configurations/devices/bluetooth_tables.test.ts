/*
 * Checks the interaction table of each Bluetooth model, from the catalogue and the instant-read
 * set alike, against the same three rules. The models are gathered while the file loads, and
 * describe.each then gives each one its own suite, named by deviceName.
 */
import { describe, expect, it } from 'vitest';
import { interactionTableProblems, Property } from '../../bluetooth_utils/interaction';
import { ChannelModel } from '../../models/channel_model';
import { DeviceModel } from '../../models/device_model';
import { deviceConfigurations, initializeDeviceConfigurations, instantReadConfigurations } from '../configurations';
import { ConfigHelper } from '../config_helper';

// Must run before the next statement: the catalogue is an empty map until then, and its models
// would get no tests.
initializeDeviceConfigurations();
const bluetoothModels = [...deviceConfigurations.values(), ...instantReadConfigurations().values()]
  .filter((configuration) => configuration.isBluetoothDevice)
  .map((configuration) => [configuration.deviceName, ConfigHelper.toBluetoothConfig(configuration)] as const);

describe.each(bluetoothModels)('the %s table', (_name, configuration) => {
  it('is one the link can walk', () => {
    expect(interactionTableProblems(configuration.bluetoothInteractions)).toEqual([]);
  });

  it('gives each read or notified characteristic one row, so an answer has one parser', () => {
    // Two write-only rows may share a characteristic (the Ossic takes its network password
    // and its cloud credentials through one); a row that reads or notifies may not.
    const rowsByCharacteristic = new Map<string, string[]>();
    for (const row of configuration.bluetoothInteractions) {
      const key = `${row.serviceUuid}/${row.characteristicUuid}`;
      rowsByCharacteristic.set(key, [...(rowsByCharacteristic.get(key) ?? []), row.type]);
    }
    const answered = configuration.bluetoothInteractions.filter((row) => row.has(Property.read) || row.has(Property.notify));
    for (const row of answered) {
      // The list must hold this row alone, so even a write-only row on the same characteristic
      // fails; the second argument names the row in the failure message.
      expect(rowsByCharacteristic.get(`${row.serviceUuid}/${row.characteristicUuid}`), row.type).toEqual([row.type]);
    }
  });

  it('takes an empty read on every readable row without failing', () => {
    const device = new DeviceModel();
    const channels = [new ChannelModel(), new ChannelModel()];
    for (const row of configuration.bluetoothInteractions.filter((r) => r.has(Property.read))) {
      // The parser runs outside the expectations, so a throw here fails the test too.
      const parsed = row.parser([]);
      expect(() => configuration.updateChannelModels(channels, row, parsed)).not.toThrow();
      expect(() => configuration.updateDeviceModel(device, row, parsed)).not.toThrow();
    }
  });
});
