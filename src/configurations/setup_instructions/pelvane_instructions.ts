/*
 * Builds the ordered page list that leads a user through setting up a Pelvane. The shared
 * Bluetooth pages come first because the later pages talk to the device over that link. The
 * firmware page then holds the user until a version is known, and the credentials and delivery
 * pages follow. Nothing runs here: each page only names actions and rules for the wizard to carry
 * out.
 */
import { StringsResource } from '../../utils/strings_resource';
import type { DeviceConfiguration } from '../device_configuration';
import { bluetoothDeliveryTexts, bluetoothInstructions, bluetoothNetworkSetupPage, finalPage } from './bluetooth_instructions';
import { SetupOnDispose, SetupOnLoad, SetupPageType, SetupValidate, SetupWidgets, type SetupPage } from './setup_page';

/**
 * The Pelvane's setup: the Bluetooth pairing pages, then its firmware version, the Wi-Fi
 * credentials over Bluetooth (which it may skip) and their delivery. A new list at each call.
 */
export function pelvaneInstructions(configuration: DeviceConfiguration): SetupPage[] {
  const name = configuration.friendlyTitle;
  // The shared part gives seven pages and four follow, eleven in all, which the script test
  // counts. The listener that the firmware page starts on load is the one it stops on dispose, so
  // change the two together.
  return [
    ...bluetoothInstructions(configuration),
    {
      pageType: SetupPageType.single,
      title: 'Waiting On Device Information',
      body: 'This process may take up to 2 minutes. Please wait.',
      onPageLoad: SetupOnLoad.listenForFirmwareVersion,
      onPageDispose: SetupOnDispose.stopFirmwareVersionListener,
      validation: SetupValidate.hasFirmwareVersion,
      errorTitle: 'Failed To Communicate With Pelvane',
      errorBody: 'A Bluetooth error occurred',
      widgets: [SetupWidgets.title, SetupWidgets.body, SetupWidgets.spinner, SetupWidgets.restartSetup],
    },
    bluetoothNetworkSetupPage(),
    {
      pageType: SetupPageType.wifiSetup,
      title: 'Setting Up Wi-Fi',
      onPageDispose: SetupOnDispose.stopWifiBtSetupProviderUpdate,
      validation: SetupValidate.waitForState,
      wifiSetupState: bluetoothDeliveryTexts(name, StringsResource.getSetupConnectBluetoothBodyError(name)),
      errorTitle: 'Failed to Connect',
      widgets: [SetupWidgets.title, SetupWidgets.state, SetupWidgets.restartSetup],
    },
    finalPage(name),
  ];
}
