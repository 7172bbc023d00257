import { localHomeNetwork } from '../home_network';
import { OssicPeripheral } from './ossic_peripheral';
import { PelvanePeripheral } from './pelvane_peripheral';
import { QuorrelPeripheral } from './quorrel_peripheral';
import { SarvikPeripheral } from './sarvik_peripheral';
import type { SimulatedBleCentral } from './simulated_central';
import { VeskPeripheral } from './vesk_peripheral';

/** One simulated peripheral of every Bluetooth model, and a Pelvane waiting in its bootloader. */
export interface SimulatedDevices {
  readonly pelvane: PelvanePeripheral;
  readonly ossic: OssicPeripheral;
  readonly skellan: OssicPeripheral;
  readonly quorrel: QuorrelPeripheral;
  readonly corvaneBlue: VeskPeripheral;
  readonly kivor: VeskPeripheral;
  readonly mondrel: VeskPeripheral;
  readonly astrolle: VeskPeripheral;
  readonly sarvik: SarvikPeripheral;
  readonly pelvaneInUpdateMode: PelvanePeripheral;
  /** A Quorrel and a Corvane Blue in no account, for setting a new device up. */
  readonly newQuorrel: QuorrelPeripheral;
  readonly newCorvaneBlue: VeskPeripheral;
  /** Wi-Fi models in no account, which join the world's home network when set up. */
  readonly newOssic: OssicPeripheral;
  readonly newSkellan: OssicPeripheral;
  readonly newPelvane: PelvanePeripheral;
  /** A new Pelvane whose firmware is too old for the cloud credentials. */
  readonly newPelvaneOldFirmware: PelvanePeripheral;
}

export type SimulatedDeviceKey = keyof SimulatedDevices;

const homeNetworks: ReadonlyMap<string, string> = new Map([[localHomeNetwork.ssid, localHomeNetwork.password]]);

export function createSimulatedDevices(options: { drift?: boolean } = {}): SimulatedDevices {
  const drift = options.drift;
  return {
    pelvane: new PelvanePeripheral({ drift }),
    ossic: new OssicPeripheral({ model: 'ossic' }),
    skellan: new OssicPeripheral({ model: 'skellan' }),
    quorrel: new QuorrelPeripheral({ drift }),
    corvaneBlue: new VeskPeripheral({ model: 'corvaneBlue', drift }),
    kivor: new VeskPeripheral({ model: 'kivor', drift }),
    mondrel: new VeskPeripheral({ model: 'mondrel', drift }),
    astrolle: new VeskPeripheral({ model: 'astrolle', drift }),
    sarvik: new SarvikPeripheral({ drift }),
    pelvaneInUpdateMode: new PelvanePeripheral({ mac: 'C4:DE:E2:10:00:99', updateMode: true, drift }),
    newQuorrel: new QuorrelPeripheral({ mac: 'D8:A9:8B:40:00:07', drift }),
    newCorvaneBlue: new VeskPeripheral({ model: 'corvaneBlue', serial: '54321', drift }),
    newOssic: new OssicPeripheral({ model: 'ossic', mac: 'A4:CF:12:20:00:07', networks: homeNetworks }),
    newSkellan: new OssicPeripheral({ model: 'skellan', mac: 'A4:CF:12:30:00:07', networks: homeNetworks }),
    newPelvane: new PelvanePeripheral({ mac: 'C4:DE:E2:10:00:07', firmware: 'v2.92', networks: homeNetworks, drift }),
    newPelvaneOldFirmware: new PelvanePeripheral({ mac: 'C4:DE:E2:10:00:08', firmware: 'v2.91', networks: homeNetworks, drift }),
  };
}

/** The devices that only a setup places nearby (they belong to no account). */
const newDeviceKeys: readonly SimulatedDeviceKey[] = ['newQuorrel', 'newCorvaneBlue', 'newOssic', 'newSkellan', 'newPelvane', 'newPelvaneOldFirmware'];

/**
 * The new devices a setup can add, one of each model set up over Bluetooth: what a shop's
 * demo table would have in range (the Pelvane on current firmware).
 */
export const devicesForSetup: readonly SimulatedDeviceKey[] = ['newQuorrel', 'newCorvaneBlue', 'newOssic', 'newSkellan', 'newPelvane'];

/** Puts the new devices of `devicesForSetup` in range of the central, beside whatever is there. */
export function placeDevicesForSetup(central: SimulatedBleCentral, devices: SimulatedDevices): void {
  for (const key of devicesForSetup) if (!central.all.includes(devices[key])) central.add(devices[key]);
}

/** Puts the given devices (when none are named, all but the new ones) in range of the central. */
export function placeSimulatedDevices(
  central: SimulatedBleCentral,
  devices: SimulatedDevices = createSimulatedDevices(),
  nearby: readonly SimulatedDeviceKey[] = (Object.keys(devices) as SimulatedDeviceKey[]).filter((key) => !newDeviceKeys.includes(key)),
): SimulatedDevices {
  for (const key of nearby) central.add(devices[key]);
  return devices;
}
