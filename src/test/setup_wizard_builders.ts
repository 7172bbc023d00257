/** Builders for tests of the setup wizard's state on the local world. */
import { vi } from 'vitest';
import { ConfigurationResolver } from '../configurations/configuration_resolver';
import type { DeviceConfiguration } from '../configurations/device_configuration';
import { DeviceType } from '../configurations/device_type';
import { SetupOnDispose, SetupOnLoad, SetupPageType, SetupValidate, SetupWidgets, type SetupPage, type SetupPageKey } from '../configurations/setup_instructions/setup_page';
import type { ChannelModel } from '../models/channel_model';
import { DeviceModel } from '../models/device_model';
import type { BleConnectionState } from '../platform/ble/ble_central';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { DialogHost } from '../platform/state/dialog_host';
import { MessageBarHost } from '../platform/state/message_bar_host';
import { serviceLocator } from '../platform/state/service_registry';
import { platform } from '../platform/platform';
import { BluetoothProvider } from '../providers/bluetooth_provider';
import type { DeviceListProvidersHelper } from '../providers/device_list/device_list_providers_helper';
import type { SingleDeviceProvider } from '../providers/single_device/single_device_provider';
import { SystemChangeProvider } from '../providers/system_change_provider';
import type { UserModel } from '../models/user_model';
import { AddDeviceSetupState } from '../pages/add_device/add_device_setup_state';
import type { ForcedUpdateDialogs, SetupOutcome } from '../pages/add_device/setup_wizard_base';

export const advance = (ms: number): Promise<unknown> => vi.advanceTimersByTimeAsync(ms);

/** The model's configuration with `pages` as its setup script (a fresh copy on each read). */
export function scripted(type: DeviceType, pages: readonly SetupPage[]): DeviceConfiguration {
  const base = ConfigurationResolver.fromDeviceType(type)!;
  return Object.create(base, { setupInstructions: { get: () => pages.map((page) => ({ ...page })) } }) as DeviceConfiguration;
}

/** A page of the setup page view with only what the test names. */
export function page(fields: Partial<SetupPage> = {}): SetupPage {
  return { pageType: SetupPageType.single, widgets: [SetupWidgets.title], ...fields };
}

export const scanPage = page({ title: 'Select', onPageLoad: SetupOnLoad.scan, onPageDispose: SetupOnDispose.stopScan, widgets: [SetupWidgets.title, SetupWidgets.deviceScanner] });
export const accountPage = page({ title: 'Setting Up Your Device', onPageLoad: SetupOnLoad.validateOwnership, validation: SetupValidate.deviceOwnership });
export const providerPage = page({
  title: 'Verifying Device Setup',
  onPageLoad: SetupOnLoad.validateProvider,
  onPageDispose: SetupOnDispose.stopProviderUpdate,
  validation: SetupValidate.hasDeviceProvider,
});
export const connectPage = page({
  title: 'Connecting',
  onPageLoad: SetupOnLoad.connectBluetooth,
  onPageDispose: SetupOnDispose.stopBluetoothUpdate,
  validation: SetupValidate.bluetoothConnection,
});
export const donePage = page({ title: 'Done', onPageLoad: SetupOnLoad.setToHappy });

export interface OpenWizard {
  readonly state: AddDeviceSetupState;
  /** Every `onClose`, in order (undefined for "Restart Setup"). */
  readonly closes: (SetupOutcome | undefined)[];
  readonly messageBar: MessageBarHost;
  readonly dialogs: DialogHost;
}

/**
 * A started wizard for `configuration`, with the registered Bluetooth adapter and phone
 * state, waited until its page list is built (and its starting page reached).
 */
export async function openWizard(options: {
  configuration: DeviceConfiguration;
  user: UserModel | null;
  deviceList?: DeviceListProvidersHelper | null;
  deviceId?: string | null;
  pageKey?: SetupPageKey | null;
  forcedUpdateDialogs?: ForcedUpdateDialogs;
}): Promise<OpenWizard> {
  const closes: (SetupOutcome | undefined)[] = [];
  const messageBar = new MessageBarHost();
  const dialogs = new DialogHost();
  const state = new AddDeviceSetupState({
    deviceId: options.deviceId ?? null,
    configuration: options.configuration,
    user: options.user,
    onClose: (outcome) => closes.push(outcome),
    pageKey: options.pageKey ?? null,
    bluetoothProvider: serviceLocator.get(BluetoothProvider),
    deviceList: options.deviceList ?? null,
    systemChange: serviceLocator.get(SystemChangeProvider),
    dialogs,
    messageBar,
    lifecycle: platform().appLifecycle,
    deniedLocationDialog: () => null,
    forcedUpdateDialogs: options.forcedUpdateDialogs,
  });
  state.start();
  await advance(300);
  return { state, closes, messageBar, dialogs };
}

/**
 * A stand-in for the new device's state holder whose Bluetooth state the test sets;
 * it records removals and writes.
 */
export class FakeDeviceHolder extends ChangeNotifier {
  readonly initialModel: DeviceModel;
  deviceModel: DeviceModel | null = null;
  readonly channels: ChannelModel[] = [];
  linkState: BleConnectionState = 'disconnected';
  readonly removed: string[] = [];
  readonly writes: unknown[] = [];
  readonly connects: unknown[] = [];
  iotConnected: boolean | null = null;
  wifiConnected: boolean | null = null;
  firmwareUpdating: boolean | null = null;
  iotErrorCode: number | null = null;
  wifiErrorCode: number | null = null;

  constructor(
    deviceId: string,
    readonly configuration: DeviceConfiguration = ConfigurationResolver.fromDeviceType(DeviceType.quorrel)!,
  ) {
    super();
    this.initialModel = new DeviceModel();
    this.initialModel.deviceId = deviceId;
  }

  get deviceId(): string {
    return this.initialModel.deviceId ?? '';
  }

  setLink(state: BleConnectionState): void {
    this.linkState = state;
    this.notifyListeners();
  }

  getBluetoothState(): BleConnectionState {
    return this.linkState;
  }

  getLastSeenTimeOnWiFi(): Date | null {
    return null;
  }

  needsFirmwareUpdate(): boolean {
    return false;
  }

  async connectToBluetoothDevice(result: unknown): Promise<boolean> {
    this.connects.push(result);
    return true;
  }

  async removeDevice(): Promise<null> {
    this.removed.push(this.deviceId);
    return null;
  }

  isBluetoothDevice(): boolean {
    return true;
  }

  getBluetoothDeviceProvider(): null {
    return null;
  }

  async addToWriteOperations(writes: unknown[]): Promise<boolean> {
    this.writes.push(...writes);
    return true;
  }

  /** Lets go of the link before a firmware transfer; nothing to let go of here. */
  async disconnectBeforeOTA(): Promise<void> {}

  async prepareToClose(): Promise<void> {}

  /** The holder's collaborators as the wizard reaches them, each over this stand-in's own members. */
  readonly linkKeeper = {
    statuses: this as { iotConnected: boolean | null; wifiConnected: boolean | null; firmwareUpdating: boolean | null; iotErrorCode: number | null; wifiErrorCode: number | null },
    connectToBluetoothDevice: (result: unknown) => this.connectToBluetoothDevice(result),
    getBluetoothDeviceProvider: () => this.getBluetoothDeviceProvider(),
    destroyConnection: () => this.disconnectBeforeOTA(),
  };
  readonly settingWriter = { addToWriteOperations: (writes: unknown[]) => this.addToWriteOperations(writes) };
  readonly firmwareRegistry = { needsFirmwareUpdate: () => this.needsFirmwareUpdate() };

  /** As the wizard sees it. */
  get asHolder(): SingleDeviceProvider {
    return this as unknown as SingleDeviceProvider;
  }
}
