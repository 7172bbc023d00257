import jsQR from 'jsqr';
import { ListenerSet } from '../state/listener_set';
import { debugPrint, errorText } from './diagnostics';

/** The symbology of a scanned code. */
export type BarcodeFormat = 'qrCode' | 'aztec' | 'dataMatrix' | 'pdf417' | 'code128' | 'code39' | 'ean13' | 'ean8' | 'upcA' | 'unknown';

/** One scanned code: its text (missing when the code held none that reads as text) and its symbology. */
export interface Barcode {
  readonly code: string | null;
  readonly format: BarcodeFormat;
}

/** A running camera scanner. */
export interface QrScannerController {
  /** Follows the scanned codes; returns the undo. */
  onScanned(listener: (barcode: Barcode) => void): () => void;
  /** Stops reading codes and holds the preview. */
  pauseCamera(): Promise<void>;
  resumeCamera(): Promise<void>;
  /** Stops the camera and releases it; the controller is done. Safe to call twice. */
  dispose(): void;
}

export interface QrScannerStartOptions {
  readonly camera: 'back' | 'front';
}

/** The camera QR scanner: a camera preview drawn in a view element, and the codes it sees. */
export interface QrScanner {
  /** Starts the camera, drawing its preview inside `view`; fails when no camera can be opened. */
  start(view: HTMLElement, options: QrScannerStartOptions): Promise<QrScannerController>;
}

/** How often a frame of the preview is decoded. */
const DECODE_INTERVAL_MS = 150;

/**
 * The camera through `getUserMedia` (a browser and the phones' web views alike), each
 * frame decoded by jsQR, which reads QR codes only.
 */
export function webQrScanner(): QrScanner {
  return {
    async start(view, options) {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw new Error('This browser has no camera access.');
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: options.camera === 'back' ? 'environment' : 'user' },
      });
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
      video.srcObject = stream;
      view.appendChild(video);
      await video.play().catch((error: unknown) => debugPrint(`The camera preview did not start: ${errorText(error)}`));
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      const listeners = new ListenerSet<Barcode>();
      let paused = false;
      let stopped = false;
      const decode = () => {
        if (paused || stopped || !context || video.videoWidth === 0) return;
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        const image = context.getImageData(0, 0, canvas.width, canvas.height);
        const found = jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' });
        if (found) listeners.emit({ code: found.data, format: 'qrCode' });
      };
      const timer = setInterval(decode, DECODE_INTERVAL_MS);
      return {
        onScanned: (listener) => listeners.add(listener),
        async pauseCamera() {
          paused = true;
          video.pause();
        },
        async resumeCamera() {
          if (stopped) return;
          paused = false;
          await video.play().catch((error: unknown) => debugPrint(`The camera preview did not resume: ${errorText(error)}`));
        },
        dispose() {
          if (stopped) return;
          stopped = true;
          clearInterval(timer);
          for (const track of stream.getTracks()) track.stop();
          video.srcObject = null;
          video.remove();
        },
      };
    },
  };
}
