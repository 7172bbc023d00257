/*
 * Checks which banners the device header shows, in what order, with what fan text, and how the
 * helper behind them starts and ends. A test builds a holder around a device model, puts a
 * DeviceHeaderHelper on it and reads the resulting view models. The clock is fake and starts at a
 * fixed moment, since several rules compare the device's times with now and one waits for a delay.
 * A helper holds a timer and a listener on its holder, so the tests dispose the ones they make.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalPlatform as localPlatformForEachTest } from '../../test/local_platform_setup';
import { changeDevice, fan, headerHolder, headerNow, minutesBeforeStart, setOnline } from '../../test/device_header_builders';
import { signInUserPreferring } from '../../test/live_readings_builders';
import { DeviceType } from '../../configurations/device_configuration';
import type { DeviceModel } from '../../models/device_model';
import { FanState } from '../../models/fan/fan_state';
import { Units } from '../../models/units';
import { DataConnectionState } from '../../providers/single_device/data_connection_state';
import type { SingleDeviceProvider } from '../../providers/single_device/single_device_provider';
import { StringsResource } from '../../utils/strings_resource';
import { DeviceHeaderHelper, cacheCheckDelayMs } from './device_header_helper';
import { HeaderBannerType as B } from './header_banner_type';

const world = localPlatformForEachTest();

beforeEach(() => {
  // Pins now to headerNow, so a report time of headerNow + 60_000 lies exactly a minute ahead and
  // one of headerNow - 1000 is a second overdue.
  vi.useFakeTimers({ now: headerNow });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * What sets a case apart from a plain one. A field left out means a Pelvane, no changes to the
 * device, online, and banners read without any waiting.
 */
interface Scenario {
  readonly type?: DeviceType;
  readonly device?: Partial<DeviceModel>;
  readonly online?: boolean;
  readonly holder?: (holder: SingleDeviceProvider) => void;
  /** How long the header has been shown when the banners are read. */
  readonly shownMs?: number;
}

/** The data path the holder's reading uploader last worked out. */
function linkState(holder: SingleDeviceProvider, state: DataConnectionState): void {
  holder.readingUploader.dataConnectionState = state;
}

/**
 * Builds the holder, lets the case adjust it, and only then creates the helper, so the helper
 * meets the finished state. The clock moves after that because the cache check is timed from the
 * helper's creation: a shownMs of cacheCheckDelayMs - 1 reads the banners just before it is done.
 */
async function bannersOf({ type = DeviceType.pelvane, device = {}, online = true, holder: adjust, shownMs = 0 }: Scenario): Promise<B[]> {
  const holder = headerHolder(type, device);
  adjust?.(holder);
  const helper = new DeviceHeaderHelper(holder);
  await setOnline(world.platform, online);
  await vi.advanceTimersByTimeAsync(shownMs);
  const banners = helper.getDeviceHeaderViewModels().map((banner) => banner.type);
  // Drops the helper's listener and any cache check still waiting, as in the cases with a shownMs
  // of 0.
  helper.dispose();
  return banners;
}

/** A Pelvane for which every banner's own condition holds, as far as they can together. */
const troubled: Scenario = {
  device: {
    lastWifiConnection: minutesBeforeStart(60),
    firmware: 'v1.0',
    isPublic: true,
    iotCoreDeviceBlocked: true,
    fan: fan({ setTemp: 225, state: FanState.on, connected: true }),
  },
  // Needs the holder because the data path is kept on its reading uploader, not in the device
  // model.
  holder: (holder) => linkState(holder, DataConnectionState.bluetoothPush),
};
/**
 * An hour without contact brings up the Wi-Fi banner on an otherwise plain Pelvane; the cases
 * below add one condition at a time that holds it back.
 */
const silentWifi: Partial<DeviceModel> = { lastWifiConnection: minutesBeforeStart(60) };
/** A data logger's settings change that the cloud holds for its next report, a minute away. */
const pending: Partial<DeviceModel> = { nextExpectedConnection: new Date(headerNow + 60_000), pendingLoad: true };

describe('the banner rules', () => {
  // The expected lists fix the order as well as the choice. A case that spreads `troubled` and
  // gives its own device replaces that device whole: the cached case loses the old firmware, the
  // sharing and the fan but keeps the Bluetooth link, so it shows that link's banner being held
  // back. The session cases mark the edge of the grace time: 179 s after the start is still quiet,
  // 180 s is not.
  it.each<[string, Scenario, B[]]>([
    ['a device in good order', {}, []],
    ['a troubled device while online', troubled, [B.needsFirmware, B.bluetoothOnly, B.sharing, B.iotCoreBlocked, B.fanConnected]],
    ['offline: only the banners that need no connection remain', { ...troubled, online: false }, [B.bluetoothOnly, B.sharing, B.fanConnected]],
    ['a silent Wi-Fi device', { device: silentWifi }, [B.noWifiConnection]],
    ['a blocked device never gets the Wi-Fi banner', { device: { ...silentWifi, iotCoreDeviceBlocked: true } }, [B.iotCoreBlocked]],
    ['the Wi-Fi banner switched off by the holder', { device: silentWifi, holder: (h) => (h.wifiWarning = false) }, []],
    [
      'a cached model gets neither the Wi-Fi nor the Bluetooth-only banner',
      { ...troubled, device: { ...silentWifi, isFromCache: true }, shownMs: cacheCheckDelayMs },
      [B.cachedData],
    ],
    ['the cached-data banner waits for the cache check', { device: { isFromCache: true }, shownMs: cacheCheckDelayMs - 1 }, []],
    ['no cached-data banner on the Ossic', { type: DeviceType.ossic, device: { isFromCache: true }, shownMs: cacheCheckDelayMs }, []],
    ['no cached-data banner on the Skellan', { type: DeviceType.skellan, device: { isFromCache: true }, shownMs: cacheCheckDelayMs }, []],
    ['2 min 59 s after a session start: no Wi-Fi banner yet', { device: { ...silentWifi, sessionStart: minutesBeforeStart(2 + 59 / 60) } }, []],
    ['3 whole minutes after a session start: the Wi-Fi banner', { device: { ...silentWifi, sessionStart: minutesBeforeStart(3) } }, [B.noWifiConnection]],
    ['a connected fan without a state', { device: { fan: fan({ setTemp: 225, connected: true }) } }, []],
    ['a fan with a state, not connected', { device: { fan: fan({ setTemp: 225, state: FanState.on, connected: false }) } }, []],
    ['a fan state on a model without a fan', { type: DeviceType.quorrel, device: { fan: fan({ state: FanState.on, connected: true }) } }, []],
    ['a data logger whose next report is due, with nothing pending', { type: DeviceType.ossic, device: { nextExpectedConnection: new Date(headerNow + 60_000) } }, []],
    ['a data logger with a change waiting for its next report', { type: DeviceType.ossic, device: pending }, [B.settingsPending]],
    ['a change pending while the phone is offline', { type: DeviceType.ossic, device: pending, online: false }, []],
    ['a change pending on a data logger whose report is overdue', { type: DeviceType.ossic, device: { ...pending, nextExpectedConnection: new Date(headerNow - 1000) } }, []],
    ['a change pending on a model that is no data logger', { device: pending }, []],
    ['the settings banner dismissed', { type: DeviceType.ossic, device: pending, holder: (h) => h.setWarning() }, []],
    ['Bluetooth only without a push', { holder: (h) => linkState(h, DataConnectionState.bluetoothNoPush), device: silentWifi }, [B.noWifiConnection, B.bluetoothOnly]],
    ['Bluetooth only needs both links in the model', { type: DeviceType.quorrel, holder: (h) => linkState(h, DataConnectionState.bluetoothPush) }, []],
  ])('%s', async (_name, scenario, expected) => {
    expect(await bannersOf(scenario)).toEqual(expected);
  });

  it('is false for a value that names no banner', () => {
    const helper = new DeviceHeaderHelper(headerHolder(DeviceType.pelvane, troubled.device));
    // The cast gets an unknown name past the type checker; the answer must be a plain false, not
    // an error.
    expect(helper.canShowBanner('somethingElse' as B)).toBe(false);
    helper.dispose();
  });
});

describe('the fan text', () => {
  // The set temperature is given in Fahrenheit and converted for a user in Celsius: (225 - 32) × 5
  // / 9 = 107.2, shown as 107. An unknown unit or a missing user falls back to Fahrenheit.
  it.each<[string, Units | null, number | undefined, string]>([
    ['225 F for a user in C', Units.C, 225, '107 °C'],
    ['225 F for a user in F', Units.F, 225, '225 °F'],
    ['an unknown user unit gives F', Units.U, 225, '225 °F'],
    ['no user gives F', null, 225, '225 °F'],
    ['no set temperature', Units.C, undefined, ''],
  ])('%s', (_name, userUnit, setTemp, expected) => {
    // For null nobody is signed in, which is how the case without a user comes about.
    if (userUnit) signInUserPreferring(userUnit);
    const holder = headerHolder(DeviceType.pelvane, { fan: fan({ setTemp, state: FanState.on, connected: true }) });
    const helper = new DeviceHeaderHelper(holder);
    expect(helper.getFanTemp()).toBe(expected);
    const [banner] = helper.getDeviceHeaderViewModels();
    // The banner carries the same text as getFanTemp. Without a set temperature it still appears,
    // with an empty text, so the label ends after "Set Temp: ".
    expect([banner.type, banner.fanState, banner.fanConnected, banner.fanTemp]).toEqual([B.fanConnected, FanState.on, true, expected]);
    expect(StringsResource.getSetTempValue(banner.fanTemp ?? '')).toBe(`Set Temp: ${expected}`);
    helper.dispose();
  });

  it('is empty without the fan units', () => {
    // Object.assign copies undefined values too, so the built fan ends up without units while its
    // set temperature stays.
    const helper = new DeviceHeaderHelper(headerHolder(DeviceType.pelvane, { fan: Object.assign(fan({ setTemp: 225 }), { units: undefined }) }));
    expect(helper.getFanTemp()).toBe('');
    helper.dispose();
  });
});

describe('the helper lifecycle', () => {
  it('passes on every change of the holder and ends the cache check once', async () => {
    const holder = headerHolder(DeviceType.pelvane);
    const helper = new DeviceHeaderHelper(holder);
    // Done before the listener is added, so a notification from going online would not enter the
    // counts below.
    await setOnline(world.platform, true);
    const heard = vi.fn();
    helper.addListener(heard);
    changeDevice(holder, { label: 'Backyard' });
    changeDevice(holder, { label: 'Backyard' });
    // The same label twice is heard twice: the helper passes changes on without comparing them.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(helper.cacheCheckDone).toBe(false);
    await vi.advanceTimersByTimeAsync(cacheCheckDelayMs);
    // The third call is the helper's own, made when the cache check ends, so that the header can
    // draw the cached-data banner.
    expect([helper.cacheCheckDone, heard.mock.calls.length]).toEqual([true, 3]);
    await vi.advanceTimersByTimeAsync(cacheCheckDelayMs * 3);
    // Three more delays bring no further call: the check runs once and does not repeat.
    expect(heard).toHaveBeenCalledTimes(3);
    helper.dispose();
  });

  it('stops following the holder and drops a waiting cache check when disposed', async () => {
    const holder = headerHolder(DeviceType.pelvane);
    const helper = new DeviceHeaderHelper(holder);
    const heard = vi.fn();
    helper.addListener(heard);
    // Counted before disposing and compared after, so timers that belong to others do not matter;
    // exactly one, the cache check, must go.
    const timers = vi.getTimerCount();
    helper.dispose();
    expect(vi.getTimerCount()).toBe(timers - 1);
    // The helper was the holder's only listener, so none may remain.
    expect(holder.hasListeners).toBe(false);
    changeDevice(holder, { label: 'Shed' });
    await vi.advanceTimersByTimeAsync(cacheCheckDelayMs);
    expect(heard).not.toHaveBeenCalled();
    // Stays false although the delay has passed, because the check was cancelled and not merely
    // silenced.
    expect(helper.cacheCheckDone).toBe(false);
  });
});
