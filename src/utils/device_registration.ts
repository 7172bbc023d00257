import { debugPrint, errorText } from '../platform/system/diagnostics';
import { ConfigHelper } from '../configurations/config_helper';
import type { DeviceConfiguration } from '../configurations/device_configuration';
import type { BluetoothWriteOperation } from '../bluetooth_utils/write_operation';
import { CloudCall, CloudCallName, type CloudResult, type IotCoreCloudResult } from './cloud_functions';

/** The registration type the back end is told for a model's category. */
export function registrationType(category: string | undefined | null): string {
  switch (category) {
    case 'bbq':
      return 'bbq';
    case 'dataLogger':
      return 'datalogger';
    case 'instantRead':
      return 'instant';
    default:
      return '';
  }
}

/** Whether the cloud registry knows a device; `unknown` when the check could not be made. */
export enum RegistryMembership {
  registered = 'registered',
  notRegistered = 'notRegistered',
  unknown = 'unknown',
}

/** What registration reads of a device's state holder. */
export interface RegistrationDeviceHolder {
  readonly deviceModel?: { readonly deviceId?: string } | null;
  readonly initialModel?: { readonly deviceId?: string } | null;
  readonly userAuth: { readonly userModel?: { readonly accountId?: string } | null };
  readonly settingWriter: { addToWriteOperations(writes: BluetoothWriteOperation[]): Promise<boolean> };
}

/** Registers a new device with the account, for the setup wizard. */
export class AddNewDevice {
  private call: CloudCall | null = null;

  async addNewDevice(
    accountId: string,
    deviceId: string | undefined | null,
    device: string,
    type: string,
  ): Promise<CloudResult | null> {
    this.call ??= new CloudCall();
    if (deviceId === undefined || deviceId === null) return null;
    return this.call.makeCall(
      { deviceId, accountId, device: device.toLowerCase(), type: type.toLowerCase() },
      CloudCallName.accountAddDevice,
    );
  }
}

/**
 * The cloud-registry side of one device: asks for its registry credentials, hands
 * them to the device over Bluetooth, and checks whether the registry knows it. The
 * credentials live only in memory, from the answer to the Bluetooth writes.
 */
export class IotCoreHelper {
  constructor(
    readonly provider: RegistrationDeviceHolder,
    readonly configuration: DeviceConfiguration,
    readonly call: CloudCall,
  ) {}

  private get deviceId(): string | undefined {
    return (this.provider.deviceModel ?? this.provider.initialModel)?.deviceId;
  }

  /** Registers the device (already in the account) and answers its credentials; none for an empty answer. */
  addDeviceToCoreIot(): Promise<IotCoreCloudResult | null> {
    const data: Record<string, string> = {
      deviceId: this.deviceId ?? '',
      accountId: this.provider.userAuth.userModel?.accountId ?? '',
      device: this.configuration.deviceName,
      type: registrationType(this.configuration.deviceCategory),
    };
    return this.call.addDeviceToIotCore(data, CloudCallName.accountAddDevice);
  }

  /** Writes the credentials to the device; fails for a model that cannot take them. */
  async writeCredentials(registryId: string, privateKey: string, projectId: string, cloudRegion: string): Promise<boolean> {
    const writes = ConfigHelper.toIotCoreConfig(this.configuration).buildIotCoreWrites(
      projectId,
      registryId,
      privateKey,
      cloudRegion,
    );
    return this.provider.settingWriter.addToWriteOperations(writes);
  }

  /**
   * Whether the registry knows the device. A check that could not be made (the call
   * failed, or its answer was malformed) is `unknown`, never `notRegistered`, so that
   * an outage does not make the app register the device and issue new credentials.
   */
  async deviceIsOnIotCore(deviceId: string): Promise<RegistryMembership> {
    try {
      const info = await this.call.getIotCoreDeviceInfo(deviceId);
      return info ? RegistryMembership.registered : RegistryMembership.notRegistered;
    } catch (error) {
      debugPrint(`Registry check failed: ${errorText(error)}`);
      return RegistryMembership.unknown;
    }
  }
}
