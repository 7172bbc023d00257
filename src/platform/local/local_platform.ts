/**
 * The local platform built at once, every stand-in loaded: what each test installs, the
 * screen harness and Node use. A browser builds it with `createBrowserLocalPlatform`
 * (`browser_local_platform.ts`), which fetches the heavier stand-ins on first use.
 */
import { SimulatedBleCentral } from './ble/simulated_central';
import { createLocalFunctions } from './functions/local_functions';
import { createOwnAccount } from './functions/sign_up_trigger';
import { LocalQrScanner } from './camera/local_qr_scanner';
import { LocalImagePicker } from './camera/local_image_picker';
import { LocalAccessPoints } from './http/access_points';
import { LocalDocumentStore } from './cloud/local_document_store';
import { buildLocalCore, functionPieces, type LocalCore, type LocalPlatform, type LocalPlatformOptions } from './local_core';

export type { LocalPlatform, LocalPlatformOptions } from './local_core';

/** The core of a local platform with its documents' store built at once; no sign-up trigger is set yet. */
export function createLocalCore(options: LocalPlatformOptions = {}): LocalCore {
  return buildLocalCore(options, (auth) => new LocalDocumentStore({
    callerUid: () => auth.currentUid(),
    persistence: options.documentPersistence ?? null,
    initial: options.initialDocuments,
  }));
}

/** A fresh local platform, everything in memory: what each test installs. */
export function createLocalPlatform(options: LocalPlatformOptions = {}): LocalPlatform {
  const core = createLocalCore(options);
  core.auth.onSignUp = (user) => createOwnAccount(core.documents.unrestricted, user, Date.now());
  return {
    ...core,
    ble: new SimulatedBleCentral(),
    functions: createLocalFunctions(functionPieces(core)),
    // The camera's QR scanner.
    qrScanner: new LocalQrScanner(),
    // The camera's image picker.
    imagePicker: new LocalImagePicker(),
    // The Wi-Fi models' own access points, on `http`, reachable while `connectivity` is on their network.
    accessPoints: new LocalAccessPoints(core.connectivity, core.http),
  };
}
