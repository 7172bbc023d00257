import type { LocalFunctionHandler } from './local_functions';
import {
  accountAddDevice,
  accountRemoveDevice,
  deviceStateUpdate,
  iotCoreGetDeviceDetail,
  publicShareDeviceState,
  telemetryDeviceChannelResetMinMax,
  telemetryDeviceResetMinMax,
} from './device_handlers';
import { getTelemetryData, telemetryDeviceAddReadings } from './telemetry_handlers';
import { endSessionRequest, newSessionRequest } from './session_handlers';
import { addUserDevice, getTokenToImpersonateUser, marketingInfo, marketingUpdate, notificationTest } from './account_handlers';

/** Every function the app calls, by its name. */
export const localFunctionHandlers: Readonly<Record<string, LocalFunctionHandler>> = {
  accountAddDevice,
  accountRemoveDevice,
  deviceStateUpdate,
  telemetryDeviceAddReadings,
  getTelemetryData_v2: getTelemetryData,
  newSessionRequest,
  endSessionRequest,
  telemetryDeviceResetMinMax,
  telemetryDeviceChannelResetMinMax,
  publicShareDeviceState,
  iotCoreGetDeviceDetail,
  'auth-AddUserDevice': addUserDevice,
  notificationTest,
  marketingInfo,
  marketingUpdate,
  getTokenToImpersonateUser,
};
