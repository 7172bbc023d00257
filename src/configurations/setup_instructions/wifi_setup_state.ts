/** The state of one Wi-Fi credential delivery, over Bluetooth or to a device's access point. */
export enum WifiSetupState {
  sending = 'sending',
  waiting = 'waiting',
  success = 'success',
  btFailure = 'btFailure',
  timeout = 'timeout',
  wifiFailure = 'wifiFailure',
}

/** The states a delivery ends in. */
export const terminalWifiSetupStates: readonly WifiSetupState[] = [
  WifiSetupState.btFailure,
  WifiSetupState.success,
  WifiSetupState.timeout,
  WifiSetupState.wifiFailure,
];

export function isTerminalWifiSetupState(state: WifiSetupState | null | undefined): boolean {
  return state !== null && state !== undefined && terminalWifiSetupStates.includes(state);
}
