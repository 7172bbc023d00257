/** The data keys of an alert push message, each stored as its own name. */
export class AlertKey {
  static readonly accountId = 'accountId';
  static readonly channelLabel = 'channelLabel';
  static readonly type = 'type';
  static readonly eventTime = 'eventTime';
  static readonly eventType = 'eventType';
  static readonly value = 'value';
  static readonly currentUnits = 'currentUnits';
  static readonly alarmValue = 'alarmValue';
  static readonly alarmUnits = 'alarmUnits';
  static readonly deviceName = 'deviceName';
  static readonly accountName = 'accountName';
  static readonly accountType = 'accountType';
  static readonly deviceId = 'deviceId';
  static readonly channelId = 'channelId';
  static readonly severity = 'severity';
}
