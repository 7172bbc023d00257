import { colors } from '../../app_constants';
import { capabilities } from '../../configurations/capabilities';
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import type { BleConnectionState } from '../../platform/ble/ble_central';
import { ossicColorFileNameMap, pelvaneColorFileNameMap } from '../../models/color_maps';
import type { ChannelModel } from '../../models/channel_model';
import type { DeviceModel } from '../../models/device_model';
import type { Units } from '../../models/units';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import type { NotificationBatch } from '../../platform/state/notification_batch';
import { DeviceActiveState, type SingleDeviceProvider } from '../../providers/single_device/single_device_provider';
import type { SystemChangeProvider } from '../../providers/system_change_provider';
import { MaterialColors } from '../../styles/material_palette';
import { TypeHelper } from '../../utils/display_helpers';
import { StatusIconViewModel, sameStatusIcons } from '../../common_widgets/device_status_icons/status_icon_view_model';
import { channelCellTexts, sameChannelCellTexts, type ChannelCellText } from './temp_grid_values';

/**
 * The colour of a device's picture in the list: none where the model keeps its picture's
 * own colour (or the device has no colour); light grey for a white device; the dark
 * grey for a colour its family's picture map does not know; else the device's colour.
 */
export function cellIconColor(configuration: DeviceConfiguration, thumbnailColor: number | null | undefined): number | null {
  if (!configuration.useColorIcon || thumbnailColor === undefined || thumbnailColor === null) return null;
  // The Ossic and the Skellan use the Ossic pictures, every other model the Pelvane's.
  const map = capabilities(configuration).colorFamily === 'ossic' ? ossicColorFileNameMap : pelvaneColorFileNameMap;
  const fileName = map.get(thumbnailColor);
  if (fileName === undefined) return colors.deviceCharcoal;
  if (fileName.includes('white') || fileName.includes('_wh')) return MaterialColors.grey300;
  return thumbnailColor;
}

/**
 * What one device's cell shows, kept from its holder and the phone's connectivity. It
 * re-reads the holder at each of the holder's changes and passes one on when something it
 * reads came out different (the holder also changes for things no cell shows); a change of
 * connectivity is passed on only when the phone's online state flipped.
 */
export class DeviceCellHelper extends ChangeNotifier {
  readonly provider: SingleDeviceProvider;
  readonly systemChangeProvider: SystemChangeProvider;
  label = '';
  activeState: DeviceActiveState = DeviceActiveState.inactive;
  hasInternet = false;
  hasActiveWifi = false;
  userUnit!: Units;
  iconColor: number | null = null;
  /** The holder's channels as of its last change (a frozen list). */
  channels: readonly Readonly<ChannelModel>[] = [];
  configuration!: DeviceConfiguration;
  private readonly handleProviderChanges = (): void => {
    const before = this.read();
    this.setValues();
    this.setActive();
    const after = this.read();
    if (after.every((value, index) => value === before[index])) return;
    this.notifyListeners();
  };
  private readonly handleSystemChange = (): void => this.setHasInternet();

  constructor(provider: SingleDeviceProvider, systemChangeProvider: SystemChangeProvider = provider.systemChangeProvider) {
    super();
    this.provider = provider;
    this.systemChangeProvider = systemChangeProvider;
    provider.addListener(this.handleProviderChanges);
    systemChangeProvider.addListener(this.handleSystemChange);
    this.setValues();
    this.setActive();
    this.setHasInternet();
  }

  /** The holder's merged device, or the one it was made with while it has none. */
  get deviceModel(): Readonly<DeviceModel> {
    return this.provider.snapshot.device ?? this.provider.initialModel;
  }

  setValues(): void {
    const provider = this.provider;
    const device = this.deviceModel;
    this.configuration = provider.configuration;
    this.channels = provider.snapshot.channels;
    this.userUnit = provider.userUnit;
    this.label = device.label ?? TypeHelper.toReadable(device.deviceType);
    this.hasActiveWifi = provider.hasActiveWifi();
    this.iconColor = cellIconColor(this.configuration, device.thumbnailColor);
  }

  /**
   * Everything a cell reads of the helper: its own fields and the holder's frozen device and
   * channel records, which keep their identity while they do not change.
   */
  private read(): readonly unknown[] {
    return [this.deviceModel, this.channels, this.bluetoothState, this.label, this.activeState, this.hasActiveWifi, this.userUnit, this.iconColor, this.configuration];
  }

  setActive(): void {
    this.activeState = this.provider.getDeviceActiveState() ?? DeviceActiveState.inactive;
  }

  setHasInternet(): void {
    const online = this.systemChangeProvider.hasInternet;
    if (online === this.hasInternet) return;
    this.hasInternet = online;
    this.notifyListeners();
  }

  get batteryState(): string | null {
    return this.deviceModel.batteryState ?? null;
  }

  get batteryLevel(): number | null {
    return this.deviceModel.battery ?? null;
  }

  get fanConnected(): boolean {
    return this.deviceModel.fan?.connected === true;
  }

  get bluetoothState(): BleConnectionState {
    return this.provider.snapshot.bluetoothState;
  }

  get iotCoreBlocked(): boolean {
    return this.deviceModel.iotCoreDeviceBlocked === true;
  }

  get pendingLoad(): boolean {
    return this.deviceModel.pendingLoad === true;
  }

  override dispose(): void {
    this.systemChangeProvider.removeListener(this.handleSystemChange);
    this.provider.removeListener(this.handleProviderChanges);
    super.dispose();
  }
}

/** One device's cell in the list or grid; two view models of one device are the same cell. */
export class DeviceCellViewModel extends ChangeNotifier {
  readonly cellHelper: DeviceCellHelper;
  /** The holder's device id when the cell was made; never changes. */
  readonly deviceId: string;
  private readonly passOn = (): void => {
    if (!this.isDisposed) this.notifyListeners();
  };
  private readonly listenForChanges = (): void => {
    if (this.batch) this.batch.later(this.passOn);
    else this.passOn();
  };

  /** With `batch`, the cell's changes are passed on with the other cells' of the batch's while. */
  constructor(
    provider: SingleDeviceProvider,
    systemChangeProvider?: SystemChangeProvider,
    private readonly batch?: NotificationBatch,
  ) {
    super();
    this.deviceId = provider.deviceId;
    this.cellHelper = new DeviceCellHelper(provider, systemChangeProvider);
    this.cellHelper.addListener(this.listenForChanges);
  }

  equals(other: DeviceCellViewModel): boolean {
    return this.deviceId === other.deviceId;
  }

  get provider(): SingleDeviceProvider {
    return this.cellHelper.provider;
  }

  get label(): string {
    return this.cellHelper.label;
  }
  get activeState(): DeviceActiveState {
    return this.cellHelper.activeState;
  }
  get hasActiveWifi(): boolean {
    return this.cellHelper.hasActiveWifi;
  }
  get userUnit(): Units {
    return this.cellHelper.userUnit;
  }
  get iconColor(): number | null {
    return this.cellHelper.iconColor;
  }
  get channels(): readonly Readonly<ChannelModel>[] {
    return this.cellHelper.channels;
  }
  get configuration(): DeviceConfiguration {
    return this.cellHelper.configuration;
  }
  get batteryState(): string | null {
    return this.cellHelper.batteryState;
  }
  get batteryLevel(): number | null {
    return this.cellHelper.batteryLevel;
  }
  get fanConnected(): boolean {
    return this.cellHelper.fanConnected;
  }
  get bluetoothState(): BleConnectionState {
    return this.cellHelper.bluetoothState;
  }
  get iotCoreBlocked(): boolean {
    return this.cellHelper.iotCoreBlocked;
  }
  get deviceModel(): Readonly<DeviceModel> {
    return this.cellHelper.deviceModel;
  }
  get isCached(): boolean {
    return this.deviceModel.isFromCache === true;
  }
  get pendingLoad(): boolean {
    return this.cellHelper.pendingLoad;
  }
  /** Whether the user may take the device out of the account: not when they may only view it. */
  get mayRemove(): boolean {
    return !this.provider.deviceIsReadOnly();
  }

  /** The status row as the list draws it (dark fan). */
  get statusIconViewModel(): StatusIconViewModel {
    return new StatusIconViewModel({
      configuration: this.configuration,
      hasActiveWifi: this.hasActiveWifi,
      isHeader: false,
      bluetoothState: this.bluetoothState,
      batteryState: this.batteryState,
      batteryLevel: this.batteryLevel,
      iotCoreBlocked: this.iotCoreBlocked,
      fanConnected: this.fanConnected,
      isCached: this.isCached,
    });
  }

  override dispose(): void {
    this.batch?.cancel(this.passOn);
    this.cellHelper.removeListener(this.listenForChanges);
    this.cellHelper.dispose();
    super.dispose();
  }
}

/** What a cell draws of its device at one change of its view model. */
export interface DeviceCellShown {
  readonly configuration: DeviceConfiguration;
  readonly iconColor: number | null;
  readonly label: string;
  readonly statusIcons: StatusIconViewModel;
  readonly activeState: DeviceActiveState;
  readonly pendingLoad: boolean;
  readonly channels: readonly Readonly<ChannelModel>[];
  readonly units: Units;
  /** What the channels' cells show of `channels`. */
  readonly grid: readonly ChannelCellText[];
}

export function deviceCellShown(viewModel: DeviceCellViewModel): DeviceCellShown {
  const { configuration, channels, userUnit } = viewModel;
  return {
    configuration,
    iconColor: viewModel.iconColor,
    label: viewModel.label,
    statusIcons: viewModel.statusIconViewModel,
    activeState: viewModel.activeState,
    pendingLoad: viewModel.pendingLoad,
    channels,
    units: userUnit,
    grid: channelCellTexts(channels, userUnit, configuration),
  };
}

/**
 * Two changes that draw the same cell: a reading that leaves every shown text, colour
 * and icon as it was (a temperature that moved within its last decimal) draws nothing.
 */
export function sameDeviceCellShown(a: DeviceCellShown, b: DeviceCellShown): boolean {
  return (
    a.configuration === b.configuration &&
    a.iconColor === b.iconColor &&
    a.label === b.label &&
    a.activeState === b.activeState &&
    a.pendingLoad === b.pendingLoad &&
    a.units === b.units &&
    sameStatusIcons(a.statusIcons, b.statusIcons) &&
    sameChannelCellTexts(a.grid, b.grid)
  );
}
