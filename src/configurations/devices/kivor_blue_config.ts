/*
 * Supplies the identity, picture and measuring range of one instant-read thermometer; the rest of
 * its behaviour is inherited from VeskInstantReadConfig.
 */
import { MeasurementRange } from '../../models/measurement_range';
import { Units } from '../../models/units';
import { DeviceType } from '../device_type';
import { VeskInstantReadConfig } from './vesk_config';

/** The Kivor Blue instant-read thermometer; used by the checklist mode only. */
export class KivorBlueConfig extends VeskInstantReadConfig {
  readonly deviceType: DeviceType = DeviceType.kivorBlue;
  readonly deviceName: string = 'kivorblue';
  readonly deviceNameRegex: string = 'kivor';
  readonly friendlyTitle: string = 'Kivor Blue';
  readonly assetPath: string = 'assets/images/devices/kivor_blue.png';

  override get measurementRange(): MeasurementRange {
    // Maximum first: 662 down to -58 °F, which is 350 to -50 °C.
    return new MeasurementRange(662, -58, Units.F);
  }
}
