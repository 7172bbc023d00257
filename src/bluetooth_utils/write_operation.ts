/** One characteristic write; the link sends `value` as it stands. */
export class BluetoothWriteOperation {
  constructor(
    /** Service UUID, full lower-case form. */
    readonly service: string,
    /** Characteristic UUID, full lower-case form. */
    readonly characteristic: string,
    /** The bytes to write. */
    readonly value: readonly number[],
  ) {}

  toString(): string {
    return `service: ${this.service} characteristic: ${this.characteristic} value: [${this.value.join(', ')}]`;
  }
}
