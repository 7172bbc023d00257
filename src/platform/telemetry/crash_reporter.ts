import { Capacitor } from '@capacitor/core';
import { debugPrintOnce } from '../system/diagnostics';

/** The crash reporter: log lines and custom keys travel with the next report. */
export interface CrashReporter {
  log(message: string): void;
  setCustomKey(key: string, value: string): void;
  /** Records a non-fatal error report with its stack. */
  recordError(message: string, stack: string): void;
  /** Ends the app at once through the crash reporter. */
  crash(): void;
}

/** Crashlytics on phones; a browser has none, so there the reports only reach the console. */
export async function capacitorCrashReporter(): Promise<CrashReporter> {
  if (!Capacitor.isNativePlatform()) {
    debugPrintOnce('Crash reporter: not available in a browser; reports go to the console.');
    return {
      log: (message) => console.info(`[crash log] ${message}`),
      setCustomKey: () => {},
      recordError: (message, stack) => console.error(`[crash report] ${message}\n${stack}`),
      crash: () => window.location.reload(),
    };
  }
  const { FirebaseCrashlytics } = await import('@capacitor-firebase/crashlytics');
  return {
    log: (message) => void FirebaseCrashlytics.log({ message }),
    setCustomKey: (key, value) => void FirebaseCrashlytics.setCustomKey({ key, value, type: 'string' }),
    recordError: (message, stack) =>
      void FirebaseCrashlytics.recordException({ message, stacktrace: parseStack(stack) }),
    crash: () => void FirebaseCrashlytics.crash({ message: 'Closed from the error screen' }),
  };
}

function parseStack(stack: string) {
  return stack
    .split('\n')
    .slice(1)
    .map((line) => ({ functionName: line.trim() }));
}
