/*
 * Checks which step method a page change starts for a page's load or dispose action, and whether
 * the change waits for it. Each table row opens a scripted two-page wizard, replaces the expected
 * method with a stub that mostly never settles, then moves to index 1. A change still unfinished
 * after a short advance must be awaiting that stub. The last test runs real actions and compares
 * flags instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType } from '../../../configurations/device_type';
import { SetupOnDispose, SetupOnLoad } from '../../../configurations/setup_instructions/setup_page';
import type { UserModel } from '../../../models/user_model';
import { advance, openWizard, page, scripted, useWizardWorld } from '../../../test/setup_wizard_builders';
import type { AddDeviceSetupState } from './add_device_setup_state';

/**
 * Neither resolve nor reject is ever called, so whoever awaits the result stays suspended.
 */
const never = () => new Promise<never>(() => {});

type StepName = 'discovery' | 'network' | 'firmware' | 'engine' | 'systemChange';
/** The steps that return nothing: the page change never waits for them. */
const immediate = new Set(['listenForChannels', 'getGatewayMac', 'stopListenToDeviceListProvider']);

/** Stops `method` of the wizard's `step` in the middle: a step that returns never ends. */
function hang(state: AddDeviceSetupState, step: StepName, method: string) {
  // The cast allows lookup by a method name held in a string, which the compiler can't check
  // against the step's type.
  const target = state[step] as unknown as Record<string, () => unknown>;
  // The spy sits on this wizard's own step object, so it must be set after the wizard opens and
  // before the page change.
  return vi.spyOn(target, method).mockImplementation(immediate.has(method) ? () => undefined : never);
}

/** Whether a page change is still running once the action's step hangs. */
async function changeHangs(state: AddDeviceSetupState, newIndex: number): Promise<boolean> {
  let done = false;
  // Awaiting the change here would block the test itself whenever the step hangs; the flag records
  // completion instead.
  void state.onPageChanged(newIndex).then(() => (done = true));
  await advance(50);
  return !done;
}

describe('the page actions', () => {
  const world = useWizardWorld();
  let user: UserModel;
  beforeEach(() => void ({ user } = world));

  // Each action with the step it starts; the awaited ones hold the page change until their step ends.
  it.each<[SetupOnLoad, StepName, string, boolean]>([
    [SetupOnLoad.scan, 'discovery', 'startSetupScan', false],
    [SetupOnLoad.validateOwnership, 'discovery', 'verifyDeviceOwnership', true],
    [SetupOnLoad.validateProvider, 'discovery', 'validateProvider', true],
    [SetupOnLoad.connectBluetooth, 'discovery', 'connectBluetooth', false],
    [SetupOnLoad.wifiDirectConnected, 'engine', 'runValidation', true],
    [SetupOnLoad.listenForLastConnection, 'network', 'listenForLastConnection', false],
    [SetupOnLoad.listenForChannels, 'network', 'listenForChannels', false],
    [SetupOnLoad.streamSsid, 'network', 'streamSsid', true],
    [SetupOnLoad.validateInitialNetwork, 'network', 'validateInitialNetwork', true],
    [SetupOnLoad.getGatewayMac, 'firmware', 'getGatewayMac', false],
    [SetupOnLoad.restartGateway, 'firmware', 'restartFumarelGateway', true],
    [SetupOnLoad.verifyFirmwareUpdate, 'firmware', 'verifyFirmwareUpdate', true],
    [SetupOnLoad.listenForFirmwareVersion, 'firmware', 'listenForFirmwareVersion', true],
  ])('load %s runs the %s step\'s %s; awaited: %s', async (action, stepName, method, awaited) => {
    // The first page has no action, so the call counted below comes from entering index 1.
    const { state } = await openWizard({ configuration: scripted(DeviceType.pelvane, [page(), page({ onPageLoad: action })]), user });
    const step = hang(state, stepName, method);
    expect(await changeHangs(state, 1)).toBe(awaited);
    // Needed above all for the rows with false: a change that never started the step would also
    // finish and pass the check before.
    expect(step).toHaveBeenCalledTimes(1);
  });

  it.each<[SetupOnDispose, StepName, string, boolean]>([
    [SetupOnDispose.stopScan, 'discovery', 'stopSetupScan', true],
    [SetupOnDispose.resetSsid, 'systemChange', 'resetSSID', true],
    [SetupOnDispose.stopProviderUpdate, 'discovery', 'stopListenToDeviceListProvider', false],
  ])('dispose %s runs %s.%s; awaited: %s', async (action, stepName, method, awaited) => {
    // Here the action sits on the page being left, and the page entered has none.
    const { state } = await openWizard({ configuration: scripted(DeviceType.pelvane, [page({ onPageDispose: action }), page()]), user });
    const step = hang(state, stepName, method);
    expect(await changeHangs(state, 1)).toBe(awaited);
    expect(step).toHaveBeenCalledTimes(1);
  });

  it('setToHappy clears the error and the spinner; listenForIotAndWifiStatus changes nothing', async () => {
    const { state } = await openWizard({
      configuration: scripted(DeviceType.pelvane, [page(), page({ onPageLoad: SetupOnLoad.listenForIotAndWifiStatus }), page({ onPageLoad: SetupOnLoad.setToHappy })]),
      user,
    });
    // Both flags start true, so index 1 must leave them alone and index 2 must clear them;
    // starting from false would prove neither.
    state.engine.setFlags({ hasError: true, isLoading: true });
    await state.onPageChanged(1);
    expect({ hasError: state.hasError, isLoading: state.isLoading }).toEqual({ hasError: true, isLoading: true });
    await state.onPageChanged(2);
    expect({ hasError: state.hasError, isLoading: state.isLoading }).toEqual({ hasError: false, isLoading: false });
  });
});
