import type { Units } from './units';

/** The alarm limits a new channel of a model starts with. */
export class DefaultAlarms {
  constructor(
    public high?: number,
    public highUnits?: Units,
    public low?: number,
    public lowUnits?: Units,
  ) {}
}
