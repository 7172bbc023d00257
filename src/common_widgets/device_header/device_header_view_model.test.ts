/*
 * Checks the values the view model offers the header and, above all, when it notifies. Changes
 * travel from the holder through the helper to the view model, which should speak up only if
 * something shown differs. `header` wraps a holder in a view model, goes online and then attaches
 * a listener spy, so the counts start from a settled state. The clock is fake throughout, because
 * ages, last-seen texts and the 5 s cache check depend on it, and view models are disposed before
 * it is put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalPlatform as localPlatformForEachTest } from '../../test/local_platform_setup';
import { changeDevice, fan, headerHolder, headerNow, headerUser, minutesAgo, minutesBeforeStart, setOnline } from '../../test/device_header_builders';
import { bluetoothChannel } from '../../test/live_readings_builders';
import { colors } from '../../app_config';
import { DeviceType } from '../../configurations/device_configuration';
import type { DeviceModel } from '../../models/device_model';
import { FanState } from '../../models/fan/fan_state';
import { Units } from '../../models/units';
import { Timestamp } from '../../platform/cloud/timestamp';
import type { SingleDeviceProvider } from '../../providers/single_device/single_device_provider';
import { StatusIconViewModel } from '../device_status_icons/status_icon_view_model';
import { DeviceHeaderViewModel } from './device_header_view_model';
import { HeaderBannerType as B } from './header_banner_type';

const world = localPlatformForEachTest();
/**
 * Holds the view models still to be disposed; a test that disposes its own has to take it out
 * first.
 */
const open: DeviceHeaderViewModel[] = [];

beforeEach(() => {
  vi.useFakeTimers({ now: headerNow });
});
afterEach(() => {
  // Has to precede `useRealTimers`: the helper's timer was set on the fake clock and must be
  // cleared there.
  for (const viewModel of open.splice(0)) viewModel.dispose();
  vi.useRealTimers();
});

/**
 * The spy is attached last on purpose. Going online may itself change banners and notify, and a
 * spy attached earlier would count that in tests that expect exactly one call or none.
 */
async function header(holder: SingleDeviceProvider, locale = 'en-US'): Promise<{ viewModel: DeviceHeaderViewModel; heard: ReturnType<typeof vi.fn> }> {
  const viewModel = new DeviceHeaderViewModel(holder, locale);
  open.push(viewModel);
  await setOnline(world.platform, true);
  const heard = vi.fn();
  viewModel.addListener(heard);
  return { viewModel, heard };
}

/**
 * Minutes are added to the hours, so `hoursAgo(24, 59)` is 24 * 60 + 59 = 1499 minutes.
 */
const hoursAgo = (hours: number, minutes = 0) => minutesBeforeStart(hours * 60 + minutes);

describe('the header values', () => {
  it('falls back for a device without label, activity, session or colour', async () => {
    // The explicit `undefined` values override what the builder fills in. The label then falls
    // back to the readable device type, and with no activity time left the last-seen text becomes
    // "Unknown". The session line keeps its prefix with nothing after it.
    const { viewModel } = await header(headerHolder(DeviceType.pelvane, { label: undefined, lastWifiConnection: undefined }));
    expect(viewModel.label).toBe('Pelvane');
    expect(viewModel.lastSeenText).toBe('Unknown');
    expect(viewModel.sessionName).toBe('Session: ');
    expect(viewModel.sessionTimeAgo).toBe('');
    expect(viewModel.thumbnailColor).toBe(viewModel.configuration.headerIconColor);
    expect([viewModel.labelColor, viewModel.lastSeenColor, viewModel.sessionColor]).toEqual([colors.white, colors.white, colors.white]);
  });

  // The device was active 45, 30 and 50 minutes ago by its three time fields, and the latest wins:
  // 30 minutes before noon is 11:30. The last row has the 12-hour clock chosen and still expects
  // 24-hour writing, so for that locale the setting does not bring AM or PM. The spacing around
  // the date differs between locales and is compared exactly.
  it.each([
    ['a US locale with the 12-hour clock', 'en-US', false, 'Fri, May 1  at 11:30:00 AM'],
    ['a US locale with the 24-hour clock', 'en-US', true, 'Fri, May 1  at 11:30:00'],
    ['another locale', 'en-GB', false, 'Fri,  May 1 at 11:30:00'],
  ])('writes the latest activity time for %s', async (_name, locale, use24Time, expected) => {
    await headerUser(Units.F, { use24Time });
    const holder = headerHolder(DeviceType.pelvane, {
      lastSeen: minutesAgo(45),
      lastWifiConnection: minutesAgo(30),
      lastBluetoothTime: new Date(headerNow - 50 * 60_000),
    });
    const { viewModel } = await header(holder, locale);
    expect(viewModel.lastSeenText).toBe(expected);
  });

  // The limit works on whole hours. 24 h 59 min is cut to 24, which is still within 24, so the age
  // shows; 25 h is past it and gives an empty text. The data logger is exempt and shows 30 hours.
  // The session name stays in each case.
  it.each<[string, DeviceType, Timestamp, string]>([
    ['just started', DeviceType.pelvane, minutesBeforeStart(0), 'Started: Now'],
    ['24 h 59 min on a cooker', DeviceType.pelvane, hoursAgo(24, 59), 'Started: 24 hours, 59 minutes ago'],
    ['25 h on a cooker', DeviceType.pelvane, hoursAgo(25), ''],
    ['30 h on a data logger', DeviceType.ossic, hoursAgo(30, 1), 'Started: 30 hours, 1 minute ago'],
  ])('shows the session age %s', async (_name, type, sessionStart, expected) => {
    const { viewModel } = await header(headerHolder(type, { sessionStart, sessionLabel: 'Brisket' }));
    expect(viewModel.sessionName).toBe('Session: Brisket');
    expect(viewModel.sessionTimeAgo).toBe(expected);
  });

  it('works the age out afresh at each read', async () => {
    const { viewModel } = await header(headerHolder(DeviceType.pelvane, { sessionStart: minutesAgo(0) }));
    // Nothing changes in the holder here; moving the clock by 61 minutes is enough, so the age
    // cannot have been stored when the view model was made.
    await vi.advanceTimersByTimeAsync(61 * 60_000);
    expect(viewModel.sessionTimeAgo).toBe('Started: 1 hour, 1 minute ago');
  });

  // Having a colour is not enough: the model must also tint its picture. The last row gives a
  // colour to a model that does not, and the header colour stays.
  it.each<[string, DeviceType, Partial<DeviceModel>, number]>([
    ['a tinted model takes its own colour', DeviceType.pelvane, { thumbnailColor: colors.deviceRed }, colors.deviceRed],
    ['a tinted model without a colour takes the header colour', DeviceType.pelvane, {}, colors.white],
    ['an untinted model keeps its header colour', DeviceType.corvaneWifi, { thumbnailColor: colors.deviceRed }, colors.black],
  ])('%s', async (_name, type, fields, expected) => {
    const { viewModel } = await header(headerHolder(type, fields));
    expect(viewModel.thumbnailColor).toBe(expected);
  });
});

describe('change detection', () => {
  it('stays silent when nothing shown changed', async () => {
    const holder = headerHolder(DeviceType.pelvane, { battery: 80, batteryState: 'discharging' });
    const { viewModel, heard } = await header(holder);
    // Both steps reach the holder without altering anything the header shows: a channel update,
    // then a device change that repeats the battery level and name already there.
    holder.updateSingleChannel(bluetoothChannel(1, 171), true);
    changeDevice(holder, { battery: 80, label: 'Backyard' });
    expect(heard).not.toHaveBeenCalled();
    // Proves that the silence comes from comparing values and not from a lost subscription.
    expect(viewModel.helper.hasListeners).toBe(true);
  });

  it('stays silent on a configuration change alone', async () => {
    const holder = headerHolder(DeviceType.pelvane);
    const { viewModel, heard } = await header(holder);
    const shown = viewModel.statusIconViewModel;
    // The copy matches the shown status in everything but its configuration. Putting it behind the
    // helper's getter makes that the single difference the view model can find, and the holder's
    // notification makes it look.
    const other = new StatusIconViewModel({ ...shown, configuration: headerHolder(DeviceType.quorrel).configuration });
    vi.spyOn(viewModel.helper, 'statusViewModel', 'get').mockReturnValue(other);
    holder.notifyListeners();
    expect(heard).not.toHaveBeenCalled();
    // `toBe` checks identity: the old status object is kept, not replaced by an equal one.
    expect(viewModel.statusIconViewModel).toBe(shown);
  });

  // Each row changes one field and names the value it should alter. The last-seen row uses a time
  // one minute after `headerNow`, so that it beats the activity times already on the device. The
  // blocked flag alters the status row and, being online, also brings a banner, yet one
  // notification is expected for both.
  it.each<[string, Partial<DeviceModel>, (viewModel: DeviceHeaderViewModel) => unknown, unknown]>([
    ['the name', { label: 'Shed' }, (vm) => vm.label, 'Shed'],
    ['the last-seen time', { lastSeen: Timestamp.fromMillis(headerNow + 60_000) }, (vm) => vm.lastSeenText, 'Fri, May 1  at 12:01:00 PM'],
    ['the session name', { sessionLabel: 'Ribs' }, (vm) => vm.sessionName, 'Session: Ribs'],
    ['the battery level', { battery: 79 }, (vm) => vm.statusIconViewModel.batteryLevel, 79],
    ['the blocked flag', { iotCoreDeviceBlocked: true }, (vm) => vm.statusIconViewModel.iotCoreBlocked, true],
    ['the cache flag', { isFromCache: true }, (vm) => vm.statusIconViewModel.isCached, true],
    ['the picture colour', { thumbnailColor: colors.deviceGreen }, (vm) => vm.thumbnailColor, colors.deviceGreen],
  ])('notifies once when %s changes', async (_name, change, read, expected) => {
    const holder = headerHolder(DeviceType.pelvane, { battery: 80, batteryState: 'discharging' });
    const { viewModel, heard } = await header(holder);
    changeDevice(holder, change);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(read(viewModel)).toEqual(expected);
  });

  it('notifies when the Bluetooth link changes', async () => {
    const holder = headerHolder(DeviceType.pelvane);
    const { viewModel, heard } = await header(holder);
    // The flag is set directly on the link keeper, so the holder is told to notify by hand to pass
    // the new state on.
    holder.linkKeeper.connecting = true;
    holder.notifyListeners();
    expect([heard.mock.calls.length, viewModel.statusIconViewModel.bluetoothState]).toEqual([1, 'connecting']);
  });

  it('shows the new banner when one goes and another comes in the same update', async () => {
    const holder = headerHolder(DeviceType.pelvane, { isPublic: true });
    const { viewModel, heard } = await header(holder);
    expect(viewModel.bannerViewModels.map((banner) => banner.type)).toEqual([B.sharing]);
    // The list has one banner before and one after, so comparing lengths would miss this change;
    // the kinds have to be compared.
    changeDevice(holder, { isPublic: false, iotCoreDeviceBlocked: true });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(viewModel.bannerViewModels.map((banner) => banner.type)).toEqual([B.iotCoreBlocked]);
  });

  // The user reads Celsius while the fan is set in Fahrenheit, and fractions are cut off. 250 °F
  // is 218 * 5 / 9 = 121.1, shown as 121; 225 °F is 193 * 5 / 9 = 107.2, shown as 107.
  it.each<[string, Parameters<typeof fan>[0], [FanState | null, boolean | null, string | null]]>([
    ['set temperature', { setTemp: 250 }, [FanState.on, true, '121 °C']],
    ['state', { state: FanState.pulsing }, [FanState.pulsing, true, '107 °C']],
  ])('updates the fan banner in place on a change of its %s', async (_name, change, expected) => {
    await headerUser(Units.C);
    const holder = headerHolder(DeviceType.pelvane, { isPublic: true, fan: fan({ setTemp: 225, state: FanState.on, connected: true }) });
    const { viewModel, heard } = await header(holder);
    // The list and the banner are kept from before the change, so the identity checks below can
    // tell an update in place from a rebuilt list. The fan is at index 1 because sharing comes
    // before it in display order.
    const list = viewModel.bannerViewModels;
    const fanBanner = list[1];
    changeDevice(holder, { fan: fan(change) });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(viewModel.bannerViewModels).toBe(list);
    expect(viewModel.bannerViewModels[1]).toBe(fanBanner);
    expect([fanBanner.fanState, fanBanner.fanConnected, fanBanner.fanTemp]).toEqual(expected);
  });

  it('shows the cached-data banner when the cache check ends', async () => {
    const { viewModel, heard } = await header(headerHolder(DeviceType.pelvane, { isFromCache: true }));
    // Cached and online already hold at this point; the banner still waits for the end of the
    // check.
    expect(viewModel.bannerViewModels).toEqual([]);
    // The timer notifies by itself, so the banner appears without a change in the holder.
    await vi.advanceTimersByTimeAsync(5000);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(viewModel.bannerViewModels.map((banner) => banner.type)).toEqual([B.cachedData]);
  });

  it('unsubscribes itself and its helper when disposed', async () => {
    const holder = headerHolder(DeviceType.pelvane);
    const { viewModel, heard } = await header(holder);
    // Takes the view model off the cleanup list, so that the dispose call below is the only one it
    // gets.
    open.splice(0);
    viewModel.dispose();
    expect([holder.hasListeners, viewModel.helper.hasListeners, viewModel.helper.isDisposed]).toEqual([false, false, true]);
    changeDevice(holder, { label: 'Shed' });
    // Goes past the moment the cache check would have ended; a timer left running would fire here,
    // after disposal.
    await vi.advanceTimersByTimeAsync(5000);
    expect(heard).not.toHaveBeenCalled();
  });
});
