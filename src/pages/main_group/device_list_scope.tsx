import { createContext, useContext, type ReactNode } from 'react';
import type { DeviceListProvidersHelper } from '../../providers/device_list/device_list_providers_helper';

/**
 * The account device list of the current sign-in, handed from the root page to the main
 * page and its descendants. The scope only exposes the list: the root page owns it.
 */
export interface DeviceListScopeValue {
  readonly providersHelper: DeviceListProvidersHelper;
  /** Makes the list anew (after a sign-out that failed left its holders closed). */
  readonly renewDeviceList: () => void;
}

const DeviceListScopeContext = createContext<DeviceListScopeValue | null>(null);

export function DeviceListScope({ value, children }: { value: DeviceListScopeValue; children: ReactNode }) {
  return <DeviceListScopeContext.Provider value={value}>{children}</DeviceListScopeContext.Provider>;
}

/** The enclosing scope's device list; null outside one. */
export function useDeviceListScope(): DeviceListScopeValue | null {
  return useContext(DeviceListScopeContext);
}

/** The enclosing scope's device list (`DeviceListProvidersHelper`); null outside one. */
export function useProvidersHelper(): DeviceListProvidersHelper | null {
  return useContext(DeviceListScopeContext)?.providersHelper ?? null;
}
