export enum SecurityType {
  open = 'open',
  wep = 'wep',
  wpa = 'wpa',
}

/** What the user typed into the Wi-Fi form. */
export class WifiCredentials {
  constructor(
    /** The empty text when nothing was typed. */
    public ssid: string = '',
    /** The empty text when nothing was typed. */
    public password: string = '',
    /** Absent when no type was chosen. */
    public security?: SecurityType,
  ) {}
}
