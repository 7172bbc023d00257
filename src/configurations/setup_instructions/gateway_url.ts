/** The pages of the Fumarel gateway's own access point. */
export const GatewayURL = {
  /** Where the gateway takes its Wi-Fi credentials. */
  configURL: 'http://192.168.1.1/config.html',
  /** The gateway's information page. */
  infoURL: 'http://192.168.1.1/info.html',
} as const;
