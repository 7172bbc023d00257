import type { BluetoothConfiguration, DeviceConfiguration } from '../../../configurations/device_configuration';
import { ScanHelper } from '../../../configurations/scan_helper';
import { SetupOnDispose, type SetupPage, type SetupPageKey } from '../../../configurations/setup_instructions/setup_page';
import { accessPointDeviceId } from '../../../configurations/setup_instructions/access_point_id';
import type { UserModel } from '../../../models/user_model';
import type { BleScanResult } from '../../../platform/ble/ble_central';
import type { AppLifecycle } from '../../../platform/system/app_lifecycle';
import { debugPrint, errorText } from '../../../platform/system/diagnostics';
import type { BluetoothProvider } from '../../../providers/bluetooth_provider';
import type { DeviceListProvidersHelper } from '../../../providers/device_list/device_list_providers_helper';
import type { SystemChangeProvider } from '../../../providers/system_change_provider';
import type { CloudResult } from '../../../utils/cloud_functions';
import { TypeHelper } from '../../../utils/display_helpers';
import { Logging } from '../../../utils/logging';
import { PendingTimers } from '../../../utils/time_limit';
import { PageController } from '../dots_indicator';
import { findPageWithKey } from '../setup_page_list';
import { StepValidator } from '../step_validator';
import type { FieldsOf, SetupRecord } from './setup_record';
import type { SetupScreen } from './setup_screen';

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
  /** Messages and dialogs, as the view shows them. */
  readonly screen: SetupScreen;
  readonly lifecycle: AppLifecycle;
}

/** The listeners the wizard puts on the new device's state holder. */
export type ProviderListenerName = 'bluetoothConnection' | 'deviceStatus' | 'firmwareVersion' | 'bluetoothState' | 'lastConnection' | 'channels' | 'hasCurrentFirmware';

/** What the engine asks of the wizard around it: the current page's actions and the finish. */
export interface SetupEngineHooks {
  pageLoad(): Promise<void>;
  pageDispose(): Promise<void>;
  finish(): Promise<void>;
  /** Fails the setup for good (and takes a new device out of the account). */
  fail(): Promise<void>;
  /** Redraws the screen. */
  notify(): void;
}

/** The flags the engine keeps for the page view. */
export type SetupFlags = Pick<FieldsOf<'engine'>, 'isLoading' | 'hasError' | 'showPrevious' | 'hasFailed' | 'firmwareUpdateRequired'>;

/**
 * The wizard's engine: page moves, validation, the flags, the timers and the listeners on
 * the new device's state holder. Every timer, listener and awaited step checks `mounted`
 * before it acts: once the screen went, nothing redraws, moves or fails any more.
 */
export class SetupEngine {
  readonly validator: StepValidator;
  /** Where the pager stands, for the page dots. */
  readonly pageController = new PageController(0);
  /** False once the screen went. */
  mounted = true;
  private readonly timers = new PendingTimers();
  private readonly providerListeners = new Map<ProviderListenerName, () => void>();

  constructor(
    readonly inputs: AddDeviceSetupInputs,
    readonly record: SetupRecord,
    private readonly own: FieldsOf<'engine'>,
    private readonly hooks: SetupEngineHooks,
  ) {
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
    return this.record.pages?.[this.record.index] ?? null;
  }

  /** The selected device's id, else the one learned from the network. */
  get currentDeviceId(): string | null {
    if (this.record.selectedResult) return ScanHelper.getDeviceID(this.record.selectedResult);
    return this.record.networkDeviceId;
  }

  /** Changes the state and redraws, only while the screen is open. */
  redraw(change: () => void = () => {}): void {
    if (!this.mounted) return;
    change();
    this.hooks.notify();
  }

  /** Sets flags (and makes the caller's own `change` with them) and redraws, only while the screen is open. */
  setFlags(flags: Partial<SetupFlags>, change?: () => void): void {
    this.redraw(() => {
      change?.();
      Object.assign(this.own, flags);
    });
  }

  /** Fails the setup for good (and takes a new device out of the account). */
  onCatastrophicFailure(): Promise<void> {
    return this.hooks.fail();
  }

  /** A one-shot delay that does nothing once the screen went. */
  later(ms: number, act: () => unknown): void {
    this.timers.after(ms, () => {
      if (this.mounted) void act();
    });
  }

  /** Resolves after `ms`, whether or not the screen is still open; callers check `mounted`. */
  wait(ms: number): Promise<void> {
    return this.timers.wait(ms);
  }

  // ---------------------------------------------------------------------------
  // The page list and page moves

  /** The page list once built; none before. */
  setPages(pages: SetupPage[]): void {
    this.redraw(() => {
      this.own.pages = pages;
    });
  }

  /** The last page: finish; else one page on. */
  async nextPage(): Promise<void> {
    const { pages, index } = this.record;
    if (!this.mounted || !pages) return;
    if (pages.length === index + 1) {
      await this.hooks.finish();
      return;
    }
    await this.animateToPage(index + 1);
  }

  /** Sets `index` first, so the page that runs its dispose action is the target itself. */
  async navigateToPage(target: number): Promise<void> {
    const { pages } = this.record;
    if (!this.mounted || !pages || target < 0 || target >= pages.length) return;
    this.own.moveDirection = target >= this.record.index ? 1 : -1;
    this.redraw(() => {
      this.own.index = target;
    });
    await this.animateToPage(target);
  }

  async previousPage(): Promise<void> {
    debugPrint('previousPage');
    this.setFlags({ showPrevious: false, isLoading: false, hasError: false });
    await this.navigateToPage(this.record.index - 1);
  }

  findPageWithKey(key: SetupPageKey | null | undefined): number {
    return findPageWithKey(this.record.pages ?? [], key);
  }

  /**
   * The slide to `target`: the page change is reported at once (the view slides the new
   * page in while its load action starts); the move itself ends with the slide.
   */
  private async animateToPage(target: number): Promise<void> {
    if (target !== this.record.index) this.own.moveDirection = target > this.record.index ? 1 : -1;
    this.pageController.setPosition(target);
    void this.onPageChanged(target);
    await this.wait(pageMoveMs);
  }

  /** The dispose action of the page at `index`, then `index` := the new page, then its load action. */
  async onPageChanged(newIndex: number): Promise<void> {
    if (!this.mounted) return;
    await this.hooks.pageDispose();
    if (!this.mounted) return;
    this.redraw(() => {
      this.own.index = newIndex;
    });
    await this.hooks.pageLoad();
  }

  // ---------------------------------------------------------------------------
  // Validation and flags

  async runValidation(options: { result?: CloudResult | null; skipErrorState?: boolean } = {}): Promise<boolean> {
    const page = this.currentPage;
    if (!page) return false;
    let passed = await this.validator.validate(page, this.configuration, {
      result: options.result,
      provider: this.record.deviceProvider,
      ssid: this.record.currentSsid,
    });
    let failed = !passed;
    if (page.onPageDispose === SetupOnDispose.setDirectSsid) {
      // The device id comes from the access point's name: the model's network without a
      // usable serial in its name is an error; any other network only means "not there yet".
      failed = passed && accessPointDeviceId(this.record.currentSsid) === null;
      if (failed) {
        debugPrint('setup: the access point name carries no device id');
        passed = false;
      }
    }
    if (this.record.hasError !== failed && options.skipErrorState !== true) this.setHasError(failed);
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
    this.setFlags(value ? { hasError: true, isLoading: false } : { hasError: false });
  }

  setStateToFailed(withPrevious = false): void {
    this.setFlags(withPrevious ? { hasFailed: true, isLoading: false, showPrevious: true } : { hasFailed: true, isLoading: false });
    this.setHasError(true);
  }

  clearErrors(): void {
    debugPrint('clearing errors');
    this.setFlags({ hasFailed: false, hasError: false, showPrevious: false });
  }

  /** An analytics event with the wizard's four parameters. */
  logEvent(name: string): Promise<void> {
    return Logging.logEvent(name, {
      user: this.user?.uid ?? '',
      device_type: TypeHelper.toReadable(this.configuration.deviceType),
      deviceId: this.currentDeviceId ?? '',
      index: this.record.index,
    });
  }

  // ---------------------------------------------------------------------------
  // The new device's state holder

  /** Puts one of the wizard's listeners on the state holder, replacing an earlier one of its name. */
  addProviderListener(name: ProviderListenerName, listener: () => void): void {
    const provider = this.record.deviceProvider;
    if (!provider || provider.isDisposed) return;
    this.removeProviderListener(name);
    provider.addListener(listener);
    this.providerListeners.set(name, () => provider.removeListener(listener));
  }

  removeProviderListener(name: ProviderListenerName): void {
    this.providerListeners.get(name)?.();
    this.providerListeners.delete(name);
  }

  removeProviderListeners(): void {
    for (const name of [...this.providerListeners.keys()]) this.removeProviderListener(name);
  }

  /**
   * The model's Bluetooth writes before (`pre`) or after (`post`) the setup, built from
   * the holder's record and channels and run on its link. Not awaited by its callers; a
   * model without such writes writes nothing.
   */
  async runSetupWrites(kind: 'pre' | 'post'): Promise<void> {
    const provider = this.record.deviceProvider;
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

  /** The screen went: timers stop and nothing acts any more. */
  stop(): void {
    this.mounted = false;
    this.timers.clear();
    this.own.isLoading = false;
    this.own.hasError = false;
  }
}
