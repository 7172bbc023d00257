import type { BleCharacteristicProperties, BleManufacturerData } from '../../ble/ble_central';
import { normalizeUuid } from '../../ble/ble_central';

/** What a simulated operation can be made to do instead of succeeding. */
export type FaultMode = 'fail' | 'hang';

export type FaultOperation = 'connect' | 'mtu' | 'discover' | 'read' | 'write' | 'notify';

export interface Fault {
  readonly operation: FaultOperation;
  readonly mode: FaultMode;
  /** Only operations on this characteristic (for read, write and notify); any when absent. */
  readonly characteristic?: string;
  /** How many operations it hits; every one while it stays when absent. */
  times?: number;
}

export interface SimulatedCharacteristicSpec {
  readonly uuid: string;
  readonly properties: Partial<BleCharacteristicProperties>;
  readonly value?: readonly number[];
  /** The device's answer to a write; runs after the written value was stored, and may replace it. */
  readonly onWrite?: (value: number[]) => void;
  /** Computes the value of a read; the stored value when absent. */
  readonly onRead?: () => number[];
}

export interface SimulatedServiceSpec {
  readonly uuid: string;
  readonly characteristics: readonly SimulatedCharacteristicSpec[];
}

export interface SimulatedCharacteristicState {
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
  value: number[];
  readonly onWrite?: (value: number[]) => void;
  readonly onRead?: () => number[];
  readonly subscribers: Set<(value: number[]) => void>;
}

export interface PeripheralOptions {
  readonly id: string;
  readonly name: string;
  /** The advertised local name; the name when absent. */
  readonly localName?: string;
  readonly manufacturerData?: readonly BleManufacturerData[];
  readonly rssi?: number;
  /** Largest MTU the peer accepts. */
  readonly maxMtu?: number;
  /** Delay between an adapter's connect request and the link being up. */
  readonly connectLatencyMs?: number;
}

function properties(given: Partial<BleCharacteristicProperties>): BleCharacteristicProperties {
  return {
    read: given.read ?? false,
    write: given.write ?? false,
    writeWithoutResponse: given.writeWithoutResponse ?? false,
    notify: given.notify ?? false,
    indicate: given.indicate ?? false,
  };
}

/**
 * The device side of one simulated peer: its advertisement, its GATT table with
 * values, and what it does when a central connects, reads, writes or subscribes.
 * Model peripherals extend it and run their own protocol on top.
 */
export class SimulatedPeripheral {
  readonly id: string;
  name: string;
  localName: string;
  manufacturerData: BleManufacturerData[];
  rssi: number;
  maxMtu: number;
  connectLatencyMs: number;
  /** Whether the peer advertises (is seen by scans and can be connected). */
  advertising = true;
  mtu = 23;
  private services = new Map<string, Map<string, SimulatedCharacteristicState>>();
  private faults: Fault[] = [];
  private payloadOverrides = new Map<string, number[][]>();
  private connectedFlag = false;
  private readonly linkListeners = new Set<(connected: boolean) => void>();
  /** Every write the device received, in order. */
  readonly writes: { characteristic: string; value: number[]; withoutResponse: boolean }[] = [];

  constructor(options: PeripheralOptions, services: readonly SimulatedServiceSpec[] = []) {
    this.id = options.id;
    this.name = options.name;
    this.localName = options.localName ?? options.name;
    this.manufacturerData = [...(options.manufacturerData ?? [])];
    this.rssi = options.rssi ?? -60;
    this.maxMtu = options.maxMtu ?? 247;
    this.connectLatencyMs = options.connectLatencyMs ?? 20;
    this.setServices(services);
  }

  get isConnected(): boolean {
    return this.connectedFlag;
  }

  /** Replaces the GATT table (a device that reboots into another mode). */
  protected setServices(services: readonly SimulatedServiceSpec[]): void {
    this.services = new Map();
    for (const service of services) {
      const serviceUuid = normalizeUuid(service.uuid);
      const map = new Map<string, SimulatedCharacteristicState>();
      for (const spec of service.characteristics) {
        const uuid = normalizeUuid(spec.uuid);
        map.set(uuid, {
          serviceUuid,
          uuid,
          properties: properties(spec.properties),
          value: [...(spec.value ?? [])],
          onWrite: spec.onWrite,
          onRead: spec.onRead,
          subscribers: new Set(),
        });
      }
      this.services.set(serviceUuid, map);
    }
  }

  serviceTable(): ReadonlyMap<string, ReadonlyMap<string, SimulatedCharacteristicState>> {
    return this.services;
  }

  characteristic(uuid: string): SimulatedCharacteristicState | undefined {
    const wanted = normalizeUuid(uuid);
    for (const map of this.services.values()) {
      const found = map.get(wanted);
      if (found) return found;
    }
    return undefined;
  }

  private required(uuid: string): SimulatedCharacteristicState {
    const found = this.characteristic(uuid);
    if (!found) throw new Error(`${this.name} has no characteristic ${uuid}`);
    return found;
  }

  /** The value a read would see now. */
  valueOf(uuid: string): number[] {
    const c = this.required(uuid);
    return c.onRead ? c.onRead() : [...c.value];
  }

  /** Sets a characteristic's stored value without notifying. */
  setValue(uuid: string, value: readonly number[]): void {
    this.required(uuid).value = [...value];
  }

  /** Stores the value and sends it to every subscribed central (when the link is up). */
  notify(uuid: string, value: readonly number[]): void {
    const c = this.required(uuid);
    c.value = [...value];
    if (!this.connectedFlag) return;
    const queued = this.payloadOverrides.get(c.uuid);
    const sent = queued && queued.length > 0 ? queued.shift()! : [...value];
    for (const subscriber of [...c.subscribers]) {
      queueMicrotask(() => subscriber([...sent]));
    }
  }

  /** The next notifications of a characteristic carry these payloads instead of the real ones. */
  corruptNextNotifications(uuid: string, ...payloads: number[][]): void {
    const key = normalizeUuid(uuid);
    this.payloadOverrides.set(key, [...(this.payloadOverrides.get(key) ?? []), ...payloads]);
  }

  injectFault(fault: Fault): void {
    this.faults.push({ ...fault, characteristic: fault.characteristic ? normalizeUuid(fault.characteristic) : undefined });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The fault that applies to this operation now, used up by one. */
  takeFault(operation: FaultOperation, characteristic?: string): FaultMode | null {
    const index = this.faults.findIndex(
      (f) => f.operation === operation && (f.characteristic === undefined || f.characteristic === characteristic),
    );
    if (index < 0) return null;
    const fault = this.faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault.mode;
  }

  /** Whether some central is subscribed to the characteristic. */
  isSubscribed(uuid: string): boolean {
    return this.required(uuid).subscribers.size > 0;
  }

  onLinkChanged(listener: (connected: boolean) => void): () => void {
    this.linkListeners.add(listener);
    return () => this.linkListeners.delete(listener);
  }

  /** The device ends the link on its own (out of range, power loss, reboot). */
  dropLink(): void {
    if (!this.connectedFlag) return;
    this.setConnected(false);
  }

  /** Called by the central; model peripherals hook `onConnected` / `onDisconnected`. */
  setConnected(connected: boolean): void {
    if (this.connectedFlag === connected) return;
    this.connectedFlag = connected;
    if (!connected) {
      this.mtu = 23;
      for (const map of this.services.values()) for (const c of map.values()) c.subscribers.clear();
      this.onDisconnected();
    } else {
      this.onConnected();
    }
    for (const listener of [...this.linkListeners]) listener(connected);
  }

  /** A central wrote a value; runs the device's answer. */
  receiveWrite(uuid: string, value: number[], withoutResponse: boolean): void {
    const c = this.required(uuid);
    this.writes.push({ characteristic: c.uuid, value: [...value], withoutResponse });
    c.value = [...value];
    c.onWrite?.([...value]);
  }

  protected onConnected(): void {}

  protected onDisconnected(): void {}
}
