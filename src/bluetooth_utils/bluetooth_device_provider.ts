import { ChangeNotifier, type Listener } from '../platform/state/change_notifier';
import { platform } from '../platform/platform';
import type {
  BleCharacteristic,
  BleConnectionState,
  BlePeer,
  BleService,
  Unsubscribe,
} from '../platform/ble/ble_central';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import { Logging } from '../utils/logging';
import { TimeLimitExceeded, pause, withTimeLimit } from '../utils/time_limit';
import type { BluetoothConfiguration, DeviceConfiguration } from '../configurations/device_configuration';
import { ConfigHelper } from '../configurations/config_helper';
import { ConfigurationResolver } from '../configurations/configuration_resolver';
import { defaultAttMtuSize } from '../configurations/configuration_base';
import { DeviceModel } from '../models/device_model';
import { ChannelModel } from '../models/channel_model';
import { Property, firstInteractionOfType, readBackInteraction, type Interaction, type InteractionType } from './interaction';
import type { BluetoothWriteOperation } from './write_operation';
import { describeWrite } from './write_log';
import { SerialQueue } from './serial_queue';

/** Time limits of the link's platform calls, in milliseconds. */
export const linkLimits = {
  connect: 6000,
  mtu: 5000,
  discovery: 5000,
  read: 5000,
  notifyOn: 5000,
  write: 32_000,
} as const;

/** Pauses of the link, in milliseconds. */
export const linkPauses = {
  afterFailedConnect: 2000,
  afterFailedMtu: 2000,
  afterFailedDiscovery: 3000,
  beforeReconnect: 2000,
  betweenReconnectTries: 1000,
  reconnectCompletion: 15_000,
  beforeReadBack: 500,
  afterWrite: 600,
} as const;

/** The longest attribute value, and so the longest write with response (a long write beyond MTU − 3). */
export const maxAttributeLength = 512;

/** How a value goes to a characteristic: in one packet without response, or with response. */
export type WriteMode = 'withoutResponse' | 'withResponse';

/** A parsed value that must not be applied (the parser rejected the bytes). */
const rejected = Symbol('rejected');

/** The phone's Bluetooth adapter as a link follows it: whether it is on, told on every change. */
export interface AdapterState {
  readonly adapterOn: boolean;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * One GATT link to one peer, driven by its configuration's interaction table: it
 * connects with retries, subscribes and reads per the table, hands every value to
 * the configuration's updaters, throttles its change notifications and runs
 * characteristic writes one after the other with a read-back.
 *
 * Every operation on the peer (connect, MTU, discovery, a list of writes) runs through
 * one queue: a list of writes is never interleaved with another, and a discovery never
 * replaces the characteristics under a running write. Each keeps its own time limits, so
 * none holds the queue past them; what still waits when the link goes down answers false.
 */
export class BluetoothDeviceProvider extends ChangeNotifier {
  readonly device: BlePeer;
  readonly configuration: DeviceConfiguration;
  state: BleConnectionState | null = null;
  characteristics = new Map<string, Map<string, BleCharacteristic>>();
  readonly deviceModel: DeviceModel;
  readonly channels: ChannelModel[];
  readonly throttle = 500;
  /** The MTU agreed for the link now up (the default until one is agreed, and again after a drop). */
  mtu = defaultAttMtuSize;
  private lastNotify: number | null = null;
  private notifyTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly bluetoothProvider: AdapterState | null;
  private alive = true;
  private stateSubscription: Unsubscribe | null = null;
  private readonly notificationSubscriptions = new Map<InteractionType, () => Promise<void>>();
  private readonly interactionListeners = new Map<InteractionType, (parsed: unknown) => void>();
  /** Bumped by every connect, disconnect and dispose: a reconnect of an older run stops. */
  private linkRun = 0;
  private completionTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly operations = new SerialQueue();

  /** `adapter`: the adapter state to follow; a link dropped by the adapter turning off reports disconnected. */
  constructor(device: BlePeer, configuration: DeviceConfiguration, adapter: AdapterState | null = null) {
    super();
    this.device = device;
    this.configuration = configuration;
    this.bluetoothProvider = adapter;
    this.initializeStateListener();
    this.channels = this.createChannelModels();
    this.deviceModel = this.createDeviceModel();
  }

  private get bluetooth(): BluetoothConfiguration {
    return ConfigHelper.toBluetoothConfig(this.configuration);
  }

  private readonly handleBluetoothStateChange = (): void => {
    const provider = this.bluetoothProvider;
    if (!provider || provider.adapterOn === true) return;
    // The platform may report the dropped link before the adapter's off state, so
    // a link that is still set up counts as connected here.
    if (this.state !== 'connected' && this.notificationSubscriptions.size === 0) return;
    void (async () => {
      await this.disconnect();
      this.state = 'disconnected';
      this.notifyListeners();
    })();
  };

  private initializeStateListener(): void {
    this.stateSubscription?.();
    this.stateSubscription = this.device.onConnectionStateChanged((state) => this.handleBluetoothConnectionStateChange(state));
    if (this.bluetoothProvider) {
      this.bluetoothProvider.removeListener(this.handleBluetoothStateChange);
      this.bluetoothProvider.addListener(this.handleBluetoothStateChange);
    }
  }

  private handleBluetoothConnectionStateChange(state: BleConnectionState): void {
    this.state = state;
    if (state === 'disconnected') {
      this.operations.dropWaiting();
      this.mtu = defaultAttMtuSize;
    }
    debugPrint(`device: ${this.device.name} ${state}`);
    this.notifyListeners();
  }

  private createChannelModels(): ChannelModel[] {
    const channels: ChannelModel[] = [];
    for (let n = 1; n <= this.configuration.numChannels; n += 1) {
      const channel = new ChannelModel();
      channel.probeNumber = n;
      this.configuration.setDefaultChannelModelValues(channel);
      channels.push(channel);
    }
    return channels;
  }

  private createDeviceModel(): DeviceModel {
    const model = new DeviceModel();
    model.deviceType = this.configuration.deviceType;
    model.lastBluetoothTime = new Date();
    model.pendingLoad = false;
    model.isFromCache = false;
    this.configuration.setDefaultDeviceModelValues(model);
    return model;
  }

  /** Tries connect, MTU and service discovery until one attempt gets through them all. */
  async connect(options: { connectAttempts?: number } = {}): Promise<boolean> {
    this.cancelCompletion();
    if (this.stateSubscription === null) this.initializeStateListener();
    const limit = options.connectAttempts ?? 3;
    let attempt = 0;
    let result = false;
    while (attempt < limit && this.alive) {
      attempt += 1;
      if (!(await this.connectToDevice())) {
        await pause(linkPauses.afterFailedConnect);
        continue;
      }
      if (!(await this.setMtu(this.bluetooth.defaultMtuSize))) {
        debugPrint('failed to set mtu');
        await pause(linkPauses.afterFailedMtu);
        continue;
      }
      if (await this.discoverServices()) {
        result = true;
        break;
      }
      await this.closeLink();
      await pause(linkPauses.afterFailedDiscovery);
    }
    if (this.alive) this.notifyListeners();
    return result;
  }

  private connectToDevice(): Promise<boolean> {
    return this.operations.run(() => this.connectNow(), false);
  }

  private async connectNow(): Promise<boolean> {
    try {
      await withTimeLimit(this.device.connect({ timeoutMs: linkLimits.connect }), linkLimits.connect);
      return true;
    } catch (error) {
      this.logError('bt_connection_failed', `connect to device error: ${errorText(error)}`);
      return false;
    }
  }

  private setMtu(mtu: number): Promise<boolean> {
    if (platform().deviceInfo.platform === 'ios') return this.operations.run(() => this.readMtuNow(), true);
    return this.operations.run(() => this.setMtuNow(mtu), false);
  }

  /** iOS agrees on the MTU by itself: the link only learns it, and goes on without it. */
  private async readMtuNow(): Promise<boolean> {
    try {
      this.mtu = await withTimeLimit(this.device.currentMtu(), linkLimits.mtu);
    } catch (error) {
      debugPrint(`mtu not known: ${errorText(error)}`);
    }
    return true;
  }

  private async setMtuNow(mtu: number): Promise<boolean> {
    if (this.state !== 'connected') return false;
    try {
      this.mtu = await withTimeLimit(this.device.requestMtu(mtu), linkLimits.mtu);
      return true;
    } catch (error) {
      this.logError('bt_mtu_failed', `set mtu error: ${errorText(error)}`);
      return false;
    }
  }

  /** Rebuilds the characteristic map, then subscribes and reads as the table says. */
  discoverServices(): Promise<boolean> {
    if (this.state !== 'connected') return Promise.resolve(false);
    return this.operations.run(() => this.discoverNow(), false);
  }

  private async discoverNow(): Promise<boolean> {
    if (this.state !== 'connected') return false;
    if (this.characteristics.size > 0) {
      await this.cancelNotificationSubscriptions();
      this.characteristics.clear();
    }
    this.characteristics = new Map();
    try {
      const services = await withTimeLimit(this.device.discoverServices(), linkLimits.discovery);
      this.initializeServices(services);
      await this.listenToCharacteristics();
      return true;
    } catch (error) {
      this.logError('get_services_failed', `discover services error: ${errorText(error)}`);
      return false;
    }
  }

  private initializeServices(services: readonly BleService[]): void {
    for (const service of services) {
      const map = new Map<string, BleCharacteristic>();
      for (const characteristic of service.characteristics) map.set(characteristic.uuid.toLowerCase(), characteristic);
      this.characteristics.set(service.uuid.toLowerCase(), map);
    }
  }

  private async cancelNotificationSubscriptions(): Promise<void> {
    for (const cancel of [...this.notificationSubscriptions.values()]) {
      try {
        await cancel();
      } catch (error) {
        debugPrint(errorText(error));
      }
    }
    this.notificationSubscriptions.clear();
  }

  /** Turns notifications on within its time limit; one that comes on too late is turned off again. */
  private async startNotifications(characteristic: BleCharacteristic, row: Interaction): Promise<() => Promise<void>> {
    const starting = characteristic.startNotifications((value) => this.handleNotification(row, value));
    try {
      return await withTimeLimit(starting, linkLimits.notifyOn);
    } catch (error) {
      starting.then((cancel) => cancel()).catch(() => undefined);
      throw error;
    }
  }

  private async listenToCharacteristics(): Promise<void> {
    await this.cancelNotificationSubscriptions();
    for (const row of this.bluetooth.bluetoothInteractions) {
      const characteristic = this.characteristics.get(row.serviceUuid)?.get(row.characteristicUuid);
      if (!characteristic) {
        debugPrint(
          `could not find characteristic with service uuid: ${row.serviceUuid} and characteristic uuid: ${row.characteristicUuid}`,
        );
        continue;
      }
      if (row.has(Property.notify)) {
        const cancel = await this.startNotifications(characteristic, row);
        debugPrint(
          `listening to interaction ${row.toString()} with service uuid: ${row.serviceUuid} and characteristic uuid: ${row.characteristicUuid}`,
        );
        this.notificationSubscriptions.set(row.type, cancel);
      }
      if (row.has(Property.read)) {
        let value: number[] | null = null;
        try {
          value = await withTimeLimit(characteristic.read(), linkLimits.read);
        } catch (error) {
          if (error instanceof TimeLimitExceeded) throw error;
          this.logError('bt_read_failed', `read characteristic error: ${errorText(error)}`);
        }
        // A failed read has no value: nothing is parsed or applied for it.
        if (value === null) continue;
        const parsed = this.parse(row, value);
        if (parsed === rejected) continue;
        this.interactionListeners.get(row.type)?.(parsed);
        if (this.applyToModels(row, parsed)) this.notifyListeners();
      }
    }
    this.notifyListeners();
  }

  private parse(row: Interaction, value: number[]): unknown {
    try {
      return row.parser(value);
    } catch (error) {
      debugPrint(`${row.toString()}: value not applied: ${errorText(error)}`);
      return rejected;
    }
  }

  /** Runs both updaters (channels first); whether either changed something. */
  private applyToModels(row: Interaction, parsed: unknown): boolean {
    let changedChannels = false;
    let changedDevice = false;
    try {
      changedChannels = this.configuration.updateChannelModels(this.channels, row, parsed);
    } catch (error) {
      debugPrint(`${row.toString()}: channel update failed: ${errorText(error)}`);
    }
    try {
      changedDevice = this.configuration.updateDeviceModel(this.deviceModel, row, parsed);
    } catch (error) {
      debugPrint(`${row.toString()}: device update failed: ${errorText(error)}`);
    }
    return changedChannels || changedDevice;
  }

  private handleNotification(row: Interaction, value: number[] | null | undefined): void {
    if (!value || value.length === 0) return;
    this.deviceModel.lastBluetoothTime = new Date();
    const parsed = this.parse(row, value);
    if (parsed === rejected) return;
    this.interactionListeners.get(row.type)?.(parsed);
    if (!this.applyToModels(row, parsed)) return;
    const now = Date.now();
    if (this.lastNotify !== null && now - this.lastNotify < this.throttle) {
      if (this.notifyTimer !== null) clearTimeout(this.notifyTimer);
      this.lastNotify = now;
      this.notifyTimer = setTimeout(() => this.notifyOnTimeout(), this.throttle);
    } else {
      this.lastNotify = now;
      this.notifyListeners();
    }
  }

  private notifyOnTimeout(): void {
    this.notifyTimer = null;
    this.lastNotify = Date.now();
    this.notifyListeners();
  }

  /** Binds a callback to the first row of the type, once that row's characteristic was discovered. */
  setListenerForInteraction(type: InteractionType, callback: (parsed: unknown) => void): void {
    const row = firstInteractionOfType(this.bluetooth.bluetoothInteractions, type);
    if (!row) return;
    if (!this.characteristics.get(row.serviceUuid)?.has(row.characteristicUuid)) return;
    if (!this.interactionListeners.has(type)) this.interactionListeners.set(type, callback);
  }

  async removeListenerForInteraction(type: InteractionType): Promise<void> {
    this.interactionListeners.delete(type);
  }

  /**
   * How the link would send a write: without response when the characteristic allows it
   * and the value fits one packet of the link (MTU − 3), else with response when the
   * characteristic allows that and the value fits an attribute; null when neither (or
   * the characteristic is not known).
   */
  writeModeFor(operation: BluetoothWriteOperation): WriteMode | null {
    const characteristic = this.characteristics.get(operation.service)?.get(operation.characteristic);
    if (!characteristic) return null;
    const { properties } = characteristic;
    if (properties.writeWithoutResponse && operation.value.length <= this.mtu - 3) return 'withoutResponse';
    // A characteristic that claims neither kind of write is tried with response, as ever.
    const withResponse = properties.write || !properties.writeWithoutResponse;
    if (withResponse && operation.value.length <= maxAttributeLength) return 'withResponse';
    return null;
  }

  /** Runs the writes in order with their read-backs; the first that fails ends the run. */
  writeToDevice(operations: readonly BluetoothWriteOperation[]): Promise<boolean> {
    if (operations.length === 0) return Promise.resolve(true);
    if (this.state !== 'connected') return Promise.resolve(false);
    return this.operations.run(() => this.writeNow(operations), false);
  }

  private async writeNow(operations: readonly BluetoothWriteOperation[]): Promise<boolean> {
    if (this.state !== 'connected') return false;
    for (const operation of operations) {
      const row = readBackInteraction(this.bluetooth.bluetoothInteractions, operation.characteristic);
      debugPrint(`write to device: ${describeWrite(operation, row)}`);
      const characteristic = this.characteristics.get(operation.service)?.get(operation.characteristic);
      if (!characteristic) return false;
      const mode = this.writeModeFor(operation);
      if (mode === null) {
        debugPrint(`write of ${operation.value.length} bytes fits neither kind of write at an MTU of ${this.mtu}`);
        return false;
      }
      try {
        await withTimeLimit(
          characteristic.write(
            operation.value.map((byte) => byte & 0xff),
            { withoutResponse: mode === 'withoutResponse' },
          ),
          linkLimits.write,
        );
      } catch {
        return false;
      }
      if (row?.has(Property.read)) {
        await pause(linkPauses.beforeReadBack);
        let value: number[] | null = null;
        try {
          value = await withTimeLimit(characteristic.read(), linkLimits.read);
        } catch (error) {
          // A read-back that fails or never answers leaves the write itself done.
          debugPrint(errorText(error));
        }
        if (value !== null) {
          const parsed = this.parse(row, value);
          if (parsed !== rejected && this.applyToModels(row, parsed)) this.notifyListeners();
        }
      }
      await pause(linkPauses.afterWrite);
    }
    return true;
  }

  async disconnect(): Promise<boolean> {
    this.cancelCompletion();
    const result = await this.closeLink();
    await this.removeListeners();
    return result;
  }

  private async closeLink(): Promise<boolean> {
    this.operations.dropWaiting();
    try {
      await this.device.disconnect();
    } catch {
      return this.state === 'disconnected';
    }
    this.state = 'disconnected';
    this.notifyListeners();
    return true;
  }

  private async removeListeners(): Promise<void> {
    this.stateSubscription?.();
    this.stateSubscription = null;
    await this.cancelNotificationSubscriptions();
    this.bluetoothProvider?.removeListener(this.handleBluetoothStateChange);
  }

  /**
   * Closes the link, then up to three tries of connect, MTU and discovery; answers
   * once the link is usable again (or every try failed). When all tries failed, the
   * completion is tried once more later, in case the link came up late; disconnect,
   * dispose or a new connect cancel it.
   */
  async reconnectToDevice(): Promise<boolean> {
    this.cancelCompletion();
    const run = this.linkRun;
    if (this.stateSubscription === null) this.initializeStateListener();
    if (this.state === 'connected') await this.closeLink();
    await pause(linkPauses.beforeReconnect);
    let result = false;
    for (let attempt = 0; attempt < 3 && run === this.linkRun; attempt += 1) {
      result = await this.connectToDevice();
      if (result) {
        result = await this.finishConnection();
        if (result) break;
        continue;
      }
      await pause(linkPauses.betweenReconnectTries);
    }
    if (!result && run === this.linkRun && this.alive) {
      this.completionTimer = setTimeout(() => {
        this.completionTimer = null;
        if (run === this.linkRun && this.state === 'connected') void this.finishConnectionProcess();
      }, linkPauses.reconnectCompletion);
    }
    return result && run === this.linkRun;
  }

  private async finishConnection(): Promise<boolean> {
    if (!(await this.setMtu(this.bluetooth.defaultMtuSize))) return false;
    return this.discoverServices();
  }

  private async finishConnectionProcess(): Promise<boolean> {
    if (!(await this.setMtu(this.bluetooth.defaultMtuSize))) return false;
    if (await this.discoverServices()) return true;
    await this.closeLink();
    return false;
  }

  private cancelCompletion(): void {
    this.linkRun += 1;
    if (this.completionTimer !== null) clearTimeout(this.completionTimer);
    this.completionTimer = null;
  }

  override async dispose(): Promise<void> {
    this.cancelCompletion();
    if (this.state === 'connected') await this.closeLink();
    if (this.notifyTimer !== null) clearTimeout(this.notifyTimer);
    this.notifyTimer = null;
    this.alive = false;
    this.operations.dropWaiting();
    await this.removeListeners();
    super.dispose();
  }

  private logError(event: string, message: string): void {
    debugPrint(message);
    const deviceType = ConfigurationResolver.fromDeviceType(this.configuration.deviceType)?.friendlyTitle ?? 'Device';
    void Logging.logEvent(event, { deviceType });
  }
}
