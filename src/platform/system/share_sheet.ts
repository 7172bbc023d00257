import { Share } from '@capacitor/share';
import { debugPrint, errorText } from './diagnostics';

/** The system share sheet. */
export interface ShareSheet {
  /** Offers `text` to the apps the user picks; answers whether it was handed over (false when cancelled or unavailable). */
  share(text: string): Promise<boolean>;
}

export function capacitorShareSheet(): ShareSheet {
  return {
    async share(text) {
      try {
        // On the web the plugin uses the browser's share sheet where there is one.
        await Share.share({ text });
        return true;
      } catch (error) {
        // A browser without a share sheet: the clipboard is the closest it has.
        if (typeof navigator !== 'undefined' && typeof navigator.share !== 'function' && navigator.clipboard) {
          try {
            await navigator.clipboard.writeText(text);
            debugPrint('Share sheet: none in this browser; the text was copied to the clipboard.');
            return true;
          } catch (clipboardError) {
            debugPrint(`Share sheet: clipboard refused (${errorText(clipboardError)}).`);
            return false;
          }
        }
        debugPrint(`Share sheet: not shared (${errorText(error)}).`);
        return false;
      }
    },
  };
}
