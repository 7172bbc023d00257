import { createContext, useContext, type ReactNode } from 'react';
import type { DeviceModel } from '../models/device_model';
import type { SingleDeviceProvider } from '../providers/single_device_provider';

const SingleDeviceContext = createContext<SingleDeviceProvider | null>(null);

/** Offers one device's state holder to the screens and dialogs below; it does not own it. */
export function SingleDeviceScope({ provider, children }: { provider: SingleDeviceProvider; children: ReactNode }) {
  return <SingleDeviceContext.Provider value={provider}>{children}</SingleDeviceContext.Provider>;
}

/** The device state holder offered above this screen. */
export function useSingleDeviceProvider(): SingleDeviceProvider {
  const provider = useContext(SingleDeviceContext);
  if (!provider) throw new Error('No device state holder above this screen.');
  return provider;
}

/** A holder's current device model: the merged one, or the one it was made with while it has none. */
export function currentDeviceModel(provider: SingleDeviceProvider): DeviceModel {
  return provider.deviceModel ?? provider.initialModel;
}
