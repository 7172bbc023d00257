// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { doc } from '../../../../platform/cloud/documents';
import { withFakeClock } from '../../../../test/fake_clock';
import { useLocalWorld } from '../../../../test/local_world_setup';
import { registerDeviceServices, untilSignedIn } from '../../../../test/app_services';
import { worldDeviceHolder } from '../../../../test/bluetooth_road_builders';
import { renderScreen } from '../../../../test/render_screen';
import { SettingsType } from '../../../../configurations/settings_type';
import type { SingleDeviceProvider } from '../../../../providers/single_device/single_device_provider';
import { SingleDeviceScope } from '../../../../common_widgets/single_device_scope';
import { TestKeys } from '../../../../utils/test_keys';
import { ReadingsTab } from './readings_tab';

/**
 * A device with channels 1 and 2 in the local world. Channel 2 starts with its high alarm on at
 * 41, which the order and cancel tests rely on.
 */
const prepLine = 'cw-7c19b2';
/**
 * A device whose channel 4 carries the fan, so its settings dialog differs from the one the other
 * tests open.
 */
const smoker = 'c4:de:e2:10:00:01';

describe('ReadingsTab on the local world', () => {
  const clock = withFakeClock({ now: new Date('2026-12-01T12:00:00Z') });
  const t = useLocalWorld({ world: { startWifiDevices: false } });
  const holders: SingleDeviceProvider[] = [];
  const callbacks = { onChefRecommended: vi.fn(), onProbeFailed: vi.fn(), onChannelSaved: vi.fn() };

  beforeEach(async () => {
    const { userAuth } = registerDeviceServices();
    await t.signIn();
    await untilSignedIn(userAuth, (ms) => vi.advanceTimersByTimeAsync(ms));
    // The callback mocks are shared by the whole suite; without this, the checks for exactly one
    // call would also count calls from earlier tests.
    vi.clearAllMocks();
    // Vitest runs a function returned from beforeEach after the test. splice(0) empties the list
    // as it hands the holders over, so the next test starts with none.
    return async () => {
      for (const holder of holders.splice(0)) await holder.prepareToClose();
    };
  });

  // Renders the tab on a fresh holder and lets the clock run once so pending updates reach the
  // screen. The holder is returned for spying on its writers and reading its channels.
  async function showTab(deviceId = prepLine): Promise<SingleDeviceProvider> {
    const holder = await worldDeviceHolder(t.platform, deviceId);
    holders.push(holder);
    renderScreen(
      <SingleDeviceScope provider={holder}>
        <ReadingsTab {...callbacks} />
      </SingleDeviceScope>,
    );
    await clock.advance();
    return holder;
  }

  const cardOrder = () => Array.from(screen.getByTestId(TestKeys.channelCellList).querySelectorAll('[data-testid^="CH"]'), (card) => card.getAttribute('data-testid'));

  // Opens a channel's dialog through the first button in its card. The returned queries are bound
  // to that dialog element, so whether it has closed has to be asked of `screen`.
  async function openSettings(n: number) {
    fireEvent.click(within(screen.getByTestId(`CH${n}`)).getAllByRole('button')[0]!);
    await clock.advance();
    return within(screen.getByTestId(TestKeys.channelSettingsDialog));
  }

  it('shows the cards in channel order and leaves the holder its own order', async () => {
    const holder = await worldDeviceHolder(t.platform, prepLine);
    holders.push(holder);
    // Reversing in place and notifying gives the tab the channels as 2, 1. The cards must still
    // come out as 1, 2 while the holder's array stays 2, 1, so the tab may not sort that array in
    // place.
    holder.channels.reverse();
    holder.notifyListeners();
    renderScreen(
      <SingleDeviceScope provider={holder}>
        <ReadingsTab {...callbacks} />
      </SingleDeviceScope>,
    );
    await clock.advance();
    expect(cardOrder()).toEqual(['CH1', 'CH2']);
    expect(holder.channels.map((channel) => channel.probeNumber)).toEqual([2, 1]);
    expect(screen.getByTestId(`${prepLine}2highAlarm`).textContent).toBe('41');
    expect(t.platform.analytics.events.some((event) => event.name === 'widget_view' && event.params.widget === 'readings')).toBe(true);
  });

  it('hands over no alarm change when the low text is typed back to the stored value', async () => {
    // Written before the holder is built, so the dialog opens with 32 as the stored low alarm. The
    // merge keeps the channel's other fields.
    await t.platform.documents.unrestricted.setDoc(doc('devices', prepLine, 'channels', '1'), { alarmLow: { value: 32, units: 'F', enabled: true } }, { merge: true });
    const holder = await showTab();
    const save = vi.spyOn(holder.settingWriter, 'updateChannelWithSettings');
    const dialog = await openSettings(1);
    const low = dialog.getByTestId(TestKeys.lowField);
    expect((low as HTMLInputElement).value).toBe('32');
    // The first change differs from the stored 32 and the second returns to it. Changes are judged
    // by the final text, so the save is still called once, but with an empty map.
    fireEvent.change(low, { target: { value: '3' } });
    fireEvent.change(low, { target: { value: '32' } });
    fireEvent.click(dialog.getByTestId(TestKeys.saveChannelButton));
    await clock.advance(100);
    expect(save).toHaveBeenCalledTimes(1);
    expect([...save.mock.calls[0]![0].keys()]).toEqual([]);
  });

  it('hands over the final texts of an edit, and closes once they were taken', async () => {
    const holder = await showTab();
    const save = vi.spyOn(holder.settingWriter, 'updateChannelWithSettings');
    const dialog = await openSettings(1);
    fireEvent.change(dialog.getByTestId(TestKeys.highField), { target: { value: '17' } });
    fireEvent.change(dialog.getByTestId(TestKeys.highField), { target: { value: '170' } });
    fireEvent.click(dialog.getByTestId(TestKeys.saveChannelButton));
    await clock.advance(100);
    // One entry with the number 170: the 17 typed on the way is not handed over, and neither are
    // settings left untouched. The second argument is the channel number.
    expect(save.mock.calls[0]).toEqual([new Map([[SettingsType.highAlarmValue, 170]]), 1]);
    expect(screen.queryByTestId(TestKeys.channelSettingsDialog)).toBeNull();
    expect(callbacks.onChannelSaved).toHaveBeenCalledTimes(1);
    expect(holder.channels.find((channel) => channel.probeNumber === 1)?.highAlarm).toBe(170);
  });

  it('leaves the card and the holder as they were after switching an alarm off and cancelling', async () => {
    const holder = await showTab();
    const save = vi.spyOn(holder.settingWriter, 'updateChannelWithSettings');
    const dialog = await openSettings(2);
    // The switch changes only the dialog's own state; the checks after Cancel show that the holder
    // still has the alarm on and that no write was asked for.
    fireEvent.click(dialog.getByRole('switch', { name: 'High Alarm' }));
    await clock.advance();
    expect((dialog.getByRole('switch', { name: 'High Alarm' }) as HTMLInputElement).checked).toBe(false);
    fireEvent.click(dialog.getByTestId(TestKeys.cancelChannelButton));
    await clock.advance();
    expect(screen.queryByTestId(TestKeys.channelSettingsDialog)).toBeNull();
    expect(holder.channels.find((channel) => channel.probeNumber === 2)?.highAlarmEnabled).toBe(true);
    expect(screen.getByTestId(`${prepLine}2highAlarm`).textContent).toBe('41');
    expect(save).not.toHaveBeenCalled();
  });

  it('shows the error over the open dialog when the save is not taken', async () => {
    const holder = await showTab();
    // The writer answers false without throwing, the second way a save can fail beside a
    // rejection.
    vi.spyOn(holder.settingWriter, 'updateChannelWithSettings').mockResolvedValue(false);
    const dialog = await openSettings(1);
    fireEvent.change(dialog.getByTestId(TestKeys.highField), { target: { value: '171' } });
    fireEvent.click(dialog.getByTestId(TestKeys.saveChannelButton));
    await clock.advance(100);
    expect(screen.getByText('There was an error updating your channel settings. Please try again.')).toBeTruthy();
    expect(screen.getByTestId(TestKeys.channelSettingsDialog)).toBeTruthy();
    // saveChannelData calls onChannelSaved whatever the outcome, so one call is expected here too.
    expect(callbacks.onChannelSaved).toHaveBeenCalledTimes(1);
    expect(t.platform.analytics.events.find((event) => event.name === 'channel_update_error')?.params.type).toBe('Corvane WiFi');
  });

  it('offers the fan block, and no alarm rows, on the channel that carries the fan', async () => {
    await showTab(smoker);
    const dialog = await openSettings(4);
    expect((dialog.getByTestId(TestKeys.fanField) as HTMLInputElement).value).toBe('225');
    expect(dialog.getByTestId(TestKeys.maxMinChannelButton)).toBeTruthy();
    expect(dialog.getByTestId(TestKeys.averageTempSwitch)).toBeTruthy();
    expect(dialog.queryByTestId(TestKeys.highField)).toBeNull();
    expect(dialog.queryByTestId(TestKeys.highSwitch)).toBeNull();
    // 9999 lies over the limit, so saving leaves the dialog open with the limit as its message.
    fireEvent.change(dialog.getByTestId(TestKeys.fanField), { target: { value: '9999' } });
    fireEvent.click(dialog.getByTestId(TestKeys.saveChannelButton));
    await clock.advance(100);
    expect(dialog.getByText('Over 572.0 °F')).toBeTruthy();
  });

  it('sends the chef button to the page and closes the dialog', async () => {
    await showTab();
    const dialog = await openSettings(1);
    fireEvent.click(dialog.getByRole('button', { name: 'Chef-Recommended Temperatures' }));
    await clock.advance();
    expect(screen.queryByTestId(TestKeys.channelSettingsDialog)).toBeNull();
    expect(callbacks.onChefRecommended).toHaveBeenCalledTimes(1);
  });

  it('shows saved notes at once and closes their page a second after the write', async () => {
    await showTab();
    fireEvent.click(screen.getByRole('button', { name: 'Edit notes' }));
    await clock.advance();
    const editor = screen.getByTestId('notesEditor');
    fireEvent.change(within(editor).getByRole('textbox'), { target: { value: 'Lids on' } });
    fireEvent.click(within(editor).getByRole('button', { name: 'Save' }));
    // The page closes notesCloseDelayMs, 1000 ms, after the write: at 900 it is still there, and
    // 200 more, 1100 in all, takes it past the delay.
    await clock.advance(900);
    expect(screen.queryByTestId('notesEditor')).not.toBeNull();
    await clock.advance(200);
    expect(screen.queryByTestId('notesEditor')).toBeNull();
    expect(screen.getByTestId('sessionNotesText').textContent).toBe('Lids on');
    // The text on the tab appears before the write, so the stored document is read as well to show
    // that the notes reached it.
    await act(async () => {
      expect((await t.platform.documents.unrestricted.getDoc(doc('devices', prepLine))).data()?.notes).toBe('Lids on');
    });
  });
});
