import { capabilities } from '../../configurations/capabilities';
import { accessPointDeviceId } from '../../configurations/setup_instructions/access_point_id';
import { CloudResultErrorType, SetupOnDispose, SetupOnLoad, SetupPageKey, SetupValidate } from '../../configurations/setup_instructions/setup_page';
import type { AppLifecycleState } from '../../platform/system/app_lifecycle';
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import type { SingleDeviceProvider } from '../../providers/single_device/single_device_provider';
import { Logging } from '../../utils/logging';
import { BuildHelper } from '../../common_widgets/build_helper';
import { SetupFirmwareSteps } from './setup_firmware_steps';
import { buildPageList } from './setup_page_list';

/** The page rules about the phone itself, which a return to the foreground may have changed. */
const phoneRules: ReadonlySet<SetupValidate> = new Set([
  SetupValidate.location,
  SetupValidate.bluetoothOn,
  SetupValidate.hasDirectSsid,
  SetupValidate.phoneHasWifiConnection,
]);

/**
 * The setup wizard's state: it walks the model's script page by page, runs each page's
 * load and dispose action, validates, keeps the flags the page view reads, and reports
 * the outcome through `onClose`. Made by the screen and disposed with it; it never
 * disposes the app's services or the device's state holder.
 */
export class AddDeviceSetupState extends SetupFirmwareSteps {
  private started = false;
  private readonly undos: (() => void)[] = [];
  private lifecycleUndo: (() => void) | null = null;
  /** A back press is being handled: the screen closes when it is done. */
  private leaving = false;

  /** The first build: everything the wizard follows, then the page list. */
  start(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.lifecycleUndo = this.inputs.lifecycle.onStateChange((state) => void this.didChangeAppLifecycleState(state));
    if (this.inputs.deviceId) {
      const found = this.deviceList?.getSingleProvider(this.inputs.deviceId) ?? null;
      if (found) this.deviceProvider = found;
    }
    this.rememberAccountDevices();
    this.setDeviceIds();
    const adapterListener = () => this.onAdapterChange();
    this.bluetoothProvider.addListener(adapterListener);
    this.undos.push(() => this.bluetoothProvider.removeListener(adapterListener));
    this.bluetoothProvider.initListeners();
    this.listenForScanResults();
    void this.buildPages();
    const system = this.systemChange;
    if (system && !system.isDisposed) {
      const ssidListener = () => void this.checkForNewSsid();
      system.addListener(ssidListener);
      this.undos.push(() => system.removeListener(ssidListener));
      void this.setInitialSsid();
    }
  }

  private async buildPages(): Promise<void> {
    const pages = await buildPageList(this.configuration, this.validator);
    if (!this.mounted) return;
    this.redraw(() => {
      this.pages = pages;
    });
    const start = this.findPageWithKey(this.inputs.pageKey);
    if (this.inputs.pageKey && start >= 0) await this.navigateToPage(start);
  }

  /** Turning Bluetooth on moves the "Checking Bluetooth" page on by itself. */
  private onAdapterChange(): void {
    if (!this.mounted || !this.pages) return;
    if (this.currentPage?.validation === SetupValidate.bluetoothOn) void this.validateAndNextPage();
  }

  /**
   * Back in the foreground: the Wi-Fi name is read again, and a page whose rule is about
   * the phone (a permission, the adapter, the joined network) is validated again. Pages
   * that wait for the device keep waiting: their own steps move them.
   */
  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state !== 'resumed' || !this.mounted) return;
    await this.checkForNewSsid();
    const rule = this.currentPage?.validation;
    if (!this.mounted || rule === undefined || !phoneRules.has(rule)) return;
    await this.validateAndNextPage();
  }

  /** The phone's Wi-Fi name changed (or may have): keep it, and move on when a page waits for a network. */
  async checkForNewSsid(): Promise<void> {
    const name = (await this.systemChange?.ssidName) ?? null;
    if (!this.mounted) return;
    if (name !== this.currentSsid) {
      this.redraw(() => {
        this.currentSsid = name;
      });
    }
    if (!this.waitingForNetwork) return;
    if (await this.runValidation()) {
      this.waitingForNetwork = false;
      await this.nextPage();
    }
  }

  // ---------------------------------------------------------------------------
  // Load and dispose actions

  protected async handlePageLoad(): Promise<void> {
    const action = this.currentPage?.onPageLoad;
    if (!action || !this.mounted) return;
    switch (action) {
      case SetupOnLoad.scan:
        void this.startSetupScan();
        return;
      case SetupOnLoad.validateOwnership:
        await this.verifyDeviceOwnership();
        return;
      case SetupOnLoad.validateProvider:
        await this.validateProvider();
        return;
      case SetupOnLoad.connectBluetooth:
        void this.connectBluetooth();
        return;
      case SetupOnLoad.wifiDirectConnected:
        await this.runValidation();
        return;
      case SetupOnLoad.listenForIotAndWifiStatus:
        return;
      case SetupOnLoad.setToHappy:
        this.redraw(() => {
          this.hasError = false;
          this.isLoading = false;
        });
        return;
      default:
        await this.handleLaterStepLoad(action);
    }
  }

  /** The load actions of the credential, network, channel, gateway and firmware steps. */
  protected async handleLaterStepLoad(action: SetupOnLoad): Promise<void> {
    switch (action) {
      case SetupOnLoad.listenForLastConnection:
        void this.listenForLastConnection();
        return;
      case SetupOnLoad.listenForChannels:
        this.listenForChannels();
        return;
      case SetupOnLoad.streamSsid:
        await this.streamSsid();
        return;
      case SetupOnLoad.getGatewayMac:
        this.getGatewayMac();
        return;
      case SetupOnLoad.restartGateway:
        await this.restartFumarelGateway();
        return;
      case SetupOnLoad.validateInitialNetwork:
        await this.validateInitialNetwork();
        return;
      case SetupOnLoad.verifyFirmwareUpdate:
        await this.verifyFirmwareUpdate();
        return;
      case SetupOnLoad.listenForFirmwareVersion:
        await this.listenForFirmwareVersion();
        return;
      default:
        debugPrint(`setup: no load action ${action}`);
    }
  }

  protected async handlePageDispose(): Promise<void> {
    const action = this.currentPage?.onPageDispose;
    if (!action) return;
    switch (action) {
      case SetupOnDispose.stopScan:
        await this.stopSetupScan();
        return;
      case SetupOnDispose.stopProviderUpdate:
        this.stopListenToDeviceListProvider();
        return;
      case SetupOnDispose.cancelSsidStream:
        return;
      case SetupOnDispose.setDirectSsid:
        this.networkDeviceId = accessPointDeviceId(this.currentSsid);
        return;
      case SetupOnDispose.stopBluetoothUpdate:
        this.removeProviderListener('bluetoothConnection');
        return;
      case SetupOnDispose.stopWifiBtSetupProviderUpdate:
        this.stopWifiBtSetupProviderUpdate();
        return;
      case SetupOnDispose.resetSsid:
        await this.systemChange?.resetSSID();
        return;
      case SetupOnDispose.stopFirmwareVersionListener:
        this.removeProviderListener('firmwareVersion');
        this.removeProviderListener('bluetoothState');
        return;
      default:
        this.handleLaterStepDispose(action);
    }
  }

  /** The dispose actions of the channel, report and firmware steps. */
  protected handleLaterStepDispose(action: SetupOnDispose): void {
    switch (action) {
      case SetupOnDispose.unlistenForChannels:
        this.removeProviderListener('channels');
        return;
      case SetupOnDispose.stopListenForLastConnection:
        this.removeProviderListener('lastConnection');
        this.redraw(() => {
          this.isLoading = false;
        });
        return;
      case SetupOnDispose.stopVerifyFirmwareVersionListener:
        this.removeProviderListener('hasCurrentFirmware');
        return;
      default:
        debugPrint(`setup: no dispose action ${action}`);
    }
  }

  private stopWifiBtSetupProviderUpdate(): void {
    this.removeProviderListener('deviceStatus');
    this.removeProviderListener('bluetoothConnection');
    this.removeProviderListener('bluetoothState');
    this.wifiBtProvider?.cancelTimeout();
    if (capabilities(this.configuration).bluetoothSetupOnly) void this.deviceProvider?.prepareToClose();
    this.redraw(() => {
      this.isLoading = false;
    });
  }

  // ---------------------------------------------------------------------------
  // Finish, failure, restart, back and support

  protected async finish(): Promise<void> {
    if (this.configuration.isBluetoothDevice) void this.runSetupWrites('post');
    this.inputs.onClose({
      result: this.selectedResult,
      deviceId: this.configuration.formatDeviceIdForCloud(this.networkDeviceId),
      firmwareFix: false,
    });
  }

  async onCatastrophicFailure(): Promise<void> {
    if (this.mounted) {
      this.redraw(() => {
        this.hasFailed = true;
        this.isLoading = false;
      });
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
    if (this.inputs.deviceId) return;
    if (provider && !this.isNewToAccount(provider)) {
      debugPrint(`setup: ${provider.deviceId} was in the account before; it stays`);
      return;
    }
    if (provider) await provider.removeDevice();
    if (provider && this.deviceList) {
      if (provider.isBluetoothDevice()) await provider.linkKeeper.getBluetoothDeviceProvider()?.disconnect();
      await this.deviceList.removeSingleProvider(provider);
    }
  }

  /** "Restart Setup": back to the grid, a new device out of the account. */
  async restartSetup(): Promise<void> {
    this.clearErrors();
    if (this.isNewToAccount(this.deviceProvider)) {
      try {
        void this.deviceProvider?.linkKeeper.getBluetoothDeviceProvider()?.disconnect().catch(() => {});
        await this.removeDeviceFromAccount(this.deviceProvider);
      } catch (error) {
        debugPrint(`restart: ${errorText(error)}`);
      }
    }
    this.inputs.onClose();
  }

  /**
   * Back (the title bar's arrow, the phone's or the browser's back): the wizard's
   * listeners come off the device and a new device leaves the account, unless the setup
   * already reached its last page; then the screen may close.
   */
  async onBackPressed(): Promise<boolean> {
    this.wifiBtProvider?.cancelTimeout();
    if (this.deviceProvider) this.removeProviderListeners();
    const onLastPage = this.pages !== null && (this.index === this.pages.length - 1 || this.currentPage?.pageKey === SetupPageKey.finalPage);
    if (!this.inputs.deviceId && !onLastPage) {
      try {
        await this.removeDeviceFromAccount(this.deviceProvider);
      } catch (error) {
        debugPrint(`back: ${errorText(error)}`);
      }
    }
    this.deviceProvider = null;
    return true;
  }

  /** Starts the back guard once; answers false while one already runs. */
  beginLeaving(): boolean {
    if (this.leaving) return false;
    this.leaving = true;
    return true;
  }

  async contactSupport(email: boolean): Promise<void> {
    const { messageBar } = this.inputs;
    if (!email) {
      try {
        await this.supportContact.callPhone();
      } catch {
        await Logging.logEvent('support_call_error');
        BuildHelper.showSnackBar(messageBar, 'Unable To Make Call');
      }
      return;
    }
    const deviceId = this.currentDeviceId;
    if (!deviceId) {
      BuildHelper.showSnackBar(messageBar, 'Error Adding Device');
      return;
    }
    const accountId = this.user?.accountId ?? '';
    let sent: boolean;
    if (this.errorType === CloudResultErrorType.deviceAlreadyAttached) {
      sent = await this.supportContact.removeDeviceEmail(deviceId, accountId);
    } else {
      try {
        sent = await this.supportContact.unexpectedErrorEmail(this.user?.email ?? '', accountId);
      } catch {
        sent = false;
      }
    }
    if (!sent) {
      await Logging.logEvent('device_email_error');
      BuildHelper.showSnackBar(messageBar, 'Unable to send email');
    }
  }

  // ---------------------------------------------------------------------------
  // End of the screen

  override dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.lifecycleUndo?.();
    this.lifecycleUndo = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.isLoading = false;
    this.hasError = false;
    setTimeout(() => void this.cleanUp(), 0);
    super.dispose();
  }

  private async cleanUp(): Promise<void> {
    if (this.bluetoothProvider.isScanning) await this.bluetoothProvider.stopScanning();
    this.wifiBtProvider?.cancelTimeout();
    for (const undo of this.undos.splice(0)) undo();
    this.removeProviderListeners();
    this.scanSubscription?.();
    this.scanSubscription = null;
    this.pageController.dispose();
    this.stopListenToDeviceListProvider();
    this.wifiBtProvider?.cancelTimeout();
    this.wifiBtProvider?.dispose();
  }
}
