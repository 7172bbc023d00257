import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { debugPrintOnce, errorText } from './diagnostics';

/**
 * The method channel "watchChannel" to the companion watch app, narrowed to what the app
 * calls: it invokes methods on the native side ("watchUpdate" with one device summary's
 * JSON text) and receives the native side's calls ("watchCallback" with a map).
 */
export const watchChannelName = 'watchChannel';

/** One call from the native side. */
export interface WatchMethodCall {
  readonly method: string;
  /** The call's argument as the native side sent it (a map for "watchCallback"). */
  readonly argument: unknown;
}

export interface WatchChannel {
  /**
   * Invokes `method` on the native side with one argument and answers what it answered.
   * Fails when the native side is missing or the call fails; callers catch and log.
   */
  invokeMethod(method: string, argument: unknown): Promise<unknown>;
  /** Follows the native side's calls; returns the undo. */
  onMethodCall(listener: (call: WatchMethodCall) => void): () => void;
}

/** One call the app made on a channel without a watch. */
export interface RecordedWatchCall {
  readonly method: string;
  readonly argument: unknown;
}

/**
 * A watch channel with no watch behind it: it keeps every call made on it and answers
 * false (no watch took the summary). The browser uses it, and so does the local platform.
 */
export class RecordingWatchChannel implements WatchChannel {
  readonly calls: RecordedWatchCall[] = [];
  protected readonly listeners = new Set<(call: WatchMethodCall) => void>();

  async invokeMethod(method: string, argument: unknown): Promise<unknown> {
    this.calls.push({ method, argument });
    return false;
  }

  onMethodCall(listener: (call: WatchMethodCall) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The app's own small native plugin that carries the watch channel on iOS. */
interface WatchChannelPlugin {
  invokeMethod(options: { channel: string; method: string; argument: unknown }): Promise<{ value?: unknown }>;
  addListener(
    eventName: 'methodCall',
    listener: (event: { channel?: string; method?: string; argument?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

const WatchChannelNative = registerPlugin<WatchChannelPlugin>('WatchChannel');

/**
 * The watch channel of this phone: the native plugin on iOS (the only platform with a
 * companion watch app); elsewhere a recording channel with no watch.
 */
export function capacitorWatchChannel(platformName: string = Capacitor.getPlatform()): WatchChannel {
  if (platformName !== 'ios') {
    debugPrintOnce('Watch channel: no companion watch on this platform; calls are kept and answered false.');
    return new RecordingWatchChannel();
  }
  return {
    async invokeMethod(method, argument) {
      const answer = await WatchChannelNative.invokeMethod({ channel: watchChannelName, method, argument });
      return answer.value;
    },
    onMethodCall(listener) {
      const handle = WatchChannelNative.addListener('methodCall', (event) => {
        if (event.channel !== undefined && event.channel !== watchChannelName) return;
        if (typeof event.method !== 'string') return;
        listener({ method: event.method, argument: event.argument });
      });
      return () => {
        void handle.then(
          (h) => h.remove(),
          (error: unknown) => debugPrintOnce(`Watch channel: listener not removed (${errorText(error)}).`),
        );
      };
    },
  };
}
