/*
 * Runs the session dialog with a real holder on the local platform and checks its views, the
 * actions it hands back, its analytics events and the sharing flow. `open` renders it and returns
 * the recorders, along with `documentChanges`, which plays the part of the cloud reporting a new
 * device state. A press logs its event before it acts, so the tests wait for the next view or the
 * recorded result. Sharing takes two steps: the cloud function is called, then a document change
 * ends the wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useLocalPlatform } from '../test/local_platform_setup';
import { registerDeviceServices } from '../test/app_services';
import { ConfigurationResolver } from '../configurations/configuration_resolver';
import { DeviceType } from '../configurations/device_configuration';
import { DeviceModel } from '../models/device_model';
import { Timestamp } from '../platform/cloud/timestamp';
import { CallableFunctionError } from '../platform/cloud/functions';
import { SingleDeviceProvider } from '../providers/single_device/single_device_provider';
import { constants } from '../app_config';
import { SessionDialog } from './session_dialog';
import { SessionOptions, type SessionModel } from './session_dialog_model';
import { SingleDeviceScope, currentDeviceModel } from './single_device_scope';
import { registeredHolderServices } from '../providers/device_list/holder_services';

describe('SessionDialog', () => {
  const world = useLocalPlatform();

  // Services are registered first because `registeredHolderServices()` supplies them to the holder
  // a few lines down. `fields` is spread last, so a test can add to or override the default
  // device.
  function open(fields: Partial<DeviceModel> = {}) {
    registerDeviceServices();
    const model = Object.assign(new DeviceModel(), { deviceId: 'q1', deviceType: DeviceType.quorrel, ...fields });
    const provider = new SingleDeviceProvider(model, ConfigurationResolver.fromDeviceType(DeviceType.quorrel)!, registeredHolderServices());
    const onClose = vi.fn();
    const actions: SessionModel[] = [];
    const shares: { deviceId: string; state: boolean }[] = [];
    // Records the call and answers with success but leaves the device as it is, so the dialog
    // keeps waiting until the test calls `documentChanges`.
    world.platform.functions.register('publicShareDeviceState', (data) => {
      shares.push(data as { deviceId: string; state: boolean });
      return { status: 200 };
    });
    render(
      <SingleDeviceScope provider={provider}>
        <SessionDialog device={currentDeviceModel(provider)} onClose={onClose} onSessionAction={(session) => actions.push(session)} />
      </SingleDeviceScope>,
    );
    /** The device document reports a change, as the holder's merge of it would. */
    const documentChanges = (change: Partial<DeviceModel>) =>
      act(() => {
        // The dialog's listener reads the holder's current model, so the merge has to come before
        // the notification.
        provider.updateDevice(Object.assign(new DeviceModel(), change));
        provider.notifyListeners();
      });
    return { provider, onClose, actions, shares, documentChanges };
  }

  const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
  const buttons = () => screen.getAllByRole('button').map((button) => button.textContent);
  // A button event gets its label appended, as in 'session_button:Save'; other events appear by
  // name alone. One list can thus check both kinds and their order.
  const events = () => world.platform.analytics.events.map(({ name, params }) => (name === 'session_button' ? `${name}:${String(params.label)}` : name));

  it('without a session: the sharing button, "Start New", "Cancel", start date "None" in a 200-high box', () => {
    open();
    expect(screen.getByText('Session Options')).toBeTruthy();
    expect(buttons()).toEqual(['Share Live Session', 'Start New', 'Cancel']);
    expect(screen.getByText('None')).toBeTruthy();
    expect(getComputedStyle(screen.getByTestId('sessionDialogContent')).height).toBe('200px');
  });

  it('with a session and a public device: every edit button and the start date', () => {
    // Months count from 0, so 6 is July, and the hour 18 is shown as 6 PM.
    open({ sessionStart: Timestamp.fromDate(new Date(2026, 6, 4, 18, 5, 9)), isPublic: true });
    expect(buttons()).toEqual(['Rename', 'End and Archive', 'Stop Sharing Live Session', 'Save and Start New', 'Cancel']);
    expect(screen.getByText('Jul 4 at 6:05:09 PM')).toBeTruthy();
    expect(getComputedStyle(screen.getByTestId('sessionDialogContent')).height).toBe('300px');
  });

  it('"Rename" then "Save" with an empty field hands back an empty name with updateName, events in order', async () => {
    const { actions, onClose } = open({ sessionStart: Timestamp.now() });
    press('Rename');
    await screen.findByText('Update Session Name');
    expect((screen.getByLabelText('Session Name') as HTMLInputElement).value).toBe('');
    press('Save');
    await waitFor(() => expect(actions).toHaveLength(1));
    expect(actions[0]).toMatchObject({ name: '', option: SessionOptions.updateName, device: { deviceId: 'q1' } });
    // Each press logs its button first; the action's own event follows once the session has been
    // handed back.
    await waitFor(() => expect(events()).toEqual(['session_button:Rename', 'session_button:Save', 'NAME_SESSION_PRESS']));
    // Handing back an action does not close the dialog; that is left to the caller.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('"Start New" asks with the name field, cut at 39 characters; "Confirm" hands back the name with start', async () => {
    const { actions } = open();
    press('Start New');
    await screen.findByText('Do you really want to start a new session?');
    // Setting the value from code is not held back by the input's `maxLength`, so the cut from 45
    // to 39 characters checks the change handler itself.
    fireEvent.change(screen.getByLabelText('Session Name'), { target: { value: 'x'.repeat(45) } });
    press('Confirm');
    await waitFor(() => expect(actions).toHaveLength(1));
    expect(actions[0]).toMatchObject({ name: 'x'.repeat(39), option: SessionOptions.start });
  });

  it('"End and Archive" then "Confirm" hands back end without a name; "Cancel" closes from any view', async () => {
    const first = open({ sessionStart: Timestamp.now() });
    press('End and Archive');
    await screen.findByText('Do you really want to end your session?');
    press('Confirm');
    await waitFor(() => expect(first.actions).toHaveLength(1));
    expect(first.actions[0]!.option).toBe(SessionOptions.end);
    // Ending carries `undefined`, unlike a rename with an untouched field, which carries an empty
    // string.
    expect(first.actions[0]!.name).toBeUndefined();
    await waitFor(() => expect(events().at(-1)).toBe('END_SESSION_PRESS'));
    // The dialog is still on screen because the `onSessionAction` given by `open` only records, so
    // "Cancel" is pressed here from the confirmation view.
    press('Cancel');
    await waitFor(() => expect(first.onClose).toHaveBeenCalledTimes(1));
  });

  it('sharing: waits in "Setting Up Live Share" until the device turns public, shares its link, then closes', async () => {
    const { shares, onClose, documentChanges } = open();
    press('Share Live Session');
    await screen.findByText('Confirm Live Sharing of Device');
    press('Confirm');
    await screen.findByText('Setting Up Live Share');
    await waitFor(() => expect(shares).toEqual([{ deviceId: 'q1', state: true }]));
    // A change that says nothing about sharing leaves `isPublic` undefined, and the dialog goes on
    // waiting.
    documentChanges({ batteryState: 'charging' });
    expect(onClose).not.toHaveBeenCalled();
    // The flag goes from undefined to true, which counts as a change. The link arrives in the same
    // update because the dialog reads it from the model at that moment.
    documentChanges({ isPublic: true, publicLink: 'share123' });
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(world.platform.shareSheet.shared).toEqual([`${constants.sharedDeviceUrl}share123`]);
  });

  it('stopping: closes once the device is no longer public, without the share sheet', async () => {
    const { shares, onClose, documentChanges } = open({ isPublic: true, publicLink: 'share123' });
    press('Stop Sharing Live Session');
    await screen.findByText('End Live Sharing');
    press('Confirm');
    await screen.findByText('Ending Live Share');
    await waitFor(() => expect(shares).toEqual([{ deviceId: 'q1', state: false }]));
    // Repeats the flag known since opening, so it is no change; the step from true to false below
    // is what closes the dialog.
    documentChanges({ isPublic: true });
    expect(onClose).not.toHaveBeenCalled();
    documentChanges({ isPublic: false });
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(world.platform.shareSheet.shared).toEqual([]);
  });

  it('a failing sharing call closes at once; a failing share sheet still closes', async () => {
    const first = open();
    world.platform.functions.register('publicShareDeviceState', () => {
      throw new CallableFunctionError('permission-denied', 'not yours');
    });
    press('Share Live Session');
    await screen.findByText('Confirm Live Sharing of Device');
    press('Confirm');
    // The failed call closes the dialog by itself; no document change has been reported.
    await waitFor(() => expect(first.onClose).toHaveBeenCalledTimes(1));
    expect(world.printed.some((line) => line.startsWith('Live sharing could not be started'))).toBe(true);

    // `onClose` is a mock, so the dialog is still mounted and listening. The document change now
    // opens the failing share sheet, and the close that follows it raises the count from 1 to 2.
    world.platform.shareSheet.failShare = true;
    first.documentChanges({ isPublic: true, publicLink: 'late' });
    await waitFor(() => expect(first.onClose).toHaveBeenCalledTimes(2));
  });
});
