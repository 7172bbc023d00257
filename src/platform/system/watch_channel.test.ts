/*
 * Runs one shared set of checks against three channels with no native watch behind them, then
 * checks how the local channel lets a test play the watch's side. The shared checks use only the
 * WatchChannel methods and a readable list of calls. Each factory has to build a new channel,
 * because the list is expected to hold exactly the calls of one test.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorWatchChannel, RecordingWatchChannel, type WatchChannel } from './watch_channel';
import { LocalWatchChannel } from '../local/watch/local_watch_channel';

// The meaning every form without a native watch keeps: calls are kept, answered false,
// and listeners can be removed.
describe.each<[string, () => WatchChannel & { calls: readonly { method: string; argument: unknown }[] }]>([
  ['recording channel', () => new RecordingWatchChannel()],
  ['local channel', () => new LocalWatchChannel()],
  ['browser form of the phone adapter', () => capacitorWatchChannel('web') as RecordingWatchChannel],
])('%s', (_name, make) => {
  it('keeps each invoked call in order and answers false', async () => {
    const channel = make();
    await expect(channel.invokeMethod('watchUpdate', '{"deviceId":"a"}')).resolves.toBe(false);
    await channel.invokeMethod('watchUpdate', '{"deviceId":"b"}');
    expect(channel.calls).toEqual([
      { method: 'watchUpdate', argument: '{"deviceId":"a"}' },
      { method: 'watchUpdate', argument: '{"deviceId":"b"}' },
    ]);
  });

  it('hands back an undo for a listener', () => {
    const channel = make();
    const listener = vi.fn();
    const undo = channel.onMethodCall(listener);
    expect(typeof undo).toBe('function');
    undo();
    // A second undo must do no harm; in the recording channel it deletes an entry already gone
    // from the Set, which has no effect.
    undo();
  });
});

describe('LocalWatchChannel', () => {
  it('plays the watch calls to current listeners only', () => {
    const channel = new LocalWatchChannel();
    const kept = vi.fn();
    const dropped = vi.fn();
    channel.onMethodCall(kept);
    // The trailing call runs the returned undo at once, so this listener is gone before the watch
    // call is played.
    channel.onMethodCall(dropped)();
    channel.receive({ method: 'watchCallback', argument: { message: 'request_all' } });
    expect(kept).toHaveBeenCalledWith({ method: 'watchCallback', argument: { message: 'request_all' } });
    expect(dropped).not.toHaveBeenCalled();
  });

  it('answers what the test sets, and fails when the answer throws', async () => {
    const channel = new LocalWatchChannel();
    channel.answer = true;
    await expect(channel.invokeMethod('watchUpdate', 'x')).resolves.toBe(true);
    channel.answer = () => {
      throw new Error('watch app not installed');
    };
    await expect(channel.invokeMethod('watchUpdate', 'y')).rejects.toThrow('watch app not installed');
    // The failed call is listed too: 'y' is kept although its answer threw.
    expect(channel.argumentsOf('watchUpdate')).toEqual(['x', 'y']);
  });
});
