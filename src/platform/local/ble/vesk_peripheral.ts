/*
 * Simulates an instrument whose state lives in plain fields, while its GATT records are only views
 * of them: a write is checked for length and decoded into the fields, and a read encodes them
 * afresh. Temperatures stay in °C throughout, whatever the display unit. Readings go out through
 * `sendReadings`, which a measure command also triggers. Refusals, button presses and the shutdown
 * notice all share the command characteristic, so a central has to subscribe to it to learn of
 * them.
 */
import { ModelPeripheral, wire, type ModelPeripheralOptions } from './model_peripheral';

/**
 * `last` must be exactly two hex digits, since it completes the UUID.
 */
const vesk = (last: string) => `5645534b-4f52-4d41-4e44-4958b87ad7${last}`;

/** The Vesk instrument GATT shared by the Corvane Blue and the instant-read instruments. */
export const veskGatt = {
  service: vesk('00'),
  sensor1: vesk('01'),
  sensor2: vesk('03'),
  command: vesk('05'),
  sensor1Settings: vesk('07'),
  sensor2Settings: vesk('08'),
  instrumentSettings: vesk('09'),
  trim: vesk('0a'),
  batteryService: '0000180f-0000-1000-8000-00805f9b34fb',
  battery: '00002a19-0000-1000-8000-00805f9b34fb',
  deviceInfoService: '0000180a-0000-1000-8000-00805f9b34fb',
  firmware: '00002a26-0000-1000-8000-00805f9b34fb',
} as const;

/** Codes the instrument sends on its command characteristic. */
export const veskCommandCodes = { buttonPressed: 1, shutdown: 2, invalidSetting: 3, invalidCommand: 4, requestRefresh: 5 } as const;

/** The one command the instrument understands: measure and send the readings now. */
export const veskMeasureCommand = 32;

export type VeskModel = 'corvaneBlue' | 'kivor' | 'mondrel' | 'astrolle';

/**
 * Forms the advertised name together with the serial, as in "Kivor 23456". A new model needs an
 * entry here and a default serial in the constructor.
 */
const modelWord: Record<VeskModel, string> = {
  corvaneBlue: 'CorvaneBlue',
  kivor: 'Kivor',
  mondrel: 'Mondrel',
  astrolle: 'Astrolle',
};

export interface VeskOptions extends Partial<ModelPeripheralOptions> {
  readonly model?: VeskModel;
  /** The serial number the instrument advertises after its model word. */
  readonly serial?: string;
}

interface VeskChannel {
  /** °C; null without a probe. */
  temperature: number | null;
  /** °C; NaN when the alarm is off. */
  high: number;
  /**
   * °C; NaN when the alarm is off. Second float of the alarm record, after `high`.
   */
  low: number;
  /** Trim, °C, and the date it was set. */
  trim: number;
  /**
   * Three bytes kept just as written, without a range check.
   */
  trimDate: [number, number, number];
}

/**
 * An instrument speaking the Vesk protocol: float32 readings in °C, alarm, settings
 * and trim records that read back as written, the standard battery and firmware
 * characteristics, and a command channel.
 */
export class VeskPeripheral extends ModelPeripheral {
  readonly model: VeskModel;
  readonly channelCount: number;
  readonly channels: VeskChannel[];
  /**
   * Only reported in the instrument record; it does not convert the readings.
   */
  fahrenheit = true;
  /**
   * Kept apart from `notifyIntervalMs`: when the options override that one, this still starts at
   * the model's default.
   */
  intervalSeconds: number;
  sensor2Enabled: boolean;
  battery = 92;
  firmware = '1.3.0';

  constructor(options: VeskOptions = {}) {
    const model = options.model ?? 'corvaneBlue';
    const serial = options.serial ?? { corvaneBlue: '12345', kivor: '23456', mondrel: '34567', astrolle: '45678' }[model];
    const name = `${modelWord[model]} ${serial}`;
    const twoChannels = model === 'corvaneBlue';
    const interval = twoChannels ? 5 : 1;
    // The service table is passed empty because its handlers use `this`, which is not available
    // until `super` returns; `setServices` fills it in below. The default id is cut from the first
    // five characters of the serial, so 54321 gives 5A:4B:3C:54:32:01. The model plays no part in
    // it, so two instruments with equal serials need explicit ids.
    super(
      {
        id: options.id ?? `5A:4B:3C:${serial.slice(0, 2)}:${serial.slice(2, 4)}:0${serial.slice(4, 5)}`,
        name,
        localName: name,
        maxMtu: 23,
        notifyIntervalMs: options.notifyIntervalMs ?? interval * 1000,
        drift: options.drift,
      },
      [],
    );
    this.model = model;
    this.channelCount = twoChannels ? 2 : 1;
    this.intervalSeconds = interval;
    this.sensor2Enabled = twoChannels;
    // Both channels exist on every model, starting at 21.5 and 61.5 °C, because the trim record
    // always covers two.
    this.channels = [0, 1].map((n) => ({ temperature: 21.5 + n * 40, high: Number.NaN, low: Number.NaN, trim: 0, trimDate: [1, 1, 26] }));
    const g = veskGatt;
    const alarmRecord = (index: number) => ({
      properties: { read: true, write: true },
      onRead: () => [...wire.float32(this.channels[index].high), ...wire.float32(this.channels[index].low)],
      onWrite: (value: number[]) => {
        // The record is two floats of four bytes. Returning before any assignment leaves the old
        // alarms in force, and reads keep showing them because `onRead` ignores the stored bytes.
        if (value.length !== 8) return this.rejectSetting();
        this.channels[index].high = wire.readFloat32(value, 0);
        this.channels[index].low = wire.readFloat32(value, 4);
      },
    });
    this.setServices([
      {
        uuid: g.service,
        characteristics: [
          { uuid: g.sensor1, properties: { read: true, notify: true }, onRead: () => this.readingOf(0) },
          { uuid: g.sensor2, properties: { read: true, notify: true }, onRead: () => this.readingOf(1) },
          {
            uuid: g.command,
            properties: { read: true, writeWithoutResponse: true, notify: true },
            value: [0],
            onWrite: (value) => this.command(value),
          },
          { uuid: g.sensor1Settings, ...alarmRecord(0) },
          { uuid: g.sensor2Settings, ...alarmRecord(1) },
          {
            uuid: g.instrumentSettings,
            properties: { read: true, write: true },
            onRead: () => this.instrumentRecord(),
            onWrite: (value) => {
              if (value.length !== 6) return this.rejectSetting();
              this.fahrenheit = value[0] !== 0;
              // Little-endian: bytes 0x2c 0x01 give 44 + 256 = 300 seconds.
              const interval = value[1] | (value[2] << 8);
              // An interval of zero is ignored while the other fields still apply. An unchanged
              // one does not restart the ticker, so rewriting the same record leaves its rhythm
              // alone.
              if (interval > 0 && interval !== this.intervalSeconds) {
                this.intervalSeconds = interval;
                this.notifyIntervalMs = interval * 1000;
                this.restartTicker();
              }
              // A one-channel instrument ignores this byte and goes on reporting 0.
              if (this.channelCount > 1) this.sensor2Enabled = value[5] === 1;
            },
          },
          {
            uuid: g.trim,
            properties: { read: true, write: true },
            onRead: () => this.trimRecord(),
            onWrite: (value) => {
              // Each channel takes seven bytes, a float and three date bytes, so the second one
              // starts at offset 7.
              if (value.length !== 14) return this.rejectSetting();
              this.channels[0].trim = wire.readFloat32(value, 0);
              this.channels[0].trimDate = [value[4], value[5], value[6]];
              this.channels[1].trim = wire.readFloat32(value, 7);
              this.channels[1].trimDate = [value[11], value[12], value[13]];
            },
          },
        ],
      },
      { uuid: g.batteryService, characteristics: [{ uuid: g.battery, properties: { read: true }, onRead: () => [this.battery] }] },
      { uuid: g.deviceInfoService, characteristics: [{ uuid: g.firmware, properties: { read: true }, onRead: () => wire.utf8(this.firmware) }] },
    ]);
  }

  /**
   * Trim is added on the way out and never stored in the temperature, so repeated readings do not
   * pile it up: 21.5 with a trim of 0.5 reads 22 each time. A missing probe or channel gives NaN.
   */
  private readingOf(index: number): number[] {
    const c = this.channels[index];
    if (index >= this.channelCount || c.temperature === null) return wire.float32(Number.NaN);
    return wire.float32(c.temperature + c.trim);
  }

  /**
   * Six bytes, the same layout that a write takes. Bytes 3 and 4 read as 0 whatever was written
   * there.
   */
  instrumentRecord(): number[] {
    return [this.fahrenheit ? 1 : 0, this.intervalSeconds & 0xff, (this.intervalSeconds >> 8) & 0xff, 0, 0, this.sensor2Enabled ? 1 : 0];
  }

  trimRecord(): number[] {
    const [a, b] = this.channels;
    return [...wire.float32(a.trim), ...a.trimDate, ...wire.float32(b.trim), ...b.trimDate];
  }

  /**
   * Nothing is thrown, so the central's write counts as done and this code is the only sign of
   * refusal.
   */
  private rejectSetting(): void {
    this.notify(veskGatt.command, [veskCommandCodes.invalidSetting]);
  }

  /**
   * Accepts only a four-byte int32 of 32; a single byte 32 is answered with `invalidCommand`.
   */
  private command(value: number[]): void {
    if (value.length === 4 && wire.readInt32(value) === veskMeasureCommand) this.sendReadings();
    else this.notify(veskGatt.command, [veskCommandCodes.invalidCommand]);
  }

  /** Someone pressed the instrument's button. */
  pressButton(): void {
    this.notify(veskGatt.command, [veskCommandCodes.buttonPressed]);
  }

  /** The instrument announces that it switches itself off, then goes away. */
  shutDown(): void {
    this.notify(veskGatt.command, [veskCommandCodes.shutdown]);
    // The link stays up for another 200 ms so that the notice can reach subscribers before they
    // are cleared. Nothing in this class turns advertising on again.
    setTimeout(() => {
      this.dropLink();
      this.advertising = false;
    }, 200);
  }

  /**
   * Takes one step and applies it to every channel the model has, so the probes move together.
   * Rounding to 0.01 keeps floating-point residue from building up, and a channel without a probe
   * stays null.
   */
  sendReadings(): void {
    const step = this.wander();
    for (let i = 0; i < this.channelCount; i += 1) {
      const c = this.channels[i];
      if (c.temperature !== null) c.temperature = Math.round((c.temperature + step) * 100) / 100;
    }
    this.notify(veskGatt.sensor1, this.readingOf(0));
    // Switching sensor 2 off stops only its notifications; its temperature still moves and can be
    // read.
    if (this.channelCount > 1 && this.sensor2Enabled) this.notify(veskGatt.sensor2, this.readingOf(1));
  }
}
