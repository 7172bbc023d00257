import { SimulatedPeripheral } from './simulated_peripheral';
import { wire } from './model_peripheral';

const provisioning = (group: string, item: string) => `00${group}${item}7a-656c-6c6f-6d61-72696e650d0a`;

/** The provisioning GATT of the Ossic and Skellan loggers. */
export const ossicGatt = {
  wifiService: provisioning('01', '00'),
  ssid: provisioning('01', '01'),
  password: provisioning('01', '02'),
  privateKey: provisioning('01', '03'),
  wifiStatus: provisioning('01', '04'),
  wifiError: provisioning('01', '05'),
  iotStatus: provisioning('01', '06'),
  iotError: provisioning('01', '07'),
  projectId: provisioning('01', '09'),
  region: provisioning('01', '0a'),
  registry: provisioning('01', '0b'),
  deviceInfoService: '0000180a-0000-1000-8000-00805f9b34fb',
  firmwareVersion: '00002a26-0000-1000-8000-00805f9b34fb',
  otaService: provisioning('ff', '00'),
  firmwareUpdating: provisioning('ff', '03'),
} as const;

export interface LoggerCredentials {
  ssid?: string;
  password?: string;
  privateKey?: string;
  projectId?: string;
  region?: string;
  registryId?: string;
}

export interface OssicOptions {
  readonly model?: 'ossic' | 'skellan';
  readonly mac?: string;
  readonly firmware?: string;
  /** How long joining a network or the cloud takes. */
  readonly joinDelayMs?: number;
  /** Networks the logger can see, with their passwords (the world's test network when absent). */
  readonly networks?: ReadonlyMap<string, string>;
}

/** Wi-Fi error codes the logger reports. */
export const loggerWifiErrors = { none: 0, wrongPassword: 2, networkNotFound: 3 } as const;

/**
 * An Ossic or Skellan data logger's provisioning side: it takes Wi-Fi and cloud
 * credentials, then reports joining the network and the cloud as status and error
 * notifications.
 */
export class OssicPeripheral extends SimulatedPeripheral {
  readonly credentials: LoggerCredentials = {};
  /** Networks the logger can see, with their passwords. */
  readonly networks: Map<string, string>;
  joinDelayMs: number;
  wifiConnected = false;
  iotConnected = false;
  private joinTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly joinListeners = new Set<() => void>();

  constructor(options: OssicOptions = {}) {
    const model = options.model ?? 'ossic';
    const mac = options.mac ?? (model === 'ossic' ? 'A4:CF:12:20:00:01' : 'A4:CF:12:30:00:01');
    const g = ossicGatt;
    super(
      {
        id: mac,
        name: model === 'ossic' ? 'OSSIC-0001' : 'Skellan-0001',
        manufacturerData: [{ companyId: 0x02e5, data: wire.macBytes(mac) }],
        maxMtu: 247,
      },
      [],
    );
    this.joinDelayMs = options.joinDelayMs ?? 2000;
    this.networks = new Map(options.networks ?? [['Home Network', 'correct horse']]);
    const store = (key: keyof LoggerCredentials) => (value: number[]) => {
      this.credentials[key] = wire.text(value);
      this.scheduleJoin();
    };
    this.setServices([
      {
        uuid: g.wifiService,
        characteristics: [
          { uuid: g.ssid, properties: { write: true, read: true }, onRead: () => wire.utf8(this.credentials.ssid ?? ''), onWrite: store('ssid') },
          { uuid: g.password, properties: { write: true }, onWrite: store('password') },
          { uuid: g.privateKey, properties: { write: true }, onWrite: store('privateKey') },
          { uuid: g.projectId, properties: { write: true }, onWrite: store('projectId') },
          { uuid: g.region, properties: { write: true }, onWrite: store('region') },
          { uuid: g.registry, properties: { write: true }, onWrite: store('registryId') },
          { uuid: g.wifiStatus, properties: { read: true, notify: true }, value: [0] },
          { uuid: g.wifiError, properties: { read: true, notify: true }, value: [0] },
          { uuid: g.iotStatus, properties: { read: true, notify: true }, value: [0] },
          { uuid: g.iotError, properties: { read: true, notify: true }, value: [0] },
        ],
      },
      {
        uuid: g.deviceInfoService,
        characteristics: [{ uuid: g.firmwareVersion, properties: { read: true }, value: wire.utf8(options.firmware ?? '1.0.4') }],
      },
      { uuid: g.otaService, characteristics: [{ uuid: g.firmwareUpdating, properties: { read: true, notify: true }, value: [0] }] },
    ]);
  }

  /** Tries the network once the name and password are in, then the cloud once its four credentials are. */
  private scheduleJoin(): void {
    if (this.joinTimer !== undefined) clearTimeout(this.joinTimer);
    this.joinTimer = setTimeout(() => this.join(), this.joinDelayMs);
  }

  private join(): void {
    this.joinTimer = undefined;
    const { ssid, password, privateKey, projectId, region, registryId } = this.credentials;
    if (ssid !== undefined && password !== undefined && !this.wifiConnected) {
      const known = this.networks.get(ssid);
      const error = known === undefined ? loggerWifiErrors.networkNotFound : known === password ? loggerWifiErrors.none : loggerWifiErrors.wrongPassword;
      this.wifiConnected = error === loggerWifiErrors.none;
      this.notify(ossicGatt.wifiError, [error]);
      this.notify(ossicGatt.wifiStatus, [this.wifiConnected ? 1 : 0]);
    }
    if (this.wifiConnected && privateKey && projectId && region && registryId && !this.iotConnected) {
      this.iotConnected = true;
      this.notify(ossicGatt.iotError, [0]);
      this.notify(ossicGatt.iotStatus, [1]);
      for (const listener of [...this.joinListeners]) listener();
    }
  }

  /** The id setup registers the logger under: its MAC address. */
  get setupDeviceId(): string {
    return this.id;
  }

  /** On the network and in the cloud. */
  get hasJoined(): boolean {
    return this.wifiConnected && this.iotConnected;
  }

  /** Called each time the logger has joined the network and the cloud. */
  onJoined(listener: () => void): () => void {
    this.joinListeners.add(listener);
    return () => this.joinListeners.delete(listener);
  }

  protected override onDisconnected(): void {
    if (this.joinTimer !== undefined) clearTimeout(this.joinTimer);
    this.joinTimer = undefined;
  }

  /** The logger reports that it is flashing new firmware. */
  setFirmwareUpdating(updating: boolean): void {
    this.notify(ossicGatt.firmwareUpdating, [updating ? 1 : 0]);
  }
}
