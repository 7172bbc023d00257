import type { DeviceConfiguration, WifiConfiguration } from '../../configurations/device_configuration';
import { capabilities } from '../../configurations/capabilities';
import { SecurityType, WifiCredentials } from '../../models/wifi_credentials';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { FormController, TextFieldController } from '../../common_widgets/form_scope';

/** The security choices of the form, in the order offered, with the type each stands for. */
export const securityLabels: readonly (readonly [string, SecurityType])[] = [
  ['Open', SecurityType.open],
  ['WEP', SecurityType.wep],
  ['WPA/WPA2', SecurityType.wpa],
];
const wpaLabel = 'WPA/WPA2';
const defaultSecurityLabel = wpaLabel;

export const ssidMaxLength = 39;
/**
 * Room for the longest WPA key, 64 hexadecimal digits; a model that takes less says so
 * with its own rule.
 */
export const passwordMaxLength = 64;

/** A Wi-Fi network name is at most this many bytes of UTF-8. */
export const ssidMaxBytes = 32;
const wpaPassphraseMin = 8;
const wpaPassphraseMax = 63;
const wpaHexKey = /^[0-9A-Fa-f]{64}$/;
const utf8 = new TextEncoder();

/** What every Wi-Fi network name must be: 1 to 32 bytes, and more than blanks. */
export function checkNetworkName(text: string): string | null {
  if (text.length === 0) return 'Empty Field';
  if (text.trim().length === 0) return 'Must Not Be Only Blanks';
  if (utf8.encode(text).length > ssidMaxBytes) return `Must Not Be Greater Than ${ssidMaxBytes} Bytes`;
  return null;
}

/** What a WPA password must be: 8 to 63 characters, or a key of 64 hexadecimal digits. */
export function checkWpaPassword(text: string): string | null {
  const length = [...text].length;
  if (length < wpaPassphraseMin) return `Must Be At Least ${wpaPassphraseMin} Characters`;
  if (length <= wpaPassphraseMax || wpaHexKey.test(text)) return null;
  return length === wpaPassphraseMax + 1 ? '64 Characters Must All Be Hex Digits' : `Must Not Be Greater Than ${wpaPassphraseMax} Characters`;
}

/** What the Wi-Fi form is made with; it reads nothing else. */
export interface WifiSetupPageOptions {
  readonly configuration: DeviceConfiguration;
  readonly lastConnectionText: string;
  /** The network name the name field starts with. */
  readonly ssid?: string | null;
  readonly allowSkip?: boolean | null;
}

/** The Wi-Fi credentials form's state: its texts, the password's visibility and the security choice. */
export class WifiSetupPageState extends ChangeNotifier {
  readonly ssidController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  readonly formKey = new FormController();
  /** The owner's text when the form was made; later ones are not shown. */
  readonly lastConnectionText: string;
  /** The network name the form was given. */
  readonly currentSsid: string | null;
  readonly securityLabels: readonly string[];
  readonly showSkip: boolean;
  obscurePassword = true;
  selectedSecurity: string | null = defaultSecurityLabel;

  constructor(private readonly options: WifiSetupPageOptions) {
    super();
    const { configuration } = options;
    const wep = capabilities(configuration).wepNetworks;
    this.securityLabels = securityLabels.map(([label]) => label).filter((label) => label !== 'WEP' || wep);
    this.lastConnectionText = options.lastConnectionText;
    this.currentSsid = options.ssid ?? null;
    if (options.ssid !== null && options.ssid !== undefined) this.ssidController.setText(options.ssid);
    this.showSkip = configuration.isBluetoothDevice === true && options.allowSkip === true;
  }

  private get wifiConfiguration(): WifiConfiguration {
    return this.options.configuration as WifiConfiguration;
  }

  /** The rules of every Wi-Fi network first, then the model's own. */
  readonly validateSsid = (text: string): string | null => checkNetworkName(text) ?? this.wifiConfiguration.validateSsid(text);
  readonly validatePassword = (text: string): string | null =>
    (this.selectedSecurity === wpaLabel ? checkWpaPassword(text) : null) ?? this.wifiConfiguration.validatePassword(text);

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.notifyListeners();
  }

  selectSecurity(label: string): void {
    if (label === this.selectedSecurity || !this.securityLabels.includes(label)) return;
    this.selectedSecurity = label;
    this.notifyListeners();
  }

  /** Checks both fields (each shows its own message); the credentials as typed when both pass, else null. */
  submit(): WifiCredentials | null {
    if (!this.formKey.validate()) return null;
    const security = securityLabels.find(([label]) => label === this.selectedSecurity)?.[1];
    return new WifiCredentials(this.ssidController.text, this.passwordController.text, security);
  }
}
