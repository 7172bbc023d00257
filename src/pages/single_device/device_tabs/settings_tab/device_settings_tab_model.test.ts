// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalPlatform as localPlatformForEachTest } from '../../../../test/local_platform_setup';
import { headerHolder, headerNow } from '../../../../test/device_header_builders';
import { settingsTab } from '../../../../test/settings_tab_builders';
import { registerDeviceServices } from '../../../../test/app_services';
import { instantReadConfigurations } from '../../../../configurations/configurations';
import type { DeviceConfiguration } from '../../../../configurations/device_configuration';
import { DeviceType } from '../../../../configurations/device_type';
import { ChannelModel } from '../../../../models/channel_model';
import { DeviceModel } from '../../../../models/device_model';
import { CallableFunctionError } from '../../../../platform/cloud/functions';
import { SingleDeviceProvider } from '../../../../providers/single_device/single_device_provider';
import type { CloudWriteQueue } from '../../../../providers/single_device/setting_writer';
import { sampleRateWarnings } from './device_settings_rows';
import { bluetoothNeededText } from './device_settings_tab_model';
import { registeredHolderServices } from '../../../../providers/device_list/holder_services';

/**
 * The analytics events and cloud function calls that the tests check are read from this platform.
 */
const world = localPlatformForEachTest();
/**
 * Holders opened by the current test, kept so that they can be closed after it even when an
 * expectation has failed.
 */
const holders: SingleDeviceProvider[] = [];

// The clock is pinned to the moment the device builders use, so times relative to now come out the
// same on every run.
beforeEach(() => {
  vi.useFakeTimers({ now: headerNow });
});
// `splice(0)` empties the shared list while handing over its content, so the next test starts with
// none. Real timers return last, which keeps the closing of the holders on the same fake clock as
// the test.
afterEach(async () => {
  for (const holder of holders.splice(0)) await holder.prepareToClose();
  vi.useRealTimers();
});

/**
 * Use this to get a holder in a test, because it also enters it for closing. A holder constructed
 * by hand has to be pushed to `holders` separately.
 */
function holderOf(type: DeviceType, fields: Partial<DeviceModel> = {}): SingleDeviceProvider {
  const holder = headerHolder(type, fields);
  holders.push(holder);
  return holder;
}

/** Follows the change models the tab hands to the holder's `updateCloud`: their set fields (but the id and type the holder adds), as plain maps. */
function cloudChanges(holder: SingleDeviceProvider): () => Record<string, unknown>[] {
  // The spy still calls the real method, so the holder's own state changes as well. The result is
  // a function because the calls come later: each use reads the list as it is at that moment.
  // Fields equal to those of a blank model are dropped, so a change of one setting shows up as a
  // map with one entry.
  const spy = vi.spyOn(holder.settingWriter, 'updateCloud');
  return () =>
    spy.mock.calls.map(([entry]: [CloudWriteQueue]) =>
      Object.fromEntries(Object.entries(entry.device ?? {}).filter(([field, value]) => !addedByHolder.has(field) && !Object.is(value, (blank as unknown as Record<string, unknown>)[field]))),
    );
}
const addedByHolder = new Set(['deviceId', 'deviceType']);
/** The fields a new change model has before anything is set. */
const blank = new DeviceModel();

/**
 * Parameters of the logged events with this name, in the platform's recorded order; an empty list
 * proves that nothing was logged.
 */
const events = (name: string) => world.platform.analytics.eventsNamed(name).map((event) => event.params);
const calls = (name: string) => world.platform.functions.calls.filter((call) => call.name === name);

describe('the settings tab model at the start', () => {
  // The device's own interval of 90 appears among the choices, so the current value can be
  // selected. The trailing space in the selected label is part of the map key, and a lookup
  // without it would find nothing.
  it('takes the label, the unit, the colour and the selections of the device', () => {
    const { model } = settingsTab(holderOf(DeviceType.pelvane, { displayInFahrenheit: false, transmitInterval: 90 }));
    expect([model.nameText, model.unitText, model.selectedColorName]).toEqual(['Backyard', 'Celsius', 'black']);
    expect(model.transmit.selected).toBe('1 minute ');
    expect([...model.transmit.choices.values()]).toEqual([15, 30, 60, 90]);
    expect(events('widget_view')).toEqual([expect.objectContaining({ widget: 'device_settings' })]);
  });

  // With no label, the name field falls back to the readable device type, which is "Device" for
  // this type and "Quorrel" for the other. The first holder is built directly, to pass in its
  // configuration, and is therefore added to `holders` by hand.
  it('names a device without a label after its model, and takes an instant-read configuration as given', () => {
    registerDeviceServices();
    const sarvik = instantReadConfigurations().get(DeviceType.sarvikBlue) as DeviceConfiguration;
    const holder = new SingleDeviceProvider(Object.assign(new DeviceModel(), { deviceId: 'sv-1', deviceType: DeviceType.sarvikBlue }), sarvik, registeredHolderServices());
    holders.push(holder);
    const { model } = settingsTab(holder);
    expect([model.nameText, model.unitText, model.selectedColorName, model.transmit.choices.size]).toEqual(['Device', 'Fahrenheit', null, 0]);
    expect(settingsTab(holderOf(DeviceType.quorrel, { label: undefined })).model.nameText).toBe('Quorrel');
  });
});

describe('the setting changes', () => {
  // The model refuses the empty string alone and doesn't compare with the stored label. "Backyard"
  // is already the device's name, yet updating sends it again. Typing clears the error before
  // anything is submitted.
  it('refuses an empty name under the field and sends any other, the same one too', () => {
    const holder = holderOf(DeviceType.quorrel);
    const changes = cloudChanges(holder);
    const { model } = settingsTab(holder);
    model.setNameText('');
    model.updateName();
    expect([model.nameError, changes().length]).toEqual(['Empty Field', 0]);
    model.setNameText('Backyard');
    expect(model.nameError).toBeNull();
    model.updateName();
    expect(changes()).toEqual([{ label: 'Backyard' }]);
  });

  // The numeric colour value isn't written out here. It is taken from the spied call and compared
  // with the snapshot, which shows that the value handed to the writer is the one the holder then
  // keeps.
  it('gives the device the chosen colour with its thumbnail file', () => {
    const holder = holderOf(DeviceType.ossic);
    const colour = vi.spyOn(holder.settingWriter, 'handleDeviceColorChange');
    const { model } = settingsTab(holder);
    model.handleColorChange('yellow');
    expect(colour).toHaveBeenCalledWith(expect.any(Number), 'ossic_yl.png');
    expect(holder.snapshot.device?.thumbnailColor).toBe(colour.mock.calls[0]![0]);
    expect(model.selectedColorName).toBe('yellow');
  });

  // Bluetooth is off on purpose. An empty `seen` shows that a device without Bluetooth skips the
  // adapter check and its dialog altogether.
  it('sends the display unit of a Wi-Fi device straight to the cloud', async () => {
    const holder = holderOf(DeviceType.corvaneWifi);
    const changes = cloudChanges(holder);
    const { model, seen } = settingsTab(holder, { bluetoothOn: false });
    await model.validateUnitChange('Celsius');
    expect(model.unitText).toBe('Celsius');
    expect(changes()).toEqual([{ displayInFahrenheit: false }]);
    expect(events('display_unit')).toEqual([expect.objectContaining({ unit: 'Celsius' })]);
    expect(seen).toEqual([]);
  });

  // The first two cases stop before `handleUnitChange`, so the unit on screen stays Fahrenheit. In
  // the third, iOS needs no location step and the missing link merely skips the Bluetooth write,
  // so the cloud still gets one change.
  it.each([
    ['Bluetooth off', { bluetoothOn: false }, ['bluetooth off dialog'], 0],
    ['location refused on Android', { platform: 'android', locationGranted: false }, ['location prompt'], 0],
    ['an unconnected link, on iOS', {}, [], 1],
  ] as const)('changes the display unit of a Quorrel with %s as the checks allow', async (_case, setting, seen, sent) => {
    const holder = holderOf(DeviceType.quorrel);
    const changes = cloudChanges(holder);
    const writes = vi.spyOn(holder.settingWriter, 'addToWriteOperations');
    const tab = settingsTab(holder, setting);
    await tab.model.validateUnitChange('Celsius');
    expect(tab.seen).toEqual(seen);
    expect(changes().length).toBe(sent);
    expect(tab.model.unitText).toBe(sent ? 'Celsius' : 'Fahrenheit');
    expect(writes).not.toHaveBeenCalled();
  });

  // The event is logged before `selected` is replaced, hence "30 second" in the event and "60
  // second" in the model. The cloud change and the link write are not awaited by the model, but
  // both calls are made before it returns, so the spies already see them. Unlike the display unit,
  // this write is queued without asking whether the link is connected.
  it('sends a transmit interval to the cloud and, for a Bluetooth model, to the link; the event carries the label before', async () => {
    const holder = holderOf(DeviceType.pelvane, { transmitInterval: 30 });
    const changes = cloudChanges(holder);
    const writes = vi.spyOn(holder.settingWriter, 'addToWriteOperations');
    const { model } = settingsTab(holder);
    await model.handleTransmitIntervalChange('60 second');
    expect(changes()).toEqual([{ transmitInterval: 60 }]);
    expect(events('interval_drop_down')).toEqual([expect.objectContaining({ value: '30 second' })]);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(model.transmit.selected).toBe('60 second');
    expect(holder.snapshot.device?.transmitInterval).toBe(60);
  });

  // On Android a Pelvane passes the adapter and location checks but then needs a live link, so it
  // ends with the message. An Ossic is set up over Bluetooth only and gets past that last
  // condition without a link.
  it.each([
    ['a Pelvane on Android without its link', DeviceType.pelvane, { platform: 'android' }, [`message ${bluetoothNeededText}`], false],
    ['a Pelvane with Bluetooth off', DeviceType.pelvane, { bluetoothOn: false }, ['bluetooth off dialog'], false],
    ['a Pelvane on Android, location refused', DeviceType.pelvane, { platform: 'android', locationGranted: false }, ['location prompt'], false],
    ['an Ossic on Android without its link', DeviceType.ossic, { platform: 'android' }, [], true],
  ] as const)('changes the transmit interval of %s as the checks allow', async (_case, type, setting, seen, changed) => {
    const holder = holderOf(type);
    const changes = cloudChanges(holder);
    const tab = settingsTab(holder, setting);
    // Takes the second choice, whatever its label is, so the test doesn't depend on the wording of
    // the list.
    const [, label] = [...tab.model.transmit.choices.keys()];
    await tab.model.handleTransmitIntervalChange(label!);
    expect(tab.seen).toEqual(seen);
    expect(changes().length).toBe(changed ? 1 : 0);
    // `interval_update` belongs to the Android path and is logged once every check has passed, so
    // the refused cases must leave it empty.
    expect(events('interval_update')).toEqual(changed ? [expect.objectContaining({ seconds: label })] : []);
  });

  // The warning depends on the chosen rate: the strongest at 1 minute, a milder one at 4 minutes,
  // none at 5. The tab's default answer is to continue, so a change goes out in all three cases.
  // The event carries "10 minute", the label for the earlier 600 seconds.
  it.each([
    ['1 minute', sampleRateWarnings.dramatic],
    ['4 minute', sampleRateWarnings.decrease],
    ['5 minute', null],
  ])('asks before an Ossic samples every %s: %s', async (label, warning) => {
    const holder = holderOf(DeviceType.ossic, { recordingInterval: 600 });
    const changes = cloudChanges(holder);
    const { model, seen } = settingsTab(holder);
    await model.handleSampleRateChange(label);
    expect(seen).toEqual(warning ? [`warning ${warning}`] : []);
    expect(changes()).toEqual([{ recordingInterval: model.sample.choices.get(label) }]);
    expect(events('sample_rate_dropdown')).toEqual([expect.objectContaining({ value: '10 minute' })]);
  });

  // A refusal returns before `updateSampleRate`, so neither the cloud nor the selected label moves
  // away from 600 seconds, shown as "10 minute".
  it('keeps the sample rate when the warning is cancelled', async () => {
    const holder = holderOf(DeviceType.skellan, { recordingInterval: 600 });
    const changes = cloudChanges(holder);
    const { model } = settingsTab(holder, { continueSampleRate: false });
    await model.handleSampleRateChange('30 second');
    expect([changes().length, model.sample.selected]).toEqual([0, '10 minute']);
  });

  // What differs is whether the settings list has a transmit interval of its own. Without one, the
  // sample rate of 300 seconds is sent as the transmit interval too; with one, that interval must
  // be left alone.
  it.each([
    [DeviceType.corvaneWifi, { recordingInterval: 300, transmitInterval: 300 }],
    [DeviceType.dalvanetWifi, { recordingInterval: 300 }],
  ])('sends the sample rate of a %s as %j', async (type, change) => {
    const holder = holderOf(type);
    const changes = cloudChanges(holder);
    const { model, seen } = settingsTab(holder);
    await model.handleSampleRateChange('5 minute');
    expect(changes()).toEqual([change]);
    expect([seen, model.sample.selected]).toEqual([[], '5 minute']);
  });
});

describe('the reset of the extremes', () => {
  // Adds a channel that has both extremes, so a test can tell cleared values from values that were
  // never there.
  function holderWithExtremes(): SingleDeviceProvider {
    const holder = holderOf(DeviceType.pelvane);
    holder.channels.push(Object.assign(new ChannelModel(), { probeNumber: 1, maximum: 212, minimum: 40 }));
    return holder;
  }
  const extremes = (holder: SingleDeviceProvider) => holder.channels.map((channel) => [channel.maximum, channel.minimum]);

  // Both presses log their event first and reach the `isResettingMinMax` check afterwards. The
  // first sets the flag and calls the cloud, the second finds it set and returns: two events, one
  // call.
  it('calls the cloud once for two quick presses and clears the extremes when it answered 200', async () => {
    // Replaced by the promise's own resolver once the cloud function is called, which lets the
    // test hold the answer back and look at the state in between.
    let answer: (data: unknown) => void = () => {};
    world.platform.functions.register('telemetryDeviceResetMinMax', () => new Promise((resolve) => (answer = resolve)));
    const holder = holderWithExtremes();
    const { model } = settingsTab(holder);
    const first = model.resetMaxMin();
    const second = model.resetMaxMin();
    // Advancing by zero lets the pending promise steps run. Without it the cloud function might
    // not have been called yet, and `answer` would still be the empty function.
    await vi.advanceTimersByTimeAsync(0);
    expect([model.isResettingMinMax, extremes(holder)]).toEqual([true, [[212, 40]]]);
    answer({ status: 'success', code: 200 });
    await Promise.all([first, second]);
    expect(calls('telemetryDeviceResetMinMax')).toEqual([{ name: 'telemetryDeviceResetMinMax', data: { deviceId: 'pelvane-1' } }]);
    expect(events('max_min_settings_button')).toHaveLength(2);
    expect(extremes(holder)).toEqual([[undefined, undefined]]);
    expect([model.isResettingMinMax, events('reset_max_min_error')]).toEqual([false, []]);
  });

  // Three ways to miss code 200: another code, no code at all, and a thrown error, which the model
  // catches and treats like a missing code. Each has to keep the extremes, log one error and
  // release the resetting flag, or the button would stay busy.
  it.each([
    ['a failure answer', () => ({ status: 'failure', code: 500 })],
    ['an empty answer', () => ({})],
    ['a refusal', () => {
      throw new CallableFunctionError('permission-denied', 'Not yours');
    }],
  ])('keeps the extremes after %s and reports the error', async (_case, answer) => {
    world.platform.functions.register('telemetryDeviceResetMinMax', answer);
    const holder = holderWithExtremes();
    const { model } = settingsTab(holder);
    await model.resetMaxMin();
    expect(extremes(holder)).toEqual([[212, 40]]);
    expect(events('reset_max_min_error')).toHaveLength(1);
    expect(model.isResettingMinMax).toBe(false);
  });

  // The network check comes before the button event, so an offline press leaves neither an event
  // nor a cloud call, just the message.
  it('needs the network', async () => {
    const { model, seen } = settingsTab(holderWithExtremes(), { online: false });
    await model.resetMaxMin();
    expect(seen).toEqual(['message Internet Connection Needed']);
    expect([calls('telemetryDeviceResetMinMax'), events('max_min_settings_button')]).toEqual([[], []]);
  });
});

describe('a read-only device', () => {
  // Each of these methods checks `readOnly` itself, so the protection doesn't rest on disabled
  // controls in the view. The name sent to `setNameText` must not even reach the field.
  it('titles its lists "(read only)" and changes nothing through the name, colour or reset', async () => {
    const holder = holderOf(DeviceType.pelvane, { accessLevel: 'none' });
    const changes = cloudChanges(holder);
    const colour = vi.spyOn(holder.settingWriter, 'handleDeviceColorChange');
    const { model } = settingsTab(holder);
    const shownName = model.nameText;
    model.setNameText('Mine now');
    expect(model.nameText).toBe(shownName);
    model.updateName();
    model.handleColorChange('red');
    await model.resetMaxMin();
    expect([model.readOnlyText, changes().length, colour.mock.calls.length, calls('telemetryDeviceResetMinMax').length]).toEqual(['(read only)', 0, 0, 0]);
    // A device built without the restricted access level gets an empty suffix, which shows that
    // the text follows the access level and not the device type.
    expect(settingsTab(holderOf(DeviceType.pelvane)).model.readOnlyText).toBe('');
  });
});
