/**
 * New Wi-Fi settings for a device over Bluetooth, from its page: the credentials form in a
 * dialog, the registry credentials first when the firmware takes them, then the delivery
 * holder followed to a result dialog.
 */
import { constants } from '../../app_constants';
import { BuildHelper } from '../../common_widgets/build_helper';
import { capabilities } from '../../configurations/capabilities';
import { WifiSetupState } from '../../configurations/setup_instructions/wifi_setup_state';
import type { WifiCredentials } from '../../models/wifi_credentials';
import { platform } from '../../platform/platform';
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import { WifiBtSetupProvider } from '../../providers/wifi_bt_setup_provider';
import { DateHelper } from '../../utils/date_helper';
import { TypeHelper } from '../../utils/display_helpers';
import { StringsResource } from '../../utils/strings_resource';
import { holderDeviceId, type DevicePageContext } from './device_page_context';
import { DevicePageDialogKind, pleaseWaitText, type ResultMessage } from './device_page_screen';

export const bluetoothNeededText = 'Bluetooth Connection Needed';
export const internetNeededResultText = 'Internet connection needed';
export const unexpectedErrorTitle = 'An Unexpected Error Has Occurred';
export const sendingCredentialsText = 'Sending Wi-Fi credentials and establishing connection to the server.';
export const sendingCredentialsSubtitle = 'This process may take up to 2 minutes.';

export const supportSubtitle = (): string => `Please email ${constants.supportEmail} for further assistance`;

/** The result dialog's title, subtitle and success flag for a delivery state; none while it runs. */
export function wifiResultOf(state: WifiSetupState | null, friendlyTitle: string): ResultMessage | null {
  // Null, sending and waiting all fall to the default, so a null answer means there is no result
  // to show yet. A success for the title "Pelvane" reads "Your Pelvane Has Been Setup
  // Successfully".
  switch (state) {
    case WifiSetupState.btFailure:
      return { title: 'Unable to Connect to Bluetooth', success: false };
    case WifiSetupState.wifiFailure:
      return { title: 'Unable to Connect to Wi-Fi', success: false };
    case WifiSetupState.timeout:
      return {
        title: 'Setup Failed',
        subtitle: 'Please verify that your network name and password are correct and that your network is 2.4 GHz.',
        success: false,
      };
    case WifiSetupState.success:
      return { title: StringsResource.getSuccessSetup(friendlyTitle), success: true };
    default:
      return null;
  }
}

/**
 * Control passes through the delivery holder: submit makes and follows one, its state changes come
 * back through the listener, and showing any result releases it. At most one delivery is followed
 * at a time.
 */
export class DevicePageWifiFlow {
  /** The holder of the running delivery; none otherwise. */
  wifiSetupProvider: WifiBtSetupProvider | null = null;
  /**
   * Kept as one field because removeListener has to be given the same function that addListener
   * got; a new arrow function at each call would not match.
   */
  private readonly listener = () => this.listenToWifiProvider();

  constructor(private readonly page: DevicePageContext) {}

  private get dialogs() {
    return this.page.dialogs;
  }

  private get holder() {
    return this.page.holder;
  }

  /** Entry from the no-Wi-Fi banner and the settings tab. */
  async prepareBTWifiSetup(): Promise<void> {
    const configuration = this.page.selectedConfiguration;
    const route = configuration ? capabilities(configuration).wifiSetup : null;
    // Models that are set up anew do not get the form: their Bluetooth link is dropped and the
    // page hands over to the add-device grid.
    if (configuration && route === 'rerunSetup') {
      void this.holder.linkKeeper.getBluetoothDeviceProvider()?.disconnect();
      this.page.callbacks().onOpenAddDeviceGrid(configuration, holderDeviceId(this.page));
      return;
    }
    // Also catches a page without a configuration, whose route is null.
    if (route !== 'overBluetooth') {
      debugPrint(`No Wi-Fi change over Bluetooth for ${configuration?.deviceName ?? 'an unknown model'}`);
      return;
    }
    if (!this.holder.isConnectedToBluetooth()) {
      this.page.showSnackBar(bluetoothNeededText);
      return;
    }
    // The permission is asked about on Android alone; elsewhere the first half is true and the
    // check is never made.
    if (platform().deviceInfo.platform !== 'android' || (await BuildHelper.hasLocationPermissionGranted())) {
      await this.showWifiDialog();
      return;
    }
    await this.page.screen.verifyLocationPermissions();
    // The prompt returns no answer that is used here, so the permission itself is checked again
    // before the form opens.
    if (await BuildHelper.hasLocationPermissionGranted()) await this.showWifiDialog();
  }

  async showWifiDialog(): Promise<void> {
    const ssid = this.page.phoneSsid();
    if (!(await this.holder.hasInternet())) {
      await this.showTitleIconDialog(false, internetNeededResultText);
      return;
    }
    // Checked after the wait for the internet answer, so a form that another call opened in the
    // meantime is noticed.
    if (this.dialogs.isOpen(DevicePageDialogKind.wifi)) return;
    await this.page.screen.showWifiForm({
      configuration: this.holder.configuration,
      ssid,
      lastConnectionText: DateHelper.timeAgo(this.holder.getLastSeenTimeOnWiFi()),
      onSubmit: (credentials) => void this.onCredientalsComplete(credentials),
      onCancel: () => void this.skipWifi(),
    });
  }

  closeWifiDialog(): Promise<void> {
    return this.dialogs.closeWifiDialog();
  }

  /** The registry credentials, when the firmware takes them; false (after the result dialog) when they could not be had or written. */
  private async sendRegistryCredentials(): Promise<boolean> {
    const credentials = await this.holder.firmwareRegistry.getIotCoreCredentials();
    // Stays false in three cases, which all end in the same dialog: no credentials were had, the
    // helper answered false, or the write threw.
    let written = false;
    if (credentials) {
      try {
        const { registryId, privateKey, projectId, cloudRegion } = credentials;
        written = await this.holder.firmwareRegistry.iotCoreHelperOf().writeCredentials(registryId ?? '', privateKey ?? '', projectId ?? '', cloudRegion ?? '');
      } catch (error) {
        debugPrint(`Registry credentials not written: ${errorText(error)}`);
      }
    }
    // Not awaited, so the caller gets its false without waiting for the dialog to be dismissed. By
    // then the dialog's first steps have already run, and the delivery holder has been released.
    if (!written) void this.showTitleIconDialog(false, unexpectedErrorTitle, supportSubtitle());
    return written;
  }

  async onCredientalsComplete(credentials: WifiCredentials): Promise<void> {
    await this.closeWifiDialog();
    // A delivery still being followed is used again; after a result the field is null and a new
    // one is made. The local constant stays valid even if a result clears the field during the
    // awaits below.
    const delivery = this.wifiSetupProvider ?? this.followDelivery(new WifiBtSetupProvider(this.holder));
    void this.dialogs.showWaitingDialog(pleaseWaitText);
    // The registry credentials always reach the device before the Wi-Fi credentials.
    if (this.holder.firmwareRegistry.isReadyForIotCore() && !(await this.sendRegistryCredentials())) return;
    // The device's current model comes first, since its firmware may differ from that of the model
    // the page was opened with. Null stands for an unknown version.
    const firmware = (this.holder.deviceModel ?? this.holder.initialModel).firmware ?? null;
    // Not awaited: progress and outcome arrive as state changes through the listener. A rejection
    // is only printed and opens no dialog.
    void delivery.writeCredentials(credentials, this.holder.configuration, firmware).catch((error: unknown) => {
      debugPrint(`Wi-Fi credentials not written: ${errorText(error)}`);
    });
  }

  /** "Cancel": keeps the Wi-Fi settings and only (re)sends the registry credentials. */
  async skipWifi(): Promise<void> {
    if (this.holder.firmwareRegistry.isReadyForIotCore()) {
      void this.dialogs.showWaitingDialog(pleaseWaitText);
      const sent = await this.sendRegistryCredentials();
      await this.dialogs.closeWaitingDialog();
      // After a failure the result dialog is up, and its "Close" takes care of the form, so the
      // form is not closed here.
      if (!sent) return;
    }
    this.dialogs.close(DevicePageDialogKind.wifi);
  }

  /** Follows `delivery` until its result. */
  followDelivery<T extends WifiBtSetupProvider>(delivery: T): T {
    // Set together with the listener, which reads the state through this field and not from an
    // argument.
    this.wifiSetupProvider = delivery;
    delivery.addListener(this.listener);
    return delivery;
  }

  listenToWifiProvider(): void {
    const state = this.wifiSetupProvider?.state ?? null;
    if (state === WifiSetupState.sending || state === WifiSetupState.waiting) {
      // Going from sending to waiting keeps the dialog that is already open, so the message does
      // not flicker or stack.
      if (!this.dialogs.isOpen(DevicePageDialogKind.waiting)) void this.dialogs.showWaitingDialog(sendingCredentialsText, sendingCredentialsSubtitle);
      return;
    }
    const result = wifiResultOf(state, this.holder.configuration.friendlyTitle);
    if (result) void this.showTitleIconDialog(result.success, result.title, result.subtitle);
  }

  removeWifiBtSetupProviderListener(): void {
    // The listener comes off before the field is cleared, because the field is the only way to
    // reach the holder here. With no holder this does nothing, so it may be called repeatedly.
    this.wifiSetupProvider?.removeListener(this.listener);
    this.wifiSetupProvider = null;
  }

  /** The flow's result dialog, a tick for a success; its "Close" closes the form too. */
  async showTitleIconDialog(success: boolean, title: string, subtitle?: string): Promise<void> {
    void this.dialogs.closeWaitingDialog();
    this.closeTitleIconDialog();
    // The delivery is released before the result is shown, so a later state change cannot replace
    // it and the next submit starts with a new holder.
    this.removeWifiBtSetupProviderListener();
    if (this.dialogs.isOpen(DevicePageDialogKind.titleIcon)) return;
    await this.page.screen.showResult({ success, title, subtitle }, () => {
      void this.closeWifiDialog();
      this.closeTitleIconDialog();
    });
  }

  closeTitleIconDialog(): void {
    this.dialogs.close(DevicePageDialogKind.titleIcon);
  }

  /** "Setup Network Info": once after a firmware update, while the device is connected. */
  showNewlyConnectedDeviceDialog(): void {
    const name = TypeHelper.toReadable(this.page.selectedDevice.deviceType);
    // The button leads to the form without the route and Bluetooth checks of prepareBTWifiSetup,
    // so the caller must make sure that the device is connected.
    void this.page.screen.showNetworkPrompt(name, () => void this.handleShowNetworkButton());
  }

  async handleShowNetworkButton(): Promise<void> {
    if (platform().deviceInfo.platform === 'android') await this.page.screen.verifyLocationPermissions();
    await this.showWifiDialog();
  }
}
