import { ScreenOrientation as CapacitorOrientation } from '@capacitor/screen-orientation';
import { debugPrintOnce, errorText } from './diagnostics';

export interface ScreenOrientation {
  /** Restricts the screen to portrait-up. */
  lockPortrait(): Promise<void>;
}

export function capacitorScreenOrientation(): ScreenOrientation {
  return {
    async lockPortrait() {
      try {
        await CapacitorOrientation.lock({ orientation: 'portrait-primary' });
      } catch (error) {
        // Desktop browsers refuse orientation locks outside full screen.
        debugPrintOnce(`Screen orientation: cannot lock here (${errorText(error)}).`);
      }
    },
  };
}
