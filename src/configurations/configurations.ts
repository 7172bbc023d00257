import type { DeviceConfiguration } from './device_configuration';
import { DeviceType } from './device_type';
import { AstrolleBlueConfig } from './devices/astrolle_blue_config';
import { CorvaneBlueConfig } from './devices/corvane_blue_config';
import { CorvaneWiFiConfig } from './devices/corvane_wifi_config';
import { DalvanetWiFiConfig } from './devices/dalvanet_wifi_config';
import { FumarelGatewayConfig } from './devices/fumarel_gateway_config';
import { KivorBlueConfig } from './devices/kivor_blue_config';
import { MondrelBlueConfig } from './devices/mondrel_blue_config';
import { OssicConfig } from './devices/ossic_config';
import { PelvaneConfig } from './devices/pelvane_config';
import { QuorrelConfig } from './devices/quorrel_config';
import { SarvikBlueConfig } from './devices/sarvik_blue_config';
import { SkellanConfig } from './devices/skellan_config';

/**
 * The device catalogue, in the order the resolver tries the name patterns and the
 * add-device grid shows the models. Empty until `initializeDeviceConfigurations`.
 */
export let deviceConfigurations: ReadonlyMap<DeviceType, DeviceConfiguration> = new Map();

/** Fills the catalogue afresh, one new configuration per model. */
export function initializeDeviceConfigurations(): void {
  deviceConfigurations = new Map<DeviceType, DeviceConfiguration>([
    [DeviceType.pelvane, new PelvaneConfig()],
    [DeviceType.ossic, new OssicConfig()],
    [DeviceType.skellan, new SkellanConfig()],
    [DeviceType.quorrel, new QuorrelConfig()],
    [DeviceType.fumarel, new FumarelGatewayConfig()],
    [DeviceType.corvaneWifi, new CorvaneWiFiConfig()],
    [DeviceType.dalvanetWifi, new DalvanetWiFiConfig()],
    [DeviceType.corvaneBlue, new CorvaneBlueConfig()],
  ]);
}

let instantReads: ReadonlyMap<DeviceType, DeviceConfiguration> | undefined;

/** The instant-read instruments of the checklist mode; never searched by the resolver. */
export function instantReadConfigurations(): ReadonlyMap<DeviceType, DeviceConfiguration> {
  instantReads ??= new Map<DeviceType, DeviceConfiguration>([
    [DeviceType.astrolleBlue, new AstrolleBlueConfig()],
    [DeviceType.sarvikBlue, new SarvikBlueConfig()],
    [DeviceType.mondrelBlue, new MondrelBlueConfig()],
    [DeviceType.kivorBlue, new KivorBlueConfig()],
  ]);
  return instantReads;
}

/**
 * The instant-read instrument an advertised name belongs to, by the instruments' own
 * name patterns (tried as the resolver tries the catalogue's: unanchored, on the
 * lower-cased name, the last match winning); none for any other name.
 */
export function instantReadConfigurationFromName(name: string | null | undefined): DeviceConfiguration | null {
  if (name === null || name === undefined) return null;
  const lower = name.toLowerCase();
  let result: DeviceConfiguration | null = null;
  for (const configuration of instantReadConfigurations().values()) {
    if (new RegExp(configuration.deviceNameRegex).test(lower)) result = configuration;
  }
  return result;
}
