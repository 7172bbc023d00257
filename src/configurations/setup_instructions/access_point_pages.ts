import { platform } from '../../platform/platform';
import { StringsResource } from '../../utils/strings_resource';
import { SetupIconKey } from './bluetooth_instructions';
import { SetupOnDispose, SetupOnLoad, SetupPageType, SetupValidate, SetupWidgets, type SetupPage } from './setup_page';

/** iPhones are shown a picture of the Settings app; other phones a settings glyph. */
export function isIos(): boolean {
  return platform().deviceInfo.platform === 'ios';
}

/** The header picture of the page that asks the user to join the device's access point. */
export function joinAccessPointPicture(): Pick<SetupPage, 'assets' | 'icon'> {
  return isIos() ? { assets: 'assets/images/icons/ios_wifi_settings.png' } : { icon: SetupIconKey.settingsApplications };
}

/** The credentials page of a model that takes its Wi-Fi on its access point. */
export function accessPointNetworkSetupPage(extra: Partial<SetupPage>): SetupPage {
  return {
    pageType: SetupPageType.wifiCredentials,
    title: 'Network Setup',
    body: 'Compatible with 2.4GHz networks only',
    validation: SetupValidate.ignoreValidation,
    ...extra,
  };
}

/** The page that sends the home network to the device on its access point and shows how that goes; `extra` adds to it. */
export function credentialsDeliveryPage(name: string, extra: Partial<Omit<SetupPage, 'widgets'>> = {}): SetupPage {
  return {
    pageType: SetupPageType.wifiSetup,
    title: 'Setting Up Wi-Fi',
    validation: SetupValidate.waitForState,
    wifiSetupState: {
      sending: 'Sending credentials',
      timeout: `Your ${name} failed to come online. Verify your SSID and password are correct and try again`,
      wifiFailure: StringsResource.getWifiDirectError(name, { buttonName: 'Previous' }),
    },
    ...extra,
    widgets: [SetupWidgets.title, SetupWidgets.state, SetupWidgets.restartSetup],
  };
}

/** The page that waits for the device's first report over Wi-Fi. */
export function firstReportPage(name: string, widgets: SetupWidgets[], extra: Partial<SetupPage>): SetupPage {
  return {
    pageType: SetupPageType.single,
    title: 'Verifying Wi-Fi Connectivity',
    body: `Connecting ${name} to your Wi-Fi network. This process may take up to 2 minutes`,
    onPageLoad: SetupOnLoad.listenForLastConnection,
    onPageDispose: SetupOnDispose.stopListenForLastConnection,
    validation: SetupValidate.deviceHasWifiConnection,
    widgets,
    ...extra,
  };
}
