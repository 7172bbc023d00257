/*
 * Exercises the registration model on its own, with stub functions in place of the real register
 * call. The tests that submit fill in the form values through the model's callbacks, press the
 * button and then wait for the outcome, because the press itself gives back nothing to await. The
 * last test calls the registering method directly to see that it gives null before the callback is
 * reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { Location, LocationAccess } from '../../models/user_model';
import { ConnectDeviceModel, ConnectDeviceState } from './connect_device_model';

const kitchen = new Location('kitchen', 'Kitchen', LocationAccess.full);
const bar = new Location('bar', 'Bar', LocationAccess.full);

/**
 * Polls until the registration leaves 'running', as a code or as a failure. Use it only after a
 * press: a fresh model is 'running' too, so the wait would time out.
 */
async function settled(model: ConnectDeviceModel): Promise<void> {
  await vi.waitFor(() => expect(model.registration.kind).not.toBe('running'));
}

describe('ConnectDeviceModel', () => {
  it('registers for the chosen location with its label and the typed name, once per press', async () => {
    const register = vi.fn(async () => 'ABCDEFGHIJKLMNOPQRST');
    const model = new ConnectDeviceModel([kitchen, bar], 'acc-1', register);
    expect(model.selectedLocationId).toBe('kitchen');
    model.onLocationChanged('bar');
    model.onDeviceNameChanged('Front counter');
    model.onSubmitPressed();
    // Checked before any await, because the press sets both values synchronously, ahead of the
    // answer.
    expect([model.state, model.registration.kind]).toEqual([ConnectDeviceState.fetchToken, 'running']);
    await settled(model);
    expect(model.registration).toEqual({ kind: 'code', code: 'ABCDEFGHIJKLMNOPQRST' });
    // The state stays fetchToken after the code has come, so this second press returns at once and
    // the call count stays at one.
    model.onSubmitPressed();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('acc-1', 'bar', 'Bar', 'Front counter');
  });

  it('sends an empty name as the empty text', async () => {
    const register = vi.fn(async () => 'code');
    const model = new ConnectDeviceModel([kitchen], 'acc-1', register);
    // Only null counts as a missing name; the empty text passes the check and reaches the callback
    // unchanged.
    model.onDeviceNameChanged('');
    model.onSubmitPressed();
    await settled(model);
    expect(register).toHaveBeenCalledWith('acc-1', 'kitchen', 'Kitchen', '');
  });

  it.each([
    { name: 'an empty code', answer: async () => '' },
    { name: 'no code', answer: async () => null },
    { name: 'a failed call', answer: async () => Promise.reject(new Error('down')) },
  ])('fails on $name', async ({ answer }) => {
    const model = new ConnectDeviceModel([kitchen], 'acc-1', answer);
    model.onDeviceNameChanged('Tablet');
    model.onSubmitPressed();
    await settled(model);
    expect(model.registration).toEqual({ kind: 'failed' });
  });

  it('asks for nothing without a name or a known location', async () => {
    const register = vi.fn(async () => 'code');
    const model = new ConnectDeviceModel([kitchen], 'acc-1', register);
    // The location is known, but deviceName is still null.
    expect(await model.addDeviceToLocation('kitchen')).toBeNull();
    model.onDeviceNameChanged('Tablet');
    expect(await model.addDeviceToLocation('attic')).toBeNull();
    expect(register).not.toHaveBeenCalled();
  });
});
