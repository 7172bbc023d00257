import { capabilities } from '../../../configurations/capabilities';
import { ConfigHelper } from '../../../configurations/config_helper';
import type { DeviceConfiguration } from '../../../configurations/device_configuration';
import { SettingsType } from '../../../configurations/settings_type';
import { SetupPageKey, WifiSetupState, type SetupPage } from '../../../configurations/setup_instructions/setup_page';
import type { ChannelModel } from '../../../models/channel_model';
import type { DeviceModel } from '../../../models/device_model';
import { Units } from '../../../models/units';
import type { WifiCredentials } from '../../../models/wifi_credentials';
import { platform } from '../../../platform/platform';
import { debugPrint, errorText } from '../../../platform/system/diagnostics';
import type { SingleDeviceProvider } from '../../../providers/single_device/single_device_provider';
import { WifiBtSetupProvider } from '../../../providers/wifi_bt_setup_provider';
import { WifiDirectSetupProvider } from '../../../providers/wifi_direct_setup_provider';
import { CloudCall } from '../../../utils/cloud_functions';
import { DateHelper } from '../../../utils/date_helper';
import { IotCoreHelper } from '../../../utils/device_registration';
import { FireStoreWrite } from '../../../utils/firestore_writes/fire_store_write';
import { Logging } from '../../../utils/logging';
import { UnitConvert } from '../../../utils/unit_convert';
import { ChannelSettingsHelper } from '../../single_device/device_tabs/readings_tab/channel_settings/channel_settings_helper';
import type { SetupEngine } from './setup_engine';
import type { FieldsOf } from './setup_record';
import type { ChannelChanges } from '../single_page_view_props';

/** The first Wi-Fi report: a first wait, then the normal or (while the firmware updates) the long one. */
export const lastConnectionFirstWaitMs = 10_000;
export const lastConnectionWaitMs = 120_000;
export const lastConnectionLongWaitMs = 300_000;
/** Document writes of the wizard give up waiting after this long (a pending write still counts). */
export const setupWriteTimeoutMs = 3000;

/** A page that holds `connectionMovesToLastPage` ends the wait at the last page, whatever the key's value. */
export function movesToLastPage(page: SetupPage | null): boolean {
  return page !== null && 'connectionMovesToLastPage' in page;
}

function record(provider: SingleDeviceProvider): DeviceModel {
  return provider.deviceModel ?? provider.initialModel;
}

/**
 * The default alarm changes of a channel: the alarm on, the model's high default and
 * 32 °F low, both in the user's unit as whole numbers.
 */
export function defaultAlarmChanges(configuration: DeviceConfiguration, units: Units | null | undefined): ChannelChanges {
  const defaults = configuration.defaultAlarms;
  const target = units ?? Units.F;
  const high = Math.round(UnitConvert.convertTo(defaults.high ?? 0, target, defaults.highUnits ?? Units.F));
  const low = Math.round(UnitConvert.convertTo(32, target, Units.F));
  return new Map<SettingsType, unknown>([
    [SettingsType.singleAlarmSwitch, true],
    [SettingsType.highAlarmValue, high],
    [SettingsType.lowAlarmValue, low],
  ]);
}

/**
 * The steps that bring the device onto the user's Wi-Fi and into the cloud: the
 * credentials over Bluetooth or to the access point, the delivery's states, the first
 * Wi-Fi report, the phone's network, the interval and the channel alarms.
 */
export class SetupNetworkSteps {
  private deliveryUndo: (() => void) | null = null;
  /** The delivery whose success already moved the wizard on. */
  private succeededDelivery: object | null = null;

  constructor(
    private readonly engine: SetupEngine,
    private readonly own: FieldsOf<'network'>,
  ) {}

  // ---------------------------------------------------------------------------
  // Credentials

  /** The device is a cloud-registry device on firmware that takes the registry's credentials. */
  isIotCoreReady(): boolean {
    if (!this.engine.configuration.isIotCoreDevice) return false;
    try {
      return ConfigHelper.toIotCoreConfig(this.engine.configuration).isIotFirmware(this.engine.record.firmwareVersion ?? '');
    } catch (error) {
      debugPrint(`setup: firmware readiness unknown (${errorText(error)})`);
      return false;
    }
  }

  /** Hands the registration's cloud credentials to the device over Bluetooth; true when all went out. */
  async writeIotCoreCredentials(): Promise<boolean> {
    const provider = this.engine.record.deviceProvider;
    const { registryId, privateKey, projectId, cloudRegion } = this.engine.record;
    if (!provider || registryId === null || privateKey === null || projectId === null || cloudRegion === null) return false;
    this.own.iotCoreHelper ??= new IotCoreHelper(provider, this.engine.configuration, new CloudCall());
    try {
      return await this.own.iotCoreHelper.writeCredentials(registryId, privateKey, projectId, cloudRegion);
    } catch (error) {
      debugPrint(`setup: cloud credentials not written (${errorText(error)})`);
      return false;
    }
  }

  private async writeIotCoreCredentialsOrReport(): Promise<void> {
    if (await this.writeIotCoreCredentials()) return;
    await Logging.logEvent('bt_write_add_to_core_iot', { success: false });
  }

  /** The credentials form was submitted. */
  async onCredentialsComplete(credentials: WifiCredentials): Promise<void> {
    if (!this.engine.mounted) return;
    if (this.engine.configuration.isBluetoothDevice) await this.deliverOverBluetooth(credentials);
    else await this.deliverToAccessPoint(credentials);
  }

  private async deliverOverBluetooth(credentials: WifiCredentials): Promise<void> {
    const provider = this.engine.record.deviceProvider;
    if (!this.own.wifiBtProvider && provider) {
      this.own.wifiBtProvider = new WifiBtSetupProvider(provider);
      this.listenToDelivery(this.own.wifiBtProvider);
    }
    this.engine.setFlags({ isLoading: true });
    await this.engine.validateAndNextPage();
    const delivery = this.own.wifiBtProvider;
    if (!delivery || !this.engine.mounted || !this.isIotCoreReady()) return;
    const { configuration } = this.engine;
    const { firmwareVersion } = this.engine.record;
    if (!capabilities(configuration).wifiCredentialsBeforeRegistry) {
      await this.writeIotCoreCredentialsOrReport();
      void delivery.writeCredentials(credentials, configuration, firmwareVersion);
      return;
    }
    void delivery.writeCredentials(credentials, configuration, firmwareVersion).then(() => this.writeIotCoreCredentialsOrReport());
  }

  private async deliverToAccessPoint(credentials: WifiCredentials): Promise<void> {
    const delivery = new WifiDirectSetupProvider(this.engine.configuration);
    this.own.wifiDirectProvider = delivery;
    this.listenToDelivery(delivery);
    this.engine.setFlags({ isLoading: true });
    await this.engine.nextPage();
    await delivery.writeCredentials(credentials);
  }

  private listenToDelivery(delivery: WifiBtSetupProvider | WifiDirectSetupProvider): void {
    this.deliveryUndo?.();
    const listener = () => this.listenToWifiProvider();
    delivery.addListener(listener);
    this.deliveryUndo = () => delivery.removeListener(listener);
  }

  /** One change of the current delivery: the state table. */
  listenToWifiProvider(): void {
    if (!this.engine.mounted) return;
    const delivery = this.own.wifiBtProvider ?? this.own.wifiDirectProvider;
    const state = delivery?.state ?? null;
    if (state === null || state === this.own.wifiSetupState) return;
    switch (state) {
      case WifiSetupState.sending:
      case WifiSetupState.waiting:
        this.engine.setFlags({ showPrevious: false }, () => {
          this.own.wifiSetupState = state;
        });
        return;
      case WifiSetupState.btFailure:
        void this.engine.logEvent('WifiSetupState btFailure');
        this.engine.setFlags({ isLoading: false, showPrevious: true }, () => {
          this.own.wifiSetupState = state;
        });
        this.engine.setHasError(true);
        void this.engine.onCatastrophicFailure();
        return;
      case WifiSetupState.timeout:
        void this.engine.logEvent('WifiSetupState timeout');
        this.engine.setFlags({ showPrevious: true, hasFailed: true, isLoading: false }, () => {
          this.own.wifiSetupState = state;
        });
        this.engine.setHasError(true);
        return;
      case WifiSetupState.success:
        // The stored state keeps its value, so a later notification sees success again: act once per delivery.
        if (this.succeededDelivery === delivery) return;
        this.succeededDelivery = delivery ?? null;
        void this.engine.logEvent('WifiSetupState success');
        this.engine.setFlags({ isLoading: false, showPrevious: false });
        void this.engine.nextPage();
        return;
      case WifiSetupState.wifiFailure:
        void this.engine.logEvent('WifiSetupState wifiFailure');
        this.engine.redraw(() => {
          this.own.wifiSetupState = state;
        });
        this.engine.setStateToFailed(true);
        return;
    }
  }

  /** Skip on the credentials form: straight to the page its `skipToPage` names (the last page when none has it). */
  skipWifiSetup(): void {
    this.engine.setFlags({ isLoading: true });
    this.engine.setFlags({ showPrevious: false, isLoading: false });
    const key = this.engine.currentPage?.skipToPage;
    if (key === undefined || key === null) throw new Error('add skip to page key to instruction');
    const target = this.engine.findPageWithKey(key);
    void this.engine.navigateToPage(target < 0 ? (this.engine.record.pages?.length ?? 1) - 1 : target);
  }

  // ---------------------------------------------------------------------------
  // The first Wi-Fi report

  /** The device reported over Wi-Fi no more than `minutes` whole minutes ago. */
  protected seenWithin(minutes: number): boolean {
    const seen = this.engine.record.deviceProvider?.getLastSeenTimeOnWiFi() ?? null;
    return seen !== null && !DateHelper.overMinuteLimit(seen, minutes);
  }

  /** Load action `listenForLastConnection`. */
  async listenForLastConnection(): Promise<void> {
    this.engine.setFlags({ isLoading: true });
    if (this.seenWithin(2)) {
      if (movesToLastPage(this.engine.currentPage)) await this.engine.navigateToPage(this.engine.findPageWithKey(SetupPageKey.finalPage));
      else await this.engine.nextPage();
      return;
    }
    this.engine.addProviderListener('lastConnection', () => void this.onLastConnectionChange());
    const remembered = this.engine.record.index;
    this.engine.later(lastConnectionFirstWaitMs, () => {
      const wait = this.engine.record.firmwareUpdating === true ? lastConnectionLongWaitMs : lastConnectionWaitMs;
      this.engine.later(wait, () => this.lastConnectionTimedOut(remembered));
    });
  }

  /** The wait ended: only while its own page is still the current one does it move on or fail. */
  private async lastConnectionTimedOut(remembered: number): Promise<void> {
    if (!this.engine.mounted || this.engine.record.index !== remembered) return;
    this.engine.removeProviderListener('lastConnection');
    if (movesToLastPage(this.engine.currentPage)) await this.engine.nextPage();
    else this.engine.setStateToFailed(true);
  }

  /** A change of the device: a report within 3 minutes moves on (the gateway finishes the setup). */
  private async onLastConnectionChange(): Promise<void> {
    if (!this.engine.mounted || !this.seenWithin(3)) return;
    // Acted on once: a jump runs no dispose action of the page it leaves.
    this.engine.removeProviderListener('lastConnection');
    if (movesToLastPage(this.engine.currentPage)) {
      await this.engine.navigateToPage((this.engine.record.pages?.length ?? 1) - 1);
      await this.engine.nextPage();
    } else await this.engine.nextPage();
  }

  // ---------------------------------------------------------------------------
  // The phone's network

  /** Load action `streamSsid`: takes the phone's Wi-Fi name and moves on when it is the device's access point. */
  async streamSsid(): Promise<void> {
    const name = (await this.engine.inputs.systemChange?.ssidName) ?? null;
    if (!this.engine.mounted) return;
    this.engine.redraw(() => {
      this.own.currentSsid = name;
    });
    await this.engine.validateAndNextPage();
  }

  /** Load action `validateInitialNetwork`: on a home network moves on, else waits for the next change of network. */
  async validateInitialNetwork(): Promise<void> {
    if (await this.engine.runValidation()) {
      await this.engine.nextPage();
      return;
    }
    this.waitForNetwork();
  }

  // ---------------------------------------------------------------------------
  // Interval and channel alarms

  /** A tap on an interval or sample rate: written to the device document, then the page moves. */
  async onIntervalSelected(seconds: number): Promise<void> {
    const provider = this.engine.record.deviceProvider;
    this.own.firestoreWrite ??= new FireStoreWrite(platform().documents, setupWriteTimeoutMs);
    if (provider) await this.own.firestoreWrite.updateInterval(record(provider).deviceId, seconds);
    await this.engine.validateAndNextPage();
  }

  /**
   * Load action `listenForChannels`: the tiles of the channels the holder already has,
   * else the spinner until it first notifies. (A logger that has just left Bluetooth
   * may not notify again before its next report, which can be hours away.)
   */
  listenForChannels(): void {
    this.engine.setFlags({ isLoading: true });
    const provider = this.engine.record.deviceProvider;
    if (!provider) return;
    this.engine.addProviderListener('channels', () => this.onChannelsChanged());
    if (provider.channels.length > 0) this.onChannelsChanged();
  }

  /**
   * Each change of the device's holder. A channel's defaults and helper are made when the
   * channel first appears; later notifications (a reading) keep what the user typed.
   */
  protected onChannelsChanged(): void {
    const provider = this.engine.record.deviceProvider;
    if (!provider || !this.engine.mounted) return;
    const device = record(provider);
    const units = this.engine.user?.preferredUnits;
    let changes = this.own.channelChanges;
    let helpers = this.own.channelHelpers;
    for (const channel of provider.channels) {
      const number = channel.probeNumber;
      if (number === undefined) continue;
      if (!changes.has(number)) {
        if (changes === this.own.channelChanges) changes = new Map(changes);
        changes.set(number, defaultAlarmChanges(provider.configuration, units));
      }
      if (!helpers.has(number)) {
        if (helpers === this.own.channelHelpers) helpers = new Map(helpers);
        helpers.set(number, this.channelHelper(provider, device, channel));
      }
    }
    this.engine.setFlags({ isLoading: false }, () => {
      this.own.channelChanges = changes;
      this.own.channelHelpers = helpers;
    });
  }

  private channelHelper(provider: SingleDeviceProvider, device: DeviceModel, channel: ChannelModel): ChannelSettingsHelper {
    const fan = device.fan;
    return new ChannelSettingsHelper(device.accessLevel, device.deviceId, fan ? fan.connected === true : false, fan?.setTemp, provider.configuration, channel, this.engine.user?.preferredUnits);
  }

  /** A tile's entry: null takes the setting out of the channel's pending changes. */
  setChannelSettings(channel: number, setting: SettingsType, value: unknown): void {
    const pending = new Map(this.own.channelChanges.get(channel) ?? []);
    if (value === null || value === undefined) pending.delete(setting);
    else pending.set(setting, value);
    const changes = new Map(this.own.channelChanges);
    changes.set(channel, pending);
    this.engine.redraw(() => {
      this.own.channelChanges = changes;
    });
  }

  /** Saves each channel's pending changes, one channel after the other. */
  async handleChannelsSave(): Promise<void> {
    const provider = this.engine.record.deviceProvider;
    if (!provider) return;
    for (const [number, pending] of this.own.channelChanges) {
      if (pending.size === 0) continue;
      try {
        await provider.settingWriter.updateChannelWithSettings(pending, number);
      } catch (error) {
        debugPrint(`setup: channel ${number} not saved (${errorText(error)})`);
      }
    }
  }

  // ---------------------------------------------------------------------------

  /** Stops following the deliveries. */
  stopFollowingDeliveries(): void {
    this.deliveryUndo?.();
    this.deliveryUndo = null;
  }

  /** The device id the network told: the gateway's MAC, or the serial in the access point's name. */
  learnNetworkDeviceId(id: string | null): void {
    this.own.networkDeviceId = id;
  }

  /** A page that waits for the phone's network: each change of the Wi-Fi name checks it again. */
  waitForNetwork(): void {
    this.engine.setFlags({ isLoading: true }, () => {
      this.own.waitingForNetwork = true;
    });
  }

  /** The phone's Wi-Fi name changed (or may have): keep it, and move on when a page waits for a network. */
  async checkForNewSsid(): Promise<void> {
    const name = (await this.engine.inputs.systemChange?.ssidName) ?? null;
    if (!this.engine.mounted) return;
    if (name !== this.own.currentSsid) {
      this.engine.redraw(() => {
        this.own.currentSsid = name;
      });
    }
    if (!this.own.waitingForNetwork) return;
    if (await this.engine.runValidation()) {
      this.own.waitingForNetwork = false;
      await this.engine.nextPage();
    }
  }
}
