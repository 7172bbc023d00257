import { platform } from '../platform/platform';
import type { AnalyticsParams } from '../platform/telemetry/analytics';
import { debugPrint, errorText } from '../platform/system/diagnostics';

/** The one place that sends analytics events and writes to the crash reporter. */
export class Logging {
  /** The signed-in user's id, attached to every event; null while signed out. */
  static userId: string | null = null;
  /** The signed-in user's account id, set and cleared with `userId`. */
  static accountId: string | null = null;

  /**
   * Sends an analytics event with "userId" and "accountId" added last (they replace
   * same-named entries). A failed send is printed and swallowed.
   */
  static async logEvent(name: string, params?: AnalyticsParams | null): Promise<void> {
    debugPrint(`**** LOGGING: ${name} PARAMS: ${params == null ? 'NA' : describeParams(params)}`);
    const eventParams: AnalyticsParams = { ...(params ?? {}) };
    eventParams.userId = Logging.userId ?? '';
    eventParams.accountId = Logging.accountId ?? '';
    try {
      await platform().analytics.logEvent(name, eventParams);
    } catch (error) {
      debugPrint(`Log failed with error: ${errorText(error)}`);
    }
  }

  /**
   * Records an uncaught error: its stack under the custom key "StackTrace", its text
   * in the crash log, and a non-fatal error report with the stack, so the error is
   * reported even when the app keeps running.
   */
  static logCrashWithStack(error: unknown, stack: string | undefined): void {
    const reporter = platform().crashReporter;
    const stackText = stack ?? (error instanceof Error ? (error.stack ?? '') : '');
    const text = errorText(error);
    reporter.setCustomKey('StackTrace', stackText);
    reporter.log(text);
    reporter.recordError(text, stackText);
  }

  /** Records an error that a screen component reported while building. */
  static logCrashEvent(details: { error: unknown; componentStack?: string | null }): void {
    const reporter = platform().crashReporter;
    const text = errorText(details.error);
    reporter.log(text);
    const stack = [details.error instanceof Error ? details.error.stack : undefined, details.componentStack]
      .filter(Boolean)
      .join('\n');
    reporter.recordError(text, stack);
  }
}

function describeParams(params: AnalyticsParams): string {
  const entries = Object.entries(params).map(([key, value]) => `${key}: ${String(value)}`);
  return `{${entries.join(', ')}}`;
}
