/** The properties a table row declares. Only `notify` and `read` steer the link. */
export enum Property {
  read = 'read',
  write = 'write',
  writeNoResponse = 'writeNoResponse',
  notify = 'notify',
}

/** What a row of an interaction table carries; the key of subscriptions, callbacks and updaters. */
export enum InteractionType {
  alarmSwitch = 'alarmSwitch',
  allSensorReadings = 'allSensorReadings',
  battery = 'battery',
  calibration = 'calibration',
  command = 'command',
  deviceInfo = 'deviceInfo',
  deviceName = 'deviceName',
  dfu = 'dfu',
  displayUnit = 'displayUnit',
  firmwareUpdating = 'firmwareUpdating',
  firmwareVersion = 'firmwareVersion',
  highAlarmSetting = 'highAlarmSetting',
  instrumentSettings = 'instrumentSettings',
  intervalRate = 'intervalRate',
  iotCore = 'iotCore',
  iotError = 'iotError',
  iotStatus = 'iotStatus',
  lowAlarmSetting = 'lowAlarmSetting',
  lowAlarmSwitch = 'lowAlarmSwitch',
  muteAlarm = 'muteAlarm',
  otaPassword = 'otaPassword',
  otaSet = 'otaSet',
  password = 'password',
  resetMinMax = 'resetMinMax',
  sensor1Reading = 'sensor1Reading',
  sensor1Settings = 'sensor1Settings',
  sensor2Reading = 'sensor2Reading',
  sensor2Settings = 'sensor2Settings',
  sensor3Settings = 'sensor3Settings',
  sensor4Settings = 'sensor4Settings',
  ssid = 'ssid',
  tempUnit = 'tempUnit',
  trimSettings = 'trimSettings',
  wifiError = 'wifiError',
  wifiStatus = 'wifiStatus',
}

/** Turns a characteristic's value bytes (0 to 255 each) into the row's parsed value. */
export type InteractionParser = (value: readonly number[]) => unknown;

/** One row of a model's GATT table. UUIDs are full 36-character lower-case texts. */
export class Interaction {
  constructor(
    readonly serviceUuid: string,
    readonly characteristicUuid: string,
    readonly properties: readonly Property[],
    readonly parser: InteractionParser,
    readonly type: InteractionType,
  ) {}

  has(property: Property): boolean {
    return this.properties.includes(property);
  }

  toString(): string {
    return `InteractionType.${this.type}`;
  }
}

const fullLowerCaseUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A UUID text the link can match: 8-4-4-4-12 lower-case hexadecimal digits. */
export function isFullLowerCaseUuid(text: string): boolean {
  return fullLowerCaseUuid.test(text);
}

/** The row a per-type callback is bound to: the first of that type in table order. */
export function firstInteractionOfType(table: readonly Interaction[], type: InteractionType): Interaction | undefined {
  return table.find((row) => row.type === type);
}

/**
 * The row a read-back after a write to `characteristicUuid` belongs to: the last row
 * naming that characteristic (services are not compared).
 */
export function readBackInteraction(table: readonly Interaction[], characteristicUuid: string): Interaction | undefined {
  return table.findLast((row) => row.characteristicUuid === characteristicUuid);
}

/** What is wrong with a table for the link: one line per problem, none for a sound table. */
export function interactionTableProblems(table: readonly Interaction[]): string[] {
  const problems: string[] = [];
  const seen = new Set<InteractionType>();
  table.forEach((row, index) => {
    const at = `row ${index + 1} (${row.toString()})`;
    if (!isFullLowerCaseUuid(row.serviceUuid)) problems.push(`${at}: service UUID "${row.serviceUuid}" is not a full lower-case UUID`);
    if (!isFullLowerCaseUuid(row.characteristicUuid)) {
      problems.push(`${at}: characteristic UUID "${row.characteristicUuid}" is not a full lower-case UUID`);
    }
    if (seen.has(row.type)) problems.push(`${at}: type ${row.type} occurs more than once`);
    seen.add(row.type);
    if (typeof row.parser !== 'function') problems.push(`${at}: no parser`);
  });
  return problems;
}
