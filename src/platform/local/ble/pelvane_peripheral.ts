/*
 * Simulates a four-channel thermometer that has two sets of services, one for normal use and one
 * for its bootloader. In normal use a central reads and writes comma-separated texts, which are
 * built from and parsed into the fields of one object, and the interval inherited from the base
 * class moves the temperatures and notifies them. Credential writes collect in a shared record,
 * and a restarted timer then decides whether the device joins. Writing "ota" swaps the services,
 * after which packets drive a receiver whose phase decides how each one is read. A finished
 * transfer stores the image, sets the firmware version and brings the normal services back.
 */
import { ModelPeripheral, wire, type ModelPeripheralOptions } from './model_peripheral';
import type { SimulatedServiceSpec } from './simulated_peripheral';

/** The Pelvane's GATT, as the device exposes it. */
export const pelvaneGatt = {
  service: '0000a002-0000-1000-8000-00805f9b34fb',
  readings: '5f5f9010-0e0d-4bd4-b5dc-e4ff47a45984',
  channels: [
    '0a990c1f-b61a-441c-8f7d-f775b6ff9400',
    'f7c21d1c-5cb9-4b9b-ab7e-e1d8e7a51724',
    'cfacb2d0-2d81-4c82-a168-13314e38a338',
    'c99c943f-da4b-4ee3-92ec-c806006e9e7f',
  ],
  deviceInfo: '3ce0c366-691f-43e6-b625-3f0912ff6ea7',
  unit: '7633f5bb-d0c6-478b-b031-d3a0d70c2a7e',
  mute: '01817e20-b0f3-4a21-a577-50ec2d9a2fca',
  interval: 'e6db3978-9be6-4c08-b597-460987e304d3',
  ssid: 'b4f1d66a-ecab-4e03-8b43-b9df904ebcdf',
  deviceName: 'db28403a-a7e1-4c2a-a109-a52913f50cc9',
  otaMode: 'e32e526f-d3f7-4686-b7ae-740662c7fa5d',
  resetMinMax: '90bc0c13-7427-4552-9c7f-91ad2a95bf65',
  otaPassword: '4e8a02fe-bb42-452d-b573-e0645f03c230',
} as const;

export interface PelvaneChannelState {
  /** °F; null when no probe is plugged in. */
  temperature: number | null;
  /**
   * Lowest and highest reading in °F. They widen with each reading sent, and a reset write brings
   * both to the current temperature.
   */
  minimum: number;
  maximum: number;
  /**
   * Alarm limits in whole °F, both inclusive: a reading equal to a limit already raises the alarm.
   */
  high: number;
  low: number;
  alarmOn: boolean;
  name: string;
  /**
   * Kept as the text that was written and never turned into a number here.
   */
  trim: string;
  /** Channel 4 only: the fan set value, °F (255: none). */
  fan: number;
}

/**
 * Filled one write at a time in any order, so an absent field means that it has not been received
 * yet.
 */
export interface PelvaneCredentials {
  ssid?: string;
  password?: string;
  privateKey?: string;
  projectId?: string;
  registryId?: string;
}

/** CRC-16/XMODEM, as the device's bootloader checks blocks. */
export function crc16Xmodem(bytes: readonly number[]): number {
  let crc = 0;
  for (const byte of bytes) {
    // The byte enters at the top of the register. Each shift that pushes out a set bit folds in
    // the polynomial 0x1021, and the mask keeps the result to 16 bits. The single byte 0x01
    // becomes 0x0100, reaches 0x8000 after seven shifts and ends as 0x1021. Empty or all-zero
    // input gives 0.
    crc ^= (byte & 0xff) << 8;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

const ack = 0x06;
const nak = 0x15;
const askC = 0x43;

/**
 * A transfer runs through these from left to right. A dropped link or a "C" interruption sends it
 * back, and "done" holds until the bootloader is entered again.
 */
type ReceiverPhase = 'idle' | 'header' | 'data' | 'secondEot' | 'endOfBatch' | 'done';

/** What the bootloader answers a data block with when told to break off a transfer. */
export type TransferInterruption = 'nak' | 'c' | 'silence';

export interface PelvaneOptions extends Partial<ModelPeripheralOptions> {
  readonly mac?: string;
  /** Starts waiting in firmware-update mode. */
  readonly updateMode?: boolean;
  readonly firmware?: string;
  /** Networks the device can see, with their passwords (none when absent: it joins nothing). */
  readonly networks?: ReadonlyMap<string, string>;
  /** How long joining the network and the cloud takes once the credentials are in. */
  readonly joinDelayMs?: number;
  /** Whether the bootloader's packet characteristic takes writes with response (long writes) as well; it does by default. */
  readonly bootloaderWritesWithResponse?: boolean;
}

const normalName = 'QXR022';
const updateName = 'UpdateFirmware';

/**
 * A Pelvane: comma-separated readings of four channels in °F, one settings text per
 * channel, a device information text, credential writes on the firmware channel,
 * and a bootloader that takes a YMODEM-style transfer after "ota" is written.
 */
export class PelvanePeripheral extends ModelPeripheral {
  readonly channels: PelvaneChannelState[];
  battery = 85;
  charging = false;
  fanConnected = true;
  firmware: string;
  displayFahrenheit = true;
  intervalSeconds = 60;
  muted = false;
  deviceName = 'Pelvane';
  readonly credentials: PelvaneCredentials = {};
  /** Networks the device can see, with their passwords. */
  readonly networks: Map<string, string>;
  joinDelayMs: number;
  /** On the home network with its cloud credentials. */
  joined = false;
  private joinTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly joinListeners = new Set<() => void>();
  updateMode = false;
  /** The image of the last finished transfer. */
  receivedImage: number[] | null = null;
  private phase: ReceiverPhase = 'idle';
  private expectedBlock = 1;
  private imageSize = 0;
  private imageName = '';
  private image: number[] = [];
  private interruption: { readonly atBlock: number; readonly answer: TransferInterruption } | null = null;
  private readonly bootloaderWritesWithResponse: boolean;

  constructor(options: PelvaneOptions = {}) {
    const mac = options.mac ?? 'C4:DE:E2:10:00:01';
    const bytes = wire.macBytes(mac);
    // The first two MAC bytes travel as the company id, low byte first, and the other four as its
    // data: C4:DE:E2:10:00:01 gives company id 0xDEC4 and data E2 10 00 01. The services are set
    // further down, because their handlers need `this`, which does not exist before super returns.
    super(
      {
        id: options.id ?? mac,
        name: options.name ?? normalName,
        manufacturerData: [{ companyId: (bytes[1] << 8) | bytes[0], data: bytes.slice(2) }],
        maxMtu: options.maxMtu ?? 247,
        notifyIntervalMs: options.notifyIntervalMs ?? 1000,
        drift: options.drift,
      },
      [],
    );
    this.firmware = options.firmware ?? 'v2.92';
    // A copy, so later changes to the caller's map do not reach the device.
    this.networks = new Map(options.networks ?? []);
    this.joinDelayMs = options.joinDelayMs ?? 2000;
    this.bootloaderWritesWithResponse = options.bootloaderWritesWithResponse ?? true;
    // Channels 1 and 2 start with probes at 170 and 190 °F, each with a minimum 10 below and a
    // maximum 10 above. Channels 3 and 4 start without a probe.
    this.channels = [1, 2, 3, 4].map((n) => ({
      temperature: n <= 2 ? 150 + 20 * n : null,
      minimum: n <= 2 ? 140 + 20 * n : 0,
      maximum: n <= 2 ? 160 + 20 * n : 0,
      high: 160,
      low: 32,
      alarmOn: false,
      name: `CH ${n}`,
      trim: '0',
      fan: 255,
    }));
    if (options.updateMode) this.enterUpdateMode();
    else this.setServices(this.normalServices());
  }

  /**
   * The handlers read the fields when called, so a read reports the current state and nothing has
   * to be rebuilt after a change.
   */
  private normalServices(): SimulatedServiceSpec[] {
    const g = pelvaneGatt;
    return [
      {
        uuid: g.service,
        characteristics: [
          { uuid: g.readings, properties: { notify: true, read: true }, onRead: () => wire.utf8(this.readingsText()) },
          ...g.channels.map((uuid, index) => ({
            uuid,
            properties: { notify: true, read: true, write: true },
            onRead: () => wire.utf8(this.settingsText(index)),
            onWrite: (value: number[]) => this.writeSettings(index, wire.text(value)),
          })),
          { uuid: g.deviceInfo, properties: { notify: true, read: true }, onRead: () => wire.utf8(this.deviceInfoText()) },
          {
            uuid: g.unit,
            properties: { notify: true, read: true, write: true },
            onRead: () => wire.utf8(this.displayFahrenheit ? '1' : '0'),
            onWrite: (value) => {
              this.displayFahrenheit = wire.text(value) === '1';
              this.notify(g.unit, wire.utf8(this.displayFahrenheit ? '1' : '0'));
            },
          },
          {
            uuid: g.mute,
            properties: { read: true, write: true },
            onRead: () => wire.utf8(this.muted ? '1' : '0'),
            onWrite: (value) => (this.muted = wire.text(value) === '1'),
          },
          {
            uuid: g.interval,
            properties: { read: true, write: true },
            onRead: () => wire.utf8(String(this.intervalSeconds)),
            onWrite: (value) => {
              // Each decimal digit of the interval travels as one half-byte.
              const digits = value.map((b) => b.toString(16).padStart(2, '0')).join('');
              // The bytes 01 20 give the digits "0120" and so 120 seconds. An empty value, or one
              // with a half-byte above 9, leaves the interval as it was.
              if (/^[0-9]+$/.test(digits)) this.intervalSeconds = Number.parseInt(digits, 10);
            },
          },
          {
            uuid: g.ssid,
            properties: { read: true, write: true },
            onRead: () => wire.utf8(this.credentials.ssid ?? ''),
            onWrite: (value) => {
              this.credentials.ssid = wire.text(value);
              this.scheduleJoin();
            },
          },
          {
            uuid: g.deviceName,
            properties: { read: true, write: true },
            onRead: () => wire.utf8(this.deviceName),
            onWrite: (value) => (this.deviceName = wire.text(value)),
          },
          {
            uuid: g.otaMode,
            properties: { read: true, write: true },
            onRead: () => [],
            onWrite: (value) => {
              // The delay lets this write finish before the link is dropped.
              if (wire.text(value) === 'ota') setTimeout(() => this.enterUpdateMode(), 500);
            },
          },
          {
            uuid: g.resetMinMax,
            properties: { read: true, write: true },
            onRead: () => [],
            onWrite: () => {
              // Channels without a probe have no current value to reset to and keep their old
              // extremes.
              for (const c of this.channels) if (c.temperature !== null) c.minimum = c.maximum = c.temperature;
            },
          },
          {
            uuid: g.otaPassword,
            properties: { notify: true, write: true },
            onWrite: (value) => this.receiveCredential(wire.text(value)),
          },
        ],
      },
    ];
  }

  /**
   * Uses the same service and characteristic ids as the credential writes in normal use, so the
   * mode alone decides whether a write there is a credential or a packet.
   */
  private updateServices(): SimulatedServiceSpec[] {
    return [
      {
        uuid: pelvaneGatt.service,
        characteristics: [
          {
            uuid: pelvaneGatt.otaPassword,
            properties: { notify: true, write: this.bootloaderWritesWithResponse, writeWithoutResponse: true },
            onWrite: (v) => this.receivePacket(v),
          },
        ],
      },
    ];
  }

  /** Reboots into the bootloader, which advertises under its own name. */
  enterUpdateMode(): void {
    this.dropLink();
    this.updateMode = true;
    this.phase = 'idle';
    this.name = updateName;
    this.localName = updateName;
    this.setServices(this.updateServices());
  }

  /**
   * The next time data block `atBlock` (counted from 1) arrives, the bootloader keeps it
   * not and answers NAK, asks for the header again ("C") or stays silent; once.
   */
  interruptTransfer(atBlock: number, answer: TransferInterruption): void {
    this.interruption = { atBlock, answer };
  }

  /** A dropped link ends a transfer under way: the bootloader waits for a new start byte. */
  protected override onDisconnected(): void {
    super.onDisconnected();
    // Once the image is complete the phase stays "done", so a new start byte cannot open a second
    // transfer while the restart is still pending.
    if (this.updateMode && this.phase !== 'done') this.phase = 'idle';
  }

  private leaveUpdateMode(): void {
    this.dropLink();
    this.updateMode = false;
    this.name = normalName;
    this.localName = normalName;
    this.setServices(this.normalServices());
  }

  readingsText(): string {
    const fields: string[] = [];
    for (const c of this.channels) {
      const present = c.temperature !== null;
      const t = c.temperature ?? 0;
      // The high limit is tested first. With the alarm on, 170 against a high of 160 gives 2, and
      // 30 against a low of 32 gives 1. A missing probe or a switched-off alarm gives 0.
      const alarm = !present || !c.alarmOn ? 0 : t >= c.high ? 2 : t <= c.low ? 1 : 0;
      // Seven fields per channel, so the text has 29 with the closing "0". A channel without a
      // probe and with zero extremes reads "0.0,3,0.0,0,0.0,0,0".
      fields.push(t.toFixed(1), present ? '0' : '3', c.maximum.toFixed(1), '0', c.minimum.toFixed(1), '0', String(alarm));
    }
    fields.push('0');
    return fields.join(',');
  }

  settingsText(index: number): string {
    const c = this.channels[index];
    // For example "160,32,0,CH 1,0"; the fourth channel adds its fan value, as in "160,32,0,CH
    // 4,0,255".
    const base = [c.high, c.low, c.alarmOn ? 1 : 0, c.name, c.trim].join(',');
    return index === 3 ? `${base},${c.fan}` : base;
  }

  deviceInfoText(): string {
    return ['1', this.charging ? 'C' : String(this.battery), this.fanConnected ? '1' : '0', '0', this.firmware].join(',');
  }

  /** Empty fields leave a setting as it is; numbers the device cannot read are ignored. */
  private writeSettings(index: number, text: string): void {
    const c = this.channels[index];
    const fields = text.split(',');
    // Returns null for a missing or empty field and for forms such as "1e3" or "+5", which the
    // callers take as "keep the old value".
    const num = (field: string | undefined) => (field !== undefined && /^-?[0-9]+(\.[0-9]+)?$/.test(field.trim()) ? Number(field) : null);
    const high = num(fields[0]);
    const low = num(fields[1]);
    if (high !== null) c.high = Math.round(high);
    if (low !== null) c.low = Math.round(low);
    if (fields[2] !== undefined && fields[2] !== '') c.alarmOn = fields[2].trim() === '1';
    if (fields[3]) c.name = fields[3].slice(0, 4);
    if (fields[4] !== undefined && fields[4] !== '') c.trim = fields[4].trim();
    const fan = num(fields[5]);
    if (index === 3 && fan !== null) c.fan = Math.round(fan);
    // Sends back what was really stored, so the central sees rounded limits and a name cut to four
    // characters.
    this.notify(pelvaneGatt.channels[index], wire.utf8(this.settingsText(index)));
  }

  private receiveCredential(text: string): void {
    if (text.startsWith('PASSWORD:')) this.credentials.password = text.slice('PASSWORD:'.length);
    else if (text.startsWith('ES256:')) this.credentials.privateKey = text.slice('ES256:'.length);
    else if (text.startsWith('PROJECT:')) {
      // "PROJECT:p1,r1" with a final line break gives project "p1" and registry "r1". Without a
      // comma the registry is undefined, and the device cannot join.
      const [project, registry] = text.slice('PROJECT:'.length).replace(/\n$/, '').split(',');
      this.credentials.projectId = project;
      this.credentials.registryId = registry;
    } else this.credentials.password = text;
    this.scheduleJoin();
  }

  /** Joins once the network's name and password are right and the cloud credentials are in. */
  private scheduleJoin(): void {
    // Each credential restarts the wait, so the check runs once, a full delay after the last
    // write. A failed check is not repeated until another credential arrives.
    if (this.joinTimer !== undefined) clearTimeout(this.joinTimer);
    this.joinTimer = setTimeout(() => {
      this.joinTimer = undefined;
      const { ssid, password, privateKey, projectId, registryId } = this.credentials;
      const rightPassword = ssid !== undefined && this.networks.has(ssid) && this.networks.get(ssid) === password;
      if (this.joined || !rightPassword || !privateKey || !projectId || !registryId) return;
      this.joined = true;
      // Goes through a copy, so listeners added or removed by a listener do not change this round.
      for (const listener of [...this.joinListeners]) listener();
    }, this.joinDelayMs);
  }

  /** The id setup registers the device under: its MAC address. */
  get setupDeviceId(): string {
    return this.id;
  }

  get hasJoined(): boolean {
    return this.joined;
  }

  /** Called when the device has joined the network and the cloud. */
  onJoined(listener: () => void): () => void {
    this.joinListeners.add(listener);
    return () => this.joinListeners.delete(listener);
  }

  setBattery(level: number | 'charging'): void {
    this.charging = level === 'charging';
    // The last level is kept while charging, though the information text shows "C" in its place.
    if (level !== 'charging') this.battery = level;
    this.notify(pelvaneGatt.deviceInfo, wire.utf8(this.deviceInfoText()));
  }

  sendReadings(): void {
    // The interval also runs while a central is connected to the bootloader, whose services have
    // no readings characteristic.
    if (this.updateMode) return;
    const step = this.wander();
    for (const c of this.channels) {
      if (c.temperature === null) continue;
      // All channels move by the same step, and rounding to tenths keeps floating-point error from
      // building up. Driven by the interval, 170.0 goes to 170.2, 170.1, 169.9 and back to 170.0.
      c.temperature = Math.round((c.temperature + step) * 10) / 10;
      c.minimum = Math.min(c.minimum, c.temperature);
      c.maximum = Math.max(c.maximum, c.temperature);
    }
    this.notify(pelvaneGatt.readings, wire.utf8(this.readingsText()));
  }

  private answer(...bytes: number[]): void {
    this.notify(pelvaneGatt.otaPassword, bytes);
  }

  /** The bootloader's receiver: start byte, header, data blocks, two EOTs, end of batch. */
  private receivePacket(packet: number[]): void {
    const crcOk = (p: number[], at: number) => crc16Xmodem(p.slice(3, 131)) === ((p[at] << 8) | p[at + 1]);
    switch (this.phase) {
      case 'idle':
        if (packet.length === 1 && packet[0] === 0x05) {
          this.phase = 'header';
          this.answer(askC);
        }
        return; // the app's 200-byte link test lands here and is ignored
      case 'header': {
        // A repeated start byte gets the same answer again, so a sender that missed the first "C"
        // is not stuck.
        if (packet.length === 1 && packet[0] === 0x05) return this.answer(askC);
        if (packet[0] !== 0x01) return;
        if (packet.length !== 133 || packet[0] !== 0x01 || packet[1] !== 0x00 || packet[2] !== 0xff || !crcOk(packet, 131)) {
          return this.answer(nak);
        }
        const data = packet.slice(3, 131);
        // The header data holds the name, a zero byte, then the size in decimal digits up to the
        // next zero or the end. "2.93", zero, "1000", zero gives the name "2.93" and a size of
        // 1000.
        const nameEnd = data.indexOf(0);
        this.imageName = wire.text(data.slice(0, nameEnd));
        const sizeDigits = data.slice(nameEnd + 1);
        const sizeEnd = sizeDigits.indexOf(0);
        this.imageSize = Number.parseInt(wire.text(sizeEnd < 0 ? sizeDigits : sizeDigits.slice(0, sizeEnd)), 10);
        this.image = [];
        this.expectedBlock = 1;
        this.phase = 'data';
        return this.answer(ack, askC);
      }
      case 'data': {
        if (packet.length === 4 && packet[0] === 0x04) {
          // Fewer bytes than the header announced: the phase stays "data", so the missing blocks
          // can still be sent.
          if (this.image.length < this.imageSize) return this.answer(nak);
          // The first EOT is refused even when the image is complete; the sender has to repeat it
          // to get the ACK.
          this.phase = 'secondEot';
          return this.answer(nak);
        }
        // A write that starts no packet (the sender's filler) is not answered.
        if (packet[0] !== 0x02) return;
        const interruption = this.interruption;
        // Compared with the block awaited, not with the number in the packet. It is cleared before
        // answering so that it strikes once, and the awaited block stays the same, so the sender
        // must send it again.
        if (interruption && interruption.atBlock === this.expectedBlock) {
          this.interruption = null;
          if (interruption.answer === 'silence') return;
          if (interruption.answer === 'c') {
            // The sender must start over with the header, which empties the image and sets the
            // count back to 1.
            this.phase = 'header';
            return this.answer(askC);
          }
          return this.answer(nak);
        }
        // The packet carries one byte of the block number, so block 256 is sent as 0 with
        // complement 0xff, and block 257 as 1. A block sent twice no longer matches and is
        // refused, not appended again.
        const number = this.expectedBlock & 0xff;
        if (packet.length !== 261 || packet[0] !== 0x02 || packet[1] !== number || packet[2] !== (~number & 0xff) || !crcOk(packet, 259)) {
          return this.answer(nak);
        }
        this.image.push(...packet.slice(3, 259));
        this.expectedBlock += 1;
        return this.answer(ack);
      }
      case 'secondEot':
        if (packet.length === 4 && packet[0] === 0x04) {
          this.phase = 'endOfBatch';
          return this.answer(ack, askC);
        }
        return this.answer(nak);
      case 'endOfBatch':
        if (packet.length === 133 && packet[0] === 0x01 && packet.slice(3, 131).every((b) => b === 0)) {
          this.phase = 'done';
          // Cuts the padding of the last block: a size of 1000 arrives as four blocks of 256
          // bytes, and the last 24 are dropped.
          this.receivedImage = this.image.slice(0, this.imageSize);
          this.answer(ack);
          // The wait leaves time for the final ACK to go out before the link drops. An empty name
          // in the header keeps the old firmware version.
          setTimeout(() => {
            if (this.imageName) this.firmware = `v${this.imageName}`;
            this.leaveUpdateMode();
          }, 1000);
          return;
        }
        return this.answer(nak);
      case 'done':
        return;
    }
  }
}
