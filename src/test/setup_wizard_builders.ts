/** Builders for tests of the setup wizard's state on the local world. */
import { beforeEach, vi } from 'vitest';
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
import type { SingleDeviceProvider } from '../providers/single_device/single_device_provider';
import { SystemChangeProvider } from '../providers/system_change_provider';
import type { UserModel } from '../models/user_model';
import { DeviceListProvidersHelper } from '../providers/device_list/device_list_providers_helper';
import type { UserAuth } from '../providers/user_auth';
import { registerDeviceServices, untilSignedIn } from './app_services';
import { useLocalWorld, type TestLocalWorld } from './local_world_setup';
import { AddDeviceSetupState } from '../pages/add_device/wizard/add_device_setup_state';
import type { SetupOutcome } from '../pages/add_device/wizard/setup_engine';
import type { SetupFields } from '../pages/add_device/wizard/setup_record';
import { setupScreenOn, type ForcedUpdateDialogs } from '../pages/add_device/setup_screen_dialogs';

export const advance = (ms: number): Promise<unknown> => vi.advanceTimersByTimeAsync(ms);

/** The local world of a wizard test: a signed-in user and, when asked for, the account's device list. */
export interface WizardWorld {
  readonly t: TestLocalWorld;
  readonly userAuth: UserAuth;
  readonly user: UserModel;
  /** Only with `deviceList: true`; emptied and disposed after each test. */
  readonly deviceList: DeviceListProvidersHelper;
}

/**
 * Sets up each test of the enclosing block on the local world with fake timers: the
 * device services, the administrator signed in, and (optionally) the account's list.
 */
export function useWizardWorld(options: { deviceList?: boolean } = {}): WizardWorld {
  const t = useLocalWorld({ beforeLoad: () => vi.useFakeTimers({ now: new Date('2026-12-01T12:00:00Z') }) });
  const world = { t } as { t: TestLocalWorld; userAuth: UserAuth; user: UserModel; deviceList: DeviceListProvidersHelper };
  beforeEach(async () => {
    ({ userAuth: world.userAuth } = registerDeviceServices());
    await t.signIn();
    await untilSignedIn(world.userAuth, advance);
    world.user = world.userAuth.userModel!;
    if (!options.deviceList) return () => vi.useRealTimers();
    const deviceList = new DeviceListProvidersHelper();
    world.deviceList = deviceList;
    await advance(1500);
    return async () => {
      await deviceList.removeAllProviders();
      deviceList.dispose();
      vi.useRealTimers();
    };
  });
  return world;
}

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
    screen: setupScreenOn(dialogs, messageBar, { deniedLocationDialog: () => null, forcedUpdateDialogs: options.forcedUpdateDialogs }),
    lifecycle: platform().appLifecycle,
  });
  state.start();
  await advance(300);
  return { state, closes, messageBar, dialogs };
}

/**
 * Puts the wizard where an earlier step would have left it (a picked device, a holder
 * found, a learned id), without running that step.
 */
export function seed(state: AddDeviceSetupState, fields: Partial<SetupFields>): void {
  Object.assign(state.record as SetupFields, fields);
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
