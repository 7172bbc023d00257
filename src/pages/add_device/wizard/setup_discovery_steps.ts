import { ConfigurationResolver } from '../../../configurations/configuration_resolver';
import { ScanHelper } from '../../../configurations/scan_helper';
import { CloudResultErrorType, SetupValidate } from '../../../configurations/setup_instructions/setup_page';
import type { BleScanResult } from '../../../platform/ble/ble_central';
import { debugPrint, errorText } from '../../../platform/system/diagnostics';
import type { SingleDeviceProvider } from '../../../providers/single_device/single_device_provider';
import { CloudResultHelper, type CloudResult } from '../../../utils/cloud_functions';
import { AddNewDevice, registrationType } from '../../../utils/device_registration';
import { Logging } from '../../../utils/logging';
import { TypeHelper } from '../../../utils/display_helpers';
import { locationPermission } from '../../../common_widgets/permission_checks';
import type { SetupEngine } from './setup_engine';
import type { FieldsOf } from './setup_record';

/** The wait before the new device's state holder is first looked up, and the watchdog after it. */
export const providerLookupMs = 3000;
export const providerWatchdogMs = 15000;
/** The wait before the Bluetooth link is first checked, and the grace after it. */
export const bluetoothCheckMs = 6000;
export const bluetoothGraceMs = 15000;

function holderId(holder: SingleDeviceProvider): string {
  return holder.deviceModel?.deviceId ?? holder.initialModel.deviceId ?? '';
}

function sameId(a: string | null | undefined, b: string | null | undefined): boolean {
  return !!a && !!b && a.toLowerCase() === b.toLowerCase();
}

/**
 * The steps that find the device and make it the account's: the scan and the choice,
 * the location request, registration, the wait for the device's state holder, the
 * Bluetooth connection and the listeners on the holder.
 */
export class SetupDiscoverySteps {
  private deviceListUndo: (() => void) | null = null;

  constructor(
    private readonly engine: SetupEngine,
    private readonly own: FieldsOf<'discovery'>,
  ) {}

  /** The ids of the account's devices of the wizard's model when it opened, in list order (the scan asks the list as it is now). */
  setDeviceIds(): void {
    for (const holder of this.engine.inputs.deviceList?.providers ?? []) {
      if (holder.configuration.deviceType !== this.engine.configuration.deviceType) continue;
      const id = holderId(holder);
      if (id) this.own.sameModelIds.push(id);
    }
  }

  /** The account's devices when the wizard opened: a setup never takes one of them out. */
  rememberAccountDevices(): void {
    for (const holder of this.engine.inputs.deviceList?.providers ?? []) {
      const id = holderId(holder);
      if (id && !holder.isClosed) this.own.accountDeviceIds.add(id.toLowerCase());
    }
  }

  /** The id of the account's open holder of the wizard's model with device id `id` (any case); null when none. */
  private accountHolderOfModel(id: string): string | null {
    for (const holder of this.engine.inputs.deviceList?.providers ?? []) {
      if (holder.isClosed || holder.configuration.deviceType !== this.engine.configuration.deviceType) continue;
      const known = holderId(holder);
      if (sameId(known, id)) return known;
    }
    return null;
  }

  /** Follows the adapter's accepted results; only the scan page's time takes them. */
  listenForScanResults(): void {
    const stream = this.engine.inputs.bluetoothProvider.scanResultStream;
    if (!stream) return;
    this.own.scanSubscription = stream.listen((result) => this.onScanResult(result));
  }

  private onScanResult(result: BleScanResult): void {
    const configuration = ConfigurationResolver.fromDeviceName(result.localName || result.peer.name);
    if (!configuration || configuration.deviceType !== this.engine.configuration.deviceType) return;
    let id: string;
    try {
      id = ScanHelper.getDeviceID(result).toLowerCase();
    } catch {
      return;
    }
    // The account as it is now: a device removed since the wizard opened (or whose holder
    // is closing) is set up like any new one.
    const inAccount = this.accountHolderOfModel(id);
    if (inAccount !== null && !sameId(inAccount, this.engine.inputs.deviceId)) return;
    if (!this.engine.mounted || !this.own.scanPageActive) return;
    if (this.own.scanResults.some((listed) => ScanHelper.getDeviceID(listed).toLowerCase() === id)) return;
    this.engine.redraw(() => {
      this.own.scanResults = [...this.own.scanResults, result];
    });
  }

  /** Load action `scan`: an open-ended scan while the page shows. */
  async startSetupScan(): Promise<void> {
    this.engine.setFlags({ isLoading: true }, () => {
      this.own.scanPageActive = true;
    });
    try {
      await this.engine.inputs.bluetoothProvider.startScan();
    } catch (error) {
      debugPrint(`setup scan: ${errorText(error)}`);
    }
  }

  /** Dispose action `stopScan`. */
  async stopSetupScan(): Promise<void> {
    this.engine.setFlags({ isLoading: false }, () => {
      this.own.scanPageActive = false;
    });
    if (this.engine.inputs.bluetoothProvider.isScanning) await this.engine.inputs.bluetoothProvider.stopScanning();
  }

  async onDeviceSelected(result: BleScanResult): Promise<void> {
    if (!this.engine.mounted) return;
    this.engine.redraw(() => {
      this.own.selectedResult = result;
    });
    await this.engine.validateAndNextPage();
  }

  // ---------------------------------------------------------------------------
  // Location

  async requestLocationPermission(): Promise<void> {
    const status = await locationPermission();
    if (!this.engine.mounted) return;
    if (status === 'permanentlyDenied') {
      this.showDeniedLocationPermissionDialog();
      return;
    }
    await this.engine.inputs.screen.requestLocationPermission();
    if (!this.engine.mounted || !this.engine.inputs.systemChange) return;
    await this.engine.inputs.systemChange.resetSSID();
    await this.setInitialSsid();
  }

  showDeniedLocationPermissionDialog(): void {
    if (this.own.locationDialog) return;
    const shown = this.engine.inputs.screen.showDeniedLocation();
    if (!shown) return;
    this.own.locationDialog = true;
    void shown.then(() => {
      this.own.locationDialog = false;
    });
  }

  closeLocationPermissionDialog(): void {
    this.engine.inputs.screen.closeDeniedLocation();
    this.own.locationDialog = false;
  }

  /** The phone's Wi-Fi name now, as the name the wizard opened with. */
  async setInitialSsid(): Promise<void> {
    const name = (await this.engine.inputs.systemChange?.ssidName) ?? null;
    if (!this.engine.mounted) return;
    this.engine.redraw(() => {
      this.own.homeSsid = name;
    });
  }

  // ---------------------------------------------------------------------------
  // Registration

  /** Load action `validateOwnership`. */
  async verifyDeviceOwnership(): Promise<void> {
    this.initializeProvider();
    this.noteAccountDevice();
    this.listenToDeviceListProvider();
    this.own.addNewDevice ??= new AddNewDevice();
    const accountId = this.engine.user?.accountId;
    if (!this.engine.user || !accountId) {
      await this.engine.onCatastrophicFailure();
      return;
    }
    this.engine.setFlags({ isLoading: true });
    await this.logNewDevice();
    const cloudId = this.engine.configuration.formatDeviceIdForCloud(this.engine.currentDeviceId);
    debugPrint(`Adding: ${cloudId}`);
    let result: CloudResult | null;
    try {
      result = await this.own.addNewDevice.addNewDevice(accountId, cloudId, this.engine.configuration.deviceName, registrationType(this.engine.configuration.deviceCategory));
    } catch (error) {
      debugPrint(`error: ${errorText(error)}`);
      result = null;
    }
    if (!this.engine.mounted) return;
    await this.handleAddDeviceCallback(result);
  }

  logNewDevice(): Promise<void> {
    return Logging.logEvent('add_device_type', { type: TypeHelper.toReadable(this.engine.configuration.deviceType) });
  }

  async handleAddDeviceCallback(result: CloudResult | null): Promise<void> {
    const page = this.engine.currentPage;
    const passed = page ? await this.engine.validator.validate(page, this.engine.configuration, { result }) : false;
    if (!this.engine.mounted) return;
    if (passed && result) {
      const id = this.engine.currentDeviceId?.toLowerCase();
      if (id && !this.own.accountDeviceIds.has(id)) this.own.attachedDeviceIds.add(id);
      this.own.registryId = result.registryId ?? null;
      this.own.privateKey = result.privateKey ?? null;
      this.own.projectId = result.projectId ?? null;
      this.own.cloudRegion = result.cloudRegion ?? null;
      await this.engine.validateAndNextPage({ result });
      return;
    }
    if (!result) {
      this.engine.setFlags({ isLoading: false }, () => {
        this.own.errorType = CloudResultErrorType.unknown;
      });
      this.engine.setHasError(true);
      return;
    }
    const kind = CloudResultHelper.getErrorType(result);
    const event =
      kind === CloudResultErrorType.deviceAlreadyAttached
        ? 'device_ownership_error'
        : kind === CloudResultErrorType.iotCoreError
          ? 'iot_core_add_error'
          : 'unknown_add_error';
    await this.engine.logEvent(event);
    if (!this.engine.mounted) return;
    this.engine.setFlags({ isLoading: false }, () => {
      this.own.errorType = kind;
    });
    this.engine.setHasError(true);
  }

  /**
   * Before registration: a holder the account's list already has for the current device
   * (and that this setup did not attach) belongs to a device of the account.
   */
  private noteAccountDevice(): void {
    const id = this.engine.currentDeviceId?.toLowerCase();
    if (!id || this.own.attachedDeviceIds.has(id)) return;
    if (this.own.deviceProvider && sameId(holderId(this.own.deviceProvider), id)) this.own.accountDeviceIds.add(id);
  }

  /** Takes the account's holder of the current device id, when there is one. */
  initializeProvider(): void {
    const wanted = this.engine.currentDeviceId;
    const found = (this.engine.inputs.deviceList?.providers ?? []).find((holder) => sameId(holderId(holder), wanted));
    if (found) this.own.deviceProvider = found;
  }

  /** From registration on: a holder that arrives late still moves the wizard on. */
  listenToDeviceListProvider(): void {
    const list = this.engine.inputs.deviceList;
    if (!list || this.deviceListUndo) return;
    const listener = () => void this.onDeviceListChange();
    list.addListener(listener);
    this.deviceListUndo = () => list.removeListener(listener);
  }

  stopListenToDeviceListProvider(): void {
    this.deviceListUndo?.();
    this.deviceListUndo = null;
  }

  private async onDeviceListChange(): Promise<void> {
    if (!this.engine.mounted || this.own.deviceProvider) return;
    const wanted = this.engine.currentDeviceId;
    if (!wanted) return;
    const found = this.engine.inputs.deviceList?.getSingleProvider(wanted.toLowerCase()) ?? null;
    if (!found) return;
    this.own.deviceProvider = found;
    if (this.own.waitingForProvider) {
      await this.engine.validateAndNextPage();
      this.own.waitingForProvider = false;
    }
  }

  /** Load action `validateProvider`. */
  async validateProvider(): Promise<void> {
    this.engine.setFlags({ isLoading: true });
    await this.engine.wait(providerLookupMs);
    if (!this.engine.mounted) return;
    this.initializeProvider();
    this.engine.setFlags({ isLoading: false });
    if (this.own.deviceProvider) {
      await this.engine.nextPage();
      return;
    }
    this.startListenToProvider();
  }

  startListenToProvider(): void {
    this.own.waitingForProvider = true;
    this.engine.later(providerWatchdogMs, async () => {
      if (this.own.deviceProvider) return;
      // The wait is over: a holder arriving later no longer moves the failed setup on.
      this.own.waitingForProvider = false;
      await this.engine.onCatastrophicFailure();
      await this.engine.logEvent('timeout_for_provider');
    });
  }

  // ---------------------------------------------------------------------------
  // Bluetooth connection

  /** Load action `connectBluetooth`. */
  async connectBluetooth(): Promise<void> {
    const provider = this.own.deviceProvider;
    const result = this.own.selectedResult;
    if (!provider || !result) {
      void this.engine.logEvent('bluetooth_provider_error');
      this.engine.setFlags({ isLoading: false });
      this.engine.setHasError(true);
      await this.engine.onCatastrophicFailure();
      return;
    }
    this.engine.setFlags({ isLoading: true });
    this.engine.setHasError(false);
    this.engine.addProviderListener('bluetoothConnection', () => void this.listenForBluetoothConnection());
    this.engine.addProviderListener('deviceStatus', () => this.listenToIotAndWifiStatus());
    void provider.linkKeeper.connectToBluetoothDevice(result).catch((error: unknown) => debugPrint(`connect: ${errorText(error)}`));
    this.engine.later(bluetoothCheckMs, async () => {
      if (this.engine.currentPage?.validation !== SetupValidate.bluetoothConnection || this.own.bluetoothState === 'connected') return;
      debugPrint(`BluetoothDeviceState: ${this.own.bluetoothState}`);
      this.engine.later(bluetoothGraceMs, async () => {
        if (this.own.bluetoothState === 'connected') return;
        await this.engine.logEvent('bluetooth_connection_error');
        if (this.engine.mounted) await this.engine.onCatastrophicFailure();
      });
    });
  }

  async listenForBluetoothConnection(): Promise<void> {
    const provider = this.own.deviceProvider;
    if (!provider || !this.engine.mounted) return;
    const state = provider.getBluetoothState();
    if (state === this.own.bluetoothState) return;
    this.own.bluetoothState = state;
    // A failed setup stays on its page; only the user leaves it.
    if (this.engine.record.hasFailed) return;
    const page = this.engine.currentPage;
    const passed = page ? await this.engine.validator.validate(page, this.engine.configuration, { provider }) : false;
    if (!this.engine.mounted) return;
    if (!passed) {
      debugPrint('NOT Connected');
      return;
    }
    this.engine.setFlags({ isLoading: false });
    void this.engine.runSetupWrites('pre');
    await this.engine.nextPage();
  }

  listenToIotAndWifiStatus(): void {
    const provider = this.own.deviceProvider;
    if (!provider || !this.engine.mounted) return;
    if (provider.linkKeeper.statuses.firmwareUpdating === true && this.own.firmwareUpdating !== true) this.engine.record.wifiBtProvider?.startTimeout(true);
    this.engine.redraw(() => {
      this.own.iotConnected = provider.linkKeeper.statuses.iotConnected;
      this.own.wifiConnected = provider.linkKeeper.statuses.wifiConnected;
      this.own.firmwareUpdating = provider.linkKeeper.statuses.firmwareUpdating;
      this.own.iotErrorCode = provider.linkKeeper.statuses.iotErrorCode ?? 0;
      this.own.wifiErrorCode = provider.linkKeeper.statuses.wifiErrorCode ?? 0;
    });
  }

  /** The reconnection listener: a link that dropped while the wizard waits is made again. */
  listenToBluetoothConnectionState(): void {
    this.engine.addProviderListener('bluetoothState', () => {
      const provider = this.own.deviceProvider;
      if (!provider || !this.engine.mounted) return;
      const state = provider.getBluetoothState();
      if (state === this.own.bluetoothState) return;
      this.own.bluetoothState = state;
      if (state !== 'connected' && state !== 'connecting' && this.own.selectedResult) void provider.linkKeeper.connectToBluetoothDevice(this.own.selectedResult).catch(() => {});
    });
  }

  // ---------------------------------------------------------------------------
  // The holder and the account

  /** When the setup runs again for a device of the account: that device's holder, when the list has it. */
  takeAccountHolder(deviceId: string | null): void {
    if (!deviceId) return;
    const found = this.engine.inputs.deviceList?.getSingleProvider(deviceId) ?? null;
    if (found) this.own.deviceProvider = found;
  }

  /** Leaving: the wizard lets go of the device's holder. */
  dropHolder(): void {
    this.own.deviceProvider = null;
  }

  /** Whether the device of `provider` came into the account through this setup (and so may leave it again). */
  isNewToAccount(provider: SingleDeviceProvider | null): boolean {
    if (this.engine.inputs.deviceId || !provider) return false;
    const id = holderId(provider).toLowerCase();
    return id !== '' && !this.own.accountDeviceIds.has(id);
  }

  /** Stops following the scan results. */
  stopScanResults(): void {
    this.own.scanSubscription?.();
    this.own.scanSubscription = null;
  }

  /** Forgets the registration's cloud credentials. */
  forgetCredentials(): void {
    this.own.registryId = null;
    this.own.privateKey = null;
    this.own.projectId = null;
    this.own.cloudRegion = null;
  }
}
