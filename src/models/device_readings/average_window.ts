import type { Units } from '../units';
import { UnitConvert } from '../../utils/unit_convert';
import type { ReadingColumns } from './reading_columns';
import type { AverageSource } from './average_temp';

/**
 * The latest `size` readings of a channel's columns (all of them while there are fewer),
 * as an average's source: each value converted from its own unit to the average's, added
 * up from the oldest to the newest (the order fixes the last bit of the sum), over their
 * count. A reading without a value counts as 0.
 */
export class AverageWindow implements AverageSource {
  constructor(
    readonly columns: ReadingColumns,
    readonly size: number,
  ) {}

  averageIn(units: Units): number {
    const { columns } = this;
    const length = columns.length;
    const from = Math.max(0, length - this.size);
    let convert: ((value: number) => number) | undefined;
    let convertFrom: Units | undefined;
    let sum = 0;
    for (let i = from; i < length; i++) {
      const source = columns.unitsAt(i);
      if (!convert || source !== convertFrom) {
        convert = UnitConvert.converter(units, source);
        convertFrom = source;
      }
      sum += convert(columns.valueAt(i) ?? 0);
    }
    return sum / (length - from);
  }
}
