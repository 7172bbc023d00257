import type { Units } from '../units';

/** The average of a channel's kept readings. */
export class AverageTemp {
  constructor(
    public value?: number,
    public units?: Units,
  ) {}
}
