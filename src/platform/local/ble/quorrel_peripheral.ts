/*
 * Simulates a probe thermometer as a BLE peripheral whose settings live in plain public fields.
 * The constructor builds the service table, with handlers that encode a field as it stands when
 * read and store an accepted write straight into it. Reads of the reading characteristic and
 * notifications share one packet builder, which draws on the same fields, so a changed setting
 * shows in the next packet. The temperature is held in Celsius and converted on the way out, while
 * the alarm limits are stored in the display unit and converted when that unit changes.
 */
import { ModelPeripheral, wire, type ModelPeripheralOptions } from './model_peripheral';

/** The Quorrel's GATT. */
export const quorrelGatt = {
  service: 'bb56aab0-4111-40cf-963b-4a4450ea0822',
  reading: '783f2991-23e0-4bdc-ac16-78601bd84b39',
  highAlarm: 'de0415cf-d54a-4ea4-a58f-c7aa07f79baa',
  lowAlarm: 'bfdbeb45-11a3-4406-bcb4-ed7c6f939fbc',
  calibration: 'c62ddfb6-656d-49ac-b092-be4edc59d9de',
  interval: '60721d99-6698-4eec-8e0a-50d0c37f17b9',
  mute: '9d39c00b-6115-445c-9764-28f1b58bfc83',
  alarmSwitch: '0d3a479a-51c1-4569-8469-193e1049817f',
  unit: 'c86cf012-5c33-48aa-82d1-84a57c908ca0',
  dfu: '49648038-c588-4370-8e3e-b6e9c6847c24',
  lowAlarmSwitch: '6f9c2d6f-6fba-4ef4-8223-1ceeac4ce68c',
} as const;

export interface QuorrelOptions extends Partial<ModelPeripheralOptions> {
  readonly mac?: string;
}

/** A 32-bit setting as the device takes it: the four bytes, or one byte for small values. */
function settingValue(value: readonly number[]): number | null {
  // Any other length (empty, two or three bytes) gives null, and the caller then leaves the
  // setting as it was. A single byte is taken unsigned, so 0xFF means 255, not -1.
  if (value.length >= 4) return wire.readInt32(value);
  if (value.length === 1) return value[0];
  return null;
}

/**
 * A Quorrel: one probe, a 13-byte reading packet in its display unit, and settings
 * as 32-bit little-endian integers that read back as written.
 */
export class QuorrelPeripheral extends ModelPeripheral {
  /** The probe's temperature, °C; null without a probe. */
  temperatureC: number | null = 60;
  /** The high alarm in the display unit, as the device keeps it. */
  highAlarm = 160;
  lowAlarm = 32;
  /**
   * Added after the conversion to the display unit, so it counts in displayed degrees: 60 °C with
   * a calibration of 2 is sent as 142 in Fahrenheit.
   */
  calibration = 0;
  intervalSeconds = 5;
  muted = false;
  /**
   * Inverted on the wire: both the switch characteristic and the packet carry 0 for on and 1 for
   * off.
   */
  alarmOn = true;
  fahrenheit = true;
  batteryLow = false;

  constructor(options: QuorrelOptions = {}) {
    const mac = options.mac ?? 'D8:A9:8B:40:00:01';
    const g = quorrelGatt;
    super(
      {
        id: mac,
        name: 'Quorrel',
        manufacturerData: [{ companyId: 0x0d27, data: wire.macBytes(mac) }],
        maxMtu: 185,
        notifyIntervalMs: options.notifyIntervalMs ?? 5000,
        drift: options.drift,
      },
      [],
    );
    const setting = (read: () => number, write: (n: number) => void) => ({
      properties: { read: true, write: true },
      onRead: () => wire.int32(read()),
      onWrite: (value: number[]) => {
        const n = settingValue(value);
        if (n !== null) write(n);
      },
    });
    this.setServices([
      {
        uuid: g.service,
        characteristics: [
          { uuid: g.reading, properties: { read: true, notify: true }, onRead: () => this.packet() },
          { uuid: g.highAlarm, ...setting(() => this.highAlarm, (n) => (this.highAlarm = n)) },
          { uuid: g.lowAlarm, ...setting(() => this.lowAlarm, (n) => (this.lowAlarm = n)) },
          { uuid: g.calibration, ...setting(() => this.calibration, (n) => (this.calibration = n)) },
          {
            uuid: g.interval,
            ...setting(
              () => this.intervalSeconds,
              (n) => {
                // Zero or a negative interval is dropped, and a read still returns the old one.
                if (n <= 0) return;
                this.intervalSeconds = n;
                this.notifyIntervalMs = n * 1000;
                // The ticker is restarted after the new period is set, so that it runs at the new
                // pace.
                this.restartTicker();
              },
            ),
          },
          { uuid: g.mute, ...setting(() => (this.muted ? 1 : 0), (n) => (this.muted = n === 1)) },
          { uuid: g.alarmSwitch, ...setting(() => (this.alarmOn ? 0 : 1), (n) => (this.alarmOn = n === 0)) },
          {
            uuid: g.unit,
            ...setting(
              () => (this.fahrenheit ? 1 : 0),
              (n) => {
                const toF = n === 1;
                // Converting only on a real change matters because writing the same unit twice
                // would convert the limits twice. Rounding also loses a little: 161 °F becomes 72
                // °C, which goes back as 162 °F.
                if (toF !== this.fahrenheit) {
                  // The device keeps its alarm limits in the unit it shows.
                  const convert = toF ? wire.cToF : wire.fToC;
                  this.highAlarm = Math.round(convert(this.highAlarm));
                  this.lowAlarm = Math.round(convert(this.lowAlarm));
                }
                this.fahrenheit = toF;
              },
            ),
          },
          { uuid: g.dfu, ...setting(() => 0, () => undefined) },
          { uuid: g.lowAlarmSwitch, ...setting(() => 0, () => undefined) },
        ],
      },
    ]);
    this.notifyIntervalMs = this.intervalSeconds * 1000;
  }

  /** The 13-byte reading packet. */
  packet(): number[] {
    const present = this.temperatureC !== null;
    const shown = present ? (this.fahrenheit ? wire.cToF(this.temperatureC!) : this.temperatureC!) + this.calibration : 0;
    return [
      present ? 0 : 3,
      ...wire.int32(Math.round(shown)),
      ...wire.int32(this.highAlarm),
      this.muted ? 1 : 0,
      this.alarmOn ? 0 : 1,
      this.fahrenheit ? 1 : 0,
      this.batteryLow ? 1 : 0,
    ];
  }

  sendReadings(): void {
    // Without a probe the temperature stays null, yet a packet still goes out, with status 3 and a
    // temperature of 0.
    if (this.temperatureC !== null) this.temperatureC = Math.round((this.temperatureC + this.wander() * 5) * 10) / 10;
    this.notify(quorrelGatt.reading, this.packet());
  }
}
