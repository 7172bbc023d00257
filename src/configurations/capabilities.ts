import { Units } from '../models/units';
import { ConfigHelper } from './config_helper';
import { DeviceCategory, type AlarmMuteRoute, type ColorFamily, type DeviceConfiguration, type GridVisibilityFlag } from './device_configuration';
import { UnimplementedError } from './unimplemented_error';

/** How new Wi-Fi settings reach a device from its page. */
export type WifiSetupRoute =
  /** The Wi-Fi form on the device page, sent over the Bluetooth link (the Pelvane). */
  | 'overBluetooth'
  /** The model's setup wizard runs again for the device (the Ossic and the Skellan). */
  | 'rerunSetup'
  /** The setup wizard, through the device's own access point (the Wi-Fi-only models). */
  | 'accessPoint';

/** How a firmware update reaches a device. */
export type FirmwareUpdateRoute =
  /** The app downloads the image and sends it over Bluetooth (the Pelvane). */
  | 'overBluetooth'
  /** The device fetches and installs it itself; the app compares versions and helps (the Fumarel gateway). */
  | 'selfUpdate';

export type { AlarmMuteRoute, ColorFamily, GridVisibilityFlag };

export interface FanCapability {
  /** The channel that carries the fan set value. */
  readonly channel: number;
  /** The unit of the fan set value. */
  readonly unit: Units;
}

/**
 * What a model offers, answered without failing: the questions screens ask before they
 * call a configuration member that a model may not support. A member the model lacks
 * comes out as false or none.
 */
export interface DeviceCapabilities {
  /** The app reaches the device over Bluetooth (`isBluetoothDevice`). */
  readonly bluetoothLink: boolean;
  /** The main page's connect pass may connect the device by itself (`autoConnect`); false without a Bluetooth link. */
  readonly autoConnect: boolean;
  /**
   * Bluetooth only hands the device its Wi-Fi and cloud credentials; readings and
   * settings go through the cloud (the Ossic and the Skellan): no Bluetooth status icon,
   * no cached-data banner, no session age, and interval changes need no link.
   */
  readonly bluetoothSetupOnly: boolean;
  /** The device reports to the cloud over Wi-Fi (`isWifiDevice`). */
  readonly wifiReports: boolean;
  /** The device joins the cloud's device registry with credentials the app writes (`isIotCoreDevice`). */
  readonly cloudRegistry: boolean;
  /** How new Wi-Fi settings reach the device from its page; none when they cannot. */
  readonly wifiSetup: WifiSetupRoute | null;
  /** Setup writes the Wi-Fi credentials before the cloud credentials (`writesCredentialsBeforeIot`). */
  readonly wifiCredentialsBeforeRegistry: boolean;
  /** Channel 1 may be switched off: false only for a Wi-Fi model whose `canDisableChannel1` is false. */
  readonly canDisableChannel1: boolean;
  /** The device relays a radio thermometer (`hasRf`). */
  readonly radioRelay: boolean;
  /** The fan's channel and unit; none for a model without a fan (`hasFan`). */
  readonly fan: FanCapability | null;
  /** The app knows a latest firmware for the model (`getFirmwareModel` gives a record). */
  readonly firmwareRecord: boolean;
  /** How a firmware update reaches the device (`OtaConfiguration.usesBluetoothToUpdate`); none when the app updates none. */
  readonly firmwareUpdate: FirmwareUpdateRoute | null;
  /** Recording sessions: the session action, the stored-session list, the history's segments and the header's session line (`recordsSessions`). */
  readonly sessions: boolean;
  /** The device page has a live graph tab, else a placeholder there (`hasLiveGraph`). */
  readonly liveGraph: boolean;
  /** The remote flag the add-device grid needs before it offers the model (`gridVisibilityFlag`). */
  readonly gridVisibilityFlag: GridVisibilityFlag | null;
  /** The readings tab shows the probe state in words on each channel's card (`channelStateCards`). */
  readonly channelStateCards: boolean;
  /** The Wi-Fi form offers WEP (`acceptsWepNetworks`). */
  readonly wepNetworks: boolean;
  /** The setup's Wi-Fi credentials page may be skipped (`setupCredentialsSkippable`); never for a data logger. */
  readonly skippableCredentials: boolean;
  /** How an alarm mute reaches the device (`alarmMute`). */
  readonly alarmMute: AlarmMuteRoute | null;
  /** Channel alarms have model defaults (`defaultAlarms`), so the channel settings can offer them. */
  readonly alarms: boolean;
  /** Trim choices exist (`getCalibrationRange`). */
  readonly calibration: boolean;
  /** Transmit-interval choices exist (`transmitIntervalList`). */
  readonly transmitIntervals: boolean;
  /** Sample-rate choices exist (`sampleRateList`). */
  readonly sampleRates: boolean;
  /** Seconds of the sample rate when the device has none; none for a model without one (`defaultSampleRate`). */
  readonly defaultSampleRate: number | null;
  /** The picture of the device's power button; none for a model without one (`powerIconAssetPath`). */
  readonly powerIcon: string | null;
  /** The device picture takes the device's own colour (`useColorIcon`). */
  readonly deviceColors: boolean;
  /** The colour table the model's colours and thumbnails come from. */
  readonly colorFamily: ColorFamily;
}

/** What `read` answers, or `absent` when the model does not implement the member. */
function unlessUnsupported<T, A>(read: () => T, absent: A): T | A {
  try {
    return read();
  } catch (error) {
    if (error instanceof UnimplementedError) return absent;
    throw error;
  }
}

function wifiSetupRoute(configuration: DeviceConfiguration): WifiSetupRoute | null {
  if (ConfigHelper.isBluetoothWifiConfig(configuration)) return configuration.wifiConfigureRequiresSetup ? 'rerunSetup' : 'overBluetooth';
  if (ConfigHelper.isWifiConfig(configuration)) return configuration.canUseWifiDirectSetup ? 'accessPoint' : null;
  return null;
}

function firmwareUpdateRoute(configuration: DeviceConfiguration): FirmwareUpdateRoute | null {
  if (!ConfigHelper.isOtaConfig(configuration)) return null;
  return configuration.usesBluetoothToUpdate ? 'overBluetooth' : 'selfUpdate';
}

function readCapabilities(c: DeviceConfiguration): DeviceCapabilities {
  return Object.freeze({
    bluetoothLink: c.isBluetoothDevice,
    autoConnect: ConfigHelper.isBluetoothConfig(c) && c.autoConnect === true,
    bluetoothSetupOnly: c.bluetoothSetupOnly,
    wifiReports: c.isWifiDevice,
    cloudRegistry: c.isIotCoreDevice,
    wifiSetup: wifiSetupRoute(c),
    wifiCredentialsBeforeRegistry: ConfigHelper.isBluetoothWifiConfig(c) && c.writesCredentialsBeforeIot,
    canDisableChannel1: !(c.isWifiDevice && ConfigHelper.isWifiConfig(c) && c.canDisableChannel1 === false),
    radioRelay: c.hasRf,
    fan: c.hasFan ? unlessUnsupported(() => Object.freeze({ channel: c.fanChannelNum, unit: c.fanUnit }), null) : null,
    firmwareRecord: unlessUnsupported(() => c.getFirmwareModel() !== null, false),
    firmwareUpdate: firmwareUpdateRoute(c),
    sessions: c.recordsSessions,
    liveGraph: c.hasLiveGraph,
    gridVisibilityFlag: c.gridVisibilityFlag,
    channelStateCards: c.channelStateCards,
    wepNetworks: c.acceptsWepNetworks,
    skippableCredentials: c.setupCredentialsSkippable && c.deviceCategory !== DeviceCategory.dataLogger,
    alarmMute: c.alarmMute,
    alarms: unlessUnsupported(() => c.defaultAlarms !== null, false),
    calibration: unlessUnsupported(() => c.getCalibrationRange(Units.F).length > 0, false),
    transmitIntervals: unlessUnsupported(() => c.transmitIntervalList.size > 0, false),
    sampleRates: unlessUnsupported(() => c.sampleRateList.size > 0, false),
    defaultSampleRate: unlessUnsupported(() => c.defaultSampleRate, null),
    powerIcon: unlessUnsupported(() => c.powerIconAssetPath, null),
    deviceColors: c.useColorIcon,
    colorFamily: c.colorFamily,
  });
}

const known = new WeakMap<DeviceConfiguration, DeviceCapabilities>();

/**
 * What `configuration` offers. Configurations hold no state, so the answers are worked
 * out once per configuration and shared. A member that fails for any reason other than
 * being unsupported is a fault of the model and still fails here.
 */
export function capabilities(configuration: DeviceConfiguration): DeviceCapabilities {
  let answers = known.get(configuration);
  if (!answers) {
    answers = readCapabilities(configuration);
    known.set(configuration, answers);
  }
  return answers;
}
