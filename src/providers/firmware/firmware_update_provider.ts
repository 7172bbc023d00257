/**
 * One firmware update of one device over Bluetooth: download the image and check its
 * digest, reconnect to the device waiting in firmware-update mode, prove the link with
 * a test write, send the start byte, then answer the device with the sender's packets
 * until the device has confirmed the end of the transfer. The progress dialog follows it.
 */
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import { pause, withTimeLimit } from '../../utils/time_limit';
import type { BluetoothDeviceProvider } from '../../bluetooth_utils/bluetooth_device_provider';
import { InteractionType } from '../../bluetooth_utils/interaction';
import { FirmwareUtil, OrderStatus } from '../../bluetooth_utils/ota/firmware_util';
import { otaUpend } from '../../bluetooth_utils/ota/ymodem';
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
}

/** The waits of an update, in milliseconds. */
export const firmwareUpdateTimes = {
  /** The device's answer to a packet. */
  answer: 10_000,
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

/** A device answer as the notification's hexadecimal text. */
export function decodeOtaAnswer(text: string): OrderStatus | null {
  switch (text) {
    case '43':
      return OrderStatus.orderStatusC;
    case '0643':
      return OrderStatus.orderStatusFirst;
    case '06':
      return OrderStatus.orderStatusAck;
    case '15':
      return OrderStatus.orderStatusNak;
    default:
      return null;
  }
}

/** One upload attempt: its sender, and how it ended once it has. */
interface UploadAttempt {
  readonly sender: FirmwareUtil;
  finish(outcome: 'done' | 'abandoned'): void;
  readonly outcome: Promise<'done' | 'abandoned'>;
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
  private attempt: UploadAttempt | null = null;
  /** The answer the packet written last waits for. */
  private answerWait: { answered: boolean } | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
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
    this.updateState(FirmwareUpdateState.connected);
    await pause(firmwareUpdateTimes.beforeUpload);
    if (!current()) return;

    this.updateState(FirmwareUpdateState.upload);
    const outcome = await this.uploadFirmwareToDevice(this.firmwareData, this.firmwareVersion, current);
    if (!current() || outcome === 'abandoned') return;
    this.updateState(FirmwareUpdateState.done);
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

  private async uploadFirmwareToDevice(bytes: readonly number[], version: string, current: () => boolean): Promise<'done' | 'abandoned'> {
    let finish: (outcome: 'done' | 'abandoned') => void = () => {};
    const outcome = new Promise<'done' | 'abandoned'>((resolve) => (finish = resolve));
    const attempt: UploadAttempt = { sender: new FirmwareUtil(bytes, version), finish, outcome };
    this.attempt = attempt;
    this.firmwareUtil = attempt.sender;
    await this.testWriteToDevice();
    if (!current()) return 'abandoned';
    this.link.setListenerForInteraction(InteractionType.otaPassword, this.handleOtaResponse);
    void this.writeToDevice(this.ota.startOtaPacket);
    return outcome;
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

  /** Writes one packet and starts waiting for the device's answer to it. */
  private async writeToDevice(bytes: readonly number[] | Uint8Array): Promise<boolean> {
    const wait = { answered: false };
    this.answerWait = wait;
    const written = await this.link.writeToDevice([this.ota.buildPacketWrite([...bytes])]);
    this.checkForResponseTimeout(wait);
    return written;
  }

  /** Ten seconds without an answer to the packet is a time-out, unless the update is done. */
  private checkForResponseTimeout(wait: { answered: boolean }): void {
    if (wait.answered || this.isDisposed) return;
    const run = this.run;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (wait.answered || run !== this.run || this.state === FirmwareUpdateState.done) return;
      debugPrint('Firmware update: no answer from the device');
      this.updateState(FirmwareUpdateState.error, FirmwareErrorType.timeout);
    }, firmwareUpdateTimes.answer);
    this.timers.add(timer);
  }

  private readonly handleOtaResponse = (value: unknown): void => {
    if (this.answerWait) this.answerWait.answered = true;
    this.answerWait = null;
    if (typeof value !== 'string') return;
    const attempt = this.attempt;
    if (!attempt) return;
    const reply = attempt.sender.getFirmwareStatusModelFromOrderStatus(decodeOtaAnswer(value));
    if (!reply) return;
    if (reply.message) debugPrint(`Firmware update: ${reply.message}`);
    if (reply.packet) {
      const endOfBatch = reply.current === otaUpend;
      void this.writeToDevice(reply.packet).then((written) => {
        // The device has confirmed the end of the image and the batch is closed.
        if (endOfBatch && written && this.attempt === attempt) attempt.finish('done');
      });
    }
    if (reply.current !== null && reply.total !== null) this.updateUploadProgress(reply.current, reply.total);
  };

  private updateUploadProgress(current: number, total: number): void {
    const share = current / total;
    // Past the last block (the end-of-batch mark) is no progress of its own.
    if (!Number.isFinite(share) || share > 1) return;
    this.progress = share;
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
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.attempt?.finish('abandoned');
    this.attempt = null;
    this.answerWait = null;
    if (this.listeningToLink) this.link.removeListener(this.handleBluetoothState);
    this.listeningToLink = false;
    await this.link.removeListenerForInteraction(InteractionType.otaPassword);
  }
}
