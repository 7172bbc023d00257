/*
 * Drives the setup wizard through short scripted page lists and checks its page order, load and
 * dispose actions, flags and closing result. Each test opens its own wizard, then acts on it
 * directly or through the simulated adapter and app lifecycle. Where a page move is expected, the
 * clock is advanced by pageMoveMs before the result is read, and a promise returned by the move is
 * awaited after that. Device holders are put into the wizard's record with seed instead of being
 * found by a scan.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType } from '../../../configurations/device_type';
import { QuorrelUuids } from '../../../configurations/devices/quorrel_config';
import { SetupOnDispose, SetupOnLoad, SetupPageKey, SetupValidate } from '../../../configurations/setup_instructions/setup_page';
import type { UserModel } from '../../../models/user_model';
import { advance, FakeDeviceHolder, openWizard, page, scripted, seed, useWizardWorld } from '../../../test/setup_wizard_builders';
import { pageMoveMs } from './setup_engine';
import type { AddDeviceSetupState } from './add_device_setup_state';

/** Four plain pages, each with a load and a dispose action whose runs the test records. */
const fourPages = [0, 1, 2, 3].map((n) =>
  page({ title: `Page ${n}`, onPageLoad: SetupOnLoad.listenForIotAndWifiStatus, onPageDispose: SetupOnDispose.cancelSsidStream, pageKey: n === 2 ? SetupPageKey.gatewayFirmwareCheck : undefined }),
);

/** Which page's load and dispose actions ran, in order ("dispose 0", "load 1"). */
function recordActions(state: AddDeviceSetupState): string[] {
  const runs: string[] = [];
  // Both handlers are protected, so the cast is what lets the test reach them.
  const spied = state as unknown as { handlePageLoad(): Promise<void>; handlePageDispose(): Promise<void> };
  // The originals are bound before the spies replace them; looked up later, they would be the
  // mocks, which would then call themselves without end.
  const load = spied.handlePageLoad.bind(state);
  const dispose = spied.handlePageDispose.bind(state);
  // Replacing the method on the instance works because the engine's callback looks up
  // handlePageLoad at each call. The index is noted at that moment, so the record also shows
  // whether the engine had already changed page.
  vi.spyOn(spied, 'handlePageLoad').mockImplementation(() => {
    runs.push(`load ${state.index}`);
    return load();
  });
  vi.spyOn(spied, 'handlePageDispose').mockImplementation(() => {
    runs.push(`dispose ${state.index}`);
    return dispose();
  });
  return runs;
}

describe('the setup wizard engine', () => {
  const world = useWizardWorld();
  const t = world.t;
  let user: UserModel;
  // The parentheses make the braces an assignment instead of a block, and void keeps the hook from
  // returning the assigned object.
  beforeEach(() => void ({ user } = world));

  it('runs the left page dispose on a move and the target own dispose on a jump; the first load never', async () => {
    const { state } = await openWizard({ configuration: scripted(DeviceType.quorrel, fourPages), user });
    // Recording starts once the wizard is open, so the list holds what the moves below cause and
    // nothing from the opening.
    const runs = recordActions(state);
    expect(state.pages).toHaveLength(4);
    expect(state.index).toBe(0);

    const move = state.nextPage();
    await advance(pageMoveMs);
    await move;
    // On a step forward the index is still 0 when dispose runs and already 1 when load runs.
    expect(runs).toEqual(['dispose 0', 'load 1']);

    // Emptied in place, because the spies keep pushing to this same array.
    runs.length = 0;
    const jump = state.navigateToPage(3);
    await advance(pageMoveMs);
    await jump;
    // On a jump the index is 3 before dispose runs, so page 3's own action is called and that of
    // page 1, the page being left, is not.
    expect(runs).toEqual(['dispose 3', 'load 3']);
    expect(state.index).toBe(3);

    runs.length = 0;
    const back = state.previousPage();
    await advance(pageMoveMs);
    await back;
    // Going back follows the jump's order: the index drops from 3 to 2 first, then page 2's
    // dispose and load run.
    expect(runs).toEqual(['dispose 2', 'load 2']);
  });

  it('opens at the starting key, a key no page has leaves it on the first page', async () => {
    const atKey = await openWizard({ configuration: scripted(DeviceType.fumarel, fourPages), user, pageKey: SetupPageKey.gatewayFirmwareCheck });
    expect(atKey.state.index).toBe(2);
    expect(atKey.state.currentPage?.title).toBe('Page 2');

    // None of the four pages carries this key, so the lookup finds no page and no jump is made.
    const missing = await openWizard({ configuration: scripted(DeviceType.fumarel, fourPages), user, pageKey: SetupPageKey.restartGateway });
    expect(missing.state.index).toBe(0);
  });

  it('drops a pre-validated page that passes, and never runs the first page load', async () => {
    const script = [page({ title: 'Location', validation: SetupValidate.location, preValidation: true }), page({ title: 'Power On', onPageLoad: SetupOnLoad.scan })];
    const { state } = await openWizard({ configuration: scripted(DeviceType.quorrel, script), user });
    expect(state.pages?.map((p) => p.title)).toEqual(['Power On']);
    // With the location page dropped, "Power On" is the first page; its scan action would have
    // made this flag true had it run.
    expect(state.scanPageActive).toBe(false);
  });

  it('finishes on the last page: onClose without a firmware fix, and the post-setup writes', async () => {
    const { state, closes } = await openWizard({ configuration: scripted(DeviceType.quorrel, [page({ title: 'Done' })]), user });
    const holder = new FakeDeviceHolder('d8:a9:8b:40:00:07');
    seed(state, { deviceProvider: holder.asHolder });
    // A single page is also the last one, so moving on finishes the setup.
    await state.nextPage();
    // The closing step starts the post-setup writes without waiting for them; this lets the
    // pending work run before they are read.
    await advance(0);
    // Both values are null because no scan result was selected and no device id was learned from a
    // network.
    expect(closes).toEqual([{ result: null, deviceId: null, firmwareFix: false }]);
    expect(holder.writes).toEqual([expect.objectContaining({ characteristic: QuorrelUuids.interval, value: [0x3c] })]);
  });

  it('validation sets and clears the error flag; failure flags clear on clearErrors', async () => {
    const script = [page({ title: 'Needs holder', validation: SetupValidate.hasDeviceProvider }), page({ title: 'Next' })];
    const { state } = await openWizard({ configuration: scripted(DeviceType.quorrel, script), user });
    // No holder is in the record yet, so the rule fails and the page stays; without a move there
    // is no clock to advance.
    expect(await state.validateAndNextPage()).toBe(false);
    expect(state.hasError).toBe(true);
    expect(await state.runValidation({ skipErrorState: true })).toBe(false);

    state.setStateToFailed(true);
    expect([state.hasFailed, state.hasError, state.showPrevious, state.isLoading]).toEqual([true, true, true, false]);
    state.clearErrors();
    expect([state.hasFailed, state.hasError, state.showPrevious]).toEqual([false, false, false]);

    // With a holder in the record the same rule passes, and the same call now moves from page 0 to
    // page 1.
    seed(state, { deviceProvider: new FakeDeviceHolder('x').asHolder });
    const moved = state.validateAndNextPage();
    await advance(pageMoveMs);
    expect(await moved).toBe(true);
    expect(state.index).toBe(1);
  });

  it('does nothing once the screen went: no move, no redraw', async () => {
    const { state } = await openWizard({ configuration: scripted(DeviceType.quorrel, fourPages), user });
    state.dispose();
    // Awaited without advancing the clock first, because after dispose the call has no move to
    // wait for.
    await state.nextPage();
    await advance(pageMoveMs);
    expect(state.index).toBe(0);
    expect(state.mounted).toBe(false);
  });

  it('moves the Bluetooth page on when the adapter comes on, and not on another page', async () => {
    // The adapter goes off before the wizard opens, so the first validation fails and sets the
    // error flag.
    t.platform.ble.setAdapterState('off');
    const script = [page({ title: 'Checking Bluetooth', validation: SetupValidate.bluetoothOn }), page({ title: 'Power On' })];
    const { state } = await openWizard({ configuration: scripted(DeviceType.quorrel, script), user });
    await state.validateAndNextPage();
    expect(state.hasError).toBe(true);
    // The test makes no further call on the wizard: the listener added at the start has to
    // validate the page and clear the error.
    t.platform.ble.setAdapterState('on');
    await advance(pageMoveMs);
    expect(state.currentPage?.title).toBe('Power On');
    expect(state.hasError).toBe(false);
  });

  describe('back in the foreground', () => {
    // The first two rules concern the phone and are validated again on return. The other three
    // wait for the device, so their page has to stay, even with a holder in place that could
    // satisfy a rule.
    it.each([
      { rule: SetupValidate.location, moves: true },
      { rule: SetupValidate.bluetoothOn, moves: true },
      { rule: SetupValidate.hasDeviceProvider, moves: false },
      { rule: SetupValidate.deviceHasWifiConnection, moves: false },
      { rule: SetupValidate.hasUpdatedFirmwareVersion, moves: false },
    ])('a page with the rule $rule moves on: $moves', async ({ rule, moves }) => {
      const script = [page({ title: 'Waiting', validation: rule }), page({ title: 'After' })];
      const { state } = await openWizard({ configuration: scripted(DeviceType.quorrel, script), user });
      // A holder that reports a firmware update still due would pass the firmware rule.
      const holder = new FakeDeviceHolder('x');
      vi.spyOn(holder, 'needsFirmwareUpdate').mockReturnValue(true);
      seed(state, { deviceProvider: holder.asHolder });
      t.platform.appLifecycle.setState('paused');
      t.platform.appLifecycle.setState('resumed');
      await advance(pageMoveMs);
      expect(state.currentPage?.title).toBe(moves ? 'After' : 'Waiting');
      // Checked for the staying pages too: a failed validation would have left the flag set, while
      // a skipped one leaves it alone.
      expect(state.hasError).toBe(false);
    });
  });
});
