import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { debugPrint, errorText } from './diagnostics';

/** Opens web pages in the browser and "tel:" links in the dialler. */
export interface UrlLauncher {
  /** Whether `url` can be opened here; false for any scheme but https, http and tel. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url`; answers whether it was handed over (false for a scheme that is never opened). */
  open(url: string): Promise<boolean>;
}

export type LaunchScheme = 'web' | 'tel';

/** The kind of an address the app opens, or null for one it never opens (javascript:, file:, intent:, ...). */
export function launchScheme(url: string): LaunchScheme | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol === 'https:' || parsed.protocol === 'http:') return parsed.host === '' ? null : 'web';
  if (parsed.protocol === 'tel:') return parsed.pathname.trim() === '' ? null : 'tel';
  return null;
}

export function capacitorUrlLauncher(): UrlLauncher {
  const native = Capacitor.isNativePlatform();
  return {
    async canOpen(url) {
      const scheme = launchScheme(url);
      if (scheme === null) return false;
      // The in-app browser opens every web page; only the dialler may be missing (a tablet).
      if (!native || scheme === 'web') return true;
      try {
        return (await AppLauncher.canOpenUrl({ url })).value;
      } catch (error) {
        debugPrint(`URL launcher: cannot ask about ${url} (${errorText(error)}).`);
        return false;
      }
    },
    async open(url) {
      const scheme = launchScheme(url);
      if (scheme === null) return false;
      if (!native) {
        // A browser hands tel: links to the system's dialler; the new window gets no handle on the app.
        window.open(url, '_blank', 'noopener');
        return true;
      }
      try {
        if (scheme === 'web') {
          await Browser.open({ url });
          return true;
        }
        return (await AppLauncher.openUrl({ url })).completed;
      } catch (error) {
        debugPrint(`URL launcher: could not open ${url} (${errorText(error)}).`);
        return false;
      }
    },
  };
}
