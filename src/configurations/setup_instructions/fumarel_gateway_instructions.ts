/*
 * Builds the ordered page list that takes a user from powering on the gateway to a finished setup.
 * The pages are plain data: each names its load action, its validation and its widgets by key, and
 * nothing runs here. Shared builders supply the location, credentials, account, report and final
 * pages, while the pages special to the gateway are written out in place. The order of the list is
 * the order of the setup, and page keys mark the targets that can be jumped to.
 */
import { MaterialColors } from '../../styles/material_palette';
import { StringsResource } from '../../utils/strings_resource';
import type { DeviceConfiguration } from '../device_configuration';
import { accessPointNetworkSetupPage, credentialsDeliveryPage, firstReportPage, isIos, joinAccessPointPicture } from './access_point_pages';
import { addDeviceToAccountInstructions, finalPage, locationPermissionPage, SetupIconKey } from './bluetooth_instructions';
import { SetupOnDispose, SetupOnLoad, SetupPageKey, SetupPageType, SetupValidate, SetupWidgets, type SetupPage } from './setup_page';

/** A page that shows one step of the gateway's light, flashing in `colour`. */
function lightPage(title: string, body: string, icon: string, colour: number): SetupPage {
  // The icon may be an asset path, as on the power page, or a key from SetupIconKey, as on the
  // Wi-Fi page. No validation is set, so the page carries a next button for the user to confirm
  // what the light shows.
  return {
    pageType: SetupPageType.single,
    title,
    body,
    icon,
    flashingIcon: colour,
    widgets: [SetupWidgets.icon, SetupWidgets.title, SetupWidgets.body, SetupWidgets.nextButton],
  };
}

/**
 * The Fumarel gateway's setup: power on and sync, its access point, its MAC address,
 * credentials, restart, the account pages, the first report and, when that is late,
 * the firmware help. A new list at each call.
 */
export function fumarelGatewayInstructions(configuration: DeviceConfiguration): SetupPage[] {
  const name = configuration.friendlyTitle;
  // Shared by the device info page and the firmware wait page. Both list the restartSetup widget,
  // so the button named in the text is there; the delivery page builds its own text, which names
  // 'Previous'.
  const restartError = StringsResource.getWifiDirectError(name, { buttonName: 'Restart Setup' });
  // The platform is read when the list is built. joinAccessPointPicture makes the same choice, so
  // "top" and "bottom" in the iOS text go with the Settings picture; change the two together.
  const joinBody = isIos()
    ? `Find the iOS Setting app (top) then in the menu tap Wi-Fi (bottom).  Wait for a the ${name}’s Wi-Fi signal (example Gateway_XXXXXX). Tap to connect to ${name} then return back to this app.`
    : `Go to your phone's Wi-Fi settings and connect to ${name}’s Wi-Fi signal (example Gateway_XXXXXX), then wait for the app to find your ${name}.`;
  // Skipping the credentials page jumps to the addDevice key, which the first account page
  // carries, so delivery and restart are passed over. That key must therefore appear once, after
  // those pages. The two firmware pages sit between the first report and the final page, so
  // connectionMovesToLastPage lets a device that reports in time go past them. Titles such as
  // 'Wi-Fi Setup' occur twice and can't identify a page.
  return [
    locationPermissionPage(SetupIconKey.wifiTethering),
    lightPage(
      'Power On',
      `With ${name} powered off, press and hold power button (approx. 5 seconds) until LED flashes red, then release. The LED will continue to flash red throughout the RF sync process.`,
      'assets/images/icons/gateway_power.png',
      MaterialColors.red,
    ),
    lightPage(
      'Sync to Fumarel',
      'Power on Fumarel. On the back of Fumarel, press and hold the Sync button (approx. 8 seconds) until Sync is displayed on LCD.',
      'assets/images/icons/sync_icon.png',
      MaterialColors.red,
    ),
    lightPage(
      'Wi-Fi Setup',
      `${name} will change from flashing red to solid red for 5 seconds to confirm the connection. \nThe LED will then flash purple.`,
      SetupIconKey.wifi,
      MaterialColors.purple,
    ),
    {
      pageType: SetupPageType.single,
      title: 'Wi-Fi Setup',
      body: joinBody,
      ...joinAccessPointPicture(),
      onPageLoad: SetupOnLoad.streamSsid,
      validation: SetupValidate.hasDirectSsid,
      widgets: [SetupWidgets.icon, SetupWidgets.networkName, SetupWidgets.title, SetupWidgets.body, SetupWidgets.nextButton],
    },
    {
      pageType: SetupPageType.single,
      title: 'Checking Device Info',
      body: 'This process may take up to 2 minutes. Check for system notification that Wi-Fi has no internet access. Click on Stay Connected.',
      onPageLoad: SetupOnLoad.getGatewayMac,
      validation: SetupValidate.hasGatewayMac,
      errorTitle: 'An Unexpected Error Has Occurred',
      errorBody: restartError,
      widgets: [SetupWidgets.networkName, SetupWidgets.title, SetupWidgets.body, SetupWidgets.nextButton, SetupWidgets.restartSetup],
    },
    accessPointNetworkSetupPage({ onPageLoad: SetupOnLoad.wifiDirectConnected, skipToPage: SetupPageKey.addDevice }),
    credentialsDeliveryPage(name),
    {
      pageType: SetupPageType.single,
      pageKey: SetupPageKey.restartGateway,
      title: 'Checking Device Info',
      onPageLoad: SetupOnLoad.restartGateway,
      validation: SetupValidate.phoneHasWifiConnection,
      widgets: [SetupWidgets.networkName, SetupWidgets.title, SetupWidgets.nextButton],
    },
    ...addDeviceToAccountInstructions(),
    firstReportPage(name, [SetupWidgets.title, SetupWidgets.body, SetupWidgets.spinner], { connectionMovesToLastPage: true }),
    {
      pageType: SetupPageType.single,
      pageKey: SetupPageKey.gatewayFirmwareCheck,
      title: `${name} needs a firmware update`,
      widgets: [SetupWidgets.gatewaySetup, SetupWidgets.title, SetupWidgets.gatewayHelpButton],
    },
    {
      pageType: SetupPageType.single,
      title: 'Waiting For Firmware Update To Complete',
      onPageLoad: SetupOnLoad.verifyFirmwareUpdate,
      onPageDispose: SetupOnDispose.stopFirmwareVersionListener,
      validation: SetupValidate.hasUpdatedFirmwareVersion,
      errorTitle: 'Restart Setup',
      errorBody: restartError,
      widgets: [SetupWidgets.title, SetupWidgets.body, SetupWidgets.nextButton, SetupWidgets.restartSetup],
    },
    finalPage(name),
  ];
}
