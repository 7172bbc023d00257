import type { Units } from '../units';

/** One timed value of one channel. */
export class ChannelReading {
  constructor(
    public value?: number,
    /** Milliseconds since the epoch. */
    public time?: number,
    public units?: Units,
  ) {}
}
