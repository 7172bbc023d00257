/** The data path of one device: how its readings reach the cloud, or why they cannot. */
export enum DataConnectionState {
  full = 'full',
  cachedWithBluetooth = 'cachedWithBluetooth',
  bluetoothPush = 'bluetoothPush',
  wifiOnly = 'wifiOnly',
  cached = 'cached',
  bluetoothNoPush = 'bluetoothNoPush',
  none = 'none',
}
