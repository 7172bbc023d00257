/**
 * What the first screen does without: the dialog and message bar parts, the error
 * screen's dialog and the icons' drawings load on first use, and are fetched once the
 * first screen is up.
 */
import { LoadOnUse, partOnUse } from '../platform/state/load_on_use';
import { whenIdleAfterPaint } from '../platform/state/first_screen';
import { DialogLoading, overlayParts } from '../platform/state/overlays';
import { appIconDrawings } from '../styles/app_icons';

const errorDialogModule = new LoadOnUse('error screen', () => import('./error_dialog'));

/** The app-wide error screen's dialog (`ErrorDialog`), its code loaded when first shown. */
export const ErrorDialogOnUse = partOnUse(errorDialogModule, (module) => module.ErrorDialog, { waiting: () => <DialogLoading /> });

const deferredModules = [overlayParts, errorDialogModule, appIconDrawings];

/** Fetches every deferred part; answers once all are in, or fails with the first that failed. */
export async function preloadDeferredParts(): Promise<void> {
  await Promise.all(deferredModules.map((module) => module.preload()));
}

let scheduled = false;

/**
 * Once per app, after the first screen is painted and the browser is idle, fetches the
 * deferred parts, so that a first dialog shows at once. A part that fails to arrive is
 * fetched again when it is first used.
 */
export function preloadDeferredPartsWhenIdle(): void {
  if (scheduled || deferredModules.every((module) => module.loaded)) return;
  scheduled = true;
  whenIdleAfterPaint(() => void preloadDeferredParts().catch(() => {}));
}
