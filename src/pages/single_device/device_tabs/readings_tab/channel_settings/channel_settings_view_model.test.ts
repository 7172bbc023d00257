/*
 * Exercises the dialog's state object directly, with fake timers so that scroll delays can be
 * stepped by the millisecond. A frozen channel goes in, edits are made through the view model, and
 * the assertions read its own fields, the helper's recorded changes and the save callback's
 * arguments. Time only moves when a test advances it, and real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalPlatform } from '../../../../../test/local_platform_setup';
import { channel } from '../../../../../test/record_builders';
import { PelvaneConfig } from '../../../../../configurations/devices/pelvane_config';
import { SettingsType } from '../../../../../configurations/settings_type';
import { RateOfChangeModel } from '../../../../../models/rate_of_change_model';
import { Units } from '../../../../../models/units';
import { FormController } from '../../../../../common_widgets/form_scope';
import { ChannelSettingsViewModel, type SaveChannelData } from './channel_settings_view_model';

describe('ChannelSettingsViewModel', () => {
  const t = useLocalPlatform();
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Frozen, so a write to the channel that was handed in would throw here instead of passing
  // unnoticed.
  const stored = () =>
    Object.freeze(
      channel({ probeNumber: 2, label: 'Ribs', highAlarm: 200, highUnits: Units.F, highAlarmEnabled: true, enabled: true, rateOfChange: new RateOfChangeModel({ rate: 2, unit: 'min', show: false }) }),
    );
  const make = (onSave: SaveChannelData = async () => true, access?: string, ch = stored()) =>
    new ChannelSettingsViewModel(access, 'dev-1', true, 107, Units.C, new PelvaneConfig(), ch, Units.F, onSave, async () => undefined);

  it('starts from the channel, edits a copy of it, and reads its rate-of-change switch', async () => {
    const ch = stored();
    const vm = make(undefined, undefined, ch);
    // The fan text comes from 107 °C shown to a °F user: 107 × 9 / 5 + 32 = 224.6, cut to 224.
    expect([vm.highText, vm.lowText, vm.nameText, vm.fanText, vm.highEnabled, vm.enabled, vm.showRateOfChange]).toEqual(['200', '32', 'Ribs', '224', true, true, false]);
    vm.onHighDualSwitchChanged(false);
    vm.setEnabled(false);
    // Advancing by zero moves no clock but lets pending promise callbacks run, since setEnabled
    // does not wait for the helper.
    await vi.advanceTimersByTimeAsync(0);
    expect([ch.highAlarmEnabled, ch.enabled]).toEqual([true, true]);
    expect([vm.settingsHelper.channel.highAlarmEnabled, vm.settingsHelper.channel.enabled]).toEqual([false, false]);
    // A Map keeps insertion order, so this also checks that the alarm switch was recorded before
    // the enable switch.
    expect([...vm.settingsHelper.changedSettings.keys()]).toEqual([SettingsType.singleAlarmSwitch, SettingsType.enableSwitch]);
  });

  it('hands over what was recorded, ignores a second tap while saving, and reports a throwing save as not taken', async () => {
    // Keeps the save's promise open until the test calls finish, which leaves a window for the
    // second tap.
    let finish: (taken: boolean) => void = () => {};
    const onSave = vi.fn<SaveChannelData>(() => new Promise((resolve) => (finish = resolve)));
    const vm = make(onSave);
    vm.validateHighAlarm('210');
    const form = new FormController();
    const first = vm.saveChannel(form);
    // Holds without awaiting, because saveChannel sets the flag before its first await.
    expect(vm.isSaving).toBe(true);
    expect(await vm.saveChannel(form)).toBe(false);
    finish(true);
    expect(await first).toBe(true);
    // One call only: the second tap never reached the callback. The 210 was recorded by
    // validateHighAlarm itself, and 2 is the probe number.
    expect(onSave.mock.calls).toEqual([[new Map([[SettingsType.highAlarmValue, 210]]), 2]]);

    const failing = make(async () => {
      throw new Error('offline');
    });
    expect(await failing.saveChannel(form)).toBe(false);
    // The busy flag must drop after a throw as well, or further saves would be ignored.
    expect([failing.isSaving, failing.saveSucceeded]).toEqual([false, false]);
    expect(t.platform.analytics.events.filter((event) => event.name === 'widget_view').at(-1)?.params).not.toHaveProperty('widget');
  });

  it('compares the pair with the field text even when that text records nothing', () => {
    const vm = make();
    // 195 tells the two texts apart: it would be above a high of 190 but is below 200, so a null
    // message shows that the later text is the one compared.
    vm.validateHighAlarm('190');
    vm.validateHighAlarm('200');
    expect(vm.highText).toBe('200');
    expect(vm.validateLowAlarm('195')).toBeNull();
  });

  it('scrolls to the end 200 ms after the panel opens, over 300 ms, and not once disposed', () => {
    const vm = make();
    const scrollToEnd = vi.fn();
    vm.attachScroller({ scrollToEnd });
    vm.setAdvancedOpen(true);
    vi.advanceTimersByTime(199);
    expect(scrollToEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scrollToEnd).toHaveBeenCalledWith(300);
    // Arms a second scroll, which dispose must cancel: 500 ms later the count is still one.
    vm.lowTapped();
    vm.dispose();
    vi.advanceTimersByTime(500);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it('changes nothing for a read-only member', async () => {
    const onShowAverageTemp = vi.fn(async () => undefined);
    const vm = new ChannelSettingsViewModel('readonly', 'dev-1', false, null, Units.F, new PelvaneConfig(), stored(), Units.F, async () => true, onShowAverageTemp);
    vm.setEnabled(false);
    vm.onHighDualSwitchChanged(false);
    vm.onRingChanged('Red');
    vm.setShowRateOfChange(true);
    await vm.updateAverageTempEnabled(true);
    await vm.resetMaxMin();
    // Each value is still the starting one, so the guards stop the view model's own fields from
    // changing and not just the helper's records.
    expect([vm.enabled, vm.highEnabled, vm.ringColorText, vm.showRateOfChange, vm.averageTempEnabled]).toEqual([true, true, 'None', false, false]);
    expect(onShowAverageTemp).not.toHaveBeenCalled();
    expect(vm.settingsHelper.changedSettings.size).toBe(0);
    expect(t.platform.functions.calls).toEqual([]);
  });
});
