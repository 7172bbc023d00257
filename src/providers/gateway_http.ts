import { GatewayURL } from '../configurations/setup_instructions/gateway_url';
import { bodyText, type HttpClient, type HttpOutcome } from '../platform/http/http_client';
import { platform } from '../platform/platform';
import { debugPrint } from '../platform/system/diagnostics';
import { TimeLimitExceeded } from '../utils/time_limit';

/** The limits the wizard puts on the gateway's information page and on its restart. */
export const gatewayInfoLimitMs = 15_000;
export const gatewayRestartLimitMs = 2000;

/** The length of six hexadecimal pairs joined by colons. */
const macLength = 17;

/** An exchange that came to no answer, as the error the caller gets. */
function transportError(outcome: Exclude<HttpOutcome, { kind: 'response' }>, limitMs: number): Error {
  return outcome.kind === 'timeout' ? new TimeLimitExceeded(limitMs) : new Error(outcome.reason);
}

/** The Fumarel gateway's access point: its MAC address and its restart. Keeps no connection. */
export class GatewayHttp {
  constructor(private readonly http: HttpClient = platform().http) {}

  /**
   * The MAC address from the information page (braces and blanks around it removed), or
   * null for another status, an empty body or a text of the wrong shape. No answer at
   * all is an error.
   */
  async macAddress(limitMs: number = gatewayInfoLimitMs): Promise<string | null> {
    const outcome = await this.http.get(GatewayURL.infoURL, { timeoutMs: limitMs, maxBytes: 4096 });
    if (outcome.kind !== 'response') throw transportError(outcome, limitMs);
    if (outcome.status !== 200 || outcome.body.byteLength === 0) return null;
    const address = bodyText(outcome).replace(/[{}]/g, '').trim();
    if (address.length !== macLength || !address.includes(':')) return null;
    debugPrint(`MAC_ADD: ${address}`);
    return address;
  }

  /** Asks the gateway to restart; answers the status of the answer. No answer at all is an error. */
  async restartDevice(limitMs: number = gatewayRestartLimitMs): Promise<number> {
    const outcome = await this.http.postForm(GatewayURL.configURL, this.getRestartMap(), { timeoutMs: limitMs });
    if (outcome.kind !== 'response') throw transportError(outcome, limitMs);
    return outcome.status;
  }

  /** The restart form. */
  getRestartMap(): Record<string, string> {
    return { __SL_P_USC: 'Restart' };
  }
}
