/*
 * Builds user-facing sentences and support email bodies by inserting the caller's values into
 * fixed English templates. The methods are static, keep no state and insert values as given,
 * without trimming or checking for an empty text. The time texts also choose between singular and
 * plural words, and the access-point error asks the installed platform which system it runs on.
 */
import { platform } from '../platform/platform';

/** The app's messages that carry a value, put together in one place. */
export class StringsResource {
  /**
   * Expects an age already split into hours and minutes and carries nothing over: 0 and 75 gives
   * "Started: 75 minutes ago".
   */
  static getSessionTimeAgo(hours: number, minutes: number): string {
    const minuteWord = minutes === 1 ? 'minute' : 'minutes';
    if (hours === 0 && minutes === 0) return 'Started: Now';
    // The zero check above must come first, or an age of 0 and 0 would read "Started: 0 minutes
    // ago" here.
    if (hours <= 0) return `Started: ${minutes} ${minuteWord} ago`;
    return `Started: ${hours} ${hours === 1 ? 'hour' : 'hours'}, ${minutes} ${minuteWord} ago`;
  }

  static getSessionName(name: string): string {
    return `Session: ${name}`;
  }

  /**
   * Takes any value and converts it with String, so both 3 and "3" give "CH 3".
   */
  static getChannelWithNumber(number: unknown): string {
    return `CH ${String(number)}`;
  }

  static getAverageTempString(text: string): string {
    return `Average: ${text}`;
  }

  static getSetTempValue(text: string): string {
    return `Set Temp: ${text}`;
  }

  static getSuccessSetup(name: string): string {
    return `Your ${name} Has Been Setup Successfully`;
  }

  static getBluetoothScanTile(name: string): string {
    return `Select Your ${name} Below`;
  }

  static getConnectingBlutooth(name: string): string {
    return `Connecting To Your ${name}`;
  }

  static getPowerBlutooth(name: string): string {
    return `Verify your ${name} is powered on and within Bluetooth range`;
  }

  static getSetupConnectBluetoothBodyError(name: string): string {
    return `There was an error connecting to your ${name} through Bluetooth. Please power off your ${name} and then power it back on. Click the button below to restart setup.`;
  }

  static getWifiDirectError(name: string, options: { buttonName?: string } = {}): string {
    // Both alternatives begin with the full stop that ends the first sentence and end with the
    // space before "Press", so the template below adds neither.
    const middle =
      platform().deviceInfo.platform === 'ios'
        ? '. Please verify that your Local Network Usage permission has been granted in your iOS settings. '
        : '. ';
    // Only a null or undefined button name falls back to Previous; an empty text would be inserted
    // as it is.
    return `There was an error connecting to your ${name}${middle}Press the ${options.buttonName ?? 'Previous'} button to try again.`;
  }

  static getNetworkSetting(name: string): string {
    return `Setup your ${name}' Wi-Fi settings`;
  }

  static getIconColorDropDownTitle(name: string): string {
    return `Color of your ${name}`;
  }

  static getFailedToConnect(name: string): string {
    return `Failed to connect to ${name}`;
  }

  static getOtaNeedsToFinish(name: string): string {
    return `${name}  needs to complete the firmware update process. Tap 'Continue' to proceed.`;
  }

  static getFirmwareSameWarning(version: string): string {
    return `Your device firmware ${version} is up-to-date. Do you want to update anyway?`;
  }

  static getRemoveDeviceConfirm(label: string, id: string): string {
    return `Do you want to remove ${label} ${id}?`;
  }

  static getDeviceRemoveError(error: string): string {
    return `Device Failed To Remove: \n${error}`;
  }

  static getAttachEmailError(error: string): string {
    return `An error occurred while attaching an email to your account. The error returned was: ${error}`;
  }

  static getWakeLockSubtitle(phoneName: string): string {
    return `Your ${phoneName} will keep the screen on continuously when enabled. This may increase your battery drain.`;
  }

  /**
   * Writes the parts in the fixed order hour, minute, second, whatever the key order of the
   * argument. Hour 1 with minute 30 gives "1 hour 30 minutes ", including the space at the end.
   */
  static getHourMinSecond(parts: { hour?: number | null; minute?: number | null; second?: number | null }): string {
    let text = '';
    const add = (value: number | null | undefined, word: string) => {
      // Compares with undefined and null because a plain truthiness test would also drop a part of
      // 0.
      if (value === undefined || value === null) return;
      // The plural starts above 1, so 0 gives "0 hour ", unlike getSessionTimeAgo, which writes "0
      // minutes". The space after the word separates it from the next part.
      text += `${value} ${word}${value > 1 ? 's ' : ' '}`;
    };
    add(parts.hour, 'hour');
    add(parts.minute, 'minute');
    add(parts.second, 'second');
    return text;
  }

  static getProbeFailureBody(accountId: string): string {
    return `Tech Support,\n\nI have a Vexal-Series probe that is reporting errors and I need assistance. For reference, my Account ID is ${accountId}\n\nThanks`;
  }

  static getRemoveDeviceEmail(deviceId: string, accountId: string): string {
    return `Tech Support,\n\nI am unable to add ${deviceId} to my account. Please remove it from existing accounts.\n\nFor reference, my Account ID is ${accountId}\n\nThanks`;
  }

  static getUnexpectedErrorBody(errorId: string, accountId: string): string {
    return `Tech Support,\n\nI have an unexpected error on ${errorId}. For reference, my Account ID is ${accountId}\n\nThanks`;
  }
}
