import { HttpPostRequest } from '../../models/http_post_request';
import { SecurityType, type WifiCredentials } from '../../models/wifi_credentials';

/** The form fields of a device access point's credentials page, and its security codes. */
export interface AccessPointForm {
  readonly url: string;
  readonly ssidField: string;
  readonly securityField: string;
  readonly passwordField: string;
  securityCode(security: SecurityType | undefined): string;
}

/** The credentials as a form post to the access point; the HTTP client encodes the body. */
export function buildAccessPointPost(form: AccessPointForm, credentials: WifiCredentials): HttpPostRequest {
  return new HttpPostRequest({ 'Content-Type': 'application/x-www-form-urlencoded' }, form.url, {
    [form.ssidField]: credentials.ssid,
    [form.securityField]: form.securityCode(credentials.security),
    [form.passwordField]: credentials.password,
  });
}

/**
 * The Corvane Wi-Fi and Dalvanet Wi-Fi page: open 1, WEP 2, WPA 3. With no type chosen the
 * field carries the text "null", as these devices have always been sent (the form itself
 * always hands over a type).
 */
export const checkingPageForm: AccessPointForm = {
  url: 'http://192.168.1.1/checking.html',
  ssidField: '__SL_P_U.D',
  securityField: '__SL_P_U.E',
  passwordField: '__SL_P_U.F',
  securityCode(security) {
    switch (security) {
      case SecurityType.open:
        return '1';
      case SecurityType.wep:
        return '2';
      case SecurityType.wpa:
        return '3';
      default:
        return 'null';
    }
  },
};
