import type { DeviceConfiguration } from '../configurations/device_configuration';
import type { ChannelReading } from '../models/device_readings/channel_reading';
import type { InstantReadDevice } from './instant_read_device';

/** One instant-read thermometer as a list row shows it. */
export class InstantReadDeviceViewModel {
  readonly configuration: DeviceConfiguration;
  readonly assetPath: string;
  readonly friendlyTitle: string;
  readonly deviceId: string;
  /** The connection state's name ("connected", "connecting", ...); "disconnected" without one. */
  status: string;
  /** The last reading, only while the link is connected. */
  reading: ChannelReading | null;
  readonly buttonPressCount: number;

  constructor(
    device: InstantReadDevice,
    readonly onTap: () => void,
  ) {
    this.configuration = device.configuration;
    this.assetPath = device.configuration.assetPath;
    this.friendlyTitle = device.configuration.friendlyTitle;
    this.deviceId = device.deviceId;
    this.status = device.connectionState ?? 'disconnected';
    this.reading = device.provider.state === 'connected' ? device.reading : null;
    this.buttonPressCount = device.buttonPressCount;
  }
}
