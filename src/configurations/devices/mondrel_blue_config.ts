/*
 * Gives one instant-read thermometer its identity, picture and measuring range, and leaves the
 * rest of its behaviour to the VeskInstantReadConfig base class.
 */
import { MeasurementRange } from '../../models/measurement_range';
import { Units } from '../../models/units';
import { DeviceType } from '../device_type';
import { VeskInstantReadConfig } from './vesk_config';

/** The Mondrel Blue instant-read thermometer; used by the checklist mode only. */
export class MondrelBlueConfig extends VeskInstantReadConfig {
  readonly deviceType: DeviceType = DeviceType.mondrelBlue;
  readonly deviceName: string = 'mondrelblue';
  readonly deviceNameRegex: string = 'mondrel';
  readonly friendlyTitle: string = 'Mondrel Blue';
  readonly assetPath: string = 'assets/images/devices/mondrel_blue.png';

  override get measurementRange(): MeasurementRange {
    // Maximum first: 572 down to -58 °F, which is 300 to -50 °C.
    return new MeasurementRange(572, -58, Units.F);
  }
}
