import { createContext, useContext, type ReactNode } from 'react';
import type { DeviceListProvidersHelper } from '../providers/device_list/device_list_providers_helper';

const DeviceListContext = createContext<DeviceListProvidersHelper | null>(null);

/**
 * Offers the account's device list (one per sign-in) to the main page and the screens
 * below it; it does not own the list and never disposes it.
 */
export function DeviceListScope({ providersHelper, children }: { providersHelper: DeviceListProvidersHelper | null; children: ReactNode }) {
  return <DeviceListContext.Provider value={providersHelper}>{children}</DeviceListContext.Provider>;
}

/** The account's device list offered above this screen; none outside a sign-in. */
export function useDeviceListProviders(): DeviceListProvidersHelper | null {
  return useContext(DeviceListContext);
}
