/** The Pelvane's device information text. */
export class PelvaneDeviceInfo {
  battery?: number;
  /** "discharging" or "charging". */
  powerState = 'charging';
  fanConnected?: boolean;
  firmware?: string;
}
