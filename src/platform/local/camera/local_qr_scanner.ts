import type { Barcode, BarcodeFormat, QrScanner, QrScannerController, QrScannerStartOptions } from '../../system/qr_scanner';
import { ListenerSet } from '../../state/listener_set';

export type LocalCameraEvent = 'start' | 'pause' | 'resume' | 'stop';

/**
 * The camera scanner for tests and the local app: a black preview area, codes of any
 * symbology handed in by `scan`, and a record of what the app did with the camera.
 */
export class LocalQrScanner implements QrScanner {
  /** Every start, pause, resume and stop, in order. */
  readonly events: LocalCameraEvent[] = [];
  /** The next start fails, as a phone without a usable camera does. */
  failNextStart = false;
  private readonly running = new Set<LocalScannerController>();

  async start(view: HTMLElement, options: QrScannerStartOptions): Promise<QrScannerController> {
    if (this.failNextStart) {
      this.failNextStart = false;
      throw new Error('The camera could not be opened.');
    }
    const preview = view.ownerDocument.createElement('div');
    preview.dataset.localCamera = options.camera;
    // The stand-in's own drawing: a plain black area where a camera image would be.
    Object.assign(preview.style, { position: 'absolute', inset: '0', background: 'black' });
    view.appendChild(preview);
    const controller = new LocalScannerController(this, preview);
    this.running.add(controller);
    this.events.push('start');
    return controller;
  }

  /** Whether a camera is open (started and not stopped). */
  get isRunning(): boolean {
    return this.running.size > 0;
  }

  /** Shows a code to every open camera that is not paused; answers how many saw it. */
  scan(code: string | null, format: BarcodeFormat = 'qrCode'): number {
    let seen = 0;
    for (const controller of [...this.running]) if (controller.see({ code, format })) seen += 1;
    return seen;
  }

  /** @internal */
  record(controller: LocalScannerController, event: LocalCameraEvent): void {
    this.events.push(event);
    if (event === 'stop') this.running.delete(controller);
  }
}

class LocalScannerController implements QrScannerController {
  private readonly listeners = new ListenerSet<Barcode>();
  private paused = false;
  private stopped = false;

  constructor(
    private readonly scanner: LocalQrScanner,
    private readonly preview: HTMLElement,
  ) {}

  see(barcode: Barcode): boolean {
    if (this.paused || this.stopped) return false;
    this.listeners.emit(barcode);
    return true;
  }

  onScanned(listener: (barcode: Barcode) => void): () => void {
    return this.listeners.add(listener);
  }

  async pauseCamera(): Promise<void> {
    if (this.stopped) return;
    this.paused = true;
    this.scanner.record(this, 'pause');
  }

  async resumeCamera(): Promise<void> {
    if (this.stopped) return;
    this.paused = false;
    this.scanner.record(this, 'resume');
  }

  dispose(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.listeners.clear();
    this.preview.remove();
    this.scanner.record(this, 'stop');
  }
}
