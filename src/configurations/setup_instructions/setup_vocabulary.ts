/**
 * The words of the setup scripts: which view draws a page, the parts a page shows, the
 * actions run when a page loads or goes, the rules that let a page be left, and the
 * pages that can be jumped to. Values are the names; nothing stores them.
 */

/** Which view draws a page. */
export enum SetupPageType {
  /** The setup page view. */
  single = 'single',
  /** The setup page view, on the pages that follow a credential delivery. */
  wifiSetup = 'wifiSetup',
  /** The Wi-Fi credentials form. */
  wifiCredentials = 'wifiCredentials',
  /** The Wi-Fi credentials form, handled like `wifiCredentials`. */
  wifiDirect = 'wifiDirect',
}

/** The parts of a page the setup page view draws, in the page's order. */
export enum SetupWidgets {
  title = 'title',
  body = 'body',
  icon = 'icon',
  spinner = 'spinner',
  state = 'state',
  restartSetup = 'restartSetup',
  contactSupport = 'contactSupport',
  deviceScanner = 'deviceScanner',
  intervalRate = 'intervalRate',
  tempCheckInterval = 'tempCheckInterval',
  channelAlarms = 'channelAlarms',
  locationPermission = 'locationPermission',
  networkName = 'networkName',
  nextButton = 'nextButton',
  gatewaySetup = 'gatewaySetup',
  gatewayHelpButton = 'gatewayHelpButton',
  iotAndWifi = 'iotAndWifi',
  done = 'done',
}

/** What the wizard does when a page becomes the current one. */
export enum SetupOnLoad {
  scan = 'scan',
  validateOwnership = 'validateOwnership',
  validateProvider = 'validateProvider',
  connectBluetooth = 'connectBluetooth',
  listenForLastConnection = 'listenForLastConnection',
  listenForChannels = 'listenForChannels',
  streamSsid = 'streamSsid',
  getGatewayMac = 'getGatewayMac',
  wifiDirectConnected = 'wifiDirectConnected',
  restartGateway = 'restartGateway',
  validateInitialNetwork = 'validateInitialNetwork',
  verifyFirmwareUpdate = 'verifyFirmwareUpdate',
  listenForFirmwareVersion = 'listenForFirmwareVersion',
  listenForIotAndWifiStatus = 'listenForIotAndWifiStatus',
  setToHappy = 'setToHappy',
}

/** What the wizard does when the current page changes. */
export enum SetupOnDispose {
  stopScan = 'stopScan',
  stopProviderUpdate = 'stopProviderUpdate',
  cancelSsidStream = 'cancelSsidStream',
  setDirectSsid = 'setDirectSsid',
  stopBluetoothUpdate = 'stopBluetoothUpdate',
  unlistenForChannels = 'unlistenForChannels',
  stopListenForLastConnection = 'stopListenForLastConnection',
  stopWifiBtSetupProviderUpdate = 'stopWifiBtSetupProviderUpdate',
  resetSsid = 'resetSsid',
  stopFirmwareVersionListener = 'stopFirmwareVersionListener',
  stopVerifyFirmwareVersionListener = 'stopVerifyFirmwareVersionListener',
}

/** The rule that decides whether a page may be left forward. */
export enum SetupValidate {
  location = 'location',
  bluetoothOn = 'bluetoothOn',
  deviceOwnership = 'deviceOwnership',
  hasDeviceProvider = 'hasDeviceProvider',
  bluetoothConnection = 'bluetoothConnection',
  deviceHasWifiConnection = 'deviceHasWifiConnection',
  waitForState = 'waitForState',
  hasDirectSsid = 'hasDirectSsid',
  hasGatewayMac = 'hasGatewayMac',
  ignoreValidation = 'ignoreValidation',
  phoneHasWifiConnection = 'phoneHasWifiConnection',
  hasFirmwareVersion = 'hasFirmwareVersion',
  hasUpdatedFirmwareVersion = 'hasUpdatedFirmwareVersion',
}

/** Names of pages that can be jumped to (and where the wizard may start). */
export enum SetupPageKey {
  addDevice = 'addDevice',
  connectBackToWifi = 'connectBackToWifi',
  exitPairing = 'exitPairing',
  finalPage = 'finalPage',
  gatewayFirmwareCheck = 'gatewayFirmwareCheck',
  restartGateway = 'restartGateway',
}
