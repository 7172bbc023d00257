/**
 * The state of the device settings tab and its setting changes: the name, colour, display
 * unit, transmit interval, sample rate and the reset of all channels' extremes. The
 * connection rows and the removal are in `DeviceConnectionActions`, built on this model.
 */
import type { PlatformKind } from '../../../../platform/system/device_info';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import { debugPrint, errorText } from '../../../../platform/system/diagnostics';
import { capabilities, type DeviceCapabilities } from '../../../../configurations/capabilities';
import { ConfigHelper } from '../../../../configurations/config_helper';
import type { DeviceConfiguration } from '../../../../configurations/device_configuration';
import { SettingsType } from '../../../../configurations/settings_type';
import { ColorMapExtension } from '../../../../models/color_maps';
import { DeviceModel } from '../../../../models/device_model';
import type { DeviceWarningCallback } from '../../../../models/device_warning_callback';
import type { AnalyticsParams } from '../../../../platform/telemetry/analytics';
import type { SingleDeviceProvider } from '../../../../providers/single_device/single_device_provider';
import { CloudWriteQueue } from '../../../../providers/single_device/setting_writer';
import { CloudCall, CloudCallName } from '../../../../utils/cloud_functions';
import { TypeHelper } from '../../../../utils/display_helpers';
import { Logging } from '../../../../utils/logging';
import {
  colorTable,
  initialColorName,
  initialUnitText,
  sampleChoices,
  sampleRateWarning,
  transmitChoices,
  unitChoices,
  type ColorTable,
} from './device_settings_rows';

export const internetNeededText = 'Internet Connection Needed';
export const bluetoothNeededText = 'Bluetooth Connection Needed';
export const emptyFieldText = 'Empty Field';

/** What the tab asks of the screen around it: messages, dialogs and the device page's callbacks. */
export interface SettingsTabScreen {
  showMessage(text: string): void;
  /** Opens the wait dialog with `text`. */
  showWaiting(text: string): void;
  hideWaiting(): void;
  /** The Bluetooth-off dialog; ends when it has closed. */
  bluetoothDialog(): Promise<void>;
  /** The location permission prompt; ends when it has closed. */
  verifyLocationPermissions(): Promise<void>;
  /** "Confirm Removal": true for "Remove", false for "Cancel". */
  confirmRemoval(): Promise<boolean>;
  /** The battery warning of a sample rate: true for "Continue". */
  confirmSampleRate(warning: string): Promise<boolean>;
  onWarningCallback(action: DeviceWarningCallback): void;
  openAddDeviceGrid(args: { deviceId?: string | null }): void;
}

/** What the tab reads of the phone and the services; the app's own in the view. */
export interface SettingsTabEnvironment {
  readonly isOnline: () => boolean;
  /** Bluetooth is available on the phone and switched on. */
  readonly bluetoothReady: () => Promise<boolean>;
  readonly locationGranted: () => Promise<boolean>;
  readonly platformKind: () => PlatformKind;
  readonly cloudCall?: CloudCall;
}

/** Label-to-seconds choices with the selected label; the map is this tab's own. */
export interface SelectableChoices {
  readonly choices: ReadonlyMap<string, number>;
  selected: string | null;
}

export class DeviceSettingsTabModel extends ChangeNotifier {
  readonly configuration: DeviceConfiguration;
  readonly offered: DeviceCapabilities;
  readonly settingsList: readonly SettingsType[];
  readonly colors: ColorTable | null;
  readonly cloudCall: CloudCall;
  nameText: string;
  nameError: string | null = null;
  unitText: string;
  selectedColorName: string | null;
  isResettingMinMax = false;
  readonly transmit: SelectableChoices;
  readonly sample: SelectableChoices;
  /** A wait dialog of this tab is open. */
  private waitingOpen = false;

  constructor(
    readonly holder: SingleDeviceProvider,
    readonly environment: SettingsTabEnvironment,
    private readonly screen: () => SettingsTabScreen,
  ) {
    super();
    this.configuration = holder.configuration;
    this.offered = capabilities(this.configuration);
    this.settingsList = holder.settings ?? [];
    this.cloudCall = environment.cloudCall ?? new CloudCall();
    const device = holder.snapshot.device;
    this.nameText = device?.label || TypeHelper.toReadable(device?.deviceType ?? this.configuration.deviceType);
    this.unitText = initialUnitText(device);
    this.colors = colorTable(this.configuration);
    this.selectedColorName = initialColorName(this.colors, device);
    this.transmit = this.settingsList.includes(SettingsType.transmitIntervalRate)
      ? { ...transmitChoices(this.configuration, device) }
      : { choices: new Map(), selected: null };
    this.sample = this.settingsList.includes(SettingsType.sampleRate) ? { ...sampleChoices(this.configuration, device) } : { choices: new Map(), selected: null };
    void Logging.logEvent('widget_view', { widget: 'device_settings' });
  }

  get view(): SettingsTabScreen {
    return this.screen();
  }

  /** The user may only read the device: its lists and buttons that change it are off. */
  get readOnly(): boolean {
    return this.holder.deviceIsReadOnly();
  }

  /** "(read only)" in the titles of the lists a read-only device keeps closed. */
  get readOnlyText(): string {
    return this.readOnly ? '(read only)' : '';
  }

  get deviceId(): string {
    return this.holder.snapshot.device?.deviceId ?? this.holder.deviceId;
  }

  /** The held device with `fields` over it, for building Bluetooth writes. */
  heldDeviceWith(fields: Partial<DeviceModel>): DeviceModel {
    return Object.assign(new DeviceModel(), this.holder.deviceModel ?? this.holder.initialModel, fields);
  }

  isAndroid(): boolean {
    return this.environment.platformKind() === 'android';
  }

  /** Notifies unless the tab has closed. */
  changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  logButtonPress(event: string): Promise<void> {
    return Logging.logEvent(event, { type: TypeHelper.toReadable(this.configuration.deviceType) });
  }

  log(event: string, params?: AnalyticsParams): Promise<void> {
    return Logging.logEvent(event, params);
  }

  /** On Android, the location permission, asked for when it is missing; elsewhere true. */
  async hasVerifiedLocationPermission(): Promise<boolean> {
    if (!this.isAndroid()) return true;
    if (await this.environment.locationGranted()) return true;
    await this.view.verifyLocationPermissions();
    return this.environment.locationGranted();
  }

  /** The adapter check: false, after the Bluetooth-off dialog, when Bluetooth is unavailable or off. */
  async bluetoothIsReady(): Promise<boolean> {
    if (await this.environment.bluetoothReady()) return true;
    await this.view.bluetoothDialog();
    return false;
  }

  showWaiting(text: string): void {
    if (this.waitingOpen) return;
    this.waitingOpen = true;
    this.view.showWaiting(text);
  }

  hideWaiting(): void {
    if (!this.waitingOpen) return;
    this.waitingOpen = false;
    this.view.hideWaiting();
  }

  // ---------------------------------------------------------------------------
  // Setting changes

  setNameText(text: string): void {
    if (this.readOnly) return;
    this.nameText = text;
    this.nameError = null;
    this.changed();
  }

  /** The name form's "Update": an empty name is refused under the field; any other is sent. */
  updateName(): void {
    if (this.readOnly) return;
    if (this.nameText === '') {
      this.nameError = emptyFieldText;
      this.changed();
      return;
    }
    const change = new DeviceModel();
    change.label = this.nameText;
    void this.holder.settingWriter.updateCloud(new CloudWriteQueue(change, null));
  }

  handleColorChange(name: string): void {
    const table = this.colors;
    if (!table || this.readOnly) return;
    const color = ColorMapExtension.colorName(table.names, name);
    this.holder.settingWriter.handleDeviceColorChange(color, table.files.get(color) ?? '');
    this.selectedColorName = name;
    this.changed();
  }

  async validateUnitChange(text: string): Promise<void> {
    if (!this.holder.isBluetoothDevice()) return this.handleUnitChange(text);
    if (!(await this.bluetoothIsReady())) return;
    await this.log('display_unit_update', { unit: text });
    if (!(await this.hasVerifiedLocationPermission()) || this.isDisposed) return;
    await this.handleUnitChange(text);
  }

  async handleUnitChange(text: string): Promise<void> {
    this.unitText = text;
    this.changed();
    const fahrenheit = text === unitChoices[0];
    const configuration = this.configuration;
    if (this.holder.isBluetoothDevice() && this.holder.isConnectedToBluetooth() && ConfigHelper.isBluetoothConfig(configuration)) {
      const device = this.heldDeviceWith({ displayInFahrenheit: fahrenheit });
      await this.holder.settingWriter.addToWriteOperations(
        configuration.buildBluetoothWritesForSettingsChange(SettingsType.displayUnit, this.holder.userModel, device, this.holder.channels),
      );
    }
    const change = new DeviceModel();
    change.displayInFahrenheit = fahrenheit;
    change.deviceId = this.holder.deviceModel?.deviceId;
    change.deviceType = this.holder.deviceModel?.deviceType;
    await this.holder.settingWriter.updateCloud(new CloudWriteQueue(change, null));
    await this.log('display_unit', { unit: text });
  }

  async handleTransmitIntervalChange(label: string): Promise<void> {
    const seconds = this.transmit.choices.get(label);
    if (seconds === undefined) return;
    if (!this.holder.isBluetoothDevice()) return this.updateIntervalChange(label, seconds);
    if (!(await this.bluetoothIsReady()) || this.isDisposed) return;
    if (!this.isAndroid()) return this.updateIntervalChange(label, seconds);
    if (!(await this.hasVerifiedLocationPermission()) || this.isDisposed) return;
    if (this.holder.isConnectedToBluetooth() || this.offered.bluetoothSetupOnly) {
      await this.log('interval_update', { seconds: label });
      if (!this.isDisposed) this.updateIntervalChange(label, seconds);
      return;
    }
    this.view.showMessage(bluetoothNeededText);
  }

  updateIntervalChange(label: string, seconds: number): void {
    const change = new DeviceModel();
    change.transmitInterval = seconds;
    void this.holder.settingWriter.updateCloud(new CloudWriteQueue(change, null));
    void this.log('interval_drop_down', { value: this.transmit.selected });
    const configuration = this.configuration;
    if (configuration.isBluetoothDevice && ConfigHelper.isBluetoothConfig(configuration)) {
      const device = this.heldDeviceWith({ transmitInterval: seconds });
      void this.holder.settingWriter.addToWriteOperations(
        configuration.buildBluetoothWritesForSettingsChange(SettingsType.transmitIntervalRate, this.holder.userModel, device, this.holder.channels),
      );
    }
    this.transmit.selected = label;
    this.changed();
  }

  async handleSampleRateChange(label: string): Promise<void> {
    const seconds = this.sample.choices.get(label);
    if (seconds === undefined) return;
    if (this.offered.bluetoothSetupOnly) {
      const warning = sampleRateWarning(seconds);
      if (warning !== null && (!(await this.view.confirmSampleRate(warning)) || this.isDisposed)) return;
    }
    this.updateSampleRate(label, seconds);
  }

  updateSampleRate(label: string, seconds: number): void {
    const change = new DeviceModel();
    change.recordingInterval = seconds;
    // A model without a transmit interval of its own sends as often as it samples.
    if (!this.settingsList.includes(SettingsType.transmitIntervalRate)) change.transmitInterval = seconds;
    void this.holder.settingWriter.updateCloud(new CloudWriteQueue(change, null));
    void this.log('sample_rate_dropdown', { value: this.sample.selected });
    this.sample.selected = label;
    this.changed();
  }

  /**
   * Clears every channel's minimum and maximum in the cloud. The held channels lose theirs
   * only once the cloud answered code 200; otherwise they keep them and the failure is reported.
   */
  async resetMaxMin(): Promise<void> {
    if (this.readOnly) return;
    if (!this.environment.isOnline()) {
      this.view.showMessage(internetNeededText);
      return;
    }
    await this.logButtonPress('max_min_settings_button');
    const deviceId = this.holder.deviceModel?.deviceId;
    if (this.isResettingMinMax || !deviceId || this.isDisposed) return;
    this.isResettingMinMax = true;
    this.changed();
    let code: number | undefined;
    try {
      code = (await this.cloudCall.makeCall({ deviceId }, CloudCallName.resetDeviceMinMax))?.code;
    } catch (error) {
      debugPrint(`Resetting the extremes of ${deviceId} failed: ${errorText(error)}`);
    }
    if (code === 200) {
      for (const channel of this.holder.channels) {
        channel.maximum = undefined;
        channel.minimum = undefined;
      }
    } else {
      void this.log('reset_max_min_error');
    }
    this.isResettingMinMax = false;
    this.changed();
  }

  /** The tab closed: its wait dialog goes with it; running writes and calls complete on their own. */
  override dispose(): void {
    this.hideWaiting();
    super.dispose();
  }
}
