import { RecordingWatchChannel, type WatchMethodCall } from '../../system/watch_channel';

/**
 * The local stand-in of the watch channel: it keeps the app's calls, answers each with
 * `answer` (false: no watch took it), and lets a test play the watch's calls.
 */
export class LocalWatchChannel extends RecordingWatchChannel {
  /** What every invoked method answers; a function may vary it or throw to fail the call. */
  answer: unknown | ((method: string, argument: unknown) => unknown) = false;

  override async invokeMethod(method: string, argument: unknown): Promise<unknown> {
    await super.invokeMethod(method, argument);
    return typeof this.answer === 'function' ? this.answer(method, argument) : this.answer;
  }

  /** The watch calls the app. */
  receive(call: WatchMethodCall): void {
    for (const listener of [...this.listeners]) listener(call);
  }

  /** The arguments of every call of `method`, in order. */
  argumentsOf(method: string): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.argument);
  }
}
