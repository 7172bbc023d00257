/** The services a device holder is made with, as the app registered them. */
import { serviceLocator } from '../../platform/state/service_registry';
import { AllDeviceReadings } from '../all_device_readings';
import { BluetoothProvider } from '../bluetooth_provider';
import { PerformanceMonitor } from '../performance_monitor';
import type { HolderServices } from '../single_device/single_device_provider';
import { SystemChangeProvider } from '../system_change_provider';
import { UserAuth } from '../user_auth';

/** Read from the service registry at each call, so a holder gets the services registered when it is made. */
export function registeredHolderServices(): HolderServices {
  return {
    bluetoothProvider: serviceLocator.get(BluetoothProvider),
    userAuth: serviceLocator.get(UserAuth),
    systemChangeProvider: serviceLocator.get(SystemChangeProvider),
    allDeviceReadings: serviceLocator.get(AllDeviceReadings),
    performanceMonitor: serviceLocator.get(PerformanceMonitor),
  };
}
