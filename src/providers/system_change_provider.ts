import { ChangeNotifier } from '../platform/state/change_notifier';
import { platform } from '../platform/platform';
import type { ConnectivityKind } from '../platform/system/connectivity';
import { debugPrint, errorText } from '../platform/system/diagnostics';

export class SystemConnectionState {
  ssid: string | null = null;
  connectivityResult: ConnectivityKind | null = null;
}

/** Connectivity, the joined Wi-Fi network's name and the app's version. */
export class SystemChangeProvider extends ChangeNotifier {
  connectionState: SystemConnectionState | null = new SystemConnectionState();
  appVersion: string | null = null;
  connectivityResult: ConnectivityKind | null = null;
  packageName: string | null = null;
  private unsubscribeConnectivity: (() => void) | null = null;
  /** Counts Wi-Fi name requests; only the newest one's answer is kept. */
  private ssidRequest = 0;
  /** Counts connectivity answers and checks: a check's answer is dropped when a newer one came first. */
  private connectivityTurn = 0;

  constructor() {
    super();
    this.initializeConnection();
    void this.initializeSsid();
    void this.setPackageInfo();
  }

  /** The phone has internet exactly when a connectivity result is known and is not none. */
  get hasInternet(): boolean {
    return this.connectivityResult !== null && this.connectivityResult !== 'none';
  }

  /** The Wi-Fi name as the platform reports it now; changes nothing. */
  get ssidName(): Promise<string | null> {
    return platform().connectivity.wifiName();
  }

  async checkConnectivity(): Promise<void> {
    const turn = ++this.connectivityTurn;
    const result = await platform().connectivity.check();
    // A change reported (or a check asked) meanwhile is newer than this answer.
    if (turn !== this.connectivityTurn) return;
    await this.handleConnectionChange(result);
  }

  async resetSSID(): Promise<void> {
    if (await this.setSSID()) this.notifyListeners();
  }

  override dispose(): void {
    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = null;
    super.dispose();
  }

  private initializeConnection(): void {
    this.connectionState ??= new SystemConnectionState();
    const connectivity = platform().connectivity;
    this.unsubscribeConnectivity = connectivity.onChange((result) => {
      this.connectivityTurn += 1;
      void this.handleConnectionChange(result);
    });
    if (this.connectionState.connectivityResult === null) void this.checkConnectivity();
  }

  private async initializeSsid(): Promise<void> {
    const request = ++this.ssidRequest;
    const name = await this.readSsid();
    if (request === this.ssidRequest && this.connectionState) this.connectionState.ssid = name;
  }

  private async setPackageInfo(): Promise<void> {
    const info = await platform().appInfo.packageInfo();
    this.packageName = info.packageName;
    this.appVersion = `${info.version} + ${info.buildNumber}`;
  }

  private async handleConnectionChange(result: ConnectivityKind): Promise<void> {
    this.connectionState ??= new SystemConnectionState();
    this.connectionState.connectivityResult = result;
    this.connectivityResult = result;
    if (result === 'none') {
      this.ssidRequest += 1; // an answer still on its way belongs to the old network
      this.connectionState.ssid = null;
      this.notifyListeners();
      return;
    }
    if (await this.setSSID()) this.notifyListeners();
  }

  /**
   * Reads the Wi-Fi name and stores it. A failed read stores none. Answers false when a
   * newer request overtook this one: its answer is dropped and the newer one notifies.
   */
  private async setSSID(): Promise<boolean> {
    this.connectionState ??= new SystemConnectionState();
    const request = ++this.ssidRequest;
    const name = await this.readSsid();
    if (request !== this.ssidRequest) return false;
    this.connectionState.ssid = name;
    debugPrint(`SSID: ${name}`);
    return true;
  }

  private async readSsid(): Promise<string | null> {
    try {
      return await this.ssidName;
    } catch (error) {
      debugPrint(`SSID read failed: ${errorText(error)}`);
      return null;
    }
  }
}
