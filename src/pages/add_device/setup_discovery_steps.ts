import { ConfigurationResolver } from '../../configurations/configuration_resolver';
import { ScanHelper } from '../../configurations/scan_helper';
import { CloudResultErrorType, SetupValidate } from '../../configurations/setup_instructions/setup_page';
import type { BleScanResult } from '../../platform/ble/ble_central';
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import type { SingleDeviceProvider } from '../../providers/single_device/single_device_provider';
import { CloudResultHelper, type CloudResult } from '../../utils/cloud_functions';
import { AddNewDevice, registrationType } from '../../utils/device_registration';
import { Logging } from '../../utils/logging';
import { TypeHelper } from '../../utils/display_helpers';
import { BuildHelper } from '../../common_widgets/build_helper';
import { SetupWizardBase } from './setup_wizard_base';

/** The wait before the new device's state holder is first looked up, and the watchdog after it. */
export const providerLookupMs = 3000;
export const providerWatchdogMs = 15000;
/** The wait before the Bluetooth link is first checked, and the grace after it. */
export const bluetoothCheckMs = 6000;
export const bluetoothGraceMs = 15000;

/** The dialog kind of the denied-location dialog. */
export const locationDeniedDialogKind = 'setupLocationDenied';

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
export abstract class SetupDiscoverySteps extends SetupWizardBase {
  private deviceListUndo: (() => void) | null = null;

  /** Fails the setup for good (and takes a new device out of the account). */
  abstract onCatastrophicFailure(): Promise<void>;

  /** The ids of the account's devices of the wizard's model when it opened, in list order (the scan asks the list as it is now). */
  setDeviceIds(): void {
    for (const holder of this.deviceList?.providers ?? []) {
      if (holder.configuration.deviceType !== this.configuration.deviceType) continue;
      const id = holderId(holder);
      if (id) this.sameModelIds.push(id);
    }
  }

  /** The account's devices when the wizard opened: a setup never takes one of them out. */
  rememberAccountDevices(): void {
    for (const holder of this.deviceList?.providers ?? []) {
      const id = holderId(holder);
      if (id && !holder.isClosed) this.accountDeviceIds.add(id.toLowerCase());
    }
  }

  /** The id of the account's open holder of the wizard's model with device id `id` (any case); null when none. */
  private accountHolderOfModel(id: string): string | null {
    for (const holder of this.deviceList?.providers ?? []) {
      if (holder.isClosed || holder.configuration.deviceType !== this.configuration.deviceType) continue;
      const known = holderId(holder);
      if (sameId(known, id)) return known;
    }
    return null;
  }

  /** Follows the adapter's accepted results; only the scan page's time takes them. */
  listenForScanResults(): void {
    const stream = this.bluetoothProvider.scanResultStream;
    if (!stream) return;
    this.scanSubscription = stream.listen((result) => this.onScanResult(result));
  }

  private onScanResult(result: BleScanResult): void {
    const configuration = ConfigurationResolver.fromDeviceName(result.localName || result.peer.name);
    if (!configuration || configuration.deviceType !== this.configuration.deviceType) return;
    let id: string;
    try {
      id = ScanHelper.getDeviceID(result).toLowerCase();
    } catch {
      return;
    }
    // The account as it is now: a device removed since the wizard opened (or whose holder
    // is closing) is set up like any new one.
    const inAccount = this.accountHolderOfModel(id);
    if (inAccount !== null && !sameId(inAccount, this.inputs.deviceId)) return;
    if (!this.mounted || !this.scanPageActive) return;
    if (this.scanResults.some((listed) => ScanHelper.getDeviceID(listed).toLowerCase() === id)) return;
    this.redraw(() => {
      this.scanResults = [...this.scanResults, result];
    });
  }

  /** Load action `scan`: an open-ended scan while the page shows. */
  async startSetupScan(): Promise<void> {
    this.redraw(() => {
      this.scanPageActive = true;
      this.isLoading = true;
    });
    try {
      await this.bluetoothProvider.startScan();
    } catch (error) {
      debugPrint(`setup scan: ${errorText(error)}`);
    }
  }

  /** Dispose action `stopScan`. */
  async stopSetupScan(): Promise<void> {
    this.redraw(() => {
      this.scanPageActive = false;
      this.isLoading = false;
    });
    if (this.bluetoothProvider.isScanning) await this.bluetoothProvider.stopScanning();
  }

  async onDeviceSelected(result: BleScanResult): Promise<void> {
    if (!this.mounted) return;
    this.redraw(() => {
      this.selectedResult = result;
    });
    await this.validateAndNextPage();
  }

  // ---------------------------------------------------------------------------
  // Location

  async requestLocationPermission(): Promise<void> {
    const status = await BuildHelper.locationPermission();
    if (!this.mounted) return;
    if (status === 'permanentlyDenied') {
      this.showDeniedLocationPermissionDialog();
      return;
    }
    await BuildHelper.verifyLocationPermissions(this.inputs.dialogs, false);
    if (!this.mounted || !this.systemChange) return;
    await this.systemChange.resetSSID();
    await this.setInitialSsid();
  }

  showDeniedLocationPermissionDialog(): void {
    if (this.locationDialog) return;
    const shown = this.inputs.dialogs.show(locationDeniedDialogKind, (close) => this.inputs.deniedLocationDialog(() => close()));
    if (!shown) return;
    this.locationDialog = true;
    void shown.then(() => {
      this.locationDialog = false;
    });
  }

  closeLocationPermissionDialog(): void {
    this.inputs.dialogs.close(locationDeniedDialogKind);
    this.locationDialog = false;
  }

  /** The phone's Wi-Fi name now, as the name the wizard opened with. */
  async setInitialSsid(): Promise<void> {
    const name = (await this.systemChange?.ssidName) ?? null;
    if (!this.mounted) return;
    this.redraw(() => {
      this.homeSsid = name;
    });
  }

  // ---------------------------------------------------------------------------
  // Registration

  /** Load action `validateOwnership`. */
  async verifyDeviceOwnership(): Promise<void> {
    this.initializeProvider();
    this.noteAccountDevice();
    this.listenToDeviceListProvider();
    this.addNewDevice ??= new AddNewDevice();
    const accountId = this.user?.accountId;
    if (!this.user || !accountId) {
      await this.onCatastrophicFailure();
      return;
    }
    this.redraw(() => {
      this.isLoading = true;
    });
    await this.logNewDevice();
    const cloudId = this.configuration.formatDeviceIdForCloud(this.currentDeviceId);
    debugPrint(`Adding: ${cloudId}`);
    let result: CloudResult | null;
    try {
      result = await this.addNewDevice.addNewDevice(accountId, cloudId, this.configuration.deviceName, registrationType(this.configuration.deviceCategory));
    } catch (error) {
      debugPrint(`error: ${errorText(error)}`);
      result = null;
    }
    if (!this.mounted) return;
    await this.handleAddDeviceCallback(result);
  }

  logNewDevice(): Promise<void> {
    return Logging.logEvent('add_device_type', { type: TypeHelper.toReadable(this.configuration.deviceType) });
  }

  async handleAddDeviceCallback(result: CloudResult | null): Promise<void> {
    const page = this.currentPage;
    const passed = page ? await this.validator.validate(page, this.configuration, { result }) : false;
    if (!this.mounted) return;
    if (passed && result) {
      const id = this.currentDeviceId?.toLowerCase();
      if (id && !this.accountDeviceIds.has(id)) this.attachedDeviceIds.add(id);
      this.registryId = result.registryId ?? null;
      this.privateKey = result.privateKey ?? null;
      this.projectId = result.projectId ?? null;
      this.cloudRegion = result.cloudRegion ?? null;
      await this.validateAndNextPage({ result });
      return;
    }
    if (!result) {
      this.redraw(() => {
        this.errorType = CloudResultErrorType.unknown;
        this.isLoading = false;
      });
      this.setHasError(true);
      return;
    }
    const kind = CloudResultHelper.getErrorType(result);
    const event =
      kind === CloudResultErrorType.deviceAlreadyAttached
        ? 'device_ownership_error'
        : kind === CloudResultErrorType.iotCoreError
          ? 'iot_core_add_error'
          : 'unknown_add_error';
    await this.logEvent(event);
    if (!this.mounted) return;
    this.redraw(() => {
      this.errorType = kind;
      this.isLoading = false;
    });
    this.setHasError(true);
  }

  /**
   * Before registration: a holder the account's list already has for the current device
   * (and that this setup did not attach) belongs to a device of the account.
   */
  private noteAccountDevice(): void {
    const id = this.currentDeviceId?.toLowerCase();
    if (!id || this.attachedDeviceIds.has(id)) return;
    if (this.deviceProvider && sameId(holderId(this.deviceProvider), id)) this.accountDeviceIds.add(id);
  }

  /** Takes the account's holder of the current device id, when there is one. */
  initializeProvider(): void {
    const wanted = this.currentDeviceId;
    const found = (this.deviceList?.providers ?? []).find((holder) => sameId(holderId(holder), wanted));
    if (found) this.deviceProvider = found;
  }

  /** From registration on: a holder that arrives late still moves the wizard on. */
  listenToDeviceListProvider(): void {
    const list = this.deviceList;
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
    if (!this.mounted || this.deviceProvider) return;
    const wanted = this.currentDeviceId;
    if (!wanted) return;
    const found = this.deviceList?.getSingleProvider(wanted.toLowerCase()) ?? null;
    if (!found) return;
    this.deviceProvider = found;
    if (this.waitingForProvider) {
      await this.validateAndNextPage();
      this.waitingForProvider = false;
    }
  }

  /** Load action `validateProvider`. */
  async validateProvider(): Promise<void> {
    this.redraw(() => {
      this.isLoading = true;
    });
    await this.wait(providerLookupMs);
    if (!this.mounted) return;
    this.initializeProvider();
    this.redraw(() => {
      this.isLoading = false;
    });
    if (this.deviceProvider) {
      await this.nextPage();
      return;
    }
    this.startListenToProvider();
  }

  startListenToProvider(): void {
    this.waitingForProvider = true;
    this.later(providerWatchdogMs, async () => {
      if (this.deviceProvider) return;
      // The wait is over: a holder arriving later no longer moves the failed setup on.
      this.waitingForProvider = false;
      await this.onCatastrophicFailure();
      await this.logEvent('timeout_for_provider');
    });
  }

  // ---------------------------------------------------------------------------
  // Bluetooth connection

  /** Load action `connectBluetooth`. */
  async connectBluetooth(): Promise<void> {
    const provider = this.deviceProvider;
    const result = this.selectedResult;
    if (!provider || !result) {
      void this.logEvent('bluetooth_provider_error');
      this.redraw(() => {
        this.isLoading = false;
      });
      this.setHasError(true);
      await this.onCatastrophicFailure();
      return;
    }
    this.redraw(() => {
      this.isLoading = true;
    });
    this.setHasError(false);
    this.addProviderListener('bluetoothConnection', () => void this.listenForBluetoothConnection());
    this.addProviderListener('deviceStatus', () => this.listenToIotAndWifiStatus());
    void provider.linkKeeper.connectToBluetoothDevice(result).catch((error: unknown) => debugPrint(`connect: ${errorText(error)}`));
    this.later(bluetoothCheckMs, async () => {
      if (this.currentPage?.validation !== SetupValidate.bluetoothConnection || this.bluetoothState === 'connected') return;
      debugPrint(`BluetoothDeviceState: ${this.bluetoothState}`);
      this.later(bluetoothGraceMs, async () => {
        if (this.bluetoothState === 'connected') return;
        await this.logEvent('bluetooth_connection_error');
        if (this.mounted) await this.onCatastrophicFailure();
      });
    });
  }

  async listenForBluetoothConnection(): Promise<void> {
    const provider = this.deviceProvider;
    if (!provider || !this.mounted) return;
    const state = provider.getBluetoothState();
    if (state === this.bluetoothState) return;
    this.bluetoothState = state;
    // A failed setup stays on its page; only the user leaves it.
    if (this.hasFailed) return;
    const page = this.currentPage;
    const passed = page ? await this.validator.validate(page, this.configuration, { provider }) : false;
    if (!this.mounted) return;
    if (!passed) {
      debugPrint('NOT Connected');
      return;
    }
    this.redraw(() => {
      this.isLoading = false;
    });
    void this.runSetupWrites('pre');
    await this.nextPage();
  }

  listenToIotAndWifiStatus(): void {
    const provider = this.deviceProvider;
    if (!provider || !this.mounted) return;
    if (provider.linkKeeper.statuses.firmwareUpdating === true && this.firmwareUpdating !== true) this.wifiBtProvider?.startTimeout(true);
    this.redraw(() => {
      this.iotConnected = provider.linkKeeper.statuses.iotConnected;
      this.wifiConnected = provider.linkKeeper.statuses.wifiConnected;
      this.firmwareUpdating = provider.linkKeeper.statuses.firmwareUpdating;
      this.iotErrorCode = provider.linkKeeper.statuses.iotErrorCode ?? 0;
      this.wifiErrorCode = provider.linkKeeper.statuses.wifiErrorCode ?? 0;
    });
  }

  /** The reconnection listener: a link that dropped while the wizard waits is made again. */
  listenToBluetoothConnectionState(): void {
    this.addProviderListener('bluetoothState', () => {
      const provider = this.deviceProvider;
      if (!provider || !this.mounted) return;
      const state = provider.getBluetoothState();
      if (state === this.bluetoothState) return;
      this.bluetoothState = state;
      if (state !== 'connected' && state !== 'connecting' && this.selectedResult) void provider.linkKeeper.connectToBluetoothDevice(this.selectedResult).catch(() => {});
    });
  }
}
