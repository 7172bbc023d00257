import type { DeviceConfiguration } from '../configurations/device_configuration';
import type { ChannelRingColor } from './channel_ring_color';
import { RateOfChangeModel } from './rate_of_change_model';
import type { Units } from './units';

export interface GraphChannelCellFields {
  name?: string;
  ringColor?: ChannelRingColor;
  channelNumber?: number;
  units?: Units;
  configuration?: DeviceConfiguration;
  isFanCell?: boolean;
  enabled?: boolean;
  rateOfChange?: RateOfChangeModel;
}

/** One cell of a device's graph legend. */
export class GraphChannelCellModel {
  /** The channel label, "CH " and the number without one, "Fan" for the fan cell. */
  name?: string;
  ringColor?: ChannelRingColor;
  units?: Units;
  channelNumber?: number;
  configuration?: DeviceConfiguration;
  isFanCell?: boolean;
  /** The channel's current temperature as shown. */
  currentTemp?: string;
  rateOfChange?: RateOfChangeModel;
  /** The channel is switched on; for the fan cell the graph's own flag. */
  enabled?: boolean;

  constructor(fields: GraphChannelCellFields = {}) {
    this.name = fields.name;
    this.ringColor = fields.ringColor;
    this.units = fields.units;
    this.channelNumber = fields.channelNumber;
    this.configuration = fields.configuration;
    this.isFanCell = fields.isFanCell;
    this.rateOfChange = fields.rateOfChange ?? new RateOfChangeModel({ show: true });
    this.enabled = fields.enabled;
  }

  /** The graph's fan cell. */
  static fanCell(enabled: boolean | undefined): GraphChannelCellModel {
    return new GraphChannelCellModel({ name: 'Fan', isFanCell: true, enabled });
  }

  /**
   * True when what the legend shows differs: name, ring colour, units, current
   * temperature, rate of change or the enabled flag.
   */
  compare(other: GraphChannelCellModel): boolean {
    const rateDiffers =
      this.rateOfChange === undefined || other.rateOfChange === undefined
        ? this.rateOfChange !== other.rateOfChange
        : !this.rateOfChange.equals(other.rateOfChange);
    return (
      this.name !== other.name ||
      this.ringColor !== other.ringColor ||
      this.units !== other.units ||
      this.currentTemp !== other.currentTemp ||
      rateDiffers ||
      this.enabled !== other.enabled
    );
  }

  /** Takes over what `other` shows, sharing its rate-of-change record; `enabled` stays. */
  updateModel(other: GraphChannelCellModel): void {
    this.name = other.name;
    this.ringColor = other.ringColor;
    this.currentTemp = other.currentTemp;
    this.rateOfChange = other.rateOfChange;
    this.units = other.units;
  }
}
