/*
 * Opens the dialog over a real view model with a mocked save, types a new channel name, then
 * leaves by Escape or by the platform's back press. Both ways run the same steps and must end with
 * the dialog gone and the save callback untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderScreen } from '../../../../../test/render_screen';
import { useLocalPlatform } from '../../../../../test/local_platform_setup';
import { channel } from '../../../../../test/record_builders';
import { PelvaneConfig } from '../../../../../configurations/devices/pelvane_config';
import { Units } from '../../../../../models/units';
import { TestKeys } from '../../../../../utils/test_keys';
import { ChannelSettingsViewModel, type SaveChannelData } from './channel_settings_view_model';
import { ChannelSettingsDialog } from './channel_settings_dialog';

describe('the Channel Settings dialog and back', () => {
  useLocalPlatform();

  async function showDialog() {
    const onSave = vi.fn<SaveChannelData>(async () => true);
    // The channel starts enabled, so the form shows the name field and not just the switch of a
    // disabled channel.
    const viewModel = new ChannelSettingsViewModel(undefined, 'dev-1', false, undefined, undefined, new PelvaneConfig(), channel({ probeNumber: 1, label: 'Brisket', enabled: true }), Units.F, onSave, async () => undefined);
    const shown = renderScreen(<p>readings</p>);
    let closed: Promise<unknown> | null = null;
    act(() => {
      closed = shown.dialogs.show('channelSettings', (close) => <ChannelSettingsDialog viewModel={viewModel} onClose={() => close()} onChefRecommended={() => {}} />);
    });
    const name = (await screen.findByTestId(TestKeys.nameField)) as HTMLInputElement;
    act(() => name.focus());
    fireEvent.change(name, { target: { value: 'Pork shoulder' } });
    // `closed` travels inside an object: returned bare from an async function, the promise would
    // be awaited along with it, and the caller would hang until the dialog closed.
    return { shown, onSave, name, closed: closed! };
  }

  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByTestId(TestKeys.channelSettingsDialog), { key: 'Escape' })],
    ['the phone\'s back', (shown: ReturnType<typeof renderScreen>) => shown.platform.appLifecycle.pressBack()],
  ])('%s closes it as "Cancel" does: the name typed is not saved', async (_name, press) => {
    const { shown, onSave, name, closed } = await showDialog();
    // Escape in the name field first leaves the field; the dialog stays.
    act(() => void fireEvent.keyDown(name, { key: 'Escape' }));
    expect(shown.dialogs.isOpen('channelSettings')).toBe(true);
    // This press goes to the dialog or the platform, no longer to the name field, so it is the one
    // that closes.
    act(() => void press(shown));
    await act(() => closed);
    expect(shown.dialogs.isOpen('channelSettings')).toBe(false);
    expect(screen.queryByTestId(TestKeys.channelSettingsDialog)).toBeNull();
    expect(onSave).not.toHaveBeenCalled();
  });
});
