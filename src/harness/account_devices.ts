import { useViewModel } from '../platform/state/use_view_model';
import { DeviceListProvidersHelper } from '../providers/device_list/device_list_providers_helper';

/** The account's device list for as long as the screen that made it shows. */
class AccountDevices {
  readonly list = new DeviceListProvidersHelper();
  dispose(): void {
    void this.list.cleanUpProvider();
  }
}

/** The signed-in account's device list of a harness screen, cleaned up when the screen goes. */
export function useAccountDevices(): DeviceListProvidersHelper {
  return useViewModel(() => new AccountDevices(), []).list;
}
