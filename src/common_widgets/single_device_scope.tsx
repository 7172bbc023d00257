import type { ReactNode } from 'react';
import { createHolderScope, useScoped } from '../platform/state/holder_scope';
import type { DeviceModel } from '../models/device_model';
import type { SingleDeviceProvider } from '../providers/single_device/single_device_provider';

const scope = createHolderScope<SingleDeviceProvider>('No device state holder above this screen.');

/** Offers one device's state holder to the screens and dialogs below; it does not own it. */
export function SingleDeviceScope({ provider, children }: { provider: SingleDeviceProvider; children: ReactNode }) {
  return <scope.context.Provider value={provider}>{children}</scope.context.Provider>;
}

/** The device state holder offered above this screen. */
export function useSingleDeviceProvider(): SingleDeviceProvider {
  return useScoped(scope);
}

/** A holder's current device model: the merged one, or the one it was made with while it has none. */
export function currentDeviceModel(provider: SingleDeviceProvider): DeviceModel {
  return provider.deviceModel ?? provider.initialModel;
}
