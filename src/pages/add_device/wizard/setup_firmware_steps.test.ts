/*
 * Drives the setup wizard through its gateway and firmware pages on short scripted page lists,
 * then checks the page it stands on, its flags, the requests sent and what it logged or closed
 * with. A test opens the wizard through `wizardOn`, which seeds a controllable device holder
 * unless told not to, enters the page under test with `onPage` and lets time pass with `advance`.
 * The network, access points and analytics come from one shared world, so Wi-Fi names and gateway
 * answers are set before the page that uses them loads. Dialogs leave their continue callback in
 * `pressed`, where the test calls it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigHelper } from '../../../configurations/config_helper';
import { ConfigurationResolver } from '../../../configurations/configuration_resolver';
import type { DeviceConfiguration } from '../../../configurations/device_configuration';
import { DeviceType } from '../../../configurations/device_type';
import { SetupOnDispose, SetupOnLoad, SetupPageKey, SetupValidate } from '../../../configurations/setup_instructions/setup_page';
import { DeviceModel } from '../../../models/device_model';
import type { UserModel } from '../../../models/user_model';
import type { BleScanResult } from '../../../platform/ble/ble_central';
import { accessPointPages } from '../../../platform/local/http/access_points';
import { advance, donePage, FakeDeviceHolder, openWizard, page, scripted, seed, useWizardWorld } from '../../../test/setup_wizard_builders';
import type { AddDeviceSetupState } from './add_device_setup_state';
import { firmwareUpdateWaitMs, firmwareVersionWaitMs, gatewayMacFirstTryMs, gatewayMacRetryMs } from './setup_firmware_steps';
import type { ForcedUpdateDialogs } from '../setup_screen_dialogs';
import { ForcedUpdateDialogKind } from './setup_screen';

/**
 * A device holder whose firmware state and update-mode disconnects the test controls and observes.
 */
class FirmwareHolder extends FakeDeviceHolder {
  /**
   * Changing this notifies nobody, so a test that wants a waiting page to look again must call
   * `notifyListeners` itself.
   */
  updateNeeded = false;
  readonly disconnects: number[] = [];
  override needsFirmwareUpdate(): boolean {
    return this.updateNeeded;
  }
  /**
   * Replaces the whole model and then notifies, as a late report from the device would. The device
   * id is copied into the new model because the wizard reads a holder's id from its current model
   * first.
   */
  setFirmware(text: string): void {
    this.deviceModel = Object.assign(new DeviceModel(), { deviceId: this.deviceId, firmware: text });
    this.notifyListeners();
  }
  override async disconnectBeforeOTA(): Promise<void> {
    this.disconnects.push(Date.now());
  }
}

const checkingInfo = page({ title: 'Checking Device Info', onPageLoad: SetupOnLoad.getGatewayMac, validation: SetupValidate.hasGatewayMac });
const restarting = page({ title: 'Restarting', onPageLoad: SetupOnLoad.restartGateway, validation: SetupValidate.phoneHasWifiConnection });
const credentialsForm = page({ title: 'Credentials' });
/**
 * The load and dispose actions form a pair: the engine runs the dispose action before it moves the
 * index, so the listener put on at load goes when the page is left.
 */
const waitingInfo = page({
  title: 'Waiting On Device Information',
  onPageLoad: SetupOnLoad.listenForFirmwareVersion,
  onPageDispose: SetupOnDispose.stopFirmwareVersionListener,
  validation: SetupValidate.hasFirmwareVersion,
});
const waitingUpdate = page({
  title: 'Waiting For Firmware Update To Complete',
  onPageLoad: SetupOnLoad.verifyFirmwareUpdate,
  onPageDispose: SetupOnDispose.stopVerifyFirmwareVersionListener,
  validation: SetupValidate.hasUpdatedFirmwareVersion,
});
const finalPage = page({ title: 'Your Device Has Been Setup Successfully', pageKey: SetupPageKey.finalPage });
/**
 * Stands at index 0 so that the page under test is entered by a real page move, which is what runs
 * its load action here.
 */
const start = page({ title: 'Start' });

/** Dialogs that show their kind's name, so the test can see and press them. */
const pressed: { continue: (() => void) | null } = { continue: null };
/**
 * Each builder stores its callback and returns its label through a comma expression. The waiting
 * dialog stores nothing, so `pressed.continue` still holds the callback of the dialog before it.
 */
const dialogs: ForcedUpdateDialogs = {
  powerWarning: (_close, onContinue) => ((pressed.continue = onContinue), 'power'),
  setToOta: (_close, onContinue) => ((pressed.continue = onContinue), 'set to update mode'),
  waiting: () => 'please wait',
};

describe('the setup wizard: gateway and firmware steps', () => {
  const world = useWizardWorld();
  const t = world.t;
  let user: UserModel;
  beforeEach(() => void ({ user } = world));

  // The wizard gets the scripted pages while the holder gets the resolved configuration of the
  // same type. With `holder: false` the holder is still built and returned, but the wizard's state
  // doesn't have it.
  async function wizardOn(type: DeviceType, pages: ReturnType<typeof page>[], options: { holder?: boolean; pageKey?: SetupPageKey } = {}) {
    const configuration: DeviceConfiguration = ConfigurationResolver.fromDeviceType(type)!;
    const opened = await openWizard({ configuration: scripted(type, pages), user, forcedUpdateDialogs: dialogs, pageKey: options.pageKey });
    const holder = new FirmwareHolder('c4:de:e2:10:00:07', configuration);
    if (options.holder !== false) seed(opened.state, { deviceProvider: holder.asHolder });
    return { ...opened, holder };
  }
  const titleOf = (state: AddDeviceSetupState) => state.currentPage?.title;
  const infoRequests = () => t.platform.http.requests.filter((request) => request.url === accessPointPages.gatewayInfo);
  // The move isn't awaited first, because it ends only after its 250 ms slide and the clock moves
  // only in `advance`. The load action starts with the slide, so these 300 ms already count
  // towards the page's own waits.
  const onPage = async (state: AddDeviceSetupState) => {
    void state.nextPage();
    await advance(300);
  };

  describe('the gateway MAC', () => {
    it('on the gateway\'s access point: the MAC from the information page is the device id, and the credentials form follows', async () => {
      t.platform.connectivity.setWifiName(t.platform.accessPoints.gateway.ssid);
      const { state } = await wizardOn(DeviceType.fumarel, [start, checkingInfo, credentialsForm, donePage]);
      await onPage(state);
      await advance(gatewayMacFirstTryMs + 300);
      expect({ id: state.networkDeviceId, title: titleOf(state), failed: state.hasFailed }).toEqual({ id: 'F4:5E:AB:21:A0:07', title: 'Credentials', failed: false });
    });

    it('off the gateway\'s access point both attempts fail unsent, and the page fails 60 s after the second', async () => {
      const { state } = await wizardOn(DeviceType.fumarel, [start, checkingInfo, credentialsForm, donePage]);
      await onPage(state);
      // The limit is the first wait plus two retry intervals: one up to the second attempt and one
      // after it. With the 300 ms from `onPage`, this check falls 700 ms before the limit and the
      // next one 300 ms after it.
      await advance(gatewayMacFirstTryMs + 2 * gatewayMacRetryMs - 1000);
      expect(state.hasFailed).toBe(false);
      await advance(1000);
      expect({ failed: state.hasFailed, previous: state.showPrevious, title: titleOf(state), requests: infoRequests().length }).toEqual({
        failed: true,
        previous: true,
        title: 'Checking Device Info',
        requests: 0,
      });
    });

    it('an answer that is no MAC fails at once, after one request', async () => {
      t.platform.connectivity.setWifiName(t.platform.accessPoints.gateway.ssid);
      t.platform.accessPoints.gateway.infoAnswer = { status: 200, body: '{not a mac}' };
      const { state } = await wizardOn(DeviceType.fumarel, [start, checkingInfo, credentialsForm, donePage]);
      await onPage(state);
      await advance(gatewayMacFirstTryMs + 10);
      expect({ failed: state.hasFailed, title: titleOf(state), requests: infoRequests().length }).toEqual({ failed: true, title: 'Checking Device Info', requests: 1 });
      expect(t.platform.analytics.eventsNamed('invalid_mac_address')).toHaveLength(1);
      // Three more retry intervals pass to show that a wrong answer ends the attempts, unlike a
      // request that could not be sent.
      await advance(3 * gatewayMacRetryMs);
      expect(infoRequests()).toHaveLength(1);
    });
  });

  it('the restart waits for the home network; a restart without an answer goes to the crash log, not to analytics', async () => {
    t.platform.connectivity.setWifiName(t.platform.accessPoints.gateway.ssid);
    t.platform.accessPoints.gateway.restartAnswer = 'hang';
    const { state } = await wizardOn(DeviceType.fumarel, [start, restarting, donePage]);
    // As the access-point page left it.
    seed(state, { currentSsid: t.platform.accessPoints.gateway.ssid });
    await onPage(state);
    // About 900 ms after the page was entered, still short of the second after which the access
    // point drops, so the wizard must be waiting.
    await advance(600);
    expect({ waiting: state.waitingForNetwork, title: titleOf(state) }).toEqual({ waiting: true, title: 'Restarting' });
    // The gateway drops its access point 1 s after the post and the phone goes back home.
    await advance(1600);
    expect(t.platform.crashReporter.logs.filter((line) => line.startsWith('gateway restart:'))).toHaveLength(1);
    expect(t.platform.analytics.events.filter((event) => /exception|timed out/i.test(event.name))).toEqual([]);
    expect(titleOf(state)).toBe('Done');
  });

  describe('the Pelvane firmware version', () => {
    // The two versions sit on either side of the limit: 2.91 forces the update and 2.92 passes.
    // Each is tried both ways it can arrive, already in the model at load or through a later
    // notification.
    it.each([
      ['2.91 known at load', 'v2.91', 'load', 'forced'],
      ['2.91 reported later', 'v2.91', 'later', 'forced'],
      ['2.92 known at load', 'v2.92', 'load', 'Credentials'],
      ['2.92 reported later', 'v2.92', 'later', 'Credentials'],
    ])('%s', async (_name, firmware, when, outcome) => {
      const { state, holder } = await wizardOn(DeviceType.pelvane, [start, waitingInfo, credentialsForm, donePage]);
      holder.linkState = 'connected';
      // Set directly, without `setFirmware`, so no notification goes out and the load action has
      // to find the version by itself.
      if (when === 'load') holder.deviceModel = Object.assign(new DeviceModel(), { deviceId: holder.deviceId, firmware });
      await onPage(state);
      if (when === 'later') holder.setFirmware(firmware);
      await advance(300);
      if (outcome === 'forced') {
        expect({ required: state.firmwareUpdateRequired, failed: state.hasFailed, error: state.hasError, title: titleOf(state) }).toEqual({
          required: true,
          failed: true,
          error: true,
          title: 'Waiting On Device Information',
        });
      } else expect({ required: state.firmwareUpdateRequired, title: titleOf(state) }).toEqual({ required: false, title: outcome });
    });

    // The link decides what silence means: a connected device is offered the forced update and
    // stays in the account, while a disconnected one is taken out of it.
    it.each([
      ['a silent connected Pelvane gets the forced update at 125 s', 'connected', { required: true, removed: 0 }],
      ['a silent disconnected one fails for good', 'disconnected', { required: false, removed: 1 }],
    ] as const)('%s', async (_name, link, expected) => {
      const { state, holder } = await wizardOn(DeviceType.pelvane, [start, waitingInfo, credentialsForm, donePage]);
      holder.linkState = link;
      await onPage(state);
      await advance(firmwareVersionWaitMs - 1000);
      expect(state.hasFailed).toBe(false);
      await advance(1000);
      expect({ required: state.firmwareUpdateRequired, removed: holder.removed.length }).toEqual(expected);
      expect(state.hasFailed).toBe(true);
    });

    it('without a device holder the page fails at once', async () => {
      const { state } = await wizardOn(DeviceType.pelvane, [start, waitingInfo, donePage], { holder: false });
      await onPage(state);
      expect(state.hasFailed).toBe(true);
    });
  });

  describe('the forced update', () => {
    it('"Complete Setup": power check, "Firmware Update", the update-mode write, 3.5 s, disconnect, 10 s, then closes with the firmware fix', async () => {
      const { state, holder, closes, dialogs: host } = await wizardOn(DeviceType.pelvane, [start, waitingInfo, donePage]);
      const result = { peer: { id: 'C4:DE:E2:10:00:08', name: 'QXR022' } } as unknown as BleScanResult;
      seed(state, { selectedResult: result });
      state.onShowForceOta();
      state.showOTAPowerWarning();
      expect(host.openKinds).toEqual([ForcedUpdateDialogKind.power]);
      pressed.continue!();
      // Passes no time, but lets pending promises settle so that the next dialog can open.
      await advance(0);
      expect(host.openKinds).toEqual([ForcedUpdateDialogKind.setToOta]);
      pressed.continue!();
      await advance(0);
      expect(host.openKinds).toEqual([ForcedUpdateDialogKind.waiting]);
      expect(holder.writes).toEqual([ConfigHelper.toOtaConfig(ConfigurationResolver.fromDeviceType(DeviceType.pelvane)!).otaModeWrite]);
      // Together with the next step this pins the wait at exactly 3500 ms; 9999 ms and 1 ms then
      // do the same for the 10 s before closing.
      await advance(3499);
      expect(holder.disconnects).toHaveLength(0);
      await advance(1);
      expect(holder.disconnects).toHaveLength(1);
      await advance(9999);
      expect(closes).toEqual([]);
      await advance(1);
      expect(host.openKinds).toEqual([]);
      expect(closes).toEqual([{ result, deviceId: null, firmwareFix: true }]);
    });

    it('an update-mode write that fails closes the wait and fails the setup for good', async () => {
      const { state, holder, closes, dialogs: host } = await wizardOn(DeviceType.pelvane, [start, waitingInfo, donePage]);
      // The write reports failure by resolving to false rather than by throwing.
      holder.addToWriteOperations = async () => false;
      state.showSetToOtaDialog();
      pressed.continue!();
      // Longer than the 13.5 s of the successful path, so a wizard that carried on regardless
      // would show up in `closes`.
      await advance(20_000);
      expect({ open: host.openKinds, failed: state.hasFailed, removed: holder.removed.length, closes }).toEqual({ open: [], failed: true, removed: 1, closes: [] });
    });
  });

  describe('the gateway firmware wait', () => {
    it('a gateway on current firmware goes from the waiting page straight to the final page', async () => {
      const { state } = await wizardOn(DeviceType.fumarel, [start, page({ title: 'needs a firmware update', pageKey: SetupPageKey.gatewayFirmwareCheck }), waitingUpdate, finalPage]);
      // Jumps over the check page at index 1. The holder needs no update by default, so the
      // waiting page passes without any notification.
      void state.navigateToPage(2);
      await advance(300);
      expect(titleOf(state)).toBe('Your Device Has Been Setup Successfully');
    });

    it('one that updates within 60 s moves on when it reports; one that does not fails for good', async () => {
      const updating = await wizardOn(DeviceType.fumarel, [start, waitingUpdate, finalPage]);
      updating.holder.updateNeeded = true;
      await onPage(updating.state);
      await advance(30_000);
      updating.holder.updateNeeded = false;
      updating.holder.notifyListeners();
      await advance(300);
      expect(titleOf(updating.state)).toBe('Your Device Has Been Setup Successfully');
      // Runs the whole limit once more after the move, to show that the time limit begun on the
      // waiting page no longer fails the setup.
      await advance(firmwareUpdateWaitMs);
      expect(updating.state.hasFailed).toBe(false);

      const stuck = await wizardOn(DeviceType.fumarel, [start, waitingUpdate, finalPage]);
      stuck.holder.updateNeeded = true;
      await onPage(stuck.state);
      await advance(firmwareUpdateWaitMs);
      expect({ failed: stuck.state.hasFailed, title: titleOf(stuck.state) }).toEqual({ failed: true, title: 'Waiting For Firmware Update To Complete' });
    });
  });
});
