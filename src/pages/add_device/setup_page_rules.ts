import type { DeviceConfiguration } from '../../configurations/device_configuration';
import { capabilities } from '../../configurations/capabilities';
import type { SetupPage } from '../../configurations/setup_instructions/setup_page';
import { DateHelper } from '../../utils/date_helper';
import type { WifiSetupPageProps } from './wifi_setup_page';

/** The wizard's flags that decide whether the current page shows its error texts. */
export interface PageErrorFlags {
  /** The wizard's error flag. */
  readonly hasError: boolean;
  /** The wizard is busy. */
  readonly isLoading: boolean;
}

/** A page is in error while the wizard's error flag is set, the page has a rule, and the wizard is not busy. */
export function isPageInError(page: SetupPage, flags: PageErrorFlags): boolean {
  return flags.hasError && page.validation !== undefined && !flags.isLoading;
}

/** The credentials form offers the skip button in the wizard only where the model allows it (the Pelvane); a data logger never. */
export function allowSkip(configuration: DeviceConfiguration): boolean {
  return capabilities(configuration).skippableCredentials;
}

/**
 * The network name the credentials form starts with: the name the phone had when the
 * wizard opened for a Wi-Fi model (the phone may be on the device's access point by
 * now) or when the current one is unknown, else the current one.
 */
export function wifiFormSsid(configuration: DeviceConfiguration, names: { homeSsid: string | null; currentSsid: string | null }): string | null {
  return configuration.isWifiDevice || names.currentSsid === null ? names.homeSsid : names.currentSsid;
}

/** "Unknown" without the new device's state holder, else how long ago it was last on Wi-Fi. */
export function lastConnectionText(provider: { getLastSeenTimeOnWiFi(): Date | null } | null | undefined): string {
  return provider ? DateHelper.timeAgo(provider.getLastSeenTimeOnWiFi()) : 'Unknown';
}

/** What the wizard hands the credentials form, besides its callbacks; the form's own labels apply. */
export function wizardWifiFormInputs(options: {
  configuration: DeviceConfiguration;
  provider: { getLastSeenTimeOnWiFi(): Date | null } | null | undefined;
  homeSsid: string | null;
  currentSsid: string | null;
}): Pick<WifiSetupPageProps, 'configuration' | 'lastConnectionText' | 'ssid' | 'allowSkip'> {
  const { configuration } = options;
  return {
    configuration,
    lastConnectionText: lastConnectionText(options.provider),
    ssid: wifiFormSsid(configuration, options),
    allowSkip: allowSkip(configuration),
  };
}
