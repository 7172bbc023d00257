/*
 * Drives the wizard's credential, report, interval, alarm and phone-network steps through a real
 * wizard state and checks their visible results. A wizard test opens a short script of pages, puts
 * values straight into the state with `seed`, then calls a step or lets a fake device holder,
 * delivery or phone platform report a change. Time passes through `advance`, so what a step does
 * after a wait can be checked only once enough of it has run. Results are read from the current
 * page's title, the state's flags and what the fakes recorded. The platform and the user come from
 * one world that all the tests share.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigHelper } from '../../../configurations/config_helper';
import { ConfigurationResolver } from '../../../configurations/configuration_resolver';
import type { DeviceConfiguration } from '../../../configurations/device_configuration';
import { DeviceType } from '../../../configurations/device_type';
import { SettingsType } from '../../../configurations/settings_type';
import { SetupOnDispose, SetupOnLoad, SetupPageKey, SetupPageType, SetupValidate, WifiSetupState } from '../../../configurations/setup_instructions/setup_page';
import { ChannelModel } from '../../../models/channel_model';
import { Units } from '../../../models/units';
import type { UserModel } from '../../../models/user_model';
import { SecurityType, type WifiCredentials } from '../../../models/wifi_credentials';
import { doc, type DocumentStore } from '../../../platform/cloud/documents';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { advance, donePage, FakeDeviceHolder, openWizard, page, scripted, seed, useWizardWorld } from '../../../test/setup_wizard_builders';
import { FireStoreWrite } from '../../../utils/firestore_writes/fire_store_write';
import type { AddDeviceSetupState } from './add_device_setup_state';
import { isPageInError } from '../setup_page_rules';
import { bodyText, titleText } from '../single_page_view_rules';
import { defaultAlarmChanges, lastConnectionFirstWaitMs, lastConnectionWaitMs } from './setup_network_steps';

/** A device holder for the steps: its Wi-Fi time, channels and link are the test's. */
class StepHolder extends FakeDeviceHolder {
  /**
   * Null means no report so far. Setting it tells nobody: a page that is already waiting looks
   * again only after `notifyListeners()`.
   */
  lastSeen: Date | null = null;
  /**
   * One entry per call, in call order, so a channel saved twice shows up as an extra entry.
   */
  readonly saved: [number, Map<SettingsType, unknown>][] = [];
  override getLastSeenTimeOnWiFi(): Date | null {
    return this.lastSeen;
  }
  isConnectedToBluetooth(): boolean {
    return this.linkState === 'connected';
  }
  /**
   * Keeps a copy of the map, so edits made to the caller's map afterwards can't alter what was
   * recorded. Answering true makes the save count as done.
   */
  async updateChannelWithSettings(changes: Map<SettingsType, unknown>, number: number): Promise<boolean> {
    this.saved.push([number, new Map(changes)]);
    return true;
  }
  /**
   * The arrow functions keep `this` on the holder even when the wizard calls them through
   * `settingWriter`. Both forward to the holder's methods, so Bluetooth writes and channel saves
   * end up in its own records.
   */
  override readonly settingWriter = {
    addToWriteOperations: (writes: unknown[]) => this.addToWriteOperations(writes),
    updateChannelWithSettings: (changes: Map<SettingsType, unknown>, number: number) => this.updateChannelWithSettings(changes, number),
  };
}

/**
 * The same object is submitted to the wizard and used to rebuild the expected writes, which is
 * what lets the two be compared as text.
 */
const credentials: WifiCredentials = { ssid: 'Home Wi-Fi', password: 'correct horse', security: SecurityType.wpa } as WifiCredentials;
const form = page({ pageType: SetupPageType.wifiCredentials, title: 'Wi-Fi Setup' });
/**
 * Waits on the delivery's state rather than on a load action, so a test can start here and push
 * states in by hand.
 */
const settingUp = page({ title: 'Setting Up Wi-Fi', validation: SetupValidate.waitForState, onPageDispose: SetupOnDispose.stopWifiBtSetupProviderUpdate });
/**
 * Load and dispose are a pair: the listener for the device's first report starts with the page and
 * has to end with it.
 */
const verifying = page({
  title: 'Verifying Wi-Fi Connectivity',
  onPageLoad: SetupOnLoad.listenForLastConnection,
  onPageDispose: SetupOnDispose.stopListenForLastConnection,
  validation: SetupValidate.deviceHasWifiConnection,
});
const alarms = page({ title: 'Set Channel Alarms', onPageLoad: SetupOnLoad.listenForChannels, onPageDispose: SetupOnDispose.unlistenForChannels });
const intervals = page({ title: 'Interval' });
/**
 * Marked by its key, not its place in the script: this is the page a gateway's report jumps to,
 * past any firmware pages in between.
 */
const finalPage = page({ title: 'Done', pageKey: SetupPageKey.finalPage });

describe('the setup wizard: credential, report, interval and alarm steps', () => {
  const world = useWizardWorld();
  const t = world.t;
  let user: UserModel;
  // Takes the user from the world again before each test. `void` drops the value of the
  // assignment, so the hook returns nothing to the runner.
  beforeEach(() => void ({ user } = world));

  // The holder enters the state after the wizard has opened on its first page. A page whose load
  // action needs the holder therefore comes second or later in the scripts, and the test reaches
  // it with `nextPage`.
  async function wizardOn(configuration: DeviceConfiguration, pages = [form, settingUp, verifying, donePage], holder = new StepHolder('c4:de:e2:10:00:07', configuration), who: UserModel = user) {
    const opened = await openWizard({ configuration: scripted(configuration.deviceType, pages), user: who });
    seed(opened.state, { deviceProvider: holder.asHolder });
    return { ...opened, holder };
  }
  const titleOf = (state: AddDeviceSetupState) => state.currentPage?.title;

  describe('the delivery-state table', () => {
    // Has no timer of its own, so there is nothing for `cancelTimeout` to cancel; the method
    // exists for the wizard to call.
    class FakeDelivery extends ChangeNotifier {
      state: WifiSetupState | null = null;
      cancelTimeout() {}
      /**
       * Stores the state before notifying, because the listener reads it from here. It notifies
       * even when the state is unchanged, which the repeated delivery below relies on.
       */
      set(next: WifiSetupState) {
        this.state = next;
        this.notifyListeners();
      }
    }

    // Each row gives the state delivered, the analytics event expected, the flags afterwards and
    // the page. The three failures stay on the page and offer the way back. Success moves on, and
    // `wifiSetupState` then reads `waiting`, not `success`.
    it.each([
      [WifiSetupState.sending, null, { wifiSetupState: WifiSetupState.sending, showPrevious: false, hasFailed: false, hasError: false }, 'Setting Up Wi-Fi'],
      [WifiSetupState.waiting, null, { wifiSetupState: WifiSetupState.waiting, showPrevious: false, hasFailed: false, hasError: false }, 'Setting Up Wi-Fi'],
      [WifiSetupState.btFailure, 'WifiSetupState btFailure', { wifiSetupState: WifiSetupState.btFailure, showPrevious: true, hasFailed: true, hasError: true }, 'Setting Up Wi-Fi'],
      [WifiSetupState.timeout, 'WifiSetupState timeout', { wifiSetupState: WifiSetupState.timeout, showPrevious: true, hasFailed: true, hasError: true }, 'Setting Up Wi-Fi'],
      [WifiSetupState.wifiFailure, 'WifiSetupState wifiFailure', { wifiSetupState: WifiSetupState.wifiFailure, showPrevious: true, hasFailed: true, hasError: true }, 'Setting Up Wi-Fi'],
      [WifiSetupState.success, 'WifiSetupState success', { wifiSetupState: WifiSetupState.waiting, showPrevious: false, hasFailed: false, hasError: false }, 'Verifying Wi-Fi Connectivity'],
    ])('%s', async (next, event, flags, pageAfter) => {
      const { state, holder } = await wizardOn(ConfigurationResolver.fromDeviceType(DeviceType.pelvane)!, [settingUp, verifying, donePage]);
      const delivery = new FakeDelivery();
      seed(state, { wifiBtProvider: delivery as never });
      // Seeding the delivery bypasses the credentials step, so the test connects it to the wizard
      // itself.
      delivery.addListener(() => state.listenToWifiProvider());
      delivery.set(WifiSetupState.waiting);
      delivery.set(next);
      // The same state a second time must change nothing. For success a second move would end on
      // "Done" instead of "Verifying Wi-Fi Connectivity"; for a failure the event would be logged
      // twice, or the device removed twice.
      delivery.set(next);
      await advance(600);
      expect({ wifiSetupState: state.wifiSetupState, showPrevious: state.showPrevious, hasFailed: state.hasFailed, hasError: state.hasError }).toEqual(flags);
      expect(titleOf(state)).toBe(pageAfter);
      expect(t.platform.analytics.events.filter((e) => e.name.startsWith('WifiSetupState')).map((e) => e.name)).toEqual(event ? [event] : []);
      // Only a Bluetooth failure takes the new device out of the account again.
      expect(holder.removed).toEqual(next === WifiSetupState.btFailure ? [holder.deviceId] : []);
    });
  });

  describe('credentials over Bluetooth', () => {
    async function submit(type: DeviceType, firmware: string | null) {
      const configuration = ConfigurationResolver.fromDeviceType(type)!;
      const { state, holder } = await wizardOn(configuration);
      // The link has to be up before the submission, since the credentials travel over Bluetooth.
      holder.setLink('connected');
      // These four cloud values are the ones passed to `buildIotCoreWrites` below, though in
      // another order: project, registry, key, region. Changing one here means changing it there
      // too.
      seed(state, { firmwareVersion: firmware, registryId: 'registry', privateKey: 'key', projectId: 'project', cloudRegion: 'region' });
      void state.onCredentialsComplete(credentials);
      await advance(6000);
      const wifiModel = ConfigHelper.toBluetoothWifiConfig(configuration);
      // Rebuilds the expected writes with the configuration's own builder, which takes the
      // firmware version as an argument. A device without a known firmware counts as version 0
      // here.
      const wifiWrites = JSON.stringify(wifiModel.buildWifiCredentialWrites(credentials, firmware ? wifiModel.parseFirmwareVersion(firmware) : 0));
      const iotWrites = JSON.stringify(ConfigHelper.toIotCoreConfig(configuration).buildIotCoreWrites('project', 'registry', 'key', 'region'));
      // Names each recorded write by finding its JSON text inside the JSON of the expected lists.
      // Anything that fits neither becomes "other" and so breaks the expected order.
      const order = holder.writes.map((write) => (wifiWrites.includes(JSON.stringify(write)) ? 'wifi' : iotWrites.includes(JSON.stringify(write)) ? 'cloud' : 'other'));
      // Folds runs of the same kind into one: cloud, cloud, wifi, wifi becomes cloud, wifi. The
      // first entry stays because there is nothing before it to equal. Interleaved writes such as
      // wifi, cloud, wifi remain three entries and fail the comparison.
      return { state, order: order.filter((kind, i) => kind !== order[i - 1]) };
    }

    // The order depends on the device type, so both directions are fixed here. v2.92 is recent
    // enough for the Pelvane's cloud credentials; the next test uses v2.91, which is not.
    it.each([
      ['a Pelvane writes the cloud credentials first', DeviceType.pelvane, 'v2.92', ['cloud', 'wifi']],
      ['an Ossic writes the Wi-Fi credentials first', DeviceType.ossic, null, ['wifi', 'cloud']],
    ])('%s', async (_name, type, firmware, order) => {
      const { state, order: written } = await submit(type, firmware);
      expect(written).toEqual(order);
      expect(titleOf(state)).toBe('Setting Up Wi-Fi');
    });

    it('a device not ready for the cloud credentials gets nothing and keeps waiting', async () => {
      const { state, order } = await submit(DeviceType.pelvane, 'v2.91');
      // An empty list means the Wi-Fi credentials are held back as well, not just the cloud ones.
      expect(order).toEqual([]);
      expect(titleOf(state)).toBe('Setting Up Wi-Fi');
      expect(state.isLoading).toBe(true);
    });

    it('one delivery per wizard, reused by a second submission', async () => {
      const { state } = await wizardOn(ConfigurationResolver.fromDeviceType(DeviceType.pelvane)!);
      seed(state, { firmwareVersion: 'v2.92' });
      void state.onCredentialsComplete(credentials);
      await advance(300);
      // Kept before going back, so the second submission can be compared with the very same
      // object.
      const first = state.wifiBtProvider;
      void state.previousPage();
      await advance(300);
      void state.onCredentialsComplete(credentials);
      await advance(300);
      // Without this check two nulls would pass the identity check that follows.
      expect(first).not.toBeNull();
      expect(state.wifiBtProvider).toBe(first);
    });

    it('the wizard forgets the cloud credentials when it closes', async () => {
      const { state } = await wizardOn(ConfigurationResolver.fromDeviceType(DeviceType.pelvane)!);
      seed(state, { registryId: 'registry', privateKey: 'key', projectId: 'project', cloudRegion: 'region' });
      // Closing must clear all four values, the private key among them, so that they don't outlive
      // the wizard in its state.
      state.dispose();
      expect([state.registryId, state.privateKey, state.projectId, state.cloudRegion]).toEqual([null, null, null, null]);
    });
  });

  describe('the first Wi-Fi report', () => {
    // Counts back from the moment of the call, so it is called right before the step under test;
    // time advanced in between would make the report older than the row says.
    const before = (ms: number) => new Date(Date.now() - ms);

    // The rows sit one second either side of the limit. In whole minutes 179 s is 2 and 180 s is
    // 3, so a report almost three minutes old still passes a limit of two.
    it.each([
      ['2 min 59 s ago counts as seen within 2 minutes at load', 179_000, 'Done'],
      ['3 min 0 s ago does not', 180_000, 'Verifying Wi-Fi Connectivity'],
    ])('a report %s', async (_name, ago, title) => {
      const { state, holder } = await wizardOn(ConfigurationResolver.fromDeviceType(DeviceType.ossic)!, [settingUp, verifying, donePage, finalPage]);
      // Set before the move, so the page's check at load finds the report without any
      // notification.
      holder.lastSeen = before(ago);
      void state.nextPage();
      await advance(300);
      expect(titleOf(state)).toBe(title);
    });

    // The limit is wider once the page is waiting: 239 s is 3 whole minutes and passes, 240 s is 4
    // and doesn't. The 180 s report refused at load would be accepted here.
    it.each([
      ['3 min 59 s ago moves on', 239_000, 'Done'],
      ['4 min 0 s ago does not', 240_000, 'Verifying Wi-Fi Connectivity'],
    ])('while waiting, a report %s', async (_name, ago, title) => {
      const { state, holder } = await wizardOn(ConfigurationResolver.fromDeviceType(DeviceType.ossic)!, [settingUp, verifying, donePage, finalPage]);
      void state.nextPage();
      await advance(300);
      // Set only after the page has loaded, so the report arrives through the holder's listener
      // and not through the check at load.
      holder.lastSeen = before(ago);
      holder.notifyListeners();
      await advance(300);
      expect(titleOf(state)).toBe(title);
    });

    it('no report within 10 s + 120 s fails the page with "Restart Setup"', async () => {
      const { state } = await wizardOn(ConfigurationResolver.fromDeviceType(DeviceType.ossic)!, [settingUp, verifying, donePage]);
      void state.nextPage();
      await advance(300);
      // With the 300 ms above, this stops 129.3 s after the move was asked for, just short of the
      // 130 s in total. The next second crosses it and leaves room for the page change.
      await advance(lastConnectionFirstWaitMs + lastConnectionWaitMs - 1000);
      expect(state.hasFailed).toBe(false);
      await advance(1000);
      expect({ hasFailed: state.hasFailed, showPrevious: state.showPrevious, title: titleOf(state) }).toEqual({ hasFailed: true, showPrevious: true, title: 'Verifying Wi-Fi Connectivity' });
    });

    it('the timer does nothing once its page is no longer current', async () => {
      const { state } = await wizardOn(ConfigurationResolver.fromDeviceType(DeviceType.ossic)!, [settingUp, verifying, donePage, finalPage]);
      void state.nextPage();
      await advance(1000);
      // Leaves the page about a second in, long before the first wait of 10 s ends. The full 130 s
      // then run on the next page, where a timer that didn't check the current page would set
      // `hasFailed`.
      void state.nextPage();
      await advance(300);
      await advance(lastConnectionFirstWaitMs + lastConnectionWaitMs);
      expect({ hasFailed: state.hasFailed, title: titleOf(state) }).toEqual({ hasFailed: false, title: 'Done' });
    });

    // The key counts by being there: false moves to the last page as true does.
    it.each([true, false])('for the gateway (the key set to %s): a report while waiting finishes the setup once; none moves on to the firmware pages', async (value) => {
      // A copy of the shared page, so the extra key doesn't leak into the other tests.
      const gatewayVerifying = { ...verifying, connectionMovesToLastPage: value };
      const gateway = ConfigurationResolver.fromDeviceType(DeviceType.fumarel)!;
      const reporting = await wizardOn(gateway, [settingUp, gatewayVerifying, page({ title: 'Firmware' }), finalPage]);
      void reporting.state.nextPage();
      await advance(300);
      reporting.holder.lastSeen = new Date();
      reporting.holder.notifyListeners();
      // A second notification right behind the first, while the move may still be under way; the
      // setup must close once all the same.
      reporting.holder.notifyListeners();
      await advance(600);
      expect(reporting.closes).toHaveLength(1);
      const silent = await wizardOn(gateway, [settingUp, gatewayVerifying, page({ title: 'Firmware' }), finalPage]);
      void silent.state.nextPage();
      await advance(lastConnectionFirstWaitMs + lastConnectionWaitMs + 300);
      // Where silence fails the page for an Ossic, the gateway goes on to the next page in the
      // script with no error and without closing.
      expect({ title: titleOf(silent.state), failed: silent.state.hasFailed, closes: silent.closes }).toEqual({ title: 'Firmware', failed: false, closes: [] });
    });
  });

  describe('the interval', () => {
    it('is written before the page moves, and a write that times out at 3 s still moves it', async () => {
      const configuration = ConfigurationResolver.fromDeviceType(DeviceType.ossic)!;
      // Also the key of the document `devices/<id>`, which is read back below to prove the write.
      const id = 'a4:cf:12:20:00:01';
      const written = await wizardOn(configuration, [intervals, donePage], new StepHolder(id, configuration));
      void written.state.onIntervalSelected(900);
      await advance(300);
      expect((await t.platform.documents.unrestricted.getDoc(doc('devices', id))).data()?.transmitIntervalInSeconds).toBe(900);
      expect(titleOf(written.state)).toBe('Done');

      const hanging = await wizardOn(configuration, [intervals, donePage], new StepHolder(id, configuration));
      // The promise never settles, so only the 3000 ms limit given to `FireStoreWrite` can end the
      // write.
      const store = { updateDoc: () => new Promise<void>(() => {}) } as unknown as DocumentStore;
      seed(hanging.state, { firestoreWrite: new FireStoreWrite(store, 3000) });
      void hanging.state.onIntervalSelected(900);
      // At 2.9 s the write is still pending and the page must not have moved. The next 400 ms pass
      // the 3 s limit and leave 300 ms for the page change.
      await advance(2900);
      expect(titleOf(hanging.state)).toBe('Interval');
      await advance(400);
      expect(titleOf(hanging.state)).toBe('Done');
    });
  });

  describe('the channel alarms', () => {
    // Both rows describe the same limits: 120 °F is (120 − 32) × 5 / 9 = 48.9 °C, rounded to 49,
    // and 32 °F is 0 °C.
    it.each([
      [Units.C, DeviceType.ossic, 49, 0],
      [Units.F, DeviceType.ossic, 120, 32],
    ])('defaults in %s for the %s: High %s, Low %s, the alarm on', (units, type, high, low) => {
      const changes = defaultAlarmChanges(ConfigurationResolver.fromDeviceType(type)!, units);
      // Compares the whole map, so an extra setting among the defaults fails as well as a missing
      // one.
      expect(Object.fromEntries(changes)).toEqual({ [SettingsType.singleAlarmSwitch]: true, [SettingsType.highAlarmValue]: high, [SettingsType.lowAlarmValue]: low });
    });

    it('shows the spinner until a holder without channels has some', async () => {
      const configuration = ConfigurationResolver.fromDeviceType(DeviceType.ossic)!;
      const holder = new StepHolder('a4:cf:12:20:00:01', configuration);
      const { state } = await wizardOn(configuration, [intervals, alarms, donePage], holder);
      void state.nextPage();
      await advance(300);
      expect({ loading: state.isLoading, channels: state.channelChanges.size }).toEqual({ loading: true, channels: 0 });
      // Added to the array the holder already has; the wizard learns of it from the notification
      // on the next line. No time is advanced before the check, so the listener has to fill the
      // channels and end the spinner at once.
      holder.channels.push(Object.assign(new ChannelModel(), { probeNumber: 1 }));
      holder.notifyListeners();
      expect({ loading: state.isLoading, channels: [...state.channelChanges.keys()] }).toEqual({ loading: false, channels: [1] });
    });

    it('seeds each channel once, keeps edits across a reading, and saves each channel once', async () => {
      const configuration = ConfigurationResolver.fromDeviceType(DeviceType.ossic)!;
      const holder = new StepHolder('a4:cf:12:20:00:01', configuration);
      holder.channels.push(...[1, 2].map((n) => Object.assign(new ChannelModel(), { probeNumber: n, value: 20, valueUnits: Units.C })));
      // A copy with Celsius as the preferred unit, so the shared user stays as it is and the
      // defaults are 49 and 0.
      const celsiusUser = { ...user, preferredUnits: Units.C } as UserModel;
      const { state } = await wizardOn(configuration, [intervals, alarms, donePage], holder, celsiusUser);
      void state.nextPage();
      await advance(300);
      expect(state.isLoading).toBe(false);
      expect(state.channelChanges.get(1)?.get(SettingsType.highAlarmValue)).toBe(49);
      state.setChannelSettings(1, SettingsType.highAlarmValue, 60);
      // Null takes the setting out of the changes instead of storing a null, so the save below has
      // no low value for channel 2.
      state.setChannelSettings(2, SettingsType.lowAlarmValue, null);
      // Stands for a new reading. Seeding again here would put channel 1 back to 49 and give
      // channel 2 its low value of 0 again.
      holder.notifyListeners();
      expect(state.channelChanges.get(1)?.get(SettingsType.highAlarmValue)).toBe(60);
      expect(state.channelChanges.get(2)?.has(SettingsType.lowAlarmValue)).toBe(false);
      expect([...state.channelHelpers.keys()]).toEqual([1, 2]);
      await state.handleChannelsSave();
      // Channel 1 carries the edited 60 and its untouched low default; channel 2 lacks the removed
      // low value and keeps the default 49.
      expect(holder.saved.map(([n, changes]) => [n, Object.fromEntries(changes)])).toEqual([
        [1, { [SettingsType.singleAlarmSwitch]: true, [SettingsType.highAlarmValue]: 60, [SettingsType.lowAlarmValue]: 0 }],
        [2, { [SettingsType.singleAlarmSwitch]: true, [SettingsType.highAlarmValue]: 49 }],
      ]);
    });
  });

  describe('the phone network', () => {
    const setupWifi = page({ title: 'Setup Wi-Fi', onPageLoad: SetupOnLoad.streamSsid, onPageDispose: SetupOnDispose.setDirectSsid, validation: SetupValidate.hasDirectSsid });
    const checking = page({ title: 'Checking Device Info', onPageLoad: SetupOnLoad.validateInitialNetwork, validation: SetupValidate.phoneHasWifiConnection });

    it.each([
      ['Corvane 20A1', '20A1'],
      ['Corvane 20A1 2.4G', '20A1'],
    ])('joining "%s" moves on once, a return home is checked once and moves on one page, the device id is %s', async (ssid, deviceId) => {
      // "Start" comes first so that the join page is reached by a move. "A" and "B" stand at the
      // end so that moving twice would show as "B".
      const opened = await openWizard({ configuration: scripted(DeviceType.corvaneWifi, [page({ title: 'Start' }), setupWifi, checking, page({ title: 'A' }), page({ title: 'B' })]), user });
      const { state } = opened;
      void state.nextPage();
      await advance(300);
      expect(titleOf(state)).toBe('Setup Wi-Fi');
      t.platform.connectivity.setWifiName(ssid);
      // Leaving the app and coming back is what makes the wizard look at the network again, so the
      // new name is set before this pair.
      t.platform.appLifecycle.setState('paused');
      t.platform.appLifecycle.setState('resumed');
      await advance(600);
      expect({ title: titleOf(state), id: state.networkDeviceId, waiting: state.waitingForNetwork }).toEqual({ title: 'Checking Device Info', id: deviceId, waiting: true });
      // The spy goes in only now, so checks made while joining aren't counted. The return home
      // below comes from the name change alone, without leaving the app.
      const checks = vi.spyOn(state, 'checkForNewSsid');
      t.platform.connectivity.setWifiName('Home Wi-Fi');
      await advance(600);
      expect({ title: titleOf(state), waiting: state.waitingForNetwork, checks: checks.mock.calls.length }).toEqual({ title: 'A', waiting: false, checks: 1 });
    });

    /** The real Corvane Wi-Fi script from its join page on, with the phone on `ssid`. */
    async function joinedWith(ssid: string) {
      const configuration = ConfigurationResolver.fromDeviceType(DeviceType.corvaneWifi)!;
      const opened = await openWizard({ configuration, user });
      const { state } = opened;
      // Goes to the page before the join page, so that `nextPage` enters the join page the usual
      // way, with the phone already on the network under test.
      void state.navigateToPage(state.pages!.findIndex((p) => p.title === 'Setup Wi-Fi') - 1);
      await advance(300);
      t.platform.connectivity.setWifiName(ssid);
      void state.nextPage();
      await advance(600);
      return state;
    }

    // The names cover nothing after the model, a lone space, path characters, and a second space
    // before an otherwise good serial. None may become a device id.
    it.each(['Corvane', 'Corvane ', 'Corvane ../x', 'Corvane  20A1'])('the model\'s network "%s" without a usable serial stays on the join page in error, never registering', async (ssid) => {
      const state = await joinedWith(ssid);
      // Builds what the view's text rules take: the wizard's record plus the current page and its
      // computed error, so the wording is checked without drawing anything.
      const shown = { ...state.record, inError: isPageInError(state.currentPage!, state), page: state.currentPage!, firmwareUpdateRequired: false };
      expect({ title: titleText(shown), body: bodyText(shown) }).toEqual({
        title: 'Unknown Wi-Fi Signal',
        body: 'This Wi-Fi signal\'s name has no Corvane WiFi serial number after "Corvane" (example Corvane D20010338). Connect to your Corvane WiFi\'s own Wi-Fi signal, then return back to this app.',
      });
      // Coming back on the same network repeats the check; the page must stay in error, with no
      // device id and no registration call.
      t.platform.appLifecycle.setState('paused');
      t.platform.appLifecycle.setState('resumed');
      await advance(600);
      expect({ title: titleOf(state), error: state.hasError, id: state.networkDeviceId }).toEqual({ title: 'Setup Wi-Fi', error: true, id: null });
      expect(t.platform.functions.calls.filter((call) => call.name === 'accountAddDevice')).toEqual([]);

      // On the right network the page moves on with the serial as the device id.
      t.platform.connectivity.setWifiName('Corvane 20A1');
      // The same wizard recovers without a restart: a usable name clears the error and the move
      // follows.
      t.platform.appLifecycle.setState('paused');
      t.platform.appLifecycle.setState('resumed');
      await advance(600);
      expect({ title: titleOf(state), error: state.hasError, id: state.networkDeviceId }).toEqual({ title: 'Network Setup', error: false, id: '20A1' });
    });

    it('a network of no device on the join page is no error: the user has not joined yet', async () => {
      // Unlike the names above, this one doesn't begin with the model's name, so the page just
      // goes on waiting for the user to join.
      const state = await joinedWith('Home Wi-Fi');
      expect({ title: titleOf(state), error: state.hasError }).toEqual({ title: 'Setup Wi-Fi', error: false });
    });
  });
});
