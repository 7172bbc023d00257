/**
 * What the update dialog shows of its update: it starts the update once, mirrors the
 * update's state, progress and connection, and latches the first error until the
 * update leaves it (after "Try Again").
 */
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { Logging } from '../../utils/logging';
import { FirmwareErrorType, FirmwareUpdateState, type FirmwareUpdateProvider } from '../../providers/firmware/firmware_update_provider';

export const firmwareDownloadErrorText = 'There was an error downloading the firmware file. Press the button below to try again';

/**
 * The text an error of the update shows: the download text when there was no image to
 * send, none otherwise (the dialog then shows its upload failure, "Please try again.").
 */
export function firmwareErrorText(error: FirmwareErrorType): string | null {
  switch (error) {
    case FirmwareErrorType.download:
    case FirmwareErrorType.firmwareModelNull:
      return firmwareDownloadErrorText;
    default:
      return null;
  }
}

/** A share as a whole percent, fractions dropped (0.256 gives "25%"); float noise below a percent is not a percent lost. */
export function percentText(progress: number): string {
  return `${Math.floor(progress * 100 + 1e-9)}%`;
}

export class FirmwareUploadDialogState extends ChangeNotifier {
  state: FirmwareUpdateState | null = null;
  errorText: string | null = null;
  progress = 0;
  isConnected = false;
  firmwareVersion = '';
  progressText = '';
  private started = false;
  private closed = false;

  constructor(
    readonly provider: FirmwareUpdateProvider,
    private readonly logEvent: (name: string, params: Record<string, string>) => unknown = (name, params) =>
      void Logging.logEvent(name, params),
  ) {
    super();
  }

  /** Listens to the update and starts it; only the first call does anything. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.provider.addListener(this.providerChanged);
    void this.provider.startFirmwareUpdateProcess();
  }

  retry(): void {
    void this.provider.retryFirmwareUpdate();
  }

  private readonly providerChanged = (): void => {
    const p = this.provider;
    if (p.state !== FirmwareUpdateState.error) {
      this.progressText = percentText(p.progress);
      this.firmwareVersion = p.firmwareVersion;
      this.state = p.state;
      this.isConnected = p.isConnected;
      this.progress = p.progress;
      this.notifyListeners();
      return;
    }
    if (this.state === FirmwareUpdateState.error || this.state === FirmwareUpdateState.done) return;
    this.errorText = firmwareErrorText(p.error);
    this.logEvent('firmware_update_error', { error: p.error });
    this.state = FirmwareUpdateState.error;
    this.notifyListeners();
  };

  /** The dialog has gone: stop listening and let the device go. */
  override dispose(): void {
    if (!this.closed) {
      this.closed = true;
      this.provider.removeListener(this.providerChanged);
      if (this.started) void this.provider.onDone();
    }
    super.dispose();
  }
}
