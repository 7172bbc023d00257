import { AlertKey } from './alert_key';
import { DeviceAlert } from './device_alert';

const MILLIS_PATTERN = /^-?[0-9]+$/;

/** Reads an alert out of a push message's data. */
export class MessagingUtil {
  parseMessageData(data: Readonly<Record<string, unknown>>, notification: { readonly body: string | null } | null): DeviceAlert {
    return new DeviceAlert({
      channelLabel: MessagingUtil.valueOf(data, AlertKey.channelLabel),
      body: notification?.body ?? undefined,
      eventTime: MessagingUtil.timeOf(MessagingUtil.valueOf(data, AlertKey.eventTime)),
      eventType: MessagingUtil.valueOf(data, AlertKey.eventType),
      value: MessagingUtil.valueOf(data, AlertKey.value),
      currentUnits: MessagingUtil.valueOf(data, AlertKey.currentUnits),
      deviceName: MessagingUtil.valueOf(data, AlertKey.deviceName),
      deviceId: MessagingUtil.valueOf(data, AlertKey.deviceId),
      channelId: MessagingUtil.valueOf(data, AlertKey.channelId),
      alarmValue: MessagingUtil.valueOf(data, AlertKey.alarmValue),
      alarmUnits: MessagingUtil.valueOf(data, AlertKey.alarmUnits),
    });
  }

  /** The value under `key` as text, or undefined when there is none. */
  static valueOf(data: Readonly<Record<string, unknown>>, key: string): string | undefined {
    if (!Object.hasOwn(data, key)) return undefined;
    const value = data[key];
    return value === undefined || value === null ? undefined : String(value);
  }

  /** Milliseconds since the epoch, digits only (a leading minus allowed), as a point in time. */
  private static timeOf(text: string | undefined): Date | undefined {
    if (text === undefined || !MILLIS_PATTERN.test(text)) return undefined;
    const time = new Date(Number(text));
    return Number.isNaN(time.getTime()) ? undefined : time;
  }
}
