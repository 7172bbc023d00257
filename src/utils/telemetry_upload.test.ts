/*
 * Checks how queued readings are grouped, split into batches and reported as sent, and how a
 * device's state reaches the cloud. Each test gets a new local platform, registers a handler under
 * the cloud call's name and then inspects the recorded calls or the returned result. Golden
 * arguments are compared as JSON text, which also fixes key order and shows which absent fields
 * are left out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createLocalPlatform, type LocalPlatform } from '../platform/local/local_platform';
import { CallableFunctionError } from '../platform/cloud/functions';
import { DeviceType } from '../configurations/device_type';
import { ChannelModel } from '../models/channel_model';
import { DeviceModel } from '../models/device_model';
import { ProbeState } from '../models/probe_state';
import { CloudCallName } from './cloud_functions';
import { getFormattedReadings, TelemetryWrite, UpdateDeviceDocuments } from './telemetry_upload';

let local: LocalPlatform;

// The platform is installed before each test because the uploader creates its cloud client on
// first use; a new one also starts with no recorded calls and no handlers of an earlier test.
beforeEach(() => {
  local = createLocalPlatform();
  installPlatform(local);
});

/**
 * The overrides are spread last, so a field given explicitly as undefined removes the default
 * instead of keeping it.
 */
const reading = (number: string | undefined, ts: number, fields: Partial<TelemetryWrite> = {}) =>
  new TelemetryWrite({ number, ts, value: 70, units: 'F', state: ProbeState.normal, ...fields });

/**
 * Reduces the groups to their channel numbers, so the grouping table can ignore values and times.
 */
const numbersOf = (groups: ReturnType<typeof getFormattedReadings>) =>
  groups.map((group) => group.channels.map((map) => map.number));

describe('getFormattedReadings', () => {
  // The second reading shows how absent fields differ: value and state are left out of the map,
  // while units is written as null.
  it('gives the golden reading maps', () => {
    expect(
      JSON.stringify(
        getFormattedReadings([
          reading('1', 1000, { value: 71.5, state: ProbeState.alarmHigh }),
          reading('2', 1000, { value: undefined, units: undefined, state: undefined }),
        ]),
      ),
    ).toBe(
      JSON.stringify([
        {
          channels: [
            { number: '1', value: 71.5, ts: 1000, units: 'F', state: 'high' },
            { number: '2', ts: 1000, units: null },
          ],
        },
      ]),
    );
  });

  // The first numbered reading sets the mark, and only a later reading of that channel starts a
  // new group. In 2, 1, 1, 2 the mark is 2, so the repeated 1 stays in the first group and the
  // last 2 opens the second. A reading without a number is skipped and never becomes the mark.
  it.each([
    ['1, 2, 1, 2', ['1', '2', '1', '2'], [['1', '2'], ['1', '2']]],
    ['2, 1, 1, 2', ['2', '1', '1', '2'], [['2', '1', '1'], ['2']]],
    ['a single reading', ['3'], [['3']]],
    ['readings without number among them', [undefined, '1', undefined, '1'], [['1'], ['1']]],
    ['nothing', [], []],
  ])('groups %s', (_, numbers, expected) => {
    // The falling times imitate the uploader's newest-first order. Grouping itself looks at list
    // order and channel numbers, not at times.
    expect(numbersOf(getFormattedReadings(numbers.map((number, i) => reading(number, 10_000 - i))))).toEqual(expected);
  });
});

describe('UpdateDeviceDocuments.addReadingsToDevice', () => {
  // The queue is given oldest first. The sort puts time 2000 ahead of 1000 and is stable, so
  // channel 1 stays before channel 2 within each moment, and the return of channel 1 starts the
  // second group.
  it('sends the golden "telemetryDeviceAddReadings" argument, newest first', async () => {
    local.functions.register(CloudCallName.telemetryDeviceAddReadings, () => ({ status: 'success', code: 200 }));
    const queue = [
      new TelemetryWrite({ number: '1', value: 70.5, ts: 1_000, units: 'F', state: ProbeState.normal }),
      new TelemetryWrite({ number: '2', value: 33, ts: 1_000, units: 'C', state: ProbeState.alarmLow }),
      new TelemetryWrite({ number: '1', value: 71, ts: 2_000, units: 'F', state: ProbeState.alarmHigh }),
      new TelemetryWrite({ number: '2', ts: 2_000, state: ProbeState.noProbe }),
    ];
    await new UpdateDeviceDocuments().addReadingsToDevice('q1', queue);
    expect(JSON.stringify(local.functions.calls[0].data)).toBe(
      JSON.stringify({
        deviceId: 'q1',
        readings: [
          {
            channels: [
              { number: '1', value: 71, ts: 2_000, units: 'F', state: 'high' },
              { number: '2', ts: 2_000, units: null, state: 'no probe' },
            ],
          },
          {
            channels: [
              { number: '1', value: 70.5, ts: 1_000, units: 'F', state: 'normal' },
              { number: '2', value: 33, ts: 1_000, units: 'C', state: 'low' },
            ],
          },
        ],
      }),
    );
  });

  // Registers an upload handler that records how many readings each call carried. The returned
  // array is live and fills as calls arrive.
  function answerUploads(answer: (count: number) => unknown) {
    const batches: number[] = [];
    local.functions.register(CloudCallName.telemetryDeviceAddReadings, (data) => {
      const groups = (data as { readings: { channels: unknown[] }[] }).readings;
      const count = groups.reduce((sum, group) => sum + group.channels.length, 0);
      // Recorded before answering, so a call whose answer throws is still counted and the answer
      // function sees 1 for the first call.
      batches.push(count);
      return answer(batches.length);
    });
    return batches;
  }

  // 3000 readings split into 1440, 1440 and the remaining 120.
  it('sends 3000 queued readings newest first in batches of at most 1440 until all went up', async () => {
    const batches = answerUploads(() => ({ status: 'success', code: 200 }));
    // Times rise with the index, so the queue starts oldest first and its last reading, 1002999,
    // must go up first.
    const queue = Array.from({ length: 3000 }, (_, i) => reading(String((i % 4) + 1), 1_000_000 + i));
    const { result, sent } = await new UpdateDeviceDocuments().addReadingsToDevice('q1', queue);
    expect(batches).toEqual([1440, 1440, 120]);
    expect(result).toMatchObject({ code: 200 });
    expect(sent).toHaveLength(3000);
    // The uploader sorts the caller's own array in place, so the newest reading is now at its
    // front.
    expect(queue[0].ts).toBe(1_002_999);
    const firstCall = local.functions.calls[0].data as { deviceId: string; readings: { channels: { ts: number }[] }[] };
    expect(firstCall.deviceId).toBe('q1');
    expect(firstCall.readings[0].channels[0].ts).toBe(1_002_999);
    const lastCall = local.functions.calls[2].data as { readings: { channels: { ts: number }[] }[] };
    expect(lastCall.readings.at(-1)?.channels.at(-1)?.ts).toBe(1_000_000);
  });

  // The error thrown in the second call comes back as a failure result, not as a rejection, and
  // the third batch is never tried.
  it('stops at the first batch that fails: only the readings that went up count as sent', async () => {
    const batches = answerUploads((call) => {
      if (call === 2) throw new CallableFunctionError('unavailable', 'down');
      return { status: 'success', code: 200 };
    });
    const queue = Array.from({ length: 3000 }, (_, i) => reading('1', i));
    const { result, sent } = await new UpdateDeviceDocuments().addReadingsToDevice('q1', queue);
    expect(batches).toEqual([1440, 1440]);
    expect(result).toMatchObject({ status: 'failure' });
    // The queue has been sorted by now, so its first 1440 entries are the newest ones, which made
    // up the accepted batch.
    expect(sent).toEqual(queue.slice(0, 1440));
    // The uploader removes nothing from the queue; dropping the sent readings is left to the
    // caller.
    expect(queue).toHaveLength(3000);
  });

  // An answer counts as accepted only when it reports success; neither a failure nor an answer
  // that says nothing is enough.
  it.each([
    ['a failure without code', { status: 'failure' }],
    ['an empty answer', {}],
  ])('does not count %s as sent', async (_, answer) => {
    answerUploads(() => answer);
    const { sent } = await new UpdateDeviceDocuments().addReadingsToDevice('q1', [reading('1', 1)]);
    expect(sent).toEqual([]);
  });

  // The loop tests its condition after the call, so an empty queue still makes one call with an
  // empty list of readings.
  it('still calls once for an empty queue', async () => {
    const batches = answerUploads(() => ({ status: 'success', code: 200 }));
    const { sent } = await new UpdateDeviceDocuments().addReadingsToDevice('q1', []);
    expect(batches).toEqual([0]);
    expect(local.functions.calls[0].data).toEqual({ deviceId: 'q1', readings: [] });
    expect(sent).toEqual([]);
  });

  // The handler adds a reading while the call is running. The uploader works on a copy taken after
  // sorting; if it read the live queue, its length of 2 would cause a second call.
  it('leaves readings queued while an upload runs out of that upload', async () => {
    const queue = [reading('1', 5)];
    local.functions.register(CloudCallName.telemetryDeviceAddReadings, () => {
      queue.push(reading('1', 6));
      return { status: 'success', code: 200 };
    });
    const { sent } = await new UpdateDeviceDocuments().addReadingsToDevice('q1', queue);
    expect(sent.map((r) => r.ts)).toEqual([5]);
    expect(local.functions.calls).toHaveLength(1);
  });
});

describe('UpdateDeviceDocuments.updateDeviceState', () => {
  // The number 1 arrives as the text "1", and the label and color are filled in for a channel that
  // sets neither. Only the listed keys are compared, so the map may hold more.
  it('sends the older state map through "deviceStateUpdate"', async () => {
    local.functions.register(CloudCallName.deviceStateUpdate, () => ({ status: 'success', code: 200 }));
    const device = Object.assign(new DeviceModel(), { deviceId: 'q1', deviceType: DeviceType.quorrel, label: 'Grill' });
    const result = await new UpdateDeviceDocuments().updateDeviceState([Object.assign(new ChannelModel(), { probeNumber: 1 })], device);
    expect(result).toMatchObject({ status: 'success', code: 200 });
    expect(local.functions.calls[0].data).toMatchObject({
      deviceId: 'q1',
      state: { serial: 'q1', label: 'Grill', channels: [{ number: '1', label: 'CH 1', color: 'none' }] },
    });
  });

  // The missing id is noticed while the map is prepared, before any call is made, so the recorded
  // calls stay empty.
  it('fails without sending for a device without id', async () => {
    await expect(new UpdateDeviceDocuments().updateDeviceState([], new DeviceModel())).rejects.toThrow('no id');
    expect(local.functions.calls).toEqual([]);
  });
});
