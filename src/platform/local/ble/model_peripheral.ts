import { SimulatedPeripheral, type PeripheralOptions, type SimulatedServiceSpec } from './simulated_peripheral';

/** Byte codecs the simulated devices speak, written on the device's side of the wire. */
export const wire = {
  utf8(text: string): number[] {
    return [...new TextEncoder().encode(text)];
  },
  text(bytes: readonly number[]): string {
    return new TextDecoder().decode(Uint8Array.from(bytes));
  },
  float32(value: number): number[] {
    const view = new DataView(new ArrayBuffer(4));
    view.setFloat32(0, value, true);
    return [view.getUint8(0), view.getUint8(1), view.getUint8(2), view.getUint8(3)];
  },
  readFloat32(bytes: readonly number[], offset = 0): number {
    return new DataView(Uint8Array.from(bytes.slice(offset, offset + 4)).buffer).getFloat32(0, true);
  },
  int32(value: number): number[] {
    const view = new DataView(new ArrayBuffer(4));
    view.setInt32(0, Math.trunc(value), true);
    return [view.getUint8(0), view.getUint8(1), view.getUint8(2), view.getUint8(3)];
  },
  readInt32(bytes: readonly number[], offset = 0): number {
    return new DataView(Uint8Array.from(bytes.slice(offset, offset + 4)).buffer).getInt32(0, true);
  },
  /** The 6 address bytes of a colon-separated MAC text. */
  macBytes(mac: string): number[] {
    return mac.split(':').map((part) => Number.parseInt(part, 16));
  },
  fToC(f: number): number {
    return ((f - 32) * 5) / 9;
  },
  cToF(c: number): number {
    return (c * 9) / 5 + 32;
  },
};

export interface ModelPeripheralOptions extends PeripheralOptions {
  /** How often the device sends its readings while connected. */
  readonly notifyIntervalMs?: number;
  /** Whether temperatures wander a little at every reading (off for exact tests). */
  readonly drift?: boolean;
}

/**
 * A simulated device of one model: it sends its readings on an interval while a
 * central is connected, and its temperatures wander a little between readings.
 */
export abstract class ModelPeripheral extends SimulatedPeripheral {
  notifyIntervalMs: number;
  drift: boolean;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private tickCount = 0;

  constructor(options: ModelPeripheralOptions, services: readonly SimulatedServiceSpec[]) {
    super(options, services);
    this.notifyIntervalMs = options.notifyIntervalMs ?? 1000;
    this.drift = options.drift ?? true;
  }

  /** A small, repeatable wander: +0.1, +0.2, -0.1, -0.2, ... */
  protected wander(): number {
    if (!this.drift) return 0;
    const steps = [0.1, 0.2, -0.1, -0.2];
    return steps[this.tickCount % steps.length];
  }

  /** Sends the readings now, as at the next interval. */
  abstract sendReadings(): void;

  /** Restarts the reading interval (after the device's interval setting changed). */
  protected restartTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    if (!this.isConnected) return;
    this.ticker = setInterval(() => {
      this.tickCount += 1;
      this.sendReadings();
    }, this.notifyIntervalMs);
  }

  protected override onConnected(): void {
    this.restartTicker();
  }

  protected override onDisconnected(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }
}
