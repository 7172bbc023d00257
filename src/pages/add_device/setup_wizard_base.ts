import type { ReactNode } from 'react';
import type { BluetoothConfiguration, DeviceConfiguration } from '../../configurations/device_configuration';
import { ScanHelper } from '../../configurations/scan_helper';
import { SetupOnDispose, type SetupPage, type SetupPageKey } from '../../configurations/setup_instructions/setup_page';
import { accessPointDeviceId } from '../../configurations/setup_instructions/access_point_id';
import type { CloudResultErrorType, WifiSetupState } from '../../configurations/setup_instructions/setup_page';
import type { UserModel } from '../../models/user_model';
import type { BleConnectionState, BleScanResult } from '../../platform/ble/ble_central';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import type { DialogHost } from '../../platform/state/dialog_host';
import type { MessageBarHost } from '../../platform/state/message_bar_host';
import type { AppLifecycle } from '../../platform/system/app_lifecycle';
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import type { BluetoothProvider } from '../../providers/bluetooth_provider';
import type { DeviceListProvidersHelper } from '../../providers/device_list/device_list_providers_helper';
import type { SingleDeviceProvider } from '../../providers/single_device/single_device_provider';
import type { SystemChangeProvider } from '../../providers/system_change_provider';
import type { WifiBtSetupProvider } from '../../providers/wifi_bt_setup_provider';
import type { WifiDirectSetupProvider } from '../../providers/wifi_direct_setup_provider';
import { CallsEmailsUtil } from '../../utils/calls_emails_util';
import type { CloudResult } from '../../utils/cloud_functions';
import type { AddNewDevice } from '../../utils/device_registration';
import { TypeHelper } from '../../utils/display_helpers';
import { Logging } from '../../utils/logging';
import type { ChannelSettingsHelper } from '../single_device/device_tabs/readings_tab/channel_settings/channel_settings_helper';
import { PageController } from './dots_indicator';
import { findPageWithKey } from './setup_page_list';
import type { ChannelChanges } from './single_page_view_props';
import { StepValidator } from './step_validator';

/** A page move's slide. */
export const pageMoveMs = 250;

/** What the wizard hands back when it closes by itself; nothing at all after "Restart Setup". */
export interface SetupOutcome {
  readonly result: BleScanResult | null;
  readonly deviceId: string | null;
  readonly firmwareFix: boolean;
}

/** The screen's inputs and the app's services the wizard works with (it disposes none of them). */
export interface AddDeviceSetupInputs {
  /** Set when the setup runs again for a device already in the account. */
  readonly deviceId: string | null;
  readonly configuration: DeviceConfiguration;
  readonly user: UserModel | null;
  readonly onClose: (outcome?: SetupOutcome) => void;
  /** The page to jump to once the page list is built. */
  readonly pageKey: SetupPageKey | null;
  readonly bluetoothProvider: BluetoothProvider;
  /** The account's devices; none outside a signed-in device list. */
  readonly deviceList: DeviceListProvidersHelper | null;
  readonly systemChange: SystemChangeProvider | null;
  readonly dialogs: DialogHost;
  readonly messageBar: MessageBarHost;
  readonly lifecycle: AppLifecycle;
  /** The denied-location dialog ("Enable Location Permissions"), closed through `close`. */
  readonly deniedLocationDialog: (close: () => void) => ReactNode;
  /** The dialogs of the forced firmware update; without them "Complete Setup" opens nothing. */
  readonly forcedUpdateDialogs?: ForcedUpdateDialogs;
}

/** The forced firmware update's dialogs, each closed through `close`. */
export interface ForcedUpdateDialogs {
  /** The power check of the firmware dialog, for a device without a state holder. */
  powerWarning(close: () => void, onContinue: () => void): ReactNode;
  /** "Firmware Update" with "Continue" and "Cancel". */
  setToOta(close: () => void, onContinue: () => void): ReactNode;
  /** "Please Wait...". */
  waiting(): ReactNode;
}

/** The listeners the wizard puts on the new device's state holder. */
export type ProviderListenerName = 'bluetoothConnection' | 'deviceStatus' | 'firmwareVersion' | 'bluetoothState' | 'lastConnection' | 'channels' | 'hasCurrentFirmware';

/**
 * The setup wizard's fields, page moves, validation and flags. Every timer, listener and
 * awaited step checks `mounted` before it acts: once the screen went, nothing redraws,
 * moves or fails any more.
 */
export abstract class SetupWizardBase extends ChangeNotifier {
  readonly supportContact = new CallsEmailsUtil();
  readonly bluetoothProvider: BluetoothProvider;
  hasError = false;
  showPrevious = false;
  hasFailed = false;
  validator: StepValidator;
  scanSubscription: (() => void) | null = null;
  deviceList: DeviceListProvidersHelper | null;
  systemChange: SystemChangeProvider | null;
  scanResults: BleScanResult[] = [];
  scanPageActive = false;
  waitingForNetwork = false;
  sameModelIds: string[] = [];
  pages: SetupPage[] | null = null;
  addNewDevice: AddNewDevice | null = null;
  selectedResult: BleScanResult | null = null;
  networkDeviceId: string | null = null;
  deviceProvider: SingleDeviceProvider | null = null;
  currentSsid: string | null = 'Unknown';
  homeSsid: string | null = 'Unknown';
  firmwareVersion: string | null = null;
  index = 0;
  isLoading = false;
  firmwareUpdateRequired = false;
  waitingForProvider = false;
  bluetoothState: BleConnectionState | null = null;
  wifiBtProvider: WifiBtSetupProvider | null = null;
  wifiDirectProvider: WifiDirectSetupProvider | null = null;
  wifiSetupState: WifiSetupState | null = null;
  errorType: CloudResultErrorType | null = null;
  /** Whether the location-settings dialog is open. */
  locationDialog = false;
  registryId: string | null = null;
  privateKey: string | null = null;
  projectId: string | null = null;
  cloudRegion: string | null = null;
  iotConnected: boolean | null = null;
  wifiConnected: boolean | null = null;
  firmwareUpdating: boolean | null = null;
  iotErrorCode = 0;
  wifiErrorCode = 0;
  /**
   * Lower-case ids of devices that were the account's before this setup registered them:
   * those in the account's list when the wizard opened, and one the list already held when
   * its registration was sent. A setup never takes such a device out of the account.
   */
  readonly accountDeviceIds = new Set<string>();
  /** Lower-case ids this setup attached to the account (absent from it before). */
  readonly attachedDeviceIds = new Set<string>();
  channelChanges = new Map<number, ChannelChanges>();
  channelHelpers = new Map<number, ChannelSettingsHelper>();
  /** Where the pager stands, for the page dots. */
  readonly pageController = new PageController(0);
  /** The direction of the last page move, for the slide: 1 forward, -1 back. */
  moveDirection = 1;

  /** False once the screen went. */
  mounted = true;
  protected readonly timers = new Set<ReturnType<typeof setTimeout>>();
  protected readonly providerListeners = new Map<ProviderListenerName, () => void>();

  constructor(readonly inputs: AddDeviceSetupInputs) {
    super();
    this.bluetoothProvider = inputs.bluetoothProvider;
    this.deviceList = inputs.deviceList;
    this.systemChange = inputs.systemChange;
    this.validator = new StepValidator(inputs.bluetoothProvider);
  }

  get configuration(): DeviceConfiguration {
    return this.inputs.configuration;
  }

  get user(): UserModel | null {
    return this.inputs.user;
  }

  /** The page at `index`; none before the list is built. */
  get currentPage(): SetupPage | null {
    return this.pages?.[this.index] ?? null;
  }

  /** The selected device's id, else the one learned from the network. */
  get currentDeviceId(): string | null {
    if (this.selectedResult) return ScanHelper.getDeviceID(this.selectedResult);
    return this.networkDeviceId;
  }

  /** Changes the state and redraws, only while the screen is open. */
  protected redraw(change: () => void = () => {}): void {
    if (!this.mounted) return;
    change();
    this.notifyListeners();
  }

  /** A one-shot delay that does nothing once the screen went. */
  protected later(ms: number, act: () => unknown): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) void act();
    }, ms);
    this.timers.add(timer);
  }

  /** Resolves after `ms`, whether or not the screen is still open; callers check `mounted`. */
  protected wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  // ---------------------------------------------------------------------------
  // Page moves

  protected abstract handlePageDispose(): Promise<void>;
  protected abstract handlePageLoad(): Promise<void>;
  protected abstract finish(): Promise<void>;

  /** The last page: finish; else one page on. */
  async nextPage(): Promise<void> {
    if (!this.mounted || !this.pages) return;
    if (this.pages.length === this.index + 1) {
      await this.finish();
      return;
    }
    await this.animateToPage(this.index + 1);
  }

  /** Sets `index` first, so the page that runs its dispose action is the target itself. */
  async navigateToPage(target: number): Promise<void> {
    if (!this.mounted || !this.pages || target < 0 || target >= this.pages.length) return;
    this.moveDirection = target >= this.index ? 1 : -1;
    this.redraw(() => {
      this.index = target;
    });
    await this.animateToPage(target);
  }

  async previousPage(): Promise<void> {
    debugPrint('previousPage');
    this.redraw(() => {
      this.showPrevious = false;
      this.isLoading = false;
      this.hasError = false;
    });
    await this.navigateToPage(this.index - 1);
  }

  findPageWithKey(key: SetupPageKey | null | undefined): number {
    return findPageWithKey(this.pages ?? [], key);
  }

  /**
   * The slide to `target`: the page change is reported at once (the view slides the new
   * page in while its load action starts); the move itself ends with the slide.
   */
  private async animateToPage(target: number): Promise<void> {
    if (target !== this.index) this.moveDirection = target > this.index ? 1 : -1;
    this.pageController.setPosition(target);
    void this.onPageChanged(target);
    await this.wait(pageMoveMs);
  }

  /** The dispose action of the page at `index`, then `index` := the new page, then its load action. */
  async onPageChanged(newIndex: number): Promise<void> {
    if (!this.mounted) return;
    await this.handlePageDispose();
    if (!this.mounted) return;
    this.redraw(() => {
      this.index = newIndex;
    });
    await this.handlePageLoad();
  }

  // ---------------------------------------------------------------------------
  // Validation and flags

  async runValidation(options: { result?: CloudResult | null; skipErrorState?: boolean } = {}): Promise<boolean> {
    const page = this.currentPage;
    if (!page) return false;
    let passed = await this.validator.validate(page, this.configuration, {
      result: options.result,
      provider: this.deviceProvider,
      ssid: this.currentSsid,
    });
    let failed = !passed;
    if (page.onPageDispose === SetupOnDispose.setDirectSsid) {
      // The device id comes from the access point's name: the model's network without a
      // usable serial in its name is an error; any other network only means "not there yet".
      failed = passed && accessPointDeviceId(this.currentSsid) === null;
      if (failed) {
        debugPrint('setup: the access point name carries no device id');
        passed = false;
      }
    }
    if (this.hasError !== failed && options.skipErrorState !== true) this.setHasError(failed);
    return passed;
  }

  async validateAndNextPage(options: { result?: CloudResult | null } = {}): Promise<boolean> {
    if (!this.mounted) return false;
    const passed = await this.runValidation({ result: options.result });
    if (!passed || !this.mounted) return false;
    await this.nextPage();
    return true;
  }

  setHasError(value: boolean): void {
    this.redraw(() => {
      this.hasError = value;
      if (value) this.isLoading = false;
    });
  }

  setStateToFailed(withPrevious = false): void {
    this.redraw(() => {
      this.hasFailed = true;
      this.isLoading = false;
      if (withPrevious) this.showPrevious = true;
    });
    this.setHasError(true);
  }

  clearErrors(): void {
    debugPrint('clearing errors');
    this.redraw(() => {
      this.hasFailed = false;
      this.hasError = false;
      this.showPrevious = false;
    });
  }

  /** An analytics event with the wizard's four parameters. */
  logEvent(name: string): Promise<void> {
    return Logging.logEvent(name, {
      user: this.user?.uid ?? '',
      device_type: TypeHelper.toReadable(this.configuration.deviceType),
      deviceId: this.currentDeviceId ?? '',
      index: this.index,
    });
  }

  /** Whether the device of `provider` came into the account through this setup (and so may leave it again). */
  isNewToAccount(provider: SingleDeviceProvider | null): boolean {
    if (this.inputs.deviceId || !provider) return false;
    const id = (provider.deviceModel?.deviceId ?? provider.initialModel.deviceId ?? '').toLowerCase();
    return id !== '' && !this.accountDeviceIds.has(id);
  }

  // ---------------------------------------------------------------------------
  // The new device's state holder

  /** Puts one of the wizard's listeners on the state holder, replacing an earlier one of its name. */
  protected addProviderListener(name: ProviderListenerName, listener: () => void): void {
    const provider = this.deviceProvider;
    if (!provider || provider.isDisposed) return;
    this.removeProviderListener(name);
    provider.addListener(listener);
    this.providerListeners.set(name, () => provider.removeListener(listener));
  }

  protected removeProviderListener(name: ProviderListenerName): void {
    this.providerListeners.get(name)?.();
    this.providerListeners.delete(name);
  }

  protected removeProviderListeners(): void {
    for (const name of [...this.providerListeners.keys()]) this.removeProviderListener(name);
  }

  /**
   * The model's Bluetooth writes before (`pre`) or after (`post`) the setup, built from
   * the holder's record and channels and run on its link. Not awaited by its callers; a
   * model without such writes writes nothing.
   */
  async runSetupWrites(kind: 'pre' | 'post'): Promise<void> {
    const provider = this.deviceProvider;
    if (!provider) return;
    try {
      const configuration = this.configuration as BluetoothConfiguration;
      const device = provider.deviceModel ?? provider.initialModel;
      const writes =
        kind === 'pre'
          ? configuration.buildBluetoothPreSetupWrites(device, this.user, provider.channels)
          : configuration.buildBluetoothPostSetupWrites(device, this.user, provider.channels);
      if (writes && writes.length > 0) await provider.settingWriter.addToWriteOperations(writes);
    } catch (error) {
      debugPrint(`setup writes (${kind}) failed: ${errorText(error)}`);
    }
  }
}
