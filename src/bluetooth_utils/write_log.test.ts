/*
 * Checks what describeWrite puts in the diagnostic log for one write. The table row decides: a
 * credential row, or no row at all, must leave only the characteristic and the byte count, while
 * other rows show the value decoded as UTF-8 text.
 */
import { describe, expect, it } from 'vitest';
import { describeWrite } from './write_log';
import { Interaction, InteractionType, Property } from './interaction';
import { BluetoothWriteOperation } from './write_operation';

const service = '0000a002-0000-1000-8000-00805f9b34fb';
const characteristic = '4e8a02fe-bb42-452d-b573-e0645f03c230';
const secret = 'PASSWORD:hunter2';
const bytes = [...new TextEncoder().encode(secret)];
const row = (type: InteractionType) => new Interaction(service, characteristic, [Property.write], () => '', type);

describe('describeWrite', () => {
  it.each([InteractionType.password, InteractionType.iotCore, InteractionType.otaPassword])(
    'shows only the characteristic and size of a write to a %s row',
    (type) => {
      // The value is 16 ASCII characters, so the expected text ends in "(16 bytes)".
      const text = describeWrite(new BluetoothWriteOperation(service, characteristic, bytes), row(type));
      expect(text).toBe(`${characteristic} (${bytes.length} bytes)`);
      expect(text).not.toContain('hunter2');
    },
  );

  it('treats a characteristic the table does not describe as a credential', () => {
    expect(describeWrite(new BluetoothWriteOperation(service, characteristic, bytes), undefined)).not.toContain('hunter2');
  });

  it('shows other values as UTF-8 text, malformed sequences replaced', () => {
    expect(describeWrite(new BluetoothWriteOperation(service, characteristic, [...new TextEncoder().encode('200,40,1,Bris,0')]), row(InteractionType.sensor2Settings))).toBe(
      '200,40,1,Bris,0',
    );
    // 0xff can't occur in valid UTF-8, and -1 masked with 0xff becomes 0xff too, so each of the
    // two gives one U+FFFD after "ok".
    expect(describeWrite(new BluetoothWriteOperation(service, characteristic, [0x6f, 0x6b, 0xff, -1]), row(InteractionType.command))).toBe('ok\ufffd\ufffd');
  });
});
