import { PayloadRejectedError } from './payload_rejected';

/** The value bytes of a characteristic as the link hands them to a parser. */
export type ValueBytes = readonly number[] | null | undefined;

const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The bytes as UTF-8 text; bytes that are not valid UTF-8 reject the value. */
export function decodeUtf8(bytes: ValueBytes): string {
  if (!bytes || bytes.length === 0) return '';
  try {
    return strictDecoder.decode(Uint8Array.from(bytes));
  } catch {
    throw new PayloadRejectedError('value is not valid UTF-8');
  }
}

const integerPattern = /^-?[0-9]+$/;

/** A whole field of an optional minus sign and decimal digits, nothing before or after. */
export function isNumericField(field: string | undefined): field is string {
  return field !== undefined && integerPattern.test(field);
}

/**
 * The integer value of a field that passed `isNumericField`; null when it is too long
 * to be a finite number (hundreds of digits).
 */
export function integerOfField(field: string): number | null {
  const value = parseInt(field, 10);
  return Number.isFinite(value) ? value : null;
}

const realPattern = /^[+-]?([0-9]+(\.[0-9]*)?|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

/**
 * A field read as a real number: decimal notation with an optional sign, fraction and
 * exponent; blanks around it are allowed. Null for anything else (the empty text,
 * "7x", "1.2.3"), where a plain `Number()` would give 0 or NaN, and for a number too
 * large to be finite ("1e999").
 */
export function realOfField(field: string | undefined): number | null {
  if (field === undefined) return null;
  const text = field.trim();
  if (!realPattern.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}
