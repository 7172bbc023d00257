/*
 * Builds the page list for a logger that is set up through its own access point instead of
 * Bluetooth. The phone leaves its usual network to hand over the credentials and must be back on a
 * Wi-Fi connection before the account pages run, which fixes the order of the list. The model's
 * title and the given names fill in the wording, while the platform decides how joining the access
 * point is explained.
 */
import type { DeviceConfiguration } from '../device_configuration';
import { accessPointNetworkSetupPage, credentialsDeliveryPage, firstReportPage, isIos, joinAccessPointPicture } from './access_point_pages';
import { addDeviceToAccountInstructions, finalPage, locationPermissionPage, SetupIconKey } from './bluetooth_instructions';
import { SetupOnDispose, SetupOnLoad, SetupPageKey, SetupPageType, SetupValidate, SetupWidgets, type SetupPage } from './setup_page';

/** What tells the Corvane Wi-Fi and the Dalvanet Wi-Fi scripts apart. */
export interface WifiLoggerNames {
  /** The access point's name prefix, as in its example name. */
  readonly accessPointPrefix: string;
  /** Whether the delivery page has its own title in error. */
  readonly deliveryErrorTitle: boolean;
}

/**
 * The setup of a Wi-Fi logger that opens its own access point: power on, setup mode, join
 * the access point, credentials, leave setup mode, back on the home network, the account
 * pages and the first report. A new list at each call.
 */
export function wifiLoggerInstructions(configuration: DeviceConfiguration, names: WifiLoggerNames): SetupPage[] {
  const name = configuration.friendlyTitle;
  // With the prefix 'Corvane' this reads 'Corvane D20010338'. It appears in the join text and in
  // its error text, so both show the user the same pattern.
  const example = `${names.accessPointPrefix} D20010338`;
  // The platform is asked at each call, so it has to be known before the list is built; a finished
  // list keeps the wording it was given. The doubled space and the backtick are matched exactly by
  // the script test.
  const joinBody = isIos()
    ? `Find the iOS Setting app (top) then in the menu tap Wi-Fi (bottom).  Wait for the ${name}\`s Wi-Fi signal (example ${example}). Tap to connect to ${name} then return back to this app.`
    : `Go to your phone's Wi-Fi settings and connect to ${name}\`s Wi-Fi signal (example ${example}), then wait for the app to find your ${name}.`;
  // Twelve pages. The spread on the join page adds its picture, as `assets` on iOS and as `icon`
  // elsewhere. That page streams the network name while shown, can be left forward once
  // `hasDirectSsid` holds, and runs `setDirectSsid` on the way out. Skipping the credentials jumps
  // to `connectBackToWifi`, past the delivery and `exitPairing`, so a page placed between them is
  // not seen by users who skip. The empty object for the delivery page leaves `errorTitle` out
  // altogether.
  return [
    locationPermissionPage(SetupIconKey.wifiTethering),
    {
      pageType: SetupPageType.single,
      title: `Power On Your ${name}`,
      body: `Press and hold the START button until your ${name} powers on`,
      assets: 'assets/images/icons/vesk_start.png',
      widgets: [SetupWidgets.title, SetupWidgets.body, SetupWidgets.icon],
    },
    {
      pageType: SetupPageType.single,
      title: 'Enter Wi-Fi Setup Mode',
      body: `Press and hold the START and MAX MIN buttons until ${name}'s display reads SEt uP`,
      assets: 'assets/images/icons/vesk_start_min_max.png',
      widgets: [SetupWidgets.title, SetupWidgets.body, SetupWidgets.icon],
    },
    {
      pageType: SetupPageType.single,
      title: 'Setup Wi-Fi',
      body: joinBody,
      ...joinAccessPointPicture(),
      onPageLoad: SetupOnLoad.streamSsid,
      onPageDispose: SetupOnDispose.setDirectSsid,
      validation: SetupValidate.hasDirectSsid,
      errorTitle: 'Unknown Wi-Fi Signal',
      errorBody: `This Wi-Fi signal's name has no ${name} serial number after "${names.accessPointPrefix}" (example ${example}). Connect to your ${name}'s own Wi-Fi signal, then return back to this app.`,
      widgets: [SetupWidgets.icon, SetupWidgets.networkName, SetupWidgets.title, SetupWidgets.body, SetupWidgets.nextButton],
    },
    accessPointNetworkSetupPage({ skipToPage: SetupPageKey.connectBackToWifi }),
    credentialsDeliveryPage(name, names.deliveryErrorTitle ? { errorTitle: 'Failed to Connect' } : {}),
    {
      pageType: SetupPageType.single,
      pageKey: SetupPageKey.exitPairing,
      title: 'Exit Setup Mode',
      body: `If ${name} display reads "SEt uP", press the START button. When display no longer reads "SEt uP",  tap Next`,
      assets: 'assets/images/icons/vesk_start.png',
      widgets: [SetupWidgets.title, SetupWidgets.body],
    },
    {
      pageType: SetupPageType.single,
      pageKey: SetupPageKey.connectBackToWifi,
      title: 'Checking Device Info',
      onPageLoad: SetupOnLoad.validateInitialNetwork,
      validation: SetupValidate.phoneHasWifiConnection,
      widgets: [SetupWidgets.networkName, SetupWidgets.title, SetupWidgets.nextButton],
    },
    ...addDeviceToAccountInstructions(),
    firstReportPage(name, [SetupWidgets.title, SetupWidgets.body, SetupWidgets.spinner, SetupWidgets.restartSetup], {
      errorTitle: 'Failed to Connect',
      errorBody: `${name}  failed to connect to your Wi-Fi network. Please verify that your network name and password are correct and that your network is 2.4 GHz. Click Restart Setup to try again.`,
    }),
    finalPage(name),
  ];
}
