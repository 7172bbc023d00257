import { initializeDeviceConfigurations } from '../configurations/configurations';
import { serviceLocator, type ServiceType } from '../platform/state/service_registry';
import { AllDeviceReadings } from '../providers/all_device_readings';
import { BluetoothProvider } from '../providers/bluetooth_provider';
import { PerformanceMonitor } from '../providers/performance_monitor';
import { SystemChangeProvider } from '../providers/system_change_provider';
import { UserAuth } from '../providers/user_auth';

/**
 * Fills the device catalogue and registers the long-lived services a device holder
 * looks up, in start-up's order, on the installed platform. Each is registered only
 * when it is not registered yet.
 */
export function registerDeviceServices(): { userAuth: UserAuth } {
  initializeDeviceConfigurations();
  const register = <T,>(type: ServiceType<T>, make: () => T) => {
    if (!serviceLocator.isRegistered(type)) serviceLocator.register(type, make());
  };
  register(SystemChangeProvider, () => new SystemChangeProvider());
  register(UserAuth, () => new UserAuth());
  register(AllDeviceReadings, () => new AllDeviceReadings());
  register(BluetoothProvider, () => new BluetoothProvider());
  register(PerformanceMonitor, () => new PerformanceMonitor());
  return { userAuth: serviceLocator.get(UserAuth) };
}

/** Resolves once the signed-in user's state has settled with a user document (advancing fake timers when in use). */
export async function untilSignedIn(userAuth: UserAuth, advance: (ms: number) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < 200 && !(userAuth.isLoggedIn === true && userAuth.userModel); i += 1) await advance(50);
  if (!(userAuth.isLoggedIn === true && userAuth.userModel)) throw new Error('The user did not become signed in.');
}
