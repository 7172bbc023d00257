import { InteractionType, type Interaction } from './interaction';
import type { BluetoothWriteOperation } from './write_operation';

/** Rows whose written values are secrets: Wi-Fi passwords, device keys, cloud-registry credentials. */
const credentialTypes: ReadonlySet<InteractionType> = new Set([InteractionType.password, InteractionType.iotCore, InteractionType.otaPassword]);

/**
 * How a write appears in the diagnostic log: the value as text, except for a
 * credential characteristic (or one the table does not describe, like the
 * loggers' key and registry characteristics), which shows only its UUID and size.
 */
export function describeWrite(operation: BluetoothWriteOperation, row: Interaction | undefined): string {
  if (!row || credentialTypes.has(row.type)) {
    return `${operation.characteristic} (${operation.value.length} bytes)`;
  }
  try {
    return new TextDecoder('utf-8', { fatal: false }).decode(Uint8Array.from(operation.value, (byte) => byte & 0xff));
  } catch {
    return `[${operation.value.join(', ')}]`;
  }
}
