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
const defaultSecurityLabel = 'WPA/WPA2';

export const ssidMaxLength = 39;
/** Wider than any model accepts: the model's rule tells the user the real limit. */
export const passwordMaxLength = 63;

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

  readonly validateSsid = (text: string): string | null => this.wifiConfiguration.validateSsid(text);
  readonly validatePassword = (text: string): string | null => this.wifiConfiguration.validatePassword(text);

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
