import type { DeviceConfiguration } from '../../configurations/device_configuration';
import type { SettingsType } from '../../configurations/settings_type';
import type { CloudResultErrorType, SetupPage, WifiSetupState } from '../../configurations/setup_instructions/setup_page';
import type { UserModel } from '../../models/user_model';
import type { BleScanResult } from '../../platform/ble/ble_central';
import type { ChannelSettingsHelper } from '../single_device/device_tabs/readings_tab/channel_settings/channel_settings_helper';

/** The pending alarm changes of one channel. */
export type ChannelChanges = ReadonlyMap<SettingsType, unknown>;

/**
 * What the wizard hands the setup page view, taken from its state at each rebuild.
 * `Helper` holds the rules of one channel's settings, one per channel for the alarm tiles.
 */
export interface SinglePageViewProps<Helper = ChannelSettingsHelper> {
  /** The wizard is busy. */
  readonly isLoading: boolean;
  /** The page has a rule and the wizard's error flag is set. */
  readonly inError: boolean;
  /** The device's last reported cloud connection state. */
  readonly iotConnected: boolean | null;
  /** The device's last reported Wi-Fi connection state. */
  readonly wifiConnected: boolean | null;
  /** The device reports that it is updating its firmware. */
  readonly firmwareUpdating: boolean | null;
  /** Non-zero draws the cloud row in red. */
  readonly iotErrorCode: number;
  /** Non-zero draws the Wi-Fi row in red. */
  readonly wifiErrorCode: number;
  /** The wizard is in the forced-update state. */
  readonly firmwareUpdateRequired: boolean;
  /** The phone's Wi-Fi name as the wizard last saw it. */
  readonly currentSsid: string | null;
  /** The selected device's id, else the one taken from the network (gateway MAC or access-point name). */
  readonly deviceId: string | null;
  /** The page has no rule. */
  readonly noValidation: boolean;
  readonly showPrevious: boolean;
  /** The setup has failed: no navigation row, the restart row shows. */
  readonly hasFailed: boolean;
  readonly page: SetupPage;
  readonly onDeviceSelected: (result: BleScanResult) => void;
  readonly onIntervalSelected: (seconds: number) => void;
  readonly onValidateAndNext: () => void;
  readonly onPrevious: () => void;
  readonly onRestartSetup: () => void;
  readonly onCompleteSetup: () => void;
  /** One page on without validation. */
  readonly onNext: () => void;
  readonly onContactSupport: (email: boolean) => void;
  readonly onRequestLocation: () => void;
  readonly scanResults: readonly BleScanResult[];
  /** The last delivery state the wizard took over. */
  readonly wifiSetupState: WifiSetupState | null;
  readonly configuration: DeviceConfiguration;
  readonly errorType: CloudResultErrorType | null;
  /** Per channel number. */
  readonly channelChanges: ReadonlyMap<number, ChannelChanges>;
  readonly onSaveChannels: () => void;
  /** Changes one pending setting of a channel, or removes it (`value` null; undefined likewise). */
  readonly onChannelSettingChanged: (channel: number, setting: SettingsType, value: unknown) => void;
  /** Per channel number. */
  readonly channelHelpers: ReadonlyMap<number, Helper>;
  readonly user: UserModel | null;
}
