/**
 * Fronts for the local platform's ports whose code is fetched on first use. Every member
 * of these ports is asynchronous, so a front only waits for its piece and hands the call
 * on; a piece that could not be fetched fails the call the way the real service fails
 * without a network, and the next call fetches it again.
 */
import { CallableFunctionError, type CallableAnswer, type CallOptions, type CloudFunctions } from '../cloud/functions';
import type { FormFields, HttpClient, HttpOptions, HttpOutcome } from '../http/http_client';
import type { ImagePicker, PickImageOptions, PickedImage } from '../system/image_picker';
import type { QrScanner, QrScannerController, QrScannerStartOptions } from '../system/qr_scanner';
import { debugPrint, errorText } from '../system/diagnostics';
import type { LoadOnUse } from '../state/module_on_use';

/** What a function call answers when the local functions' code could not be fetched. */
export const cloudServiceUnreachableText = 'The cloud service could not be reached. Check the connection and try again.';
/** What a camera start answers when the camera's code could not be fetched. */
export const cameraUnreachableText = 'The camera could not be started. Check the connection and try again.';

/**
 * Runs `work` on the piece: at once when it is here (so a call behaves exactly as on the
 * piece itself), else once it has arrived; `unreached` answers when it could not be fetched.
 */
export function onPiece<T, R>(part: LoadOnUse<T>, work: (piece: T) => Promise<R>, unreached: (error: unknown) => R | Promise<R>): Promise<R> {
  const here = part.loaded;
  if (here !== null) return work(here);
  return part.preload().then(work, unreached);
}

/** Runs `arrived` with the piece the moment it is in, before any caller waiting for it resumes. */
export function onArrival<T>(part: LoadOnUse<T>, arrived: (piece: T) => void): void {
  const here = part.loaded;
  if (here !== null) {
    arrived(here);
    return;
  }
  const listener = () => {
    const piece = part.loaded;
    if (piece === null) return;
    part.removeListener(listener);
    arrived(piece);
  };
  part.addListener(listener);
}

/** The local callable functions, fetched with their handlers on the first call. */
export class LazyFunctions implements CloudFunctions {
  constructor(private readonly part: LoadOnUse<CloudFunctions>) {}

  call(name: string, data: unknown, options?: CallOptions): Promise<CallableAnswer> {
    return onPiece(
      this.part,
      (functions) => functions.call(name, data, options),
      () => {
        // As the real service answers a call that never reached it.
        throw new CallableFunctionError('unavailable', cloudServiceUnreachableText);
      },
    );
  }
}

/** The stand-in camera scanner, fetched on the first start. */
export class LazyQrScanner implements QrScanner {
  constructor(private readonly part: LoadOnUse<QrScanner>) {}

  start(view: HTMLElement, options: QrScannerStartOptions): Promise<QrScannerController> {
    return onPiece(
      this.part,
      (scanner) => scanner.start(view, options),
      () => {
        throw new Error(cameraUnreachableText);
      },
    );
  }
}

/** The stand-in image picker, fetched on the first pick. */
export class LazyImagePicker implements ImagePicker {
  constructor(private readonly part: LoadOnUse<ImagePicker>) {}

  pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    return onPiece(
      this.part,
      (picker) => picker.pickImage(options),
      (error) => {
        // A camera that cannot be had gives no picture, as a failing camera does.
        debugPrint(`Image picker: no picture (${errorText(error)}).`);
        return null;
      },
    );
  }
}

/**
 * Plain HTTP whose addresses are served by pieces fetched on first use (the Wi-Fi models'
 * access points, the firmware downloads): each request waits for them first, and fails
 * as an unreachable address does when they could not be fetched.
 */
export class LaterServedHttp implements HttpClient {
  constructor(
    private readonly http: HttpClient,
    private readonly served: () => Promise<unknown>,
  ) {}

  async get(url: string, options: HttpOptions): Promise<HttpOutcome> {
    const failed = await this.ready(url);
    return failed ?? this.http.get(url, options);
  }

  async postForm(url: string, fields: FormFields, options: HttpOptions): Promise<HttpOutcome> {
    const failed = await this.ready(url);
    return failed ?? this.http.postForm(url, fields, options);
  }

  private async ready(url: string): Promise<HttpOutcome | null> {
    try {
      await this.served();
      return null;
    } catch {
      return { kind: 'failed', reason: `no answer from ${url}` };
    }
  }
}
