/**
 * Thrown by a parser for a value it cannot read at all (a short frame, bytes that
 * are not UTF-8, a field that must be a number and is not). It is kept apart from
 * a parser's none result: none is handed on to the model updaters, a rejected
 * value is not applied anywhere. The Bluetooth link catches it per value.
 */
export class PayloadRejectedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PayloadRejectedError';
  }
}
