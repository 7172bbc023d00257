/*
 * Asks the keep-awake plugin to hold the screen on or let it sleep again; a plugin failure goes to
 * debugPrintOnce instead of the caller, who therefore cannot tell a refused lock from a granted
 * one.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import { debugPrintOnce, errorText } from './diagnostics';

/** Keeps the screen on while the app is in front. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export function capacitorWakeLock(): WakeLock {
  return {
    async enable() {
      try {
        await KeepAwake.keepAwake();
      } catch (error) {
        debugPrintOnce(`Wake lock: not available here (${errorText(error)}).`);
      }
    },
    async disable() {
      try {
        await KeepAwake.allowSleep();
      } catch (error) {
        debugPrintOnce(`Wake lock: not available here (${errorText(error)}).`);
      }
    },
  };
}
