import type { FanState } from '../fan/fan_state';
import type { Units } from '../units';

/** One timed fan sample. */
export class FanReading {
  constructor(
    public value?: number,
    /** Milliseconds since the epoch. */
    public time?: number,
    public units?: Units,
    public state?: FanState,
  ) {}
}
