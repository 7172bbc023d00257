/*
 * Puts the lifecycle duty on a simulated platform: tests inject app states and watch messages
 * through `t.platform`, then read the outcome from `steps`, the printed lines, the recorded watch
 * calls and the analytics events. The setup signs in before it builds the device list, and the
 * duty reaches that list through a host object. The clock is fake, so the bridge's delayed first
 * send happens only when a test advances it. `steps`, `hasList` and `list` are shared by the
 * helpers and made anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalWorld } from '../../../test/local_world_setup';
import { registerDeviceServices, untilSignedIn } from '../../../test/app_services';
import { serviceLocator } from '../../../platform/state/service_registry';
import { DeviceListProvidersHelper } from '../../../providers/device_list/device_list_providers_helper';
import { initialSendDelayMs } from '../../../providers/device_list_helper';
import { SystemChangeProvider } from '../../../providers/system_change_provider';
import { AppLifecycleDuty, type LifecycleDutyHost } from './app_lifecycle_duty';

describe('the main page lifecycle and the watch', () => {
  const t = useLocalWorld({ beforeLoad: () => vi.useFakeTimers({ now: new Date('2026-12-01T12:00:00Z') }) });
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  let list: DeviceListProvidersHelper;
  let steps: string[];
  let hasList: boolean;
  beforeEach(async () => {
    const { userAuth } = registerDeviceServices();
    await t.signIn();
    await untilSignedIn(userAuth, advance);
    list = new DeviceListProvidersHelper();
    steps = [];
    hasList = true;
    // Bound before the spy goes on: the mock records the call and then runs the real method, and a
    // lookup at call time would find the mock itself and recurse.
    const manage = list.stateManagement.bind(list);
    vi.spyOn(list, 'stateManagement').mockImplementation((state) => {
      steps.push(`stateManagement ${state}`);
      return manage(state);
    });
    const system = serviceLocator.get(SystemChangeProvider);
    const check = system.checkConnectivity.bind(system);
    vi.spyOn(system, 'checkConnectivity').mockImplementation(() => {
      steps.push('checkConnectivity');
      return check();
    });
    // Vitest runs a function returned from `beforeEach` as the cleanup after each test. The list
    // is disposed while its timers are still the fake ones.
    return () => {
      list.dispose();
      vi.useRealTimers();
    };
  });

  // The host reads `hasList` and `list` at each call, so a test can take the list away without
  // building another duty. The scan is only recorded, never run.
  function lifecycleDuty(): AppLifecycleDuty {
    const host: LifecycleDutyHost = {
      providersHelper: () => (hasList ? list : null),
      systemChangeProvider: () => serviceLocator.get(SystemChangeProvider),
      callToScan: async () => {
        steps.push('callToScan');
      },
    };
    // Without ports the duty follows the installed platform's lifecycle and watch channel, the
    // ones that `setState` and `callBack` drive.
    const duty = new AppLifecycleDuty(host);
    duty.start();
    return duty;
  }

  const setState = (state: Parameters<typeof t.platform.appLifecycle.setState>[0]) => t.platform.appLifecycle.setState(state);
  const callBack = (message: unknown = 'hello') => t.platform.watch.receive({ method: 'watchCallback', argument: { message } });
  const watchUpdates = () => t.platform.watch.argumentsOf('watchUpdate');
  const connectedEvents = () => t.platform.analytics.events.filter((e) => e.name === 'apple_watch_connected');

  // The expected steps are in call order: the list hears of the state before the switch on it
  // runs. Without a list a resume still checks connectivity but does not scan.
  it.each([
    ['resumed', true, ['stateManagement resumed', 'checkConnectivity', 'callToScan'], 'LifecycleState: resumed'],
    ['resumed', false, ['checkConnectivity'], 'LifecycleState: resumed'],
    ['paused', true, ['stateManagement paused'], '*****LifecycleState: paused'],
    ['detached', true, ['stateManagement detached'], '*****LifecycleState: detached'],
    ['inactive', true, ['stateManagement inactive'], '*****LifecycleState: inactive'],
  ] as const)('%s with a device list (%s): %j', (state, withList, expected, line) => {
    hasList = withList;
    lifecycleDuty();
    // The resumed rows first leave the foreground, and clearing `steps` afterwards keeps that
    // extra change out of the comparison.
    if (state === 'resumed') setState('paused');
    steps.length = 0;
    setState(state);
    expect(steps).toEqual(expected);
    expect(t.printed).toContain(line);
  });

  it('hides the content slider for good after a watch callback and an inactive transition', async () => {
    const duty = lifecycleDuty();
    const changes = vi.fn();
    duty.addListener(changes);
    // No callback has arrived yet, so this inactive transition must leave the slider alone.
    setState('inactive');
    expect(duty.showContentSlider).toBe(true);
    setState('resumed');

    callBack();
    expect(duty.clearImagesOnInactive).toBe(true);
    setState('inactive');
    expect(duty.showContentSlider).toBe(false);
    expect(duty.watchCalledBack).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);

    setState('resumed');
    // `watchCalledBack` is already true, so this callback arms nothing and the next inactive
    // transition sends no second notification.
    callBack();
    expect(duty.clearImagesOnInactive).toBe(false);
    setState('inactive');
    expect(changes).toHaveBeenCalledTimes(1);
    expect(duty.showContentSlider).toBe(false);
  });

  it('arms the clearing even for a callback whose message is not text; other methods are ignored', () => {
    const duty = lifecycleDuty();
    t.platform.watch.receive({ method: 'somethingElse', argument: { message: 'request_all' } });
    expect(duty.clearImagesOnInactive).toBe(false);
    // Arming comes before the argument is examined, so a plain string in place of a map still arms
    // the clearing.
    t.platform.watch.receive({ method: 'watchCallback', argument: 'not a map' });
    expect(duty.clearImagesOnInactive).toBe(true);
  });

  it('without a bridge (Android), "request_all" writes its line and sends nothing; a reorder sends nothing', async () => {
    const duty = lifecycleDuty();
    // Past the bridge's initial delay, so a late first send would show up in the recorded calls as
    // well.
    await advance(initialSendDelayMs + 500);
    callBack('request_all');
    duty.handleDeviceReorder();
    await advance(0);
    expect(t.printed.filter((line) => line === '******CALL_BACK: request_all')).toHaveLength(1);
    expect(t.platform.watch.calls).toEqual([]);
  });

  describe('with the watch bridge (iOS)', () => {
    it('sends each summary, answers "request_all" and sends all again on a reorder', async () => {
      await advance(500);
      const duty = lifecycleDuty();
      duty.connectWatch(list, 'en-US');
      await advance(initialSendDelayMs);
      const first = watchUpdates();
      // Keeps the multiples below meaningful: with no first summaries, twice and three times the
      // count would also be zero.
      expect(first.length).toBeGreaterThan(0);
      const ids = first.map((text) => (JSON.parse(text as string) as { deviceId: string }).deviceId);
      expect(ids).toContain('c4:de:e2:10:00:01');

      callBack('request_all');
      await advance(0);
      // The recorded updates accumulate: with 2 summaries the counts would be 2, then 4 after the
      // request and 6 after the reorder.
      expect(watchUpdates()).toHaveLength(first.length * 2);
      // With a bridge the duty leaves this line to the watch connection, so it must not appear
      // twice.
      expect(t.printed.filter((line) => line === '******CALL_BACK: request_all')).toHaveLength(1);

      duty.handleDeviceReorder();
      await advance(0);
      expect(watchUpdates()).toHaveLength(first.length * 3);
    });

    it('sends nothing while there is no summary', async () => {
      const duty = lifecycleDuty();
      // An account without devices: the bridge never builds a summary.
      const empty = { providers: [], addListener: () => {}, removeListener: () => {} } as unknown as DeviceListProvidersHelper;
      duty.connectWatch(empty, 'en-US');
      await advance(initialSendDelayMs);
      callBack('request_all');
      duty.handleDeviceReorder();
      await advance(0);
      expect(watchUpdates()).toEqual([]);
    });

    it.each([
      [true, 1],
      [false, 0],
    ])('logs "apple_watch_connected" once, at the first true answer (answer %s)', async (answer, times) => {
      t.platform.watch.answer = answer;
      await advance(500);
      const duty = lifecycleDuty();
      duty.connectWatch(list, 'en-US');
      await advance(initialSendDelayMs);
      callBack('request_all');
      await advance(0);
      // More than one update was answered, so a count of 1 shows that later true answers log
      // nothing further.
      expect(watchUpdates().length).toBeGreaterThan(1);
      expect(connectedEvents()).toHaveLength(times);
    });

    it('lets go of the lifecycle, the channel and the bridge when the page goes', async () => {
      await advance(500);
      const duty = lifecycleDuty();
      duty.connectWatch(list, 'en-US');
      // Disposed before the initial delay is over, so the bridge's pending first send has to be
      // dropped too, besides the two subscriptions.
      duty.dispose();
      await advance(initialSendDelayMs);
      steps.length = 0;
      setState('paused');
      callBack('request_all');
      await advance(0);
      expect(steps).toEqual([]);
      expect(watchUpdates()).toEqual([]);
    });
  });
});
