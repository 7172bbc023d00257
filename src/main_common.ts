import { platform } from './platform/platform';
import { serviceLocator } from './platform/state/service_registry';
import { SystemChangeProvider } from './providers/system_change_provider';
import { PerformanceMonitor } from './providers/performance_monitor';
import { BluetoothProvider } from './providers/bluetooth_provider';
import { UserAuth } from './providers/user_auth';
import { AllDeviceReadings } from './providers/all_device_readings';
import { FirebaseMessagingUtil } from './utils/cloud_messaging/firebase_messaging_util';
import { DevFlag, isDevFlagEnabled } from './feature_flags';

/**
 * Prepares the platform and registers the long-lived services, in their fixed order.
 * Each service is created right before it is registered, so a constructor may look
 * up the services registered before it.
 */
export async function mainCommon(): Promise<void> {
  await platform().screenOrientation.lockPortrait();
  await platform().firebaseApp.initialize();
  // Push is registered before the sign-in state it asks about, so it asks when it needs to.
  const isImpersonating = () => serviceLocator.isRegistered(UserAuth) && serviceLocator.get(UserAuth).isImpersonating;
  serviceLocator.register(FirebaseMessagingUtil, new FirebaseMessagingUtil({ isImpersonating }));
  serviceLocator.register(SystemChangeProvider, new SystemChangeProvider());
  serviceLocator.register(UserAuth, new UserAuth());
  serviceLocator.register(AllDeviceReadings, new AllDeviceReadings());
  serviceLocator.register(BluetoothProvider, new BluetoothProvider());
  serviceLocator.register(PerformanceMonitor, new PerformanceMonitor());
  if (isDevFlagEnabled(DevFlag.rollvane)) {
    // The checklist services' code loads only when the flag is on; a build with it off never fetches it.
    const [{ InstantReadManager }, { RollvaneManager }] = await Promise.all([
      import('./providers/instant_read_manager'),
      import('./pages/rollvane/rollvane_manager'),
    ]);
    // The checklist item holder's temperature item follows the thermometer manager, so it comes second.
    const instantReads = new InstantReadManager(serviceLocator.get(BluetoothProvider));
    serviceLocator.register(InstantReadManager, instantReads);
    serviceLocator.register(RollvaneManager, new RollvaneManager(instantReads, platform().imagePicker));
  }
}
