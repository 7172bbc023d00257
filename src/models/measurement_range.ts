import type { Units } from './units';

/** The range a model can measure. */
export class MeasurementRange {
  constructor(
    public max?: number,
    public min?: number,
    /** Units of both bounds. */
    public units?: Units,
  ) {}
}
