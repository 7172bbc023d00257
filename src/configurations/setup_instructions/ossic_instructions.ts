/*
 * Builds the ordered setup pages for the Ossic as plain data, with actions and checks named by
 * key. The opening pages and the Bluetooth and Wi-Fi pages come from the builders shared by the
 * data loggers; only the probe, interval and alarm pages are written out here.
 */
import type { DeviceConfiguration } from '../device_configuration';
import { finalPage, SetupIconKey } from './bluetooth_instructions';
import { SetupOnDispose, SetupOnLoad, SetupPageType, SetupWidgets, type SetupPage } from './setup_page';
import { loggerBluetoothWifiPages, loggerOpeningPages } from './logger_pages';

/**
 * The Ossic's setup: setup mode, scan, the account pages, probes and interval, the
 * Bluetooth connection, Wi-Fi credentials over it, and the optional alarms. A new list at each call.
 */
export function ossicInstructions(configuration: DeviceConfiguration): SetupPage[] {
  const name = configuration.friendlyTitle;
  // The interval is chosen before the Bluetooth connection is made. Skipping the credentials page
  // inside loggerBluetoothWifiPages jumps to the finalPage key, so it passes over the alarms as
  // well as the delivery, and finalPage has to stay in the list as its target.
  return [
    ...loggerOpeningPages(
      name,
      'Press and hold the SEND button on OSSIC until the text on OSSIC\'s display reads "SETUP MODE"',
      'assets/images/icons/ossic_send.png',
    ),
    {
      pageType: SetupPageType.single,
      title: 'Connect Your Probes',
      body: 'If your OSSIC includes external probes, please plug them in now. Make sure the probe jack is fully inserted into the probe port.',
      assets: 'assets/images/icons/probe.png',
      widgets: [SetupWidgets.title, SetupWidgets.body, SetupWidgets.icon],
    },
    {
      pageType: SetupPageType.single,
      title: 'Select A Transmission Interval Rate',
      body: `This is how often your ${name} will send data.`,
      icon: SetupIconKey.cloudUploadOutlined,
      widgets: [SetupWidgets.title, SetupWidgets.body, SetupWidgets.icon, SetupWidgets.intervalRate],
    },
    ...loggerBluetoothWifiPages(name),
    {
      pageType: SetupPageType.single,
      title: 'Set Channel Alarms',
      body: 'A high and low alarm may be set for each channel to notify you when a specific channel has gone out of range. This step is optional and can be set or changed at any time.',
      icon: SetupIconKey.notificationsActiveOutlined,
      onPageLoad: SetupOnLoad.listenForChannels,
      onPageDispose: SetupOnDispose.unlistenForChannels,
      widgets: [SetupWidgets.icon, SetupWidgets.title, SetupWidgets.body, SetupWidgets.spinner, SetupWidgets.channelAlarms],
    },
    finalPage(name),
  ];
}
