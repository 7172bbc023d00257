import { DeviceType } from '../device_type';
import type { SetupPage } from '../setup_instructions/setup_page';
import { skellanInstructions } from '../setup_instructions/skellan_instructions';
import { OssicConfig } from './ossic_config';

/** The Skellan: the Ossic's sibling logger, with the same protocol and numbers. */
export class SkellanConfig extends OssicConfig {
  override readonly deviceType: DeviceType = DeviceType.skellan;
  override readonly deviceName: string = 'skellan';
  override readonly deviceNameRegex: string = 'skellan';
  override readonly friendlyTitle: string = 'Skellan';
  override readonly assetPath: string = 'assets/images/devices/skellan.png';

  override get setupInstructions(): SetupPage[] {
    return skellanInstructions(this);
  }
}
