import { capabilities } from '../../configurations/capabilities';
import { DeviceCategory, type DeviceConfiguration } from '../../configurations/device_configuration';
import type { DeviceModel } from '../../models/device_model';
import { Units } from '../../models/units';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { DataConnectionState } from '../../providers/single_device/data_connection_state';
import type { SingleDeviceProvider } from '../../providers/single_device/single_device_provider';
import type { SystemChangeProvider } from '../../providers/system_change_provider';
import { DateHelper } from '../../utils/date_helper';
import { DeviceHelper, TypeHelper } from '../../utils/display_helpers';
import { StringsResource } from '../../utils/strings_resource';
import { UnitConvert } from '../../utils/unit_convert';
import { UnitHelper } from '../../utils/unit_helper';
import { StatusIconViewModel } from '../device_status_icons/status_icon_view_model';
import { DeviceWarningBannerViewModel, HeaderBannerType, headerBannerOrder } from './header_banner_type';

/** The cached-data banner waits this long after the header appeared. */
export const cacheCheckDelayMs = 5000;
/** The session age is shown for at most this many whole hours, except on a data logger. */
const sessionAgeHours = 24;
/** The Wi-Fi banner waits out this many whole minutes after a session start. */
const wifiBannerGraceMinutes = 2;
const millisPerHour = 3_600_000;

/**
 * Turns one device's holder into what the device header shows: name, last activity,
 * session line and age, picture colour, status row and banner list. It passes every
 * change of the holder on, and once more when the 5 s cache check ends.
 */
export class DeviceHeaderHelper extends ChangeNotifier {
  readonly provider: SingleDeviceProvider;
  readonly systemChangeProvider: SystemChangeProvider;
  /** True from 5 s after the header was made: gates the cached-data banner. */
  cacheCheckDone = false;
  private cacheCheck: ReturnType<typeof setTimeout> | null;
  private readonly forward = (): void => this.notifyListeners();

  constructor(provider: SingleDeviceProvider, systemChangeProvider: SystemChangeProvider = provider.systemChangeProvider) {
    super();
    this.systemChangeProvider = systemChangeProvider;
    this.provider = provider;
    provider.addListener(this.forward);
    this.cacheCheck = setTimeout(() => {
      this.cacheCheck = null;
      this.cacheCheckDone = true;
      this.notifyListeners();
    }, cacheCheckDelayMs);
  }

  /** The holder's merged device as of its last change, or the one it was made with while it has none. */
  get deviceModel(): Readonly<DeviceModel> {
    return this.provider.snapshot.device ?? this.provider.initialModel;
  }

  get configuration(): DeviceConfiguration {
    return this.provider.configuration;
  }

  get deviceLabel(): string {
    const device = this.deviceModel;
    return device.label ?? TypeHelper.toReadable(device.deviceType);
  }

  /** The latest activity time, written for `locale`; "Unknown" without one. */
  getLastSeenText(locale: string | null | undefined): string {
    const micro = DeviceHelper.latestActiveTimeMicro(this.deviceModel);
    if (micro === null) return 'Unknown';
    return DateHelper.toReadable(new Date(Math.trunc(micro / 1000)), this.provider.use24hr, locale);
  }

  /** "Session: " and the session label. */
  get sessionName(): string {
    return StringsResource.getSessionName(this.deviceModel.sessionLabel ?? '');
  }

  /** The running session's age; empty without a session, or past a day except on a data logger. */
  getTimeAgo(): string {
    const start = this.deviceModel.sessionStart?.toDate();
    if (!start) return '';
    const hours = Math.trunc((Date.now() - start.getTime()) / millisPerHour);
    if (hours <= sessionAgeHours || this.configuration.deviceCategory === DeviceCategory.dataLogger) {
      return DateHelper.timeAgoSinceDate(start);
    }
    return '';
  }

  /** The device's own colour where the model tints its picture with it, else the model's header colour. */
  getDeviceThumbnailColor(): number {
    const color = this.deviceModel.thumbnailColor;
    if (this.configuration.useColorIcon && color !== undefined && color !== null) return color;
    return this.configuration.headerIconColor;
  }

  /** The values come from the local cache. */
  get cachedData(): boolean {
    return this.deviceModel.isFromCache === true;
  }

  get hasInternet(): boolean {
    return this.systemChangeProvider.hasInternet;
  }

  get statusViewModel(): StatusIconViewModel {
    const device = this.deviceModel;
    return new StatusIconViewModel({
      configuration: this.configuration,
      hasActiveWifi: this.provider.hasActiveWifi(),
      isHeader: true,
      bluetoothState: this.provider.snapshot.bluetoothState,
      batteryState: device.batteryState,
      batteryLevel: device.battery,
      iotCoreBlocked: device.iotCoreDeviceBlocked === true,
      fanConnected: device.fan ? device.fan.connected : null,
      isCached: this.cachedData,
    });
  }

  canShowBanner(type: HeaderBannerType): boolean {
    const device = this.deviceModel;
    const c = this.configuration;
    const online = this.hasInternet;
    const cached = this.cachedData;
    const blocked = device.iotCoreDeviceBlocked === true;
    switch (type) {
      case HeaderBannerType.noWifiConnection: {
        const start = device.sessionStart?.toDate();
        return (
          c.isWifiDevice &&
          !cached &&
          online &&
          !blocked &&
          (!start || DateHelper.overMinuteLimit(start, wifiBannerGraceMinutes)) &&
          this.provider.snapshot.warnings.wifi !== false &&
          !this.provider.hasActiveWifi()
        );
      }
      case HeaderBannerType.settingsPending:
        // Only a change the cloud holds for the device ("pendingLoad") waits for its next report.
        return online && device.pendingLoad === true && this.provider.snapshot.warnings.settingsUpdate && this.provider.hasNextExpectedConnection();
      case HeaderBannerType.needsFirmware:
        return online && this.provider.firmwareRegistry.needsFirmwareUpdate();
      case HeaderBannerType.bluetoothOnly: {
        const state = this.provider.snapshot.dataConnectionState;
        return (
          !cached &&
          !this.provider.hasActiveWifi() &&
          c.isBluetoothDevice &&
          c.isWifiDevice &&
          (state === DataConnectionState.bluetoothNoPush || state === DataConnectionState.bluetoothPush)
        );
      }
      case HeaderBannerType.sharing:
        return device.isPublic === true;
      case HeaderBannerType.iotCoreBlocked:
        return online && blocked;
      case HeaderBannerType.cachedData:
        // The data loggers' readings always come through the cloud, never a cache of their own link.
        return !capabilities(c).bluetoothSetupOnly && this.cacheCheckDone && online && cached;
      case HeaderBannerType.fanConnected:
        return c.hasFan && device.fan?.state !== undefined && device.fan.state !== null && device.fan.connected === true;
      default:
        return false;
    }
  }

  /** One banner per kind whose rule holds, in display order. */
  getDeviceHeaderViewModels(): DeviceWarningBannerViewModel[] {
    return headerBannerOrder
      .filter((type) => this.canShowBanner(type))
      .map((type) => {
        if (type !== HeaderBannerType.fanConnected) return new DeviceWarningBannerViewModel(type);
        const fan = this.deviceModel.fan;
        return new DeviceWarningBannerViewModel(type, { fanState: fan?.state, fanConnected: fan?.connected, fanTemp: this.getFanTemp() });
      });
  }

  /** The fan's set temperature in the user's unit ("107 °C"); empty without a set temperature and unit. */
  getFanTemp(): string {
    const fan = this.deviceModel.fan;
    if (!fan || fan.setTemp === undefined || fan.setTemp === null || !fan.units) return '';
    const preferred = this.provider.userUnit;
    // A user without a temperature unit of their own reads the fan in F.
    const unit = preferred === Units.U ? Units.F : preferred;
    const value = Math.trunc(UnitConvert.convertTo(fan.setTemp, unit, fan.units));
    if (!Number.isFinite(value)) return '';
    return `${value} ${UnitHelper.toReadable(unit, true)}`;
  }

  /** Stops following the holder and drops a cache check still waiting. */
  override dispose(): void {
    this.provider.removeListener(this.forward);
    if (this.cacheCheck !== null) clearTimeout(this.cacheCheck);
    this.cacheCheck = null;
    super.dispose();
  }
}
