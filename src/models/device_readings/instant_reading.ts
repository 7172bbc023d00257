import type { DeviceType } from '../../configurations/device_type';
import type { ChannelReading } from './channel_reading';

/** One recorded instant-read measurement. */
export class InstantReading {
  constructor(
    /** Id of the instant-read instrument. */
    public deviceId?: string,
    public deviceType?: DeviceType,
    public reading?: ChannelReading,
  ) {}
}
