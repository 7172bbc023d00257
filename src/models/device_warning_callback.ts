/**
 * The actions that the device header and the device settings tab hand to the device
 * page's dispatch.
 */
export enum DeviceWarningCallback {
  btWifiSetup = 'btWifiSetup',
  firmware = 'firmware',
  hideFirmware = 'hideFirmware',
  hideWifi = 'hideWifi',
  offline = 'offline',
  session = 'session',
  showShare = 'showShare',
  wifi = 'wifi',
}
