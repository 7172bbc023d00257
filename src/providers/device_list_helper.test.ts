import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigurationResolver } from '../configurations/configuration_resolver';
import { initializeDeviceConfigurations } from '../configurations/configurations';
import { DeviceType } from '../configurations/device_type';
import type { ChannelModel } from '../models/channel_model';
import { ChannelRingColor } from '../models/channel_ring_color';
import { DeviceModel } from '../models/device_model';
import { ProbeState } from '../models/probe_state';
import { RateOfChangeModel } from '../models/rate_of_change_model';
import { Units } from '../models/units';
import { Timestamp } from '../platform/cloud/timestamp';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { registerDeviceServices } from '../test/app_services';
import { useLocalPlatform } from '../test/local_platform_setup';
import { DeviceActiveState, SingleDeviceProvider } from './single_device/single_device_provider';
import type { DeviceListProvidersHelper } from './device_list/device_list_providers_helper';
import type { UserAuth } from './user_auth';
import { DateHelper } from '../utils/date_helper';
import {
  buildDeviceSummary,
  connectWatchChannel,
  DeviceListHelper,
  encodeSummary,
  initialSendDelayMs,
  type WatchSummarySource,
} from './device_list_helper';
import * as records from '../test/record_builders';
import { registeredHolderServices } from './device_list/holder_services';

describe('the companion-watch bridge', () => {
  const world = useLocalPlatform();

  // `fields` is spread last, so a test can replace a default or take it away with an explicit
  // `undefined`, as the case without a value or state does.
  function channel(probeNumber: number, fields: Partial<ChannelModel> = {}): ChannelModel {
    return records.channel({
      probeNumber,
      value: 72.26,
      valueUnits: Units.F,
      state: ProbeState.normal,
      ...fields,
    });
  }

  // A plain object is enough here because `WatchSummarySource` picks just the holder members that
  // the summary reads. `device` overrides the id, type and label set below.
  function source(
    type: DeviceType,
    channels: ChannelModel[],
    device: Partial<DeviceModel> = {},
    active = DeviceActiveState.active,
  ): WatchSummarySource {
    return {
      deviceModel: records.device({ deviceId: 'dev-1', deviceType: type, label: 'Smoker', ...device }),
      initialModel: new DeviceModel(),
      configuration: ConfigurationResolver.fromDeviceType(type)!,
      channels,
      use24hr: true,
      // The active state is whatever the test passes in; it does not follow from the device
      // model's times.
      getDeviceActiveState: () => active,
    };
  }

  const fan = records.fan;
  const summary = (holder: WatchSummarySource, userUnit = Units.F, order: number | null = 2) =>
    buildDeviceSummary(holder, { userUnit, order, locale: 'en-US' });

  describe('the watch summary of a device', () => {
    // `source` looks up the configuration by device type and asserts that one is found, so the
    // configurations are set up first.
    beforeEach(() => initializeDeviceConfigurations());

    it('encodes the device and channel keys in the watch order with texts, numbers, booleans and nulls', () => {
      const holder = source(DeviceType.quorrel, [
        channel(1, { value: 72.4, label: 'Roast', ringColor: ChannelRingColor.green, highAlarm: 160, highUnits: Units.F, highAlarmEnabled: true }),
      ]);
      // Comparing the whole string also pins the key order, which an object comparison would
      // ignore. The reading 72.4 is rounded to a whole number at this device's precision and then
      // gets its ".0" back from `decimalText`, giving "72.0". Alarms go through `wholeText`
      // instead, so 160 stays "160".
      expect(encodeSummary(summary(holder))).toBe(
        '{"deviceId":"dev-1","order":2,"lastUpdate":null,"userUnit":"F","label":"Smoker","type":"Quorrel","channels":[' +
          '{"enabled":true,"probeNum":1,"label":"Roast","status":"normal","temp":"72.0","tempUnit":"°F","color":"Green",' +
          '"fanConnected":false,"fanSetTemp":null,"highAlarmValue":"160","lowAlarmValue":null,"rateOfChange":null}]}',
      );
    });

    it('writes the last-seen time with the holder clock and the bridge locale', () => {
      const seen = new Date('2026-12-01T18:05:09Z');
      const holder = source(DeviceType.quorrel, [channel(1)], { lastSeen: Timestamp.fromDate(seen) });
      // The expected text comes from the same formatter, so the test does not depend on the time
      // zone it runs in.
      expect(summary(holder).lastUpdate).toBe(DateHelper.toReadable(seen, true, 'en-US'));
    });

    // Each row gives a channel, the user's unit and just the fields that matter for it. Worked
    // values: 212 °F is 100 °C, shown as "100.0"; 107.9 °C is 226.22 °F, cut to "226"; 50 with no
    // unit counts as °F and gives "10" in °C. Humidity keeps its number, so 45.25 is only rounded
    // to "45.3" even for a °C user.
    it.each<[string, ChannelModel, Units, Partial<Record<string, unknown>>]>([
      ['a value kept to the model precision', channel(1, { value: 72.26 }), Units.F, { temp: '72.3', tempUnit: '°F' }],
      ['a value converted to the user unit', channel(1, { value: 212 }), Units.C, { temp: '100.0', tempUnit: '°C' }],
      ['a channel without a value or state', channel(1, { value: undefined, state: undefined }), Units.F, { temp: null, status: null }],
      ['a high alarm cut toward zero', channel(1, { highAlarm: 107.9, highUnits: Units.C, highAlarmEnabled: true }), Units.F, { highAlarmValue: '226' }],
      ['a switched-off alarm', channel(1, { lowAlarm: 40, lowUnits: Units.F, lowAlarmEnabled: false }), Units.F, { lowAlarmValue: null }],
      ['a low alarm without unit taken as F', channel(1, { lowAlarm: 50, lowAlarmEnabled: true }), Units.C, { lowAlarmValue: '10' }],
      ['a probe state in its stored text', channel(1, { state: ProbeState.alarmHigh }), Units.F, { status: 'high' }],
      ['a disabled channel', channel(1, { enabled: false }), Units.F, { enabled: false }],
      [
        'a humidity channel, never converted',
        channel(2, { value: 45.25, valueUnits: Units.H }),
        Units.C,
        { temp: '45.3', tempUnit: 'RH' },
      ],
    ])('shows %s', (_case, ch, userUnit, expected) => {
      const channels = [channel(1), channel(2)];
      // Probe numbers start at 1 and the array at 0. The case's channel takes the place of the
      // default with the same number, so the device keeps two channels.
      channels[(ch.probeNumber ?? 1) - 1] = ch;
      const entry = summary(source(DeviceType.dalvanetWifi, channels), userUnit).channels[(ch.probeNumber ?? 1) - 1];
      expect(entry).toMatchObject(expected);
    });

    it('shows an inactive device as inactive with no temperatures, keeping alarms and the unit', () => {
      const holder = source(
        DeviceType.corvaneWifi,
        [channel(1, { highAlarm: 41, highUnits: Units.F, highAlarmEnabled: true }), channel(2)],
        {},
        DeviceActiveState.inactive,
      );
      // 'NA' marks an inactive device, whereas null means an active one without a reading. The
      // alarm does not depend on the active state and is still converted: 41 °F becomes (41 - 32)
      // × 5 / 9 = 5 °C.
      const channels = summary(holder, Units.C).channels;
      expect(channels.map((c) => [c.status, c.temp, c.tempUnit])).toEqual([
        ['inactive', 'NA', '°C'],
        ['inactive', 'NA', '°C'],
      ]);
      expect(channels[0].highAlarmValue).toBe('5');
    });

    it('puts the fan set temperature on channel 4 only, and no rate of change there while the fan is connected', () => {
      // A function, so that each channel gets a rate model of its own instead of sharing one.
      const rate = () => new RateOfChangeModel({ rate: 4.6, unit: 'min', show: true });
      const holder = source(
        DeviceType.pelvane,
        [1, 2, 3, 4].map((n) => channel(n, { rateOfChange: rate() })),
        { fan: fan({ connected: true, setTemp: 225, units: Units.F }) },
      );
      const channels = summary(holder, Units.C).channels;
      // 225 °F is 107.2 °C, cut to "107". The set temperature belongs to channel 4, while
      // `fanConnected` is read from the device and therefore is true on all four channels.
      expect(channels.map((c) => c.fanSetTemp)).toEqual([null, null, null, '107']);
      expect(channels.map((c) => c.fanConnected)).toEqual([true, true, true, true]);
      // The rate 4.6 is shown as 5 although the user unit is °C. Channel 4 is in the normal state
      // too, so its null comes from the connected fan.
      expect(channels.map((c) => c.rateOfChange)).toEqual(['Change: 5°/min', 'Change: 5°/min', 'Change: 5°/min', null]);
    });

    it.each([
      ['a disconnected fan', fan({ connected: false, setTemp: 225 }), null],
      ['a fan without a set temperature', fan({ connected: true }), null],
    ])('gives no fan value for %s', (_case, deviceFan, expected) => {
      const holder = source(DeviceType.pelvane, [1, 2, 3, 4].map((n) => channel(n)), { fan: deviceFan });
      // Channel 4 is the one to look at, since channels 1 to 3 have no fan value whatever the fan
      // does.
      expect(summary(holder).channels[3].fanSetTemp).toBe(expected);
    });

    it('gives no rate of change for a channel that is not normal', () => {
      // The channel does carry a rate, so the null below is due to its `noProbe` state.
      const holder = source(DeviceType.quorrel, [
        channel(1, { state: ProbeState.noProbe, rateOfChange: new RateOfChangeModel({ rate: 3, unit: 'min' }) }),
      ]);
      expect(summary(holder).channels[0].rateOfChange).toBeNull();
    });
  });

  /** A device list with just the part the bridge reads: its holders and its notifications. */
  class TestDeviceList extends ChangeNotifier {
    /**
     * Tests change this array in place and then call `notifyListeners` themselves; changing it
     * alone tells the bridge nothing.
     */
    readonly providers: SingleDeviceProvider[] = [];
    /**
     * A spy, so the dispose test can show that the bridge leaves the list's holders alone.
     */
    removeAllProviders = vi.fn(async () => {});
  }

  describe('DeviceListHelper publishing', () => {
    let userAuth: UserAuth;
    let list: TestDeviceList;

    beforeEach(() => {
      // The clock is faked before a bridge exists, because the bridge's constructor starts the
      // initial send timer. The function returned at the end is run by vitest after each test and
      // restores real timers.
      vi.useFakeTimers();
      ({ userAuth } = registerDeviceServices());
      userAuth.userModel = records.user({ uid: 'u1', preferredUnits: Units.F });
      list = new TestDeviceList();
      return () => vi.useRealTimers();
    });

    // Channels are filled in before the holder joins a list, so these updates publish nothing. An
    // empty `channels` gives a holder that never counts as complete.
    function holder(id: string, channels: number[] = [1]): SingleDeviceProvider {
      const model = records.device({
        deviceId: id,
        deviceType: DeviceType.quorrel,
        sessionStart: Timestamp.now(),
        lastSeen: Timestamp.fromMillis(Date.now() - 1000),
      });
      const made = new SingleDeviceProvider(model, ConfigurationResolver.fromDeviceType(DeviceType.quorrel)!, registeredHolderServices());
      for (const n of channels) made.updateSingleChannel(channel(n, { value: 70 }), true);
      return made;
    }

    function bridge(): { helper: DeviceListHelper; published: string[] } {
      const helper = new DeviceListHelper(list as unknown as DeviceListProvidersHelper, 'en-US');
      const published: string[] = [];
      // `lastSummary` is set before listeners are called, so each entry describes the summary just
      // published: the device id and the temperature of its first channel.
      helper.addListener(() => published.push(`${helper.lastSummary!.deviceId}:${helper.lastSummary!.channels[0].temp}`));
      return { helper, published };
    }

    it('publishes every holder 1.5 s after it is made, then each real change once', async () => {
      const a = holder('a');
      list.providers.push(a);
      const { published } = bridge();
      // The constructor does not attach to holders already in the list; this notification does.
      // Attaching publishes nothing by itself, so the first entry still waits for the timer.
      list.notifyListeners();
      await vi.advanceTimersByTimeAsync(initialSendDelayMs - 1);
      expect(published).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(published).toEqual(['a:70.0']);

      // The same reading encodes to the same text as the one last sent, so nothing goes out. The
      // comparison is on rounded text: 70.2 would also read "70.0", while 71.6 below reads "72.0".
      a.updateSingleChannel(channel(1, { value: 70 }), true);
      expect(published).toEqual(['a:70.0']);
      // A new reading with the same last-seen time still reaches the watch.
      a.updateSingleChannel(channel(1, { value: 71.6 }), true);
      expect(published).toEqual(['a:70.0', 'a:72.0']);
    });

    it('holds back a device until all its channels are there', () => {
      const pelvane = new SingleDeviceProvider(
        records.device({ deviceId: 'p', deviceType: DeviceType.pelvane, sessionStart: Timestamp.now() }),
        ConfigurationResolver.fromDeviceType(DeviceType.pelvane)!,
        registeredHolderServices(),
      );
      list.providers.push(pelvane);
      const { published } = bridge();
      list.notifyListeners();
      // Each update reaches the bridge, but one, two or three entries do not match the four
      // channels of this configuration, so the summary is dropped.
      for (const n of [1, 2, 3]) pelvane.updateSingleChannel(channel(n, { value: 200 }), true);
      expect(published).toEqual([]);
      pelvane.updateSingleChannel(channel(4, { value: 225 }), true);
      // The fourth channel's 225 triggers the publishing, yet the entry shows 200 because `bridge`
      // records the first channel.
      expect(published).toEqual(['p:200.0']);
    });

    it('answers a request for all data with every complete holder in list order', () => {
      // 'c' has no channels and is skipped. The list need not notify here, since a request walks
      // `providers` directly.
      list.providers.push(holder('a'), holder('b'), holder('c', []));
      const { helper, published } = bridge();
      helper.requestAllDeviceData();
      // The second request repeats unchanged summaries, because a request bypasses the comparison
      // with the text last sent.
      helper.requestAllDeviceData();
      expect(published).toEqual(['a:70.0', 'b:70.0', 'a:70.0', 'b:70.0']);
    });

    it('listens to a device that left and came back with a new holder, once', () => {
      const first = holder('a');
      list.providers.push(first);
      const { published } = bridge();
      list.notifyListeners();
      // Listeners are kept per holder object, so a repeated list notification skips a holder that
      // already has one.
      list.notifyListeners();
      list.providers.splice(0, 1);
      // This notification makes the bridge compare its holders with the list and remove its
      // listener from `first`, whose later update to 80 then goes unheard.
      list.notifyListeners();
      first.updateSingleChannel(channel(1, { value: 80 }), true);
      expect(published).toEqual([]);

      // The id is the same but the holder object is new, so it gets a listener of its own at the
      // next list notification.
      const again = holder('a');
      list.providers.push(again);
      list.notifyListeners();
      list.notifyListeners();
      again.updateSingleChannel(channel(1, { value: 81 }), true);
      expect(published).toEqual(['a:81.0']);
    });

    it('on dispose removes only its own listeners and leaves the holders to the device list', () => {
      const a = holder('a');
      list.providers.push(a);
      const other = vi.fn();
      a.addListener(other);
      list.addListener(other);
      const { helper, published } = bridge();
      list.notifyListeners();
      helper.dispose();
      a.updateSingleChannel(channel(1, { value: 90 }), true);
      list.notifyListeners();
      // Passes the moment of the initial send, showing that `dispose` cancelled the timer.
      vi.advanceTimersByTime(initialSendDelayMs);
      expect(published).toEqual([]);
      // The three calls are the list notification before `dispose`, then the holder's update and
      // the list notification after it. The foreign listener thus stays attached on both.
      expect(other).toHaveBeenCalledTimes(3);
      expect(list.removeAllProviders).not.toHaveBeenCalled();
      expect(a.isClosed).toBe(false);
    });
  });

  describe('the watch channel link', () => {
    beforeEach(() => {
      initializeDeviceConfigurations();
      registerDeviceServices();
    });

    function publishing(): { bridge: DeviceListHelper; list: TestDeviceList } {
      const list = new TestDeviceList();
      const made = new SingleDeviceProvider(
        records.device({ deviceId: 'q', deviceType: DeviceType.quorrel, sessionStart: Timestamp.now() }),
        ConfigurationResolver.fromDeviceType(DeviceType.quorrel)!,
        registeredHolderServices(),
      );
      made.updateSingleChannel(channel(1), true);
      list.providers.push(made);
      return { bridge: new DeviceListHelper(list as unknown as DeviceListProvidersHelper, 'en-US'), list };
    }

    it('sends each published summary as "watchUpdate" and logs the first summary the watch took', async () => {
      const { bridge } = publishing();
      const watch = world.platform.watch;
      // Only an answer of exactly `true` counts as the watch having taken a summary. Both updates
      // get it, but the event is logged once per connection.
      watch.answer = true;
      const undo = connectWatchChannel(bridge, watch);
      bridge.requestAllDeviceData();
      bridge.requestAllDeviceData();
      await vi.waitFor(() => expect(watch.argumentsOf('watchUpdate')).toHaveLength(2));
      expect(JSON.parse(watch.argumentsOf('watchUpdate')[0] as string)).toMatchObject({ deviceId: 'q', type: 'Quorrel' });
      await vi.waitFor(() => expect(world.platform.analytics.eventsNamed('apple_watch_connected')).toHaveLength(1));
      // After the undo the bridge still publishes on request, but nothing carries the summary to
      // the channel, so the count stays at 2.
      undo();
      bridge.requestAllDeviceData();
      expect(watch.argumentsOf('watchUpdate')).toHaveLength(2);
    });

    it('logs a failed update and answers the watch asking for everything', async () => {
      const { bridge } = publishing();
      const watch = world.platform.watch;
      watch.answer = () => {
        throw new Error('no watch app');
      };
      connectWatchChannel(bridge, watch);
      // Both the method name and the message must match. Each of these two calls gets one of them
      // wrong and so causes no update.
      watch.receive({ method: 'watchCallback', argument: { message: 'something else' } });
      watch.receive({ method: 'otherMethod', argument: { message: 'request_all' } });
      expect(watch.calls).toHaveLength(0);
      watch.receive({ method: 'watchCallback', argument: { message: 'request_all' } });
      // The request is handled within `receive`, so the update is recorded at once. Its failure
      // comes back through a promise, which is why the printed line is waited for below.
      expect(watch.argumentsOf('watchUpdate')).toHaveLength(1);
      expect(world.printed).toContain('******CALL_BACK: request_all');
      await vi.waitFor(() => expect(world.printed.some((line) => line.startsWith('Watch update failed'))).toBe(true));
      // A failed update does not count as a connection, so no event is logged.
      expect(world.platform.analytics.eventsNamed('apple_watch_connected')).toHaveLength(0);
    });
  });
});
