/**
 * One firmware update of one device over Bluetooth: download the image and check its
 * digest, reconnect to the device waiting in firmware-update mode, check that every
 * packet fits the link, prove the link with a test write, then run one bounded transfer
 * (start byte, header, blocks, end) until the device has confirmed the end of it. The
 * progress dialog follows it.
 */
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import { pause, withTimeLimit } from '../../utils/time_limit';
import type { BluetoothDeviceProvider } from '../../bluetooth_utils/bluetooth_device_provider';
import { InteractionType } from '../../bluetooth_utils/interaction';
import { FirmwareUtil } from '../../bluetooth_utils/ota/firmware_util';
import { FirmwareTransfer, transferLimits, type TransferEnd } from '../../bluetooth_utils/ota/firmware_transfer';
import { dataPacketLength, eotPacket, headerPacketLength } from '../../bluetooth_utils/ota/ymodem';
import { ConfigHelper } from '../../configurations/config_helper';
import type { DeviceConfiguration, OtaConfiguration } from '../../configurations/device_configuration';
import type { FirmwareModel } from '../../models/firmware_model';
import { downloadFirmware } from './firmware_file_util';

export enum FirmwareUpdateState {
  idle = 'idle',
  download = 'download',
  connecting = 'connecting',
  connected = 'connected',
  upload = 'upload',
  done = 'done',
  error = 'error',
}

export enum FirmwareErrorType {
  none = 'none',
  /** The device did not answer a packet in time. */
  timeout = 'timeout',
  /** No valid image. */
  download = 'download',
  /** The upload ended without success. */
  upload = 'upload',
  /** No firmware model was given. */
  firmwareModelNull = 'firmwareModelNull',
  /** The device's configuration takes no firmware. */
  invalidDevice = 'invalidDevice',
  /** No Bluetooth connection after two attempts. */
  connection = 'connection',
  /** A packet fits the link in no kind of write the device takes: nothing was sent. */
  packetTooLong = 'packetTooLong',
}

/** The waits of an update, in milliseconds. */
export const firmwareUpdateTimes = {
  /** The device's answer to a packet. */
  answer: transferLimits.answerMs,
  /** One connect attempt, and the pause after it. */
  connectAttempt: 10_000,
  afterConnectAttempt: 2000,
  connectAttempts: 2,
  /** Between the connection and the start of the transfer. */
  beforeUpload: 6000,
  testWrite: 10_000,
  afterTestWrite: 2000,
} as const;

export type FirmwareDownloader = (model: FirmwareModel) => Promise<number[] | null>;

/** The error a transfer's end gives; none for a transfer that is done or was let go. */
function errorOfEnd(end: TransferEnd): FirmwareErrorType | null {
  switch (end.kind) {
    case 'timeout':
      return FirmwareErrorType.timeout;
    case 'failed':
      return FirmwareErrorType.upload;
    default:
      return null;
  }
}

export class FirmwareUpdateProvider extends ChangeNotifier {
  state = FirmwareUpdateState.idle;
  error = FirmwareErrorType.none;
  /** The share of data blocks the device has taken. */
  progress = 0;
  /** The version being installed (`version` is the state kit's change counter). */
  firmwareVersion = '';
  isConnected = false;
  /** The downloaded image, kept for a retry. */
  firmwareData: number[] | null = null;
  firmwareUtil: FirmwareUtil | null = null;
  downloader: FirmwareDownloader;

  /** Bumped by every start, retry and the end: an older run's steps stop. */
  private run = 0;
  /** The upload attempt under way; answers go to it alone. */
  private transfer: FirmwareTransfer | null = null;
  private listeningToLink = false;

  constructor(
    readonly bluetoothDeviceProvider: BluetoothDeviceProvider,
    readonly configuration: DeviceConfiguration,
    readonly firmwareModel: FirmwareModel | null,
    downloader: FirmwareDownloader = (model) => downloadFirmware(model),
  ) {
    super();
    this.downloader = downloader;
  }

  private get link(): BluetoothDeviceProvider {
    return this.bluetoothDeviceProvider;
  }

  /** Runs the update; read the outcome from `state` and `error` (after a time-out it may never settle). */
  async startFirmwareUpdateProcess(): Promise<void> {
    const run = ++this.run;
    const current = () => run === this.run && !this.isDisposed;
    const model = this.firmwareModel;
    if (!model) return this.updateState(FirmwareUpdateState.error, FirmwareErrorType.firmwareModelNull);
    if (!ConfigHelper.isOtaConfig(this.configuration)) return this.updateState(FirmwareUpdateState.error, FirmwareErrorType.invalidDevice);
    this.firmwareVersion = model.version ?? '';
    this.updateState(FirmwareUpdateState.download);

    if (!this.firmwareData || this.firmwareData.length === 0) {
      let data: number[] | null;
      try {
        data = await this.downloader(model);
      } catch (error) {
        debugPrint(`Firmware download failed: ${errorText(error)}`);
        data = null;
      }
      if (!current()) return;
      if (!data || data.length === 0) return this.updateState(FirmwareUpdateState.error, FirmwareErrorType.download);
      this.firmwareData = data;
    }

    this.updateState(FirmwareUpdateState.connecting);
    this.link.removeListener(this.handleBluetoothState);
    this.link.addListener(this.handleBluetoothState);
    this.listeningToLink = true;
    if (this.link.state === 'connected') await this.link.disconnect();
    if (!current()) return;
    if (!(await this.connectToDevice(current))) {
      if (current()) this.updateState(FirmwareUpdateState.error, FirmwareErrorType.connection);
      return;
    }
    if (!current()) return;
    this.isConnected = true;
    if (!this.packetsFitTheLink()) return this.updateState(FirmwareUpdateState.error, FirmwareErrorType.packetTooLong);
    this.updateState(FirmwareUpdateState.connected);
    await pause(firmwareUpdateTimes.beforeUpload);
    if (!current()) return;

    this.updateState(FirmwareUpdateState.upload);
    const end = await this.uploadFirmwareToDevice(this.firmwareData, this.firmwareVersion, current);
    if (!current() || end.kind === 'closed') return;
    const error = errorOfEnd(end);
    if (error) this.updateState(FirmwareUpdateState.error, error);
    else this.updateState(FirmwareUpdateState.done);
  }

  /**
   * Whether every packet of the transfer goes to the device in a kind of write it takes
   * at the MTU the link agreed (a block without response needs MTU − 3 bytes; with
   * response it may be a long write). The test write and the longest packet decide, as
   * every packet goes to the same characteristic. Checked before anything is sent.
   */
  private packetsFitTheLink(): boolean {
    const ota = this.ota;
    const longest = Math.max(dataPacketLength, headerPacketLength, eotPacket().length, ota.startOtaPacket.length);
    const writes = [...ota.buildTestWrite(), ota.buildPacketWrite(new Array<number>(longest).fill(0))];
    const misfit = writes.find((write) => this.link.writeModeFor(write) === null);
    if (!misfit) return true;
    debugPrint(
      `Firmware update: a write of ${misfit.value.length} bytes does not fit the link (MTU ${this.link.mtu}, ` +
        `${this.link.mtu - 3} bytes without response) and the device takes no write with response there`,
    );
    return false;
  }

  /** Starts over, keeping a downloaded image. */
  async retryFirmwareUpdate(): Promise<void> {
    await this.cleanupListeners();
    return this.startFirmwareUpdateProcess();
  }

  /** The dialog closed: the link is let go. */
  async onDone(): Promise<void> {
    this.run += 1;
    await this.cleanupListeners();
    try {
      await this.link.disconnect();
    } catch (error) {
      debugPrint(errorText(error));
    }
  }

  override dispose(): void {
    this.run += 1;
    void this.cleanupListeners();
    super.dispose();
  }

  private async connectToDevice(current: () => boolean): Promise<boolean> {
    for (let attempt = 0; attempt < firmwareUpdateTimes.connectAttempts && current(); attempt += 1) {
      try {
        await withTimeLimit(this.link.connect(), firmwareUpdateTimes.connectAttempt);
      } catch (error) {
        debugPrint(`Firmware update: connect attempt failed: ${errorText(error)}`);
      }
      await pause(firmwareUpdateTimes.afterConnectAttempt);
      if (this.link.state === 'connected') return true;
    }
    return false;
  }

  private async uploadFirmwareToDevice(bytes: readonly number[], version: string, current: () => boolean): Promise<TransferEnd> {
    const sender = new FirmwareUtil(bytes, version);
    const transfer = new FirmwareTransfer(
      sender,
      this.ota.startOtaPacket,
      (packet) => this.writeToDevice(packet),
      (done, total) => this.updateUploadProgress(done, total),
    );
    this.transfer = transfer;
    this.firmwareUtil = sender;
    await this.testWriteToDevice();
    if (!current()) {
      transfer.close();
      return transfer.ended;
    }
    // A link that had to be made again may have agreed a smaller MTU.
    if (!this.packetsFitTheLink()) {
      transfer.close();
      this.updateState(FirmwareUpdateState.error, FirmwareErrorType.packetTooLong);
      return transfer.ended;
    }
    this.link.setListenerForInteraction(InteractionType.otaPassword, this.handleOtaResponse);
    transfer.start();
    return transfer.ended;
  }

  private get ota(): OtaConfiguration {
    return ConfigHelper.toOtaConfig(this.configuration);
  }

  /** Proves the link; a failed test write leads to a reconnect when the link dropped, and never stops the update. */
  private async testWriteToDevice(): Promise<void> {
    let written = false;
    try {
      written = await withTimeLimit(this.link.writeToDevice(this.ota.buildTestWrite()), firmwareUpdateTimes.testWrite);
    } catch (error) {
      debugPrint(`Firmware update: test write failed: ${errorText(error)}`);
    }
    if (written) return;
    debugPrint('Firmware update: test write not written');
    await pause(firmwareUpdateTimes.afterTestWrite);
    if (this.link.state === 'connected') return;
    await this.link.reconnectToDevice();
    await pause(firmwareUpdateTimes.afterTestWrite);
  }

  /** Writes one packet; the transfer keeps the time of its answer. */
  private writeToDevice(bytes: readonly number[]): Promise<boolean> {
    return this.link.writeToDevice([this.ota.buildPacketWrite([...bytes])]);
  }

  private readonly handleOtaResponse = (value: unknown): void => {
    if (typeof value !== 'string') return;
    this.transfer?.receive(value);
  };

  private updateUploadProgress(current: number, total: number): void {
    this.progress = current / total;
    this.notifyListeners();
  }

  private updateState(state: FirmwareUpdateState, error?: FirmwareErrorType): void {
    if (error !== undefined) {
      this.error = error;
      this.progress = 0;
    }
    this.state = state;
    this.notifyListeners();
  }

  private readonly handleBluetoothState = (): void => {
    const connected = this.link.state === 'connected';
    if (connected === this.isConnected) return;
    this.isConnected = connected;
    this.notifyListeners();
  };

  private async cleanupListeners(): Promise<void> {
    this.transfer?.close();
    this.transfer = null;
    if (this.listeningToLink) this.link.removeListener(this.handleBluetoothState);
    this.listeningToLink = false;
    await this.link.removeListenerForInteraction(InteractionType.otaPassword);
  }
}
