/**
 * The state of one device's page: its view models, its checks after opening, the
 * reactions to the header's banners and the settings tab's actions, and its disposal.
 * The dialogs of its flows live in `DevicePageSupport`, `DevicePageWifiFlow` and
 * `DevicePageFirmwarePreamble`.
 */
import { ConfigurationResolver } from '../../configurations/configuration_resolver';
import { ConfigHelper } from '../../configurations/config_helper';
import { capabilities } from '../../configurations/capabilities';
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import { SetupPageKey } from '../../configurations/setup_instructions/setup_vocabulary';
import { HeaderBannerType } from '../../common_widgets/device_header/header_banner_type';
import { DeviceHeaderViewModel } from '../../common_widgets/device_header/device_header_view_model';
import { BuildHelper } from '../../common_widgets/build_helper';
import type { DeviceModel } from '../../models/device_model';
import { DeviceWarningCallback } from '../../models/device_warning_callback';
import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import type { BluetoothProvider } from '../../providers/bluetooth_provider';
import { LiveGraphHelper } from '../../providers/live_graph_helper';
import type { SingleDeviceProvider } from '../../providers/single_device/single_device_provider';
import type { SystemChangeProvider } from '../../providers/system_change_provider';
import type { UserAuth } from '../../providers/user_auth';
import { Logging } from '../../utils/logging';
import { holderDeviceId, type DevicePageContext, type SingleDevicePageCallbacks } from './device_page_context';
import { DevicePageDialogs } from './device_page_dialogs';
import type { DevicePageScreen } from './device_page_screen';
import { DevicePageFirmwarePreamble } from './device_page_firmware';
import { DevicePageSupport } from './device_page_support';
import { DevicePageWifiFlow } from './device_page_wifi';

export const internetNeededText = 'Internet Connection Needed';
export const offlineWarningText =
  'Bluetooth connection only. To receive temperature updates, please stay within Bluetooth range. If you leave Bluetooth range, you will need to reconnect to Bluetooth by clicking on Connect in the Device Settings.';
/** After opening, the page looks once more for a device back from a firmware update. */
export const firmwareUpdatedCheckMs = 5000;

export interface SingleDevicePageStateOptions {
  readonly holder: SingleDeviceProvider;
  readonly selectedDevice: DeviceModel;
  /** The page's dialogs, messages and pushed pages: the view's. */
  readonly screen: DevicePageScreen;
  readonly callbacks: () => SingleDevicePageCallbacks;
  readonly userAuth: UserAuth;
  readonly systemChange: SystemChangeProvider;
  readonly bluetooth: BluetoothProvider;
  readonly locale: string;
}

function reportToCrashLog(error: unknown): void {
  Logging.logCrashWithStack(error, error instanceof Error ? error.stack : undefined);
  debugPrint(`Uncaught error: ${errorText(error)}`);
}

export class SingleDevicePageState extends ChangeNotifier implements DevicePageContext {
  readonly holder: SingleDeviceProvider;
  readonly selectedDevice: DeviceModel;
  readonly selectedConfiguration: DeviceConfiguration | null;
  readonly screen: DevicePageScreen;
  readonly dialogs: DevicePageDialogs;
  readonly userAuth: UserAuth;
  readonly locale: string;
  readonly headerViewModel: DeviceHeaderViewModel;
  /** Made at the first ask (`liveGraphHelper`, `startLiveGraph`). */
  private graphHelper: LiveGraphHelper | null = null;
  readonly support: DevicePageSupport;
  readonly wifi: DevicePageWifiFlow;
  readonly firmware: DevicePageFirmwarePreamble;
  private readonly systemChange: SystemChangeProvider;
  private readonly bluetooth: BluetoothProvider;
  private readonly callbacksOf: () => SingleDevicePageCallbacks;
  private ssid = '';
  private shown = false;
  private started = false;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly handleSystemChange = () => void this.readSsid();
  private readonly handleProviderChange = () => {
    if (this.shown) this.checkForFirmwareUpdatedPelvane();
  };

  constructor(options: SingleDevicePageStateOptions) {
    super();
    this.holder = options.holder;
    this.selectedDevice = options.selectedDevice;
    this.selectedConfiguration = ConfigurationResolver.fromDeviceType(options.selectedDevice.deviceType) ?? null;
    this.screen = options.screen;
    this.userAuth = options.userAuth;
    this.systemChange = options.systemChange;
    this.bluetooth = options.bluetooth;
    this.locale = options.locale;
    this.callbacksOf = options.callbacks;
    this.dialogs = new DevicePageDialogs(options.screen, () => this.notifyListeners());
    this.support = new DevicePageSupport(this);
    this.wifi = new DevicePageWifiFlow(this);
    this.firmware = new DevicePageFirmwarePreamble(this);

    void this.readSsid();
    this.systemChange.addListener(this.handleSystemChange);
    this.holder.addListener(this.handleProviderChange);
    this.holder.channelFollower.updateGraphCellModel();
    this.holder.listenToSessionsEvents();
    this.headerViewModel = new DeviceHeaderViewModel(this.holder, this.locale);
  }

  /** The live graph's source, which the graph tab reads; the page's first frame does not wait for its making. */
  get liveGraphHelper(): LiveGraphHelper {
    if (!this.graphHelper) {
      const selected = this.selectedDevice;
      this.graphHelper = new LiveGraphHelper(holderDeviceId(this), selected.bigQueryDatasetId, selected.bigQueryTableId, this.selectedConfiguration, this.locale);
      // A page gone meanwhile leaves a source that is stopped at once.
      if (this.disposed) this.graphHelper.dispose();
    }
    return this.graphHelper;
  }

  /** Makes the live graph's source now, unless it is made or the page is gone: the view calls it once the page's first frame is painted. */
  startLiveGraph(): void {
    if (!this.disposed && !this.graphHelper) void this.liveGraphHelper;
  }

  callbacks(): SingleDevicePageCallbacks {
    return this.callbacksOf();
  }

  phoneSsid(): string {
    return this.ssid;
  }

  showSnackBar(text: string): void {
    this.screen.showMessage(text);
  }

  reportError(error: unknown): void {
    reportToCrashLog(error);
  }

  private async readSsid(): Promise<void> {
    const name = (await this.systemChange.ssidName) ?? '';
    if (name !== this.ssid) this.ssid = name;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.shown && !this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * The page is on screen (true) or hidden under a pushed page or gone (false). The first
   * time it shows, the Bluetooth start check is due a turn later and the firmware check 5 s later.
   */
  setShown(shown: boolean): void {
    this.shown = shown && !this.disposed;
    if (!this.shown || this.started) return;
    this.started = true;
    this.later(0, () => void this.bluetoothStartCheck());
    this.later(firmwareUpdatedCheckMs, () => this.checkForFirmwareUpdatedPelvane());
  }

  /** A Bluetooth-only model: the adapter check, and a scan when it is not connected. */
  async bluetoothStartCheck(): Promise<void> {
    if (!this.holder.isBluetoothDevice() || this.holder.isWifiDevice()) return;
    void this.verifyBluetoothPermission();
    if (!this.holder.isConnectedToBluetooth()) this.callbacks().onStartScan();
  }

  async verifyBluetoothPermission(): Promise<void> {
    if (!(await this.bluetooth.hasBluetoothReady())) {
      await this.screen.showBluetoothOff();
      return;
    }
    if (platform().deviceInfo.platform !== 'android' || !this.holder.isBluetoothDevice()) return;
    if (await BuildHelper.hasLocationPermissionGranted()) return;
    await this.screen.verifyLocationPermissions();
  }

  /** A device back from a firmware update asks once for its Wi-Fi settings, once it is connected. */
  checkForFirmwareUpdatedPelvane(): void {
    if (this.disposed) return;
    const holder = this.holder;
    if (!holder.isBluetoothDevice() || !holder.isWifiDevice()) return;
    if (holder.deviceModel?.needsWifiAfterFirmwareUpdate !== true || !holder.isConnectedToBluetooth()) return;
    holder.setNeedsWifiAfterFirmwareUpdate(false);
    this.wifi.showNewlyConnectedDeviceDialog();
  }

  // ---- the header's banners and the settings tab's actions ----

  private get readOnly(): boolean {
    return this.holder.deviceIsReadOnly();
  }

  async handleHeaderWarning(type: HeaderBannerType, iconTap: boolean): Promise<void> {
    if (iconTap) {
      if (type === HeaderBannerType.settingsPending) {
        // The holder's view is taken anew on its next notification: the header redraws without the banner.
        this.holder.setWarning();
        this.holder.notifyListeners();
      }
      return;
    }
    switch (type) {
      case HeaderBannerType.noWifiConnection:
        return this.noWifiBannerTapped();
      case HeaderBannerType.needsFirmware:
        return this.needsFirmwareBannerTapped();
      case HeaderBannerType.sharing:
        return this.share();
      case HeaderBannerType.iotCoreBlocked:
        this.callbacks().onShowSessionDialog();
        return;
      default:
        return;
    }
  }

  private async noWifiBannerTapped(): Promise<void> {
    // A read-only member changes no device's Wi-Fi, as the settings tab offers it none.
    if (this.readOnly) return;
    if (!(await this.holder.hasInternet())) {
      void this.dialogs.showWarning(internetNeededText);
      return;
    }
    const configuration = this.selectedConfiguration;
    if (ConfigHelper.isBluetoothWifiConfig(configuration)) await this.wifi.prepareBTWifiSetup();
    else if (configuration && ConfigHelper.isWifiConfig(configuration)) this.callbacks().onOpenAddDeviceGrid(configuration, holderDeviceId(this));
  }

  private async needsFirmwareBannerTapped(): Promise<void> {
    const configuration = this.holder.configuration;
    const route = capabilities(configuration).firmwareUpdate;
    if (route === null || this.readOnly) return;
    if (!(await this.holder.hasInternet())) {
      void this.dialogs.showWarning(internetNeededText);
      return;
    }
    if (route === 'overBluetooth') this.startFirmwareUpdate();
    else this.callbacks().onOpenAddDeviceGridAt(configuration, holderDeviceId(this), SetupPageKey.gatewayFirmwareCheck);
  }

  private startFirmwareUpdate(): void {
    if (this.holder.firmwareRegistry.firmwareVersionIsCurrent()) this.firmware.showSameFirmwareVersionDialog();
    else this.firmware.prepareForFirmware();
  }

  private share(): Promise<void> {
    const link = (this.holder.deviceModel ?? this.holder.initialModel).publicLink ?? '';
    return BuildHelper.shareLink(link);
  }

  /** An action of the settings tab; the internet checks go on when their answer comes. */
  handleCallBack(action: DeviceWarningCallback): void {
    const onInternet = (then: () => void) => {
      void this.holder.hasInternet().then((online) => {
        if (online) then();
        else void this.dialogs.showWarning(internetNeededText);
      });
    };
    switch (action) {
      case DeviceWarningCallback.hideWifi:
      case DeviceWarningCallback.hideFirmware:
        return;
      case DeviceWarningCallback.wifi:
        if (this.selectedConfiguration) this.callbacks().onOpenWifiSetup(this.selectedConfiguration);
        return;
      case DeviceWarningCallback.firmware:
        onInternet(() => this.startFirmwareUpdate());
        return;
      case DeviceWarningCallback.btWifiSetup:
        onInternet(() => void this.wifi.prepareBTWifiSetup());
        return;
      case DeviceWarningCallback.session:
        this.callbacks().onShowSessionDialog();
        return;
      case DeviceWarningCallback.offline:
        void this.dialogs.showWarning(offlineWarningText);
        return;
      case DeviceWarningCallback.showShare:
        void this.share();
        return;
    }
  }

  showWarning(text: string): void {
    void this.dialogs.showWarning(text);
  }

  /** Leaving the page: its dialogs of the Wi-Fi flow close, dismissed banners show again, every listener goes. */
  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.shown = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    void this.wifi.closeWifiDialog();
    this.wifi.closeTitleIconDialog();
    this.holder.resetWarnings();
    this.holder.removeListener(this.handleProviderChange);
    // The holder's view carries its warnings: the next page over it shows them re-armed.
    this.holder.notifyListeners();
    this.wifi.removeWifiBtSetupProviderListener();
    this.graphHelper?.dispose();
    this.systemChange.removeListener(this.handleSystemChange);
    this.headerViewModel.dispose();
    super.dispose();
  }
}
