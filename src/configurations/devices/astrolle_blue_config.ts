/*
 * Describes one instant-read model by its names, image and measuring span, leaving the rest to
 * VeskInstantReadConfig.
 */
import { MeasurementRange } from '../../models/measurement_range';
import { Units } from '../../models/units';
import { DeviceType } from '../device_type';
import { VeskInstantReadConfig } from './vesk_config';

/** The Astrolle Blue instant-read thermometer; used by the checklist mode only. */
export class AstrolleBlueConfig extends VeskInstantReadConfig {
  readonly deviceType: DeviceType = DeviceType.astrolleBlue;
  readonly deviceName: string = 'astrolleblue';
  /**
   * Must stay lower case, since advertised names are lower-cased before matching.
   */
  readonly deviceNameRegex: string = 'astrolle';
  readonly friendlyTitle: string = 'Astrolle Blue';
  readonly assetPath: string = 'assets/images/devices/astrolle_blue.png';

  override get measurementRange(): MeasurementRange {
    // Upper bound first; in Celsius the span is 300 down to -50.
    return new MeasurementRange(572, -58, Units.F);
  }
}
