// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalPlatform as localPlatformForEachTest } from '../../../../test/local_platform_setup';
import { headerHolder, headerNow } from '../../../../test/device_header_builders';
import { settingsTab, type TabSetting } from '../../../../test/settings_tab_builders';
import { DeviceType } from '../../../../configurations/device_type';
import type { DeviceModel } from '../../../../models/device_model';
import { CloudResult } from '../../../../utils/cloud_functions';
import { ManualConnectionText } from '../../../../providers/single_device/link_keeper';
import type { SingleDeviceProvider } from '../../../../providers/single_device/single_device_provider';
import { DeviceConnectionActions } from './device_connection_actions';

const world = localPlatformForEachTest();
/**
 * Every holder made by tabOf, kept so that afterEach can close it.
 */
const holders: SingleDeviceProvider[] = [];

beforeEach(() => {
  // Starts each test at the same fixed time and lets it step through the waits of several seconds
  // at once.
  vi.useFakeTimers({ now: headerNow });
});
afterEach(async () => {
  // splice(0) empties the list as it hands the holders over, so the next test does not close them
  // a second time. They are closed before the real timers return, while the clock they were made
  // under is still in place.
  for (const holder of holders.splice(0)) await holder.prepareToClose();
  vi.useRealTimers();
});

/**
 * Builds a settings tab around a fresh holder and the actions under test. `setting` describes the
 * surroundings, such as online or bluetoothOn, and `fields` overrides the device record. The
 * returned `seen` is the ordered log of what the tab was asked to show, which most tests compare
 * whole.
 */
function tabOf(type: DeviceType, setting: TabSetting = {}, fields: Partial<DeviceModel> = {}) {
  const holder = headerHolder(type, fields);
  holders.push(holder);
  const tab = settingsTab(holder, setting);
  return { holder, ...tab, actions: new DeviceConnectionActions(tab.model) };
}

/**
 * The parameters of each recorded analytics event of that name, in a list that is empty when none
 * was sent.
 */
const events = (name: string) => world.platform.analytics.eventsNamed(name).map((event) => event.params);

describe('the Bluetooth button', () => {
  /** A Quorrel whose holder answers the manual connection with `answer`; its link stays down unless `connected`. */
  function quorrelAnswering(answer: string | null, setting: TabSetting = {}) {
    const tab = tabOf(DeviceType.quorrel, setting);
    // The link keeper and the link state are replaced, so the answer alone steers the button and
    // no real Bluetooth work runs.
    const manual = vi.spyOn(tab.holder.linkKeeper, 'handleManualBluetoothConnection').mockResolvedValue(answer);
    const scan = vi.spyOn(tab.holder.linkKeeper, 'callToScan').mockResolvedValue(true);
    const connected = vi.spyOn(tab.holder, 'isConnectedToBluetooth').mockReturnValue(false);
    return { ...tab, manual, scan, connected };
  }

  // Steps to either side of each deadline: 4999 ms shows no change and 1 ms more hides the wait
  // dialog at 5000; a further 2999 ms reaches 7999 with still two entries, and the last 1 ms
  // brings the message at 8000.
  it('scans after a "scan" answer, closes the wait dialog 5 s later and reports a failed connect at 8 s', async () => {
    const { actions, seen, scan, model } = quorrelAnswering(ManualConnectionText.scanning);
    const redraws = vi.fn();
    // Attached before the press, to check that the tab's model notifies its listeners along the
    // way.
    model.addListener(redraws);
    await actions.validateBluetoothButtonPress();
    expect([seen, scan.mock.calls.length]).toEqual([['wait Please Wait...'], 1]);
    expect(events('bluetooth_settings_button')).toEqual([expect.objectContaining({ type: 'Quorrel' })]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(seen).toEqual(['wait Please Wait...']);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['wait Please Wait...', 'hide wait']);
    expect(redraws).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2999);
    expect(seen).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['wait Please Wait...', 'hide wait', 'message Failed to connect to quorrel-1']);
  });

  // The columns are the answer, whether the link is up, and the expected number of scans. A link
  // that is up suppresses the failure message; a "Disconnected" answer starts no scan and gives no
  // message even with the link down.
  it.each([
    ['"Scan" with the link up by 8 s', ManualConnectionText.scan, true, 1],
    ['"Disconnected"', ManualConnectionText.disconnected, false, 0],
  ])('after %s only closes the wait dialog', async (_case, answer, connected, scans) => {
    const tab = quorrelAnswering(answer);
    tab.connected.mockReturnValue(connected);
    await tab.actions.validateBluetoothButtonPress();
    // Ten seconds pass both the 5 s and the 8 s mark, so a late failure message would show up in
    // the log.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(tab.seen).toEqual(['wait Please Wait...', 'hide wait']);
    expect(tab.scan).toHaveBeenCalledTimes(scans);
  });

  it('does nothing, not even the event, while the link is connecting', async () => {
    const tab = quorrelAnswering(ManualConnectionText.scanning);
    vi.spyOn(tab.holder, 'getBluetoothState').mockReturnValue('connecting');
    await tab.actions.validateBluetoothButtonPress();
    expect([tab.seen, tab.manual.mock.calls.length, events('bluetooth_settings_button')]).toEqual([[], 0, []]);
  });

  // Each row blocks one precondition. The press must end with its prompt alone, before the wait
  // dialog and the manual connection.
  it.each([
    ['Bluetooth is off', { bluetoothOn: false }, ['bluetooth off dialog']],
    ['the location is refused on Android', { platform: 'android', locationGranted: false }, ['location prompt']],
  ] as const)('stops when %s', async (_case, setting, seen) => {
    const tab = quorrelAnswering(ManualConnectionText.scanning, setting);
    await tab.actions.validateBluetoothButtonPress();
    expect([tab.seen, tab.manual.mock.calls.length]).toEqual([seen, 0]);
  });

  it('ignores a device without a Bluetooth link', async () => {
    const tab = tabOf(DeviceType.corvaneWifi);
    const manual = vi.spyOn(tab.holder.linkKeeper, 'handleManualBluetoothConnection');
    await tab.actions.validateBluetoothButtonPress();
    expect([tab.seen, manual.mock.calls.length]).toEqual([[], 0]);
  });

  // Disposing the model stands for closing the tab while the timers are pending. The link is down,
  // so an open tab would get the failure message at 8 s; here only the wait dialog, which would
  // otherwise stay on screen, is still hidden.
  it('changes nothing after the tab closed but lets its wait dialog go', async () => {
    const tab = quorrelAnswering(ManualConnectionText.scanning);
    await tab.actions.validateBluetoothButtonPress();
    tab.model.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(tab.seen).toEqual(['wait Please Wait...', 'hide wait']);
  });
});

describe('the Wi-Fi and firmware buttons', () => {
  // The last column counts wifi_settings_button events: in these rows one is sent only when the
  // setup callback is reached. The Pelvane needs both its link and the internet, while the Ossic
  // and the Corvane Wi-Fi go to the add device grid with their link down.
  it.each([
    ['a connected Pelvane', DeviceType.pelvane, 'connected', true, ['callback btWifiSetup'], 1],
    ['a connected Pelvane offline', DeviceType.pelvane, 'connected', false, ['message Internet Connection Needed'], 0],
    ['a Pelvane without its link', DeviceType.pelvane, 'disconnected', true, ['message Bluetooth Connection Needed'], 0],
    ['an Ossic', DeviceType.ossic, 'disconnected', true, ['add device grid ossic-1'], 0],
    ['a Corvane Wi-Fi', DeviceType.corvaneWifi, 'disconnected', true, ['add device grid without id'], 0],
  ] as const)('sends the Wi-Fi press of %s on', async (_case, type, state, online, seen, buttonEvents) => {
    const tab = tabOf(type, { online });
    vi.spyOn(tab.holder, 'getBluetoothState').mockReturnValue(state);
    await tab.actions.handleWifiUpdatePress();
    expect(tab.seen).toEqual(seen);
    expect(events('wifi_settings_button')).toHaveLength(buttonEvents);
  });

  it('asks for the Bluetooth-off dialog instead of the Wi-Fi change when Bluetooth is off', async () => {
    const tab = tabOf(DeviceType.pelvane, { bluetoothOn: false });
    // The link reads connected here, so the dialog can come only from Bluetooth being off.
    vi.spyOn(tab.holder, 'getBluetoothState').mockReturnValue('connected');
    await tab.actions.handleWifiUpdatePress();
    expect(tab.seen).toEqual(['bluetooth off dialog']);
  });

  // The event count runs the other way from the Wi-Fi table: none when the press is handed on, one
  // when it stops for want of internet.
  it.each([
    [true, ['callback firmware'], 0],
    [false, ['message Internet Connection Needed'], 1],
  ])('hands the firmware press on, online %s', async (online, seen, buttonEvents) => {
    const tab = tabOf(DeviceType.pelvane, { online });
    await tab.actions.handleFirmwarePress();
    expect(tab.seen).toEqual(seen);
    expect(events('firmware_settings_button')).toHaveLength(buttonEvents);
  });

  it('leaves the Wi-Fi and firmware of a read-only device alone', async () => {
    const tab = tabOf(DeviceType.pelvane, {}, { accessLevel: 'readonly' });
    // With the link up, a missing connection cannot be what stops the Wi-Fi press.
    vi.spyOn(tab.holder, 'getBluetoothState').mockReturnValue('connected');
    await tab.actions.handleWifiUpdatePress();
    await tab.actions.handleFirmwarePress();
    expect(tab.seen).toEqual([]);
  });
});

describe('the removal', () => {
  // Copies the fields onto a real CloudResult, so those a test leaves out keep the class's own
  // defaults.
  const result = (fields: Partial<CloudResult>) => Object.assign(new CloudResult(), fields);

  // The last column is the code expected in remove_device_failed, with null for no such event. An
  // answer without a code, or no answer at all, reports -1. A status other than success shows the
  // cloud's message, empty if there is none; a missing status or answer shows the general error.
  it.each([
    ['a success', result({ status: 'success', code: 200 }), [], null],
    ['a refusal', result({ status: 'failure', code: 403, message: 'Not yours' }), ['message Device Failed To Remove: \nNot yours'], 403],
    ['a refusal without message or code', result({ status: 'failure' }), ['message Device Failed To Remove: \n'], -1],
    ['an answer without status', result({ code: 500 }), ['message Error in Device Removal'], 500],
    ['no answer', null, ['message Error in Device Removal'], -1],
  ])('after %s shows what the cloud said', async (_case, answer, message, code) => {
    const tab = tabOf(DeviceType.quorrel);
    const remove = vi.spyOn(tab.holder, 'removeDevice').mockResolvedValue(answer);
    await tab.actions.removeDeviceDialog();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(tab.seen).toEqual(['confirm removal', 'wait Please Wait', 'hide wait', ...message]);
    expect(events('remove_device_button')).toEqual([expect.objectContaining({ type: 'Quorrel' })]);
    expect(events('remove_device_failed')).toEqual(code === null ? [] : [expect.objectContaining({ result: code })]);
  });

  // "unsuccessful" contains "success", so a plain substring check would take it for a success.
  // Upper and lower case make no difference.
  it.each([
    ['"success"', 'success', false],
    ['"Success"', 'Success', false],
    ['"unsuccessful"', 'unsuccessful', true],
    ['"failure"', 'failure', true],
    ['no status word', '', true],
  ])('judges the status %s by its whole words', async (_case, status, failed) => {
    const tab = tabOf(DeviceType.ossic);
    vi.spyOn(tab.holder, 'removeDevice').mockResolvedValue(result({ status, message: 'Refused' }));
    await tab.actions.removeDeviceDialog();
    // Skips the three entries that come before any result: the confirmation, the wait dialog and
    // its hiding.
    expect(tab.seen.slice(3)).toEqual(failed ? ['message Device Failed To Remove: \nRefused'] : []);
    expect(events('remove_device_failed')).toHaveLength(failed ? 1 : 0);
  });

  // Calls the action directly, so the refusal is checked in the action itself and not only in what
  // the tab offers.
  it('offers a read-only device no removal, even when asked', async () => {
    const tab = tabOf(DeviceType.pelvane, {}, { accessLevel: 'readonly' });
    const remove = vi.spyOn(tab.holder, 'removeDevice');
    await tab.actions.removeDeviceDialog();
    expect([tab.seen, remove.mock.calls.length, events('remove_device_button').length]).toEqual([[], 0, 0]);
  });

  // Both mocks push into one list, which shows their order and not merely that each was called.
  it('goes to the cloud after the link of a Bluetooth device is let go', async () => {
    const tab = tabOf(DeviceType.quorrel);
    const order: string[] = [];
    const disconnect = vi.fn(async () => {
      order.push('disconnect');
    });
    // Only disconnect is supplied; the cast lets this partial object pass as the full provider
    // type.
    vi.spyOn(tab.holder.linkKeeper, 'getBluetoothDeviceProvider').mockReturnValue({ disconnect } as never);
    vi.spyOn(tab.holder, 'removeDevice').mockImplementation(async () => {
      order.push('remove');
      return result({ status: 'success' });
    });
    await tab.actions.removeDeviceDialog();
    expect(order).toEqual(['disconnect', 'remove']);
  });

  // Being offline stops the press before the confirmation and before the event. A cancelled
  // confirmation still leaves one remove_device_button event, though nothing is removed.
  it.each([
    ['offline', { online: false }, ['message Internet Connection Needed'], 0],
    ['cancelled', { confirmRemoval: false }, ['confirm removal'], 1],
  ])('removes nothing %s', async (_case, setting, seen, buttonEvents) => {
    const tab = tabOf(DeviceType.pelvane, setting);
    const remove = vi.spyOn(tab.holder, 'removeDevice');
    await tab.actions.removeDeviceDialog();
    expect([tab.seen, remove.mock.calls.length, events('remove_device_button').length]).toEqual([seen, 0, buttonEvents]);
  });
});
