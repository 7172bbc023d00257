import { platform } from '../platform/platform';
import type { CloudFunctions } from '../platform/cloud/functions';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import { CloudCallName } from './cloud_functions';

export { MarketingSubscriptionState } from './cloud_functions';

/** Public sharing of a device's session, for the session dialog. */
export class CloudFunctionUtil extends ChangeNotifier {
  private readonly functions: CloudFunctions | null;

  constructor() {
    super();
    let functions: CloudFunctions | null = null;
    try {
      functions = platform().functions;
    } catch (error) {
      debugPrint(errorText(error));
    }
    this.functions = functions;
  }

  /** Starts (true) or stops (false) sharing the device publicly; a failure reaches the caller. */
  async handleDeviceSharing(deviceId: string, state: boolean): Promise<void> {
    if (!this.functions) throw new Error('The callable-functions service is not available.');
    await this.functions.call(CloudCallName.publicShareDeviceState, { deviceId, state });
  }
}
