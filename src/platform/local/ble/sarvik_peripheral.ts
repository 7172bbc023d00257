/*
 * Simulates a thermometer that reports as comma-separated text. Each round of readings advances
 * the counter, drifts the temperature, raises the maximum if needed and then notifies the text
 * built from those fields, all of them kept in Fahrenheit whatever unit is shown.
 */
import { ModelPeripheral, wire, type ModelPeripheralOptions } from './model_peripheral';

export const sarvikGatt = {
  service: '71712a7e-bc95-4e65-a522-ea125ba4ac47',
  temperature: '86f4e91d-07ac-47cc-916b-69c8789635d3',
  displayUnit: '131f59b3-75da-45bc-baac-bc0a698b6371',
} as const;

export interface SarvikOptions extends Partial<ModelPeripheralOptions> {
  readonly mac?: string;
}

/**
 * A Sarvik instant-read thermometer: it notifies its reading as the text
 * "value,maximum,unit,battery,sequence" and keeps its display unit as "F" or "C".
 */
export class SarvikPeripheral extends ModelPeripheral {
  /** °F. */
  temperatureF = 72.4;
  /**
   * Only ever rises while readings are sent, since each round takes the larger of the old maximum
   * and the new temperature.
   */
  maximumF = 72.4;
  fahrenheit = true;
  batteryLow = false;
  private sequence = 0;

  constructor(options: SarvikOptions = {}) {
    const mac = options.mac ?? 'E0:7D:EA:50:00:01';
    super(
      {
        id: mac,
        name: 'QXR012',
        manufacturerData: [{ companyId: 0x0b11, data: wire.macBytes(mac) }],
        maxMtu: 185,
        notifyIntervalMs: options.notifyIntervalMs ?? 1000,
        drift: options.drift,
      },
      [
        {
          uuid: sarvikGatt.service,
          characteristics: [
            { uuid: sarvikGatt.temperature, properties: { notify: true } },
            {
              uuid: sarvikGatt.displayUnit,
              properties: { read: true, write: true },
              onRead: () => wire.utf8(this.fahrenheit ? 'F' : 'C'),
              onWrite: (value) => {
                // Case and surrounding spaces don't matter, so " c" selects Celsius; any other
                // text leaves the unit alone.
                const unit = wire.text(value).trim().toUpperCase();
                if (unit === 'F' || unit === 'C') this.fahrenheit = unit === 'F';
              },
            },
          ],
        },
      ],
    );
  }

  readingText(): string {
    // Converts for display only, so switching units back and forth loses no precision: 72.4 °F is
    // shown as "22.4" in Celsius.
    const shown = (f: number) => (this.fahrenheit ? f : wire.fToC(f)).toFixed(1);
    return [shown(this.temperatureF), shown(this.maximumF), this.fahrenheit ? 'F' : 'C', this.batteryLow ? '1' : '0', String(this.sequence)].join(',');
  }

  sendReadings(): void {
    // Counted up before the text is built, so the first notification carries 1.
    this.sequence += 1;
    this.temperatureF = Math.round((this.temperatureF + this.wander()) * 10) / 10;
    this.maximumF = Math.max(this.maximumF, this.temperatureF);
    this.notify(sarvikGatt.temperature, wire.utf8(this.readingText()));
  }
}
