/**
 * Bluetooth peripherals emulated by Chromium (the DevTools protocol's
 * BluetoothEmulation domain, on a browser-level session), built from the app's own
 * configuration tables: one primary service per service of the table, its
 * characteristics with the table's properties, and the notification descriptor on
 * rows that notify. Each peripheral answers reads from a value map and logs every
 * write; the device chooser is answered once per prompt.
 *
 * What Chromium's emulation cannot do: send a notification from the peripheral.
 * A browser hands every read answer to the notification listeners as well.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { Interaction } from '../../src/bluetooth_utils/interaction';
import { Property } from '../../src/bluetooth_utils/interaction';

const notificationDescriptor = '00002902-0000-1000-8000-00805f9b34fb';
const success = 0;

export interface CharacteristicSpec {
  readonly uuid: string;
  readonly properties: { read?: boolean; write?: boolean; writeWithoutResponse?: boolean; notify?: boolean };
  readonly descriptors: readonly string[];
}

export interface ServiceSpec {
  readonly uuid: string;
  readonly characteristics: readonly CharacteristicSpec[];
}

/** The GATT table of a model: its interaction rows grouped by service and characteristic. */
export function gattTable(rows: readonly Interaction[]): ServiceSpec[] {
  const services = new Map<string, Map<string, CharacteristicSpec>>();
  for (const row of rows) {
    const service = services.get(row.serviceUuid) ?? new Map<string, CharacteristicSpec>();
    services.set(row.serviceUuid, service);
    const known = service.get(row.characteristicUuid);
    const has = (p: Property) => row.properties.includes(p) || false;
    const properties = {
      read: has(Property.read) || known?.properties.read,
      write: has(Property.write) || known?.properties.write,
      writeWithoutResponse: has(Property.writeNoResponse) || known?.properties.writeWithoutResponse,
      notify: has(Property.notify) || known?.properties.notify,
    };
    service.set(row.characteristicUuid, {
      uuid: row.characteristicUuid,
      properties,
      descriptors: properties.notify ? [notificationDescriptor] : [],
    });
  }
  return [...services].map(([uuid, chars]) => ({ uuid, characteristics: [...chars.values()] }));
}

export interface PeripheralWrite {
  readonly characteristic: string;
  readonly value: number[];
  readonly withoutResponse: boolean;
}

export interface PeripheralOptions {
  /** The peripheral's address, e.g. "0C:AE:7D:00:00:01" (upper case: the chooser finds no other). */
  readonly address: string;
  readonly name: string;
  readonly services: readonly ServiceSpec[];
  /** What reads answer at first, by characteristic UUID. */
  readonly values?: Readonly<Record<string, readonly number[]>>;
}

const toBase64 = (bytes: readonly number[]) => Buffer.from(bytes).toString('base64');
const fromBase64 = (text: string | undefined) => [...Buffer.from(text ?? '', 'base64')];

export class EmulatedPeripheral {
  /** What a read of each characteristic answers; a write to a readable one replaces it. */
  readonly values = new Map<string, number[]>();
  readonly writes: PeripheralWrite[] = [];
  /** Every operation in the order it reached the peripheral, e.g. "read 0000fff1-...". */
  readonly operations: string[] = [];
  connections = 0;

  constructor(
    private readonly bluetooth: EmulatedBluetooth,
    readonly address: string,
    readonly name: string,
    readonly services: readonly ServiceSpec[],
  ) {}

  characteristic(uuid: string): CharacteristicSpec {
    const found = this.services.flatMap((s) => s.characteristics).find((c) => c.uuid === uuid);
    if (!found) throw new Error(`${this.name} has no characteristic ${uuid}`);
    return found;
  }

  /** Ends the link from the peripheral's side. */
  async dropLink(): Promise<void> {
    await this.bluetooth.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.address });
    // Chromium forgets a peripheral's services with its link; a real device keeps them.
    await this.bluetooth.addServices(this);
  }

  /** Sends one advertisement, so that a scan or an open chooser sees the peripheral. */
  async advertise(): Promise<void> {
    await this.bluetooth.send('BluetoothEmulation.simulateAdvertisement', {
      entry: {
        deviceAddress: this.address,
        rssi: -50,
        scanRecord: { name: this.name, uuids: [], appearance: 0, txPower: 0, manufacturerData: [] },
      },
    });
  }
}

interface CharacteristicHandle {
  readonly peripheral: EmulatedPeripheral;
  readonly spec: CharacteristicSpec;
}

/** The emulated radio of one browser and the peripherals around it. */
export class EmulatedBluetooth {
  private readonly peripherals: EmulatedPeripheral[] = [];
  private readonly characteristics = new Map<string, CharacteristicHandle>();
  private readonly descriptors = new Map<string, EmulatedPeripheral>();
  private readonly answeredPrompts = new Set<string>();
  /** Failures of the answers sent to the browser; a test asserts there were none. */
  readonly errors: string[] = [];

  private constructor(private readonly session: CDPSession) {}

  static async start(browser: Browser): Promise<EmulatedBluetooth> {
    const session = await browser.newBrowserCDPSession();
    const bluetooth = new EmulatedBluetooth(session);
    await session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    session.on('BluetoothEmulation.gattOperationReceived', (event) => {
      const peripheral = bluetooth.peripherals.find((p) => p.address === event.address.toUpperCase());
      if (peripheral && event.type === 'connection') peripheral.connections += 1;
      peripheral?.operations.push(event.type);
      bluetooth.answer('BluetoothEmulation.simulateGATTOperationResponse', { address: event.address, type: event.type, code: success });
    });
    session.on('BluetoothEmulation.characteristicOperationReceived', (event) => bluetooth.characteristicOperation(event));
    session.on('BluetoothEmulation.descriptorOperationReceived', (event) => {
      bluetooth.descriptors.get(event.descriptorId)?.operations.push(`descriptor ${event.type}`);
      bluetooth.answer('BluetoothEmulation.simulateDescriptorOperationResponse', {
        descriptorId: event.descriptorId,
        type: event.type,
        code: success,
        ...(event.type === 'read' ? { data: toBase64([0, 0]) } : {}),
      });
    });
    return bluetooth;
  }

  send<M extends Parameters<CDPSession['send']>[0]>(method: M, params: Parameters<CDPSession['send']>[1] & object): Promise<unknown> {
    return this.session.send(method, params as never);
  }

  private answer(method: Parameters<CDPSession['send']>[0], params: object): void {
    this.session.send(method, params as never).catch((error: unknown) => this.errors.push(`${method}: ${String(error)}`));
  }

  private characteristicOperation(event: { characteristicId: string; type: string; data?: string; writeType?: string }): void {
    const handle = this.characteristics.get(event.characteristicId);
    if (!handle) {
      this.errors.push(`an operation on an unknown characteristic ${event.characteristicId}`);
      return;
    }
    const { peripheral, spec } = handle;
    peripheral.operations.push(`${event.type} ${spec.uuid}`);
    const reply = { characteristicId: event.characteristicId, type: event.type, code: success };
    if (event.type === 'read') {
      this.answer('BluetoothEmulation.simulateCharacteristicOperationResponse', { ...reply, data: toBase64(peripheral.values.get(spec.uuid) ?? []) });
      return;
    }
    if (event.type === 'write') {
      const value = fromBase64(event.data);
      const withoutResponse = event.writeType === 'write-without-response';
      peripheral.writes.push({ characteristic: spec.uuid, value, withoutResponse });
      if (spec.properties.read) peripheral.values.set(spec.uuid, value);
      if (withoutResponse) return;
    }
    this.answer('BluetoothEmulation.simulateCharacteristicOperationResponse', reply);
  }

  /** Adds a peripheral known to the system, with its services, characteristics and descriptors. */
  async add(options: PeripheralOptions): Promise<EmulatedPeripheral> {
    const address = options.address.toUpperCase();
    const peripheral = new EmulatedPeripheral(this, address, options.name, options.services);
    for (const [uuid, value] of Object.entries(options.values ?? {})) peripheral.values.set(uuid, [...value]);
    await this.session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address,
      name: options.name,
      manufacturerData: [],
      knownServiceUuids: [],
    });
    await this.addServices(peripheral);
    this.peripherals.push(peripheral);
    return peripheral;
  }

  /** Gives the peripheral its services, characteristics and descriptors. */
  async addServices(peripheral: EmulatedPeripheral): Promise<void> {
    const { address } = peripheral;
    for (const service of peripheral.services) {
      const { serviceId } = await this.session.send('BluetoothEmulation.addService', { address, serviceUuid: service.uuid });
      for (const c of service.characteristics) {
        const { characteristicId } = await this.session.send('BluetoothEmulation.addCharacteristic', {
          serviceId,
          characteristicUuid: c.uuid,
          properties: c.properties,
        });
        this.characteristics.set(characteristicId, { peripheral, spec: c });
        for (const descriptorUuid of c.descriptors) {
          const { descriptorId } = await this.session.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid });
          this.descriptors.set(descriptorId, peripheral);
        }
      }
    }
  }

  /**
   * Answers the page's next device chooser with `peripheral`: the peripherals
   * advertise while it is open, and each prompt is answered once (the browser
   * reports a prompt more than once, and a second answer would bring it down).
   * Resolves once the page's prompts are followed; `answered` then resolves with the
   * addresses the chooser offered (it shows no names).
   */
  async answerChooser(page: Page, peripheral: EmulatedPeripheral): Promise<{ answered: Promise<string[]> }> {
    const session = await page.context().newCDPSession(page);
    await session.send('DeviceAccess.enable');
    const answered = new Promise<string[]>((resolve) => {
      const offered = new Set<string>();
      session.on('DeviceAccess.deviceRequestPrompted', (prompt) => {
        for (const device of prompt.devices) offered.add(device.id.toUpperCase());
        if (this.answeredPrompts.has(prompt.id)) return;
        const choice = prompt.devices.find((device) => device.id.toUpperCase() === peripheral.address);
        if (!choice) {
          for (const p of this.peripherals) void p.advertise().catch((error: unknown) => this.errors.push(`advertise: ${String(error)}`));
          return;
        }
        this.answeredPrompts.add(prompt.id);
        session
          .send('DeviceAccess.selectPrompt', { id: prompt.id, deviceId: choice.id })
          .then(() => resolve([...offered].sort()))
          .catch((error: unknown) => this.errors.push(`selectPrompt: ${String(error)}`))
          .finally(() => void session.detach().catch(() => undefined));
      });
    });
    return { answered };
  }

  async close(): Promise<void> {
    await this.session.send('BluetoothEmulation.disable').catch(() => undefined);
    await this.session.detach().catch(() => undefined);
  }
}
