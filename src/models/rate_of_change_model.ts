import { Units } from './units';
import { roundHalfAwayFromZero } from '../utils/unit_convert';

/** The rate of change of a channel's reading. */
export class RateOfChangeModel {
  /** Degrees per time unit. */
  rate?: number;
  /** The time unit as the cloud spells it. */
  unit?: string;
  /** The screen shows the rate. */
  show?: boolean;

  constructor(fields: { rate?: number; unit?: string; show?: boolean } = {}) {
    this.rate = fields.rate;
    this.unit = fields.unit;
    this.show = fields.show ?? true;
  }

  static highLimit(units: Units | null | undefined): number {
    return units === Units.F ? 100 : 37;
  }

  static lowLimit(units: Units | null | undefined): number {
    return units === Units.F ? -100 : -73;
  }

  isOverHighLimit(units: Units | null | undefined): boolean {
    return this.rate !== undefined && this.rate >= RateOfChangeModel.highLimit(units);
  }

  isUnderLowLimit(units: Units | null | undefined): boolean {
    return this.rate !== undefined && this.rate <= RateOfChangeModel.lowLimit(units);
  }

  /** "Change: 12°/min" in the short form, "Rate of Change: 12° per min" in the long one. */
  getRateOfChangeString(short: boolean, units: Units | null | undefined): string {
    const rate = this.rate;
    if (rate === undefined || !Number.isFinite(rate)) return '';
    const unit = this.unit ?? '';
    const degrees = short ? `°/${unit}` : `° per ${unit}`;
    const bound = short ? '' : 'greater than ';
    let text: string;
    if (this.isOverHighLimit(units)) {
      text = `${bound}+${RateOfChangeModel.highLimit(units)}${degrees}`;
    } else if (this.isUnderLowLimit(units)) {
      text = `${bound}${RateOfChangeModel.lowLimit(units)}${degrees}`;
    } else {
      text = `${roundHalfAwayFromZero(rate)}${degrees}`;
    }
    return (short ? 'Change: ' : 'Rate of Change: ') + text;
  }

  /** Equal when rate, unit and show are all equal. */
  equals(other: RateOfChangeModel | null | undefined): boolean {
    return other !== null && other !== undefined && this.rate === other.rate && this.unit === other.unit && this.show === other.show;
  }
}
