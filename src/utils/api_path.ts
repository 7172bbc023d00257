/**
 * The names under which the app reads and writes cloud documents. Several stored
 * names differ from the constant's name or are misspelt ("wifi_stength",
 * "grapStart", "lastArcive"): documents already in the cloud use them, so they must
 * stay exactly as they are.
 */

/** Collection and document names. */
export class APIPath {
  static readonly users = 'users';
  static readonly devices = 'devices';
  static readonly events = 'events';
  static readonly archive = 'archive';
  static readonly channels = 'channels';
  /** The field the account's device query filters on. */
  static readonly accountId = 'accountId';
  static readonly accounts = 'accounts';
  static readonly content = 'content';
  static readonly tempGuide = 'temperatureGuide';
  static readonly locations = 'locations';
  /** One-time sign-in codes of checklist devices: tokens/<code>. */
  static readonly tokens = 'tokens';
}

/** Fields of devices/<deviceId>. */
export class DeviceKey {
  static readonly lastTelemetrySaved = 'lastTelemetrySaved';
  static readonly sessionStart = 'sessionStart';
  static readonly pendingLoad = 'pendingLoad';
  static readonly accountId = 'accountId';
  static readonly battery = 'battery';
  static readonly batteryState = 'batteryState';
  static readonly firmware = 'firmware';
  static readonly label = 'label';
  static readonly notes = 'notes';
  static readonly serial = 'serial';
  static readonly thumbnail = 'thumbnail';
  static readonly wifiStrength = 'wifi_stength';
  static readonly graphStart = 'grapStart';
  static readonly lastArchive = 'lastArcive';
  static readonly sessionLabel = 'sessionLabel';
  static readonly lastBluetoothConnection = 'lastBluetoothConnection';
  static readonly lastWifiConnection = 'lastWifiConnection';
  static readonly iotCoreDeviceBlocked = 'iotCoreDeviceBlocked';
  static readonly lastPurged = 'lastPurged';
  static readonly latestReading = 'latestReading';
  static readonly status = 'status';
  static readonly device = 'device';
  static readonly bigQuery = 'bigQuery';
  static readonly datasetId = 'datasetId';
  static readonly tableId = 'tableId';
  static readonly type = 'type';
  static readonly fan = 'fan';
  /** Inside "fan"; the fan counts as connected when this or "connected" is true. */
  static readonly fanConnection = 'connection';
  static readonly fanConnected = 'connected';
  /** The fan's set temperature in the device-state upload. */
  static readonly fanSetTemp = 'fanSetTemp';
  /** The fan's set temperature inside "fan". */
  static readonly setTemp = 'setTemp';
  static readonly fanState = 'state';
  static readonly lastSeen = 'lastSeen';
  static readonly deviceDisplayUnits = 'deviceDisplayUnits';
  static readonly interval = 'transmitIntervalInSeconds';
  static readonly lastSeenInApp = 'lastSeenInApp';
  static readonly public = 'public';
  static readonly publicLink = 'publicLink';
  static readonly accessLevel = 'accessLevel';
  static readonly recordingInterval = 'recordingIntervalInSeconds';
  static readonly nextExpectedConnection = 'nextExpectedConnection';
  static readonly iotDeviceId = 'iotDeviceId';
}

/** Fields of devices/<deviceId>/channels/<number>; each stored key equals its name. */
export class ChannelKey {
  static readonly status = 'status';
  /** A kind containing "notpresent" marks a channel without a probe port. */
  static readonly type = 'type';
  static readonly alarmHigh = 'alarmHigh';
  static readonly enabled = 'enabled';
  static readonly alarming = 'alarming';
  static readonly units = 'units';
  static readonly value = 'value';
  static readonly alarmLow = 'alarmLow';
  static readonly calibration = 'calibration';
  static readonly calibrationUnit = 'calibrationUnit';
  static readonly muted = 'muted';
  static readonly number = 'number';
  static readonly trim = 'trim';
  static readonly color = 'color';
  static readonly label = 'label';
  static readonly lastSeen = 'lastSeen';
  static readonly maximum = 'maximum';
  static readonly reading = 'reading';
  static readonly minimum = 'minimum';
  static readonly probeFailed = 'probeFailed';
  static readonly showAvgTemp = 'showAvgTemp';
  static readonly rateOfChange = 'rateOfChange';
  static readonly rateOfChangeUnit = 'rateOfChangeUnit';
  static readonly showRateOfChange = 'showRateOfChange';
}

/** Fields of users/<uid>. */
export class UserKey {
  static readonly displayName = 'displayName';
  static readonly accountId = 'accountId';
  static readonly email = 'email';
  static readonly photoURL = 'photoURL';
  static readonly preferredUnits = 'preferredUnits';
  static readonly use24Time = 'use24Time';
  static readonly uid = 'uid';
  static readonly deviceOrder = 'deviceOrder';
  static readonly deviceId = 'deviceId';
  static readonly order = 'order';
  /** The map of the four switches below; they are its only keys. */
  static readonly notificationSettings = 'notificationSettings';
  static readonly deviceNotification = 'deviceNotification';
  static readonly emailNotification = 'emailNotification';
  /** The master switch, stored as "enabled". */
  static readonly notificationsEnabled = 'enabled';
  static readonly continuousAlerts = 'continuousAlerts';
  static readonly smsNotification = 'smsNotification';
  static readonly phone = 'phone';
  static readonly accountRoles = 'accountRoles';
  static readonly locationRoles = 'locationRoles';
  static readonly deviceSettings = 'deviceSettings';
  static readonly systemValues = 'system';
  static readonly allowImpersonation = 'allowImpersonation';
}

/** Fields of a stored session (archive document), of its data file and of the events inside the file. */
export class SessionKey {
  /** The value of "type" that marks a stored session. */
  static readonly session = 'session';
  static readonly label = 'label';
  static readonly count = 'count';
  static readonly events = 'events';
  static readonly notes = 'notes';
  static readonly createdOn = 'createdOn';
  static readonly endTime = 'end';
  static readonly startTime = 'start';
  static readonly sessionLabel = 'sessionLabel';
  static readonly fileName = 'filename';
  static readonly deviceLabel = 'deviceLabel';
  static readonly serial = 'serial';
  static readonly channels = 'channels';
  static readonly deviceData = 'deviceData';
  static readonly type = 'type';
  static readonly readings = 'readings';
  static readonly eventType = 'eventType';
  static readonly eventTime = 'eventTime';
  static readonly severity = 'severity';
  static readonly valueAfter = 'valueAfter';
  static readonly valueBefore = 'valueBefore';
  static readonly channel = 'channel';
  static readonly device = 'device';
  static readonly location = 'location';
}

/** Fields of a document of the top-level "events" collection. */
export class EventKey {
  readonly eventTime = 'EventTime';
  readonly eventType = 'EventType';
  readonly severity = 'Severity';
  readonly valueAfter = 'ValueAfter';
  readonly valueBefore = 'ValueBefore';
  readonly channelId = 'channelId';
  readonly deviceId = 'deviceId';
}
