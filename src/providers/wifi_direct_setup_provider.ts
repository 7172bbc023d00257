import type { DeviceConfiguration, WifiConfiguration } from '../configurations/device_configuration';
import { WifiSetupState } from '../configurations/setup_instructions/wifi_setup_state';
import type { WifiCredentials } from '../models/wifi_credentials';
import type { HttpClient, HttpOutcome } from '../platform/http/http_client';
import { platform } from '../platform/platform';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { debugPrint } from '../platform/system/diagnostics';
import { pause } from '../utils/time_limit';

/** The limit on one credentials post. */
export const credentialsPostLimitMs = 5000;
/** Posts tried before the delivery fails. */
export const credentialsPostAttempts = 3;
/** The pause after a failed post. */
export const credentialsRetryPauseMs = 2000;

/** What one attempt came to, without its body: the password is in the request. */
function describe(outcome: HttpOutcome): string {
  switch (outcome.kind) {
    case 'response':
      return `status ${outcome.status}`;
    case 'timeout':
      return 'no answer in time';
    case 'failed':
      return outcome.reason;
  }
}

/**
 * Posts Wi-Fi credentials to a device's own access point. An answer below 400 is a
 * delivery; so is silence for the whole limit, since a device that takes the
 * credentials may drop its access point before it answers. An error status or no
 * exchange at all is tried again, up to three posts in all.
 */
export class WifiDirectSetupProvider extends ChangeNotifier {
  private stateValue: WifiSetupState | null = null;

  constructor(
    readonly configuration: DeviceConfiguration,
    private readonly http: HttpClient = platform().http,
  ) {
    super();
  }

  get state(): WifiSetupState | null {
    return this.stateValue;
  }

  /** Completes once the outcome (`success` or `wifiFailure`) is in `state`. */
  async writeCredentials(credentials: WifiCredentials): Promise<void> {
    this.setState(WifiSetupState.sending);
    const request = (this.configuration as WifiConfiguration).buildWriteCredentialsPost(credentials);
    const url = request.url ?? '';
    for (let attempt = 1; attempt <= credentialsPostAttempts; attempt++) {
      const outcome = await this.http.postForm(url, request.body ?? {}, { timeoutMs: credentialsPostLimitMs, headers: request.headers });
      if (outcome.kind === 'timeout' || (outcome.kind === 'response' && outcome.status < 400)) {
        this.setState(WifiSetupState.success);
        return;
      }
      debugPrint(`Wi-Fi setup: credentials post ${attempt} of ${credentialsPostAttempts} failed (${describe(outcome)}).`);
      await pause(credentialsRetryPauseMs);
    }
    this.setState(WifiSetupState.wifiFailure);
  }

  private setState(next: WifiSetupState): void {
    this.stateValue = next;
    this.notifyListeners();
  }
}
