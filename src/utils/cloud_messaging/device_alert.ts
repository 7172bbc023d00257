/** Where an alert came from: received while the app was in front, or opened from its notification. */
export enum AlertSource {
  live = 'live',
  launch = 'launch',
}

/** One received push alert about a device event. */
export class DeviceAlert {
  channelLabel?: string;
  /** The notification text the system showed. */
  body?: string;
  /** The event's time, local. */
  eventTime?: Date;
  /** The kind of event; only messages that carry one become alerts. */
  eventType?: string;
  value?: string;
  currentUnits?: string;
  deviceName?: string;
  deviceId?: string;
  /** The channel's number, as text. */
  channelId?: string;
  alarmValue?: string;
  alarmUnits?: string;
  source?: AlertSource;

  constructor(fields: Partial<DeviceAlert> = {}) {
    Object.assign(this, fields);
  }
}
