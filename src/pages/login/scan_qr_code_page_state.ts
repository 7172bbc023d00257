import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import type { AppLifecycleState } from '../../platform/system/app_lifecycle';
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import type { PermissionStatus } from '../../platform/system/permissions';
import type { Barcode, QrScannerController } from '../../platform/system/qr_scanner';

/** The dialog kind of the camera-permission dialog. */
export const cameraPermissionDialogKind = 'cameraPermission';

/** What the scan page asks of the screen around it (`scanQRCodeScreen` in scan_qr_code_page.tsx). */
export interface ScanQRCodeScreen {
  /**
   * "Camera Permission Required" (kind `cameraPermission`) with "Settings" and "Cancel". Answers
   * true once "Settings" was pressed, false when it closed otherwise (or one is open already).
   */
  askForCameraSettings(): Promise<boolean>;
  closeCameraPermissionDialog(): void;
}

export interface ScanQRCodePageProps {
  /** Gets the text of an accepted code. */
  readonly onScanned: (code: string) => void;
  /** Whether a scanned code is accepted; a refused one lets the camera scan on. */
  readonly validate: (barcode: Barcode) => boolean;
}

/**
 * The scan page's logic: secures the camera permission (again at each return to the
 * foreground), pauses the camera at each code, hands it to the caller's check, and
 * scans on after a refused one. An accepted code leaves the camera paused.
 */
export class ScanQRCodePageState extends ChangeNotifier {
  controller: QrScannerController | null = null;
  readonly scanArea = 300;
  permissionStatus: PermissionStatus | null = null;
  private accepted = false;
  private gone = false;
  private readonly undos: (() => void)[] = [];

  constructor(
    private readonly props: ScanQRCodePageProps,
    private readonly screen: ScanQRCodeScreen,
  ) {
    super();
    this.undos.push(platform().appLifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state)));
    const start = setTimeout(() => void this.checkAndPrompt(), 0);
    this.undos.push(() => clearTimeout(start));
  }

  get isGranted(): boolean {
    return this.permissionStatus === 'granted';
  }

  /** Reads the camera permission, asks for it while it is undecided, and keeps the answer. */
  async checkForCameraPermission(): Promise<void> {
    const permissions = platform().permissions;
    let status: PermissionStatus;
    try {
      status = await permissions.status('camera');
      if (status === 'denied') status = await permissions.request('camera');
    } catch (error) {
      debugPrint(`The camera permission could not be read: ${errorText(error)}`);
      status = 'denied';
    }
    if (this.gone) return;
    this.permissionStatus = status;
    this.notifyListeners();
  }

  showCameraPermissionDialog(): void {
    void this.screen.askForCameraSettings().then((settings) => {
      if (!settings) return;
      void platform()
        .permissions.openAppSettings()
        .catch((error: unknown) => debugPrint(`The app settings did not open: ${errorText(error)}`));
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.checkAndPrompt();
  }

  onQRViewCreated(controller: QrScannerController): void {
    if (this.gone) {
      controller.dispose();
      return;
    }
    this.controller = controller;
    this.undos.push(controller.onScanned((barcode) => void this.onQRCodeScanned(barcode)));
  }

  /** The scanner view went (the permission was taken back): its camera is stopped. */
  onQRViewDisposed(controller: QrScannerController): void {
    controller.dispose();
    if (this.controller === controller) this.controller = null;
  }

  async onQRCodeScanned(barcode: Barcode): Promise<void> {
    const controller = this.controller;
    if (!controller || this.accepted) return;
    await controller.pauseCamera();
    if (this.gone) return;
    if (this.props.validate(barcode) && barcode.code != null) {
      this.accepted = true;
      this.props.onScanned(barcode.code);
      return;
    }
    await controller.resumeCamera();
  }

  override dispose(): void {
    this.gone = true;
    for (const undo of this.undos.splice(0)) undo();
    this.controller?.dispose();
    this.controller = null;
    this.screen.closeCameraPermissionDialog();
    super.dispose();
  }

  private async checkAndPrompt(): Promise<void> {
    await this.checkForCameraPermission();
    if (!this.gone && !this.isGranted) this.showCameraPermissionDialog();
  }
}
