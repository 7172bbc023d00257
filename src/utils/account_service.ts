import type { CloudFunctions } from '../platform/cloud/functions';
import { ChangeNotifier } from '../platform/state/change_notifier';
import { CloudCallName, callableFunctionsOrNull } from './cloud_functions';

export { MarketingSubscriptionState } from './cloud_functions';

/** Public sharing of a device's session, for the session dialog. */
export class CloudFunctionUtil extends ChangeNotifier {
  private readonly functions: CloudFunctions | null = callableFunctionsOrNull();

  /** Starts (true) or stops (false) sharing the device publicly; a failure reaches the caller. */
  async handleDeviceSharing(deviceId: string, state: boolean): Promise<void> {
    if (!this.functions) throw new Error('The callable-functions service is not available.');
    await this.functions.call(CloudCallName.publicShareDeviceState, { deviceId, state });
  }
}
