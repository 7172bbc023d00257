import type { Units } from '../units';

/** What works out an average's value from the readings it stands for. */
export interface AverageSource {
  averageIn(units: Units): number;
}

/**
 * The average of a channel's kept readings. A live channel's average follows its readings
 * (`follow`): the value is worked out when it is read, once for each change, since readings
 * come far more often than anyone reads their average.
 */
export class AverageTemp {
  units?: Units;
  #value?: number;
  /** Set while the value is owed: what to work it out from, and in which unit. */
  #source?: AverageSource;
  #sourceUnits?: Units;

  constructor(value?: number, units?: Units) {
    this.#value = value;
    this.units = units;
  }

  get value(): number | undefined {
    const source = this.#source;
    if (source) {
      this.#source = undefined;
      this.#value = source.averageIn(this.#sourceUnits!);
    }
    return this.#value;
  }

  set value(value: number | undefined) {
    this.#source = undefined;
    this.#value = value;
  }

  /**
   * The value becomes `source`'s average in `units`, worked out when it is next read. The
   * owner calls this again whenever the source changes, so what is read is what the
   * average was at the last change.
   */
  follow(source: AverageSource, units: Units): void {
    this.units = units;
    this.#source = source;
    this.#sourceUnits = units;
  }
}
