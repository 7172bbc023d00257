/*
 * Holds the state of the setup wizard by joining an engine that moves between pages with three
 * step objects, all working on one shared record. The engine calls back here for page load, page
 * dispose, finish, failure and redraw; the page actions are looked up in two tables and mostly
 * handed on to a step. Adapter changes, a return to the foreground and network changes arrive
 * through listeners that start adds, and the first two can validate the current page again. After
 * dispose, mounted is false, which is why several methods ask for it again once they have waited.
 */
import { capabilities } from '../../../configurations/capabilities';
import { accessPointDeviceId } from '../../../configurations/setup_instructions/access_point_id';
import { CloudResultErrorType, SetupOnDispose, SetupOnLoad, SetupPageKey, SetupValidate } from '../../../configurations/setup_instructions/setup_page';
import type { WifiCredentials } from '../../../models/wifi_credentials';
import type { BleScanResult } from '../../../platform/ble/ble_central';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { AppLifecycleState } from '../../../platform/system/app_lifecycle';
import { debugPrint, errorText } from '../../../platform/system/diagnostics';
import type { SingleDeviceProvider } from '../../../providers/single_device/single_device_provider';
import { CallsEmailsUtil } from '../../../utils/calls_emails_util';
import type { CloudResult } from '../../../utils/cloud_functions';
import { Logging } from '../../../utils/logging';
import type { SettingsType } from '../../../configurations/settings_type';
import { buildPageList } from '../setup_page_list';
import { SetupDiscoverySteps } from './setup_discovery_steps';
import { SetupEngine, type AddDeviceSetupInputs } from './setup_engine';
import { SetupFirmwareSteps } from './setup_firmware_steps';
import { SetupNetworkSteps } from './setup_network_steps';
import { newSetupFields, type SetupRecord } from './setup_record';

/** The page rules about the phone itself, which a return to the foreground may have changed. */
const phoneRules: ReadonlySet<SetupValidate> = new Set([
  SetupValidate.location,
  SetupValidate.bluetoothOn,
  SetupValidate.hasDirectSsid,
  SetupValidate.phoneHasWifiConnection,
]);

/** A page's load or dispose action: the awaited ones return their promise, the started ones nothing. */
type PageAction = () => Promise<void> | void;

/**
 * The setup wizard's state: it walks the model's script page by page, runs each page's
 * load and dispose action, validates, keeps the flags the page view reads, and reports
 * the outcome through `onClose`. Its steps (discovery and registration, network and
 * credentials, gateway and firmware) are objects over one record whose fields each have
 * one writer. Made by the screen and disposed with it; it never disposes the app's
 * services or the device's state holder.
 */
export class AddDeviceSetupState extends ChangeNotifier {
  readonly supportContact = new CallsEmailsUtil();
  /** The setup as one record; the engine and the steps write it, everyone reads it. */
  readonly record: SetupRecord;
  readonly engine: SetupEngine;
  readonly discovery: SetupDiscoverySteps;
  readonly network: SetupNetworkSteps;
  readonly firmware: SetupFirmwareSteps;
  /**
   * Guards start, so that calling it again does not add the listeners a second time.
   */
  private started = false;
  /**
   * Calls that take this object's listeners off the app's longer-lived services; cleanUp runs and
   * empties the list.
   */
  private readonly undos: (() => void)[] = [];
  /**
   * Kept apart from undos because dispose runs it at once, while the others wait for cleanUp.
   */
  private lifecycleUndo: (() => void) | null = null;
  /** A back press is being handled: the screen closes when it is done. */
  private leaving = false;

  constructor(readonly inputs: AddDeviceSetupInputs) {
    super();
    // The engine and the steps get this same object, so what one writes the others and the getters
    // below see at once, with no copying.
    const fields = newSetupFields();
    this.record = fields;
    // The callbacks are arrow functions that look up the method when called. That keeps the right
    // this, and a handler replaced on the instance or overridden in a subclass is the one that
    // runs.
    this.engine = new SetupEngine(inputs, fields, fields, {
      pageLoad: () => this.handlePageLoad(),
      pageDispose: () => this.handlePageDispose(),
      finish: () => this.finish(),
      fail: () => this.onCatastrophicFailure(),
      notify: () => this.notifyListeners(),
    });
    // The steps need the finished engine, and the firmware step also needs the other two, so this
    // order of construction is fixed.
    this.discovery = new SetupDiscoverySteps(this.engine, fields);
    this.network = new SetupNetworkSteps(this.engine, fields);
    this.firmware = new SetupFirmwareSteps(this.engine, fields, this.discovery, this.network);
  }

  // ---------------------------------------------------------------------------
  // What the page view and the frame read

  get bluetoothProvider() { return this.inputs.bluetoothProvider; }
  get deviceList() { return this.inputs.deviceList; }
  get systemChange() { return this.inputs.systemChange; }
  get configuration() { return this.engine.configuration; }
  get user() { return this.engine.user; }
  get validator() { return this.engine.validator; }
  get pageController() { return this.engine.pageController; }
  get gatewayClient() { return this.firmware.gatewayClient; }
  get mounted() { return this.engine.mounted; }
  get currentPage() { return this.engine.currentPage; }
  get currentDeviceId() { return this.engine.currentDeviceId; }
  /**
   * From here on the getters read through to the record at each access. A view that redraws on a
   * notification therefore gets the current values, and it cannot assign to them through this
   * class.
   */
  get pages() { return this.record.pages; }
  get index() { return this.record.index; }
  get moveDirection() { return this.record.moveDirection; }
  get isLoading() { return this.record.isLoading; }
  get hasError() { return this.record.hasError; }
  get showPrevious() { return this.record.showPrevious; }
  get hasFailed() { return this.record.hasFailed; }
  get firmwareUpdateRequired() { return this.record.firmwareUpdateRequired; }
  get scanSubscription() { return this.record.scanSubscription; }
  get scanResults() { return this.record.scanResults; }
  get scanPageActive() { return this.record.scanPageActive; }
  get sameModelIds() { return this.record.sameModelIds; }
  get selectedResult() { return this.record.selectedResult; }
  get deviceProvider() { return this.record.deviceProvider; }
  get waitingForProvider() { return this.record.waitingForProvider; }
  get homeSsid() { return this.record.homeSsid; }
  get locationDialog() { return this.record.locationDialog; }
  get addNewDevice() { return this.record.addNewDevice; }
  get errorType() { return this.record.errorType; }
  get registryId() { return this.record.registryId; }
  get privateKey() { return this.record.privateKey; }
  get projectId() { return this.record.projectId; }
  get cloudRegion() { return this.record.cloudRegion; }
  get bluetoothState() { return this.record.bluetoothState; }
  get iotConnected() { return this.record.iotConnected; }
  get wifiConnected() { return this.record.wifiConnected; }
  get firmwareUpdating() { return this.record.firmwareUpdating; }
  get iotErrorCode() { return this.record.iotErrorCode; }
  get wifiErrorCode() { return this.record.wifiErrorCode; }
  get accountDeviceIds() { return this.record.accountDeviceIds; }
  get attachedDeviceIds() { return this.record.attachedDeviceIds; }
  get currentSsid() { return this.record.currentSsid; }
  get waitingForNetwork() { return this.record.waitingForNetwork; }
  get networkDeviceId() { return this.record.networkDeviceId; }
  get wifiBtProvider() { return this.record.wifiBtProvider; }
  get wifiDirectProvider() { return this.record.wifiDirectProvider; }
  get wifiSetupState() { return this.record.wifiSetupState; }
  get iotCoreHelper() { return this.record.iotCoreHelper; }
  get firestoreWrite() { return this.record.firestoreWrite; }
  get channelChanges() { return this.record.channelChanges; }
  get channelHelpers() { return this.record.channelHelpers; }
  get firmwareVersion() { return this.record.firmwareVersion; }

  // ---------------------------------------------------------------------------
  // The engine's operations

  nextPage(): Promise<void> { return this.engine.nextPage(); }
  navigateToPage(target: number): Promise<void> { return this.engine.navigateToPage(target); }
  previousPage(): Promise<void> { return this.engine.previousPage(); }
  /**
   * The caller below takes a result under 0 to mean that no page has the key.
   */
  findPageWithKey(key: SetupPageKey | null | undefined): number { return this.engine.findPageWithKey(key); }
  onPageChanged(newIndex: number): Promise<void> { return this.engine.onPageChanged(newIndex); }
  runValidation(options: { result?: CloudResult | null; skipErrorState?: boolean } = {}): Promise<boolean> { return this.engine.runValidation(options); }
  validateAndNextPage(options: { result?: CloudResult | null } = {}): Promise<boolean> { return this.engine.validateAndNextPage(options); }
  setHasError(value: boolean): void { this.engine.setHasError(value); }
  setStateToFailed(withPrevious = false): void { this.engine.setStateToFailed(withPrevious); }
  clearErrors(): void { this.engine.clearErrors(); }
  logEvent(name: string): Promise<void> { return this.engine.logEvent(name); }
  runSetupWrites(kind: 'pre' | 'post'): Promise<void> { return this.engine.runSetupWrites(kind); }
  /**
   * The answer decides whether a device may be taken out of the account when the setup fails,
   * restarts or is left.
   */
  isNewToAccount(provider: SingleDeviceProvider | null): boolean { return this.discovery.isNewToAccount(provider); }

  // ---------------------------------------------------------------------------
  // The steps' operations the page view and the frame call

  onDeviceSelected(result: BleScanResult): Promise<void> { return this.discovery.onDeviceSelected(result); }
  requestLocationPermission(): Promise<void> { return this.discovery.requestLocationPermission(); }
  verifyDeviceOwnership(): Promise<void> { return this.discovery.verifyDeviceOwnership(); }
  handleAddDeviceCallback(result: CloudResult | null): Promise<void> { return this.discovery.handleAddDeviceCallback(result); }
  connectBluetooth(): Promise<void> { return this.discovery.connectBluetooth(); }
  onCredentialsComplete(credentials: WifiCredentials): Promise<void> { return this.network.onCredentialsComplete(credentials); }
  listenToWifiProvider(): void { this.network.listenToWifiProvider(); }
  skipWifiSetup(): void { this.network.skipWifiSetup(); }
  onIntervalSelected(seconds: number): Promise<void> { return this.network.onIntervalSelected(seconds); }
  setChannelSettings(channel: number, setting: SettingsType, value: unknown): void { this.network.setChannelSettings(channel, setting, value); }
  handleChannelsSave(): Promise<void> { return this.network.handleChannelsSave(); }
  checkForNewSsid(): Promise<void> { return this.network.checkForNewSsid(); }
  onShowForceOta(): void { this.firmware.onShowForceOta(); }
  showOTAPowerWarning(): void { this.firmware.showOTAPowerWarning(); }
  showSetToOtaDialog(): void { this.firmware.showSetToOtaDialog(); }

  // ---------------------------------------------------------------------------
  // Start

  /** The first build: everything the wizard follows, then the page list. */
  start(): void {
    // Also refuses a start after dispose; listeners added then would have no later dispose to
    // remove them, since a second dispose returns early.
    if (this.started || !this.mounted) return;
    this.started = true;
    // The handler is asynchronous but the notifier does not wait for it, so its promise is dropped
    // on purpose.
    this.lifecycleUndo = this.inputs.lifecycle.onStateChange((state) => void this.didChangeAppLifecycleState(state));
    this.discovery.takeAccountHolder(this.inputs.deviceId);
    this.discovery.rememberAccountDevices();
    this.discovery.setDeviceIds();
    // Kept in a constant because removal needs the very function that was added; a second arrow
    // function with the same body would not match.
    const adapterListener = () => this.onAdapterChange();
    this.bluetoothProvider.addListener(adapterListener);
    this.undos.push(() => this.bluetoothProvider.removeListener(adapterListener));
    this.bluetoothProvider.initListeners();
    this.discovery.listenForScanResults();
    // Not awaited, so the rest of start runs while the list is being built. Until it is ready
    // pages is null, and the code that can run meanwhile has to allow for that.
    void this.buildPages();
    const system = this.systemChange;
    // The notifier is optional and may already be disposed; the wizard then runs without following
    // changes of the network name.
    if (system && !system.isDisposed) {
      const ssidListener = () => void this.checkForNewSsid();
      system.addListener(ssidListener);
      this.undos.push(() => system.removeListener(ssidListener));
      void this.discovery.setInitialSsid();
    }
  }

  private async buildPages(): Promise<void> {
    const pages = await buildPageList(this.configuration, this.validator);
    // Building the list can wait on validation, and the screen may have closed in the meantime.
    if (!this.mounted) return;
    this.engine.setPages(pages);
    const start = this.findPageWithKey(this.inputs.pageKey);
    // A starting key on the third page gives 2 and jumps there. Without a key, or with one no page
    // has, the wizard stays on the first page.
    if (this.inputs.pageKey && start >= 0) await this.navigateToPage(start);
  }

  /** Turning Bluetooth on moves the "Checking Bluetooth" page on by itself. */
  private onAdapterChange(): void {
    // The adapter can change before the page list exists, when there is no page to validate yet.
    if (!this.mounted || !this.pages) return;
    // The listener runs on each notification of the provider, not just when the adapter comes on,
    // so the page's rule decides whether to move. On pages with another rule the change has no
    // effect here.
    if (this.currentPage?.validation === SetupValidate.bluetoothOn) void this.validateAndNextPage();
  }

  /**
   * Back in the foreground: the Wi-Fi name is read again, and a page whose rule is about
   * the phone (a permission, the adapter, the joined network) is validated again. Pages
   * that wait for the device keep waiting: their own steps move them.
   */
  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state !== 'resumed' || !this.mounted) return;
    // Awaited first, so that a rule about the joined network is judged after the name has been
    // read again.
    await this.checkForNewSsid();
    // Read after the wait, because the wizard may have changed page while the name was being read.
    const rule = this.currentPage?.validation;
    // On a page with the bluetoothOn rule the method goes on to validate; with hasDeviceProvider
    // it stops here, so the page neither moves nor shows an error merely because the app came
    // back.
    if (!this.mounted || rule === undefined || !phoneRules.has(rule)) return;
    await this.validateAndNextPage();
  }

  // ---------------------------------------------------------------------------
  // Load and dispose actions

  /** Every load action; the awaited ones are the steps the page waits for. */
  private readonly loadActions: Readonly<Record<SetupOnLoad, PageAction>> = {
    // With void the step is only started and the page's load settles at once; entries that return
    // their promise keep handlePageLoad waiting. The steps are looked up when an action runs,
    // which matters because this table is set up before the constructor body creates them.
    [SetupOnLoad.scan]: () => void this.discovery.startSetupScan(),
    [SetupOnLoad.validateOwnership]: () => this.discovery.verifyDeviceOwnership(),
    [SetupOnLoad.validateProvider]: () => this.discovery.validateProvider(),
    [SetupOnLoad.connectBluetooth]: () => void this.discovery.connectBluetooth(),
    // Validates without moving on; the wrapper drops the boolean, which does not fit the action
    // type, and the outcome shows in the flags.
    [SetupOnLoad.wifiDirectConnected]: async () => {
      await this.runValidation();
    },
    // The Record type demands an entry for each SetupOnLoad member, so an action with nothing to
    // start is an empty function.
    [SetupOnLoad.listenForIotAndWifiStatus]: () => {},
    [SetupOnLoad.setToHappy]: () => this.engine.setFlags({ hasError: false, isLoading: false }),
    [SetupOnLoad.listenForLastConnection]: () => void this.network.listenForLastConnection(),
    [SetupOnLoad.listenForChannels]: () => this.network.listenForChannels(),
    [SetupOnLoad.streamSsid]: () => this.network.streamSsid(),
    [SetupOnLoad.getGatewayMac]: () => this.firmware.getGatewayMac(),
    [SetupOnLoad.restartGateway]: () => this.firmware.restartFumarelGateway(),
    [SetupOnLoad.validateInitialNetwork]: () => this.network.validateInitialNetwork(),
    [SetupOnLoad.verifyFirmwareUpdate]: () => this.firmware.verifyFirmwareUpdate(),
    [SetupOnLoad.listenForFirmwareVersion]: () => this.firmware.listenForFirmwareVersion(),
  };

  /** Every dispose action; `stopScan` and `resetSsid` are awaited, the others immediate. */
  private readonly disposeActions: Readonly<Record<SetupOnDispose, PageAction>> = {
    // The promise is returned so that the page's dispose action settles after the stop has
    // completed.
    [SetupOnDispose.stopScan]: () => this.discovery.stopSetupScan(),
    [SetupOnDispose.stopProviderUpdate]: () => this.discovery.stopListenToDeviceListProvider(),
    [SetupOnDispose.cancelSsidStream]: () => {},
    // The device id is worked out from the network name as it stands when this action runs, so the
    // name must not have been reset before.
    [SetupOnDispose.setDirectSsid]: () => this.network.learnNetworkDeviceId(accessPointDeviceId(this.currentSsid)),
    [SetupOnDispose.stopBluetoothUpdate]: () => this.engine.removeProviderListener('bluetoothConnection'),
    [SetupOnDispose.stopWifiBtSetupProviderUpdate]: () => this.stopWifiBtSetupProviderUpdate(),
    // Without a system notifier there is nothing to reset and the action completes at once.
    [SetupOnDispose.resetSsid]: async () => {
      await this.systemChange?.resetSSID();
    },
    // Two listeners come off together; each is known to the engine by the name given here, so
    // these names must match those used when adding them.
    [SetupOnDispose.stopFirmwareVersionListener]: () => {
      this.engine.removeProviderListener('firmwareVersion');
      this.engine.removeProviderListener('bluetoothState');
    },
    [SetupOnDispose.unlistenForChannels]: () => this.engine.removeProviderListener('channels'),
    // Once the listener is gone it can no longer end the loading state, so the flag is cleared
    // here.
    [SetupOnDispose.stopListenForLastConnection]: () => {
      this.engine.removeProviderListener('lastConnection');
      this.engine.setFlags({ isLoading: false });
    },
    [SetupOnDispose.stopVerifyFirmwareVersionListener]: () => this.engine.removeProviderListener('hasCurrentFirmware'),
  };

  /**
   * The action belongs to whichever page is current at the call, so the engine has to set the new
   * index before calling. A page without a load action settles at once.
   */
  protected async handlePageLoad(): Promise<void> {
    const action = this.currentPage?.onPageLoad;
    if (!action || !this.mounted) return;
    await this.loadActions[action]();
  }

  /**
   * Works without asking for mounted, unlike the load side, so listeners still come off when the
   * screen is going. The index at the call picks the action: a step from page 0 to page 1 runs
   * that of page 0, a jump to page 3 that of page 3.
   */
  protected async handlePageDispose(): Promise<void> {
    const action = this.currentPage?.onPageDispose;
    if (!action) return;
    await this.disposeActions[action]();
  }

  private stopWifiBtSetupProviderUpdate(): void {
    this.engine.removeProviderListener('deviceStatus');
    this.engine.removeProviderListener('bluetoothConnection');
    this.engine.removeProviderListener('bluetoothState');
    // A timeout left running could fire on a later page, after the listeners that belonged to it
    // have gone.
    this.wifiBtProvider?.cancelTimeout();
    // Applies just to models with this capability, and is not awaited, so closing the link does
    // not hold up the page change.
    if (capabilities(this.configuration).bluetoothSetupOnly) void this.deviceProvider?.prepareToClose();
    this.engine.setFlags({ isLoading: false });
  }

  // ---------------------------------------------------------------------------
  // Finish, failure, restart, back and support

  protected async finish(): Promise<void> {
    // Started but not awaited: the screen closes without waiting for a slow device to take the
    // writes.
    if (this.configuration.isBluetoothDevice) void this.runSetupWrites('post');
    // The id is the one learned from the network, put into its cloud form; a setup that learned
    // none and had no scan result reports null for both.
    this.inputs.onClose({
      result: this.selectedResult,
      deviceId: this.configuration.formatDeviceIdForCloud(this.networkDeviceId),
      firmwareFix: false,
    });
  }

  async onCatastrophicFailure(): Promise<void> {
    // Only the flags depend on the screen. The removal below runs either way, so a device added by
    // a failed setup does not stay in the account because the screen closed first.
    if (this.mounted) {
      this.engine.setFlags({ hasFailed: true, isLoading: false });
      this.setHasError(true);
    }
    await this.removeDeviceFromAccount(this.deviceProvider);
  }

  /**
   * Takes a device added by this setup out of the account again; never one set up again,
   * whether from its own page or from the grid (an access-point model or the gateway
   * already in the account).
   */
  async removeDeviceFromAccount(provider: SingleDeviceProvider | null): Promise<void> {
    // A device id among the inputs means the setup was opened for an existing device, which has to
    // survive a failure or a back press.
    if (this.inputs.deviceId) return;
    // Covers a setup opened from the grid: no device id was given, but the holder may still be of
    // a device the account had before. Without this test, abandoning a repeated setup would delete
    // that device.
    if (provider && !this.isNewToAccount(provider)) {
      debugPrint(`setup: ${provider.deviceId} was in the account before; it stays`);
      return;
    }
    // Comes first and is awaited: if it rejects, the holder keeps its link and its place in the
    // list, and the error goes to the caller. Restart and back catch it, so they can still close.
    if (provider) await provider.removeDevice();
    if (provider && this.deviceList) {
      // The link is reached through the holder, so it is closed before the holder leaves the list.
      if (provider.isBluetoothDevice()) await provider.linkKeeper.getBluetoothDeviceProvider()?.disconnect();
      await this.deviceList.removeSingleProvider(provider);
    }
  }

  /** "Restart Setup": back to the grid, a new device out of the account. */
  async restartSetup(): Promise<void> {
    this.clearErrors();
    // A device the account already had skips the whole block and keeps its link; the wizard just
    // closes.
    if (this.isNewToAccount(this.deviceProvider)) {
      try {
        // Started without waiting, and its rejection is swallowed, so a link that is already down
        // cannot stop the removal that follows.
        void this.deviceProvider?.linkKeeper.getBluetoothDeviceProvider()?.disconnect().catch(() => {});
        await this.removeDeviceFromAccount(this.deviceProvider);
      } catch (error) {
        debugPrint(`restart: ${errorText(error)}`);
      }
    }
    // Outside the try block, so the screen closes even when the removal failed. Called without a
    // result, unlike the normal finish.
    this.inputs.onClose();
  }

  /**
   * Back (the title bar's arrow, the phone's or the browser's back): the wizard's
   * listeners come off the device and a new device leaves the account, unless the setup
   * already reached its last page; then the screen may close.
   */
  async onBackPressed(): Promise<boolean> {
    // Stopped before anything is awaited, so the timeout cannot fire while the device is being
    // removed.
    this.wifiBtProvider?.cancelTimeout();
    // The listeners come off before the removal, which would otherwise report its own changes back
    // to the wizard.
    if (this.deviceProvider) this.engine.removeProviderListeners();
    const pages = this.pages;
    // With four pages, index 3 counts as the last, and so does an earlier page that carries the
    // finalPage key. While the list is still being built pages is null, which counts as not
    // finished, so a new device is removed.
    const onLastPage = pages !== null && (this.index === pages.length - 1 || this.currentPage?.pageKey === SetupPageKey.finalPage);
    if (!this.inputs.deviceId && !onLastPage) {
      try {
        await this.removeDeviceFromAccount(this.deviceProvider);
      } catch (error) {
        // A failed removal is only logged: the user must still be able to leave the wizard.
        debugPrint(`back: ${errorText(error)}`);
      }
    }
    // Has to follow the removal, which still works on the holder in the record.
    this.discovery.dropHolder();
    return true;
  }

  /** Starts the back guard once; answers false while one already runs. */
  beginLeaving(): boolean {
    // Test and set happen with no wait between them, so of two quick back presses just the first
    // gets true. The flag is not set back, so one wizard can be left once.
    if (this.leaving) return false;
    this.leaving = true;
    return true;
  }

  async contactSupport(email: boolean): Promise<void> {
    const { screen } = this.inputs;
    // The phone path needs no device id and returns before the mail checks, so support can be
    // called before a device is known.
    if (!email) {
      try {
        await this.supportContact.callPhone();
      } catch {
        await Logging.logEvent('support_call_error');
        screen.showMessage('Unable To Make Call');
      }
      return;
    }
    // The mail path stops when there is no id, even though the general error mail below does not
    // contain it.
    const deviceId = this.currentDeviceId;
    if (!deviceId) {
      screen.showMessage('Error Adding Device');
      return;
    }
    const accountId = this.user?.accountId ?? '';
    let sent: boolean;
    // A device already attached to an account gets its own mail with the device id; other errors
    // send the user's address and account id. A missing user becomes empty strings.
    if (this.errorType === CloudResultErrorType.deviceAlreadyAttached) {
      sent = await this.supportContact.removeDeviceEmail(deviceId, accountId);
    } else {
      try {
        sent = await this.supportContact.unexpectedErrorEmail(this.user?.email ?? '', accountId);
      } catch {
        // A thrown error counts the same as a mail reported as not sent, so both end in the one
        // log entry and message below.
        sent = false;
      }
    }
    if (!sent) {
      await Logging.logEvent('device_email_error');
      screen.showMessage('Unable to send email');
    }
  }

  // ---------------------------------------------------------------------------
  // End of the screen

  override dispose(): void {
    // Makes a second call harmless: stopping the engine has already turned mounted false.
    if (!this.mounted) return;
    // Comes first, so that work still waiting finds mounted false when it resumes and does not
    // touch the closed screen.
    this.engine.stop();
    this.lifecycleUndo?.();
    this.lifecycleUndo = null;
    // Deferred until the current synchronous work, including super.dispose, is over. cleanUp
    // therefore runs on a disposed notifier and must not rely on redrawing.
    setTimeout(() => void this.cleanUp(), 0);
    this.network.stopFollowingDeliveries();
    // Done at once and not left to the timer, so the credentials are not held longer than the
    // screen.
    this.discovery.forgetCredentials();
    super.dispose();
  }

  private async cleanUp(): Promise<void> {
    // Awaited, so the steps below run after the scan has stopped; the scan results are let go
    // after that.
    if (this.bluetoothProvider.isScanning) await this.bluetoothProvider.stopScanning();
    this.wifiBtProvider?.cancelTimeout();
    // splice empties the list while handing over its entries, so no undo can run twice.
    for (const undo of this.undos.splice(0)) undo();
    this.engine.removeProviderListeners();
    this.discovery.stopScanResults();
    // Follows the removal of the listeners, which could otherwise still lead to a page move on a
    // disposed controller.
    this.pageController.dispose();
    this.discovery.stopListenToDeviceListProvider();
    this.wifiBtProvider?.cancelTimeout();
    // This provider is disposed with the wizard, after its timeout is cancelled, whereas the
    // Bluetooth provider and the device's holder are only let go of.
    this.wifiBtProvider?.dispose();
  }
}
