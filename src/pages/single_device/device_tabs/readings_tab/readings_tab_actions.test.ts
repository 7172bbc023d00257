/*
 * Checks the order in which the tab's actions call the screen and the page, without rendering
 * anything. A recording screen writes each request into one list and keeps the view models and
 * callbacks it was given, so a test can press a button by calling its handler. Time stands still
 * unless a test moves the fake clock, which lets the notes delay and the steps after an await be
 * checked one at a time.
 */
import { describe, expect, it, vi } from 'vitest';
import { useLocalPlatform as localPlatformForEachTest } from '../../../../test/local_platform_setup';
import { withFakeClock } from '../../../../test/fake_clock';
import { headerHolder, headerNow } from '../../../../test/device_header_builders';
import { DeviceType } from '../../../../configurations/device_type';
import { ChannelModel } from '../../../../models/channel_model';
import { serviceLocator } from '../../../../platform/state/service_registry';
import { AllDeviceReadings } from '../../../../providers/all_device_readings';
import type { SingleDeviceProvider } from '../../../../providers/single_device/single_device_provider';
import type { NotesViewModel } from '../../../../common_widgets/notes_view_model';
import type { ChannelSettingsViewModel } from './channel_settings/channel_settings_view_model';
import { bluetoothNeededMessage, channelUpdateErrorMessage, ReadingsTabActions, type ReadingsTabScreen } from './readings_tab_actions';

localPlatformForEachTest();
const clock = withFakeClock({ now: headerNow });

/** The tab's actions on a recording screen; `settingsShown` answers what the channel dialog's show does. */
function actionsOn(holder: SingleDeviceProvider, settingsShown: Promise<void> | null = new Promise(() => {})) {
  // Screen requests and the chef and saved callbacks share this list, so an equality check on it
  // proves both their order and that none of them came unexpectedly.
  const asked: string[] = [];
  const opened: { viewModel?: ChannelSettingsViewModel; onChef?: () => void; notes?: NotesViewModel } = {};
  const screen: ReadingsTabScreen = {
    showChannelSettings: (viewModel, onChef) => {
      asked.push(`channel settings ${viewModel.channelNumber}`);
      Object.assign(opened, { viewModel, onChef });
      // With the default promise, which never settles, the dialog stays open; null is the answer
      // for a dialog that could not open.
      return settingsShown;
    },
    closeChannelSettings: () => asked.push('close channel settings'),
    showError: (message) => asked.push(`error ${message}`),
    pushNotes: (notes) => {
      asked.push('notes');
      opened.notes = notes;
      return () => asked.push('close notes');
    },
  };
  const actions = new ReadingsTabActions(holder, serviceLocator.get(AllDeviceReadings), screen);
  const callbacks = { onChefRecommended: vi.fn(() => asked.push('chef')), onProbeFailed: vi.fn(), onChannelSaved: vi.fn(() => asked.push('saved')) };
  actions.takeCallbacks(callbacks);
  return { actions, asked, opened };
}

const channel = (probeNumber: number) => Object.assign(new ChannelModel(), { probeNumber });

describe('ReadingsTabActions', () => {
  // The columns are name, device type, Bluetooth reach and expected requests. The last row shows
  // that reach doesn't matter once the device has Wi-Fi.
  it.each([
    ['a Bluetooth-only device out of reach', DeviceType.quorrel, false, [`error ${bluetoothNeededMessage}`]],
    ['a Bluetooth-only device in reach', DeviceType.quorrel, true, ['channel settings 2']],
    ['a Wi-Fi device out of Bluetooth reach', DeviceType.pelvane, false, ['channel settings 2']],
  ])('a channel tap on %s', (_name, type, connected, expected) => {
    const holder = headerHolder(type);
    vi.spyOn(holder, 'isConnectedToBluetooth').mockReturnValue(connected);
    const { actions, asked } = actionsOn(holder);
    actions.onChannelTapped(channel(2));
    expect(asked).toEqual(expected);
  });

  it('disposes the dialog view model when the dialog closes, or at once when none could open', async () => {
    let close = () => {};
    // A Promise runs its executor at once, so `close` is already the resolver when actionsOn is
    // called.
    const { actions, opened } = actionsOn(headerHolder(DeviceType.pelvane), new Promise<void>((resolve) => (close = resolve)));
    actions.showChannelSettings(channel(1));
    // Spying after the dialog opened still works, because the actions look dispose up on the view
    // model only when the dialog closes.
    const dispose = vi.spyOn(opened.viewModel!, 'dispose');
    await clock.advance(0);
    expect(dispose).not.toHaveBeenCalled();
    close();
    await clock.advance(0);
    expect(dispose).toHaveBeenCalledOnce();

    // With null the view model is disposed within showChannelSettings itself, so no clock step is
    // needed, and a spy would come too late; isDisposed is read instead.
    const none = actionsOn(headerHolder(DeviceType.pelvane), null);
    none.actions.showChannelSettings(channel(1));
    expect(none.opened.viewModel!.isDisposed).toBe(true);
  });

  it('the chef button closes the settings before it asks for the guide', async () => {
    const { actions, asked, opened } = actionsOn(headerHolder(DeviceType.pelvane));
    actions.showChannelSettings(channel(1));
    opened.onChef!();
    await clock.advance(0);
    expect(asked).toEqual(['channel settings 1', 'close channel settings', 'chef']);
  });

  it('a failed save tells the page and shows the error', async () => {
    const holder = headerHolder(DeviceType.pelvane);
    // A rejection instead of a false answer: saveChannelData must turn it into false and not let
    // it through.
    vi.spyOn(holder.settingWriter, 'updateChannelWithSettings').mockRejectedValue(new Error('link down'));
    const { actions, asked } = actionsOn(holder);
    expect(await actions.saveChannelData(new Map(), 1)).toBe(false);
    await clock.advance(0);
    expect(asked).toEqual(['saved', `error ${channelUpdateErrorMessage}`]);
  });

  it('the notes page closes a second after the saved text was written', async () => {
    const holder = headerHolder(DeviceType.pelvane);
    const write = vi.spyOn(holder.fireStoreWrite, 'updateSessionNotes').mockResolvedValue(true);
    const { actions, asked, opened } = actionsOn(holder);
    const shown: string[] = [];
    actions.openNotes('old', (text) => shown.push(text));
    opened.notes!.textController.setText('Wrapped at 165');
    // Not awaited, since the save handler pauses on the fake clock, which moves only in the lines
    // below.
    void opened.notes!.onSavePressed();
    // At 999 ms the text is shown and written once but the page is still open; one more
    // millisecond completes the 1000 and closes it.
    await clock.advance(999);
    expect([shown, write.mock.calls.length, asked]).toEqual([['Wrapped at 165'], 1, ['notes']]);
    await clock.advance(1);
    expect(asked).toEqual(['notes', 'close notes']);
  });
});
