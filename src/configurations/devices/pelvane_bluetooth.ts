/*
 * Defines the Bluetooth rows of the device and carries their parsed values into the app's models.
 * A row ties a characteristic to its allowed operations, a parser and an interaction type. Once a
 * value has been parsed, the same interaction and result can be given to both update functions,
 * and each reacts to the types it knows and ignores the rest. They change the models in place and
 * return whether a change should be reported. Channel 4's settings matter to both, because they
 * also hold the fan's set value.
 */
import type { ChannelModel } from '../../models/channel_model';
import type { DeviceModel } from '../../models/device_model';
import { ProbeState } from '../../models/probe_state';
import { Units } from '../../models/units';
import { UnitsSetting } from '../../utils/units_setting';
import { Interaction, InteractionType, Property } from '../../bluetooth_utils/interaction';
import { Parsers } from '../../bluetooth_utils/utils/parsers';
import { PelvaneChannelReading } from '../../bluetooth_utils/pelvane/pelvane_channel_reading';
import { PelvaneChannelSettings } from '../../bluetooth_utils/pelvane/pelvane_channel_settings';
import { PelvaneDeviceInfo } from '../../bluetooth_utils/pelvane/pelvane_device_info';
import {
  pelvaneChannel1Settings,
  pelvaneChannel2Settings,
  pelvaneChannel3Settings,
  pelvaneChannel4Settings,
  pelvaneDeviceInfo,
  pelvaneReadings,
} from '../../bluetooth_utils/pelvane/pelvane_parsers';

/** The Pelvane's one service and its characteristics. */
export const PelvaneUuids = {
  serviceUuid: '0000a002-0000-1000-8000-00805f9b34fb',
  tempStatusCharacteristic: '5f5f9010-0e0d-4bd4-b5dc-e4ff47a45984',
  channel1Characteristic: '0a990c1f-b61a-441c-8f7d-f775b6ff9400',
  channel2Characteristic: 'f7c21d1c-5cb9-4b9b-ab7e-e1d8e7a51724',
  channel3Characteristic: 'cfacb2d0-2d81-4c82-a168-13314e38a338',
  channel4Characteristic: 'c99c943f-da4b-4ee3-92ec-c806006e9e7f',
  deviceInfoCharacteristic: '3ce0c366-691f-43e6-b625-3f0912ff6ea7',
  unitCharacteristic: '7633f5bb-d0c6-478b-b031-d3a0d70c2a7e',
  muteCharacteristic: '01817e20-b0f3-4a21-a577-50ec2d9a2fca',
  intervalCharacteristic: 'e6db3978-9be6-4c08-b597-460987e304d3',
  ssidCharacteristic: 'b4f1d66a-ecab-4e03-8b43-b9df904ebcdf',
  deviceNameCharacteristic: 'db28403a-a7e1-4c2a-a109-a52913f50cc9',
  otaModeCharacteristic: 'e32e526f-d3f7-4686-b7ae-740662c7fa5d',
  resetMinMaxCharacteristic: '90bc0c13-7427-4552-9c7f-91ad2a95bf65',
  otaPasswordCharacteristic: '4e8a02fe-bb42-452d-b573-e0645f03c230',
} as const;

/**
 * Builds new Interaction objects on every call, so callers should compare rows by type and not by
 * identity. The rows parsed with rawValue or hexEncoded are not handled by the update functions
 * below, which return false for them.
 */
export function pelvaneInteractions(): Interaction[] {
  const u = PelvaneUuids;
  // Fills in the shared service id, so that a row states just what differs.
  const row = (characteristic: string, properties: Property[], parser: Interaction['parser'], type: InteractionType) =>
    new Interaction(u.serviceUuid, characteristic, properties, parser, type);
  const { read, write, notify } = Property;
  return [
    row(u.tempStatusCharacteristic, [notify, read], pelvaneReadings, InteractionType.allSensorReadings),
    row(u.channel1Characteristic, [notify, read, write], pelvaneChannel1Settings, InteractionType.sensor1Settings),
    row(u.channel2Characteristic, [notify, read, write], pelvaneChannel2Settings, InteractionType.sensor2Settings),
    row(u.channel3Characteristic, [notify, read, write], pelvaneChannel3Settings, InteractionType.sensor3Settings),
    row(u.channel4Characteristic, [notify, read, write], pelvaneChannel4Settings, InteractionType.sensor4Settings),
    row(u.deviceInfoCharacteristic, [notify, read], pelvaneDeviceInfo, InteractionType.deviceInfo),
    row(u.unitCharacteristic, [notify, read, write], Parsers.utf8String, InteractionType.displayUnit),
    row(u.muteCharacteristic, [read, write], Parsers.rawValue, InteractionType.muteAlarm),
    row(u.intervalCharacteristic, [read, write], Parsers.utf8String, InteractionType.intervalRate),
    row(u.ssidCharacteristic, [read, write], Parsers.rawValue, InteractionType.ssid),
    row(u.deviceNameCharacteristic, [read, write], Parsers.rawValue, InteractionType.deviceName),
    row(u.otaModeCharacteristic, [read, write], Parsers.rawValue, InteractionType.otaSet),
    row(u.resetMinMaxCharacteristic, [read, write], Parsers.rawValue, InteractionType.resetMinMax),
    row(u.otaPasswordCharacteristic, [notify, write], Parsers.hexEncoded, InteractionType.otaPassword),
  ];
}

/** Applies device information, interval, display unit and fan set value. */
export function updatePelvaneDeviceModel(device: DeviceModel, interaction: Interaction, parsed: unknown): boolean {
  // The result says whether to report a change, not whether something was written: the display
  // unit and fan cases change the device and still return false.
  switch (interaction.type) {
    case InteractionType.deviceInfo:
      // The parsed value arrives as unknown. A failed parse or a foreign type stops here, before a
      // field is touched, so the device is never half updated.
      if (!(parsed instanceof PelvaneDeviceInfo)) return false;
      device.battery = parsed.battery;
      device.batteryState = parsed.powerState;
      // The fan model is optional. Without one the connection flag is dropped, and the other
      // fields are still applied.
      if (device.fan) device.fan.connected = parsed.fanConnected;
      device.firmware = parsed.firmware;
      return true;
    case InteractionType.intervalRate:
      if (typeof parsed !== 'string') return false;
      // Text without a usable number yields null, which is stored as undefined. So "60" gives 60,
      // " 15s" gives 15, and empty text clears the earlier interval.
      device.transmitInterval = UnitsSetting.toNum(parsed) ?? undefined;
      return true;
    case InteractionType.displayUnit:
      // An exact comparison: "1" selects Fahrenheit and any other string Celsius. A value that is
      // not a string keeps the current choice.
      if (typeof parsed === 'string') device.displayInFahrenheit = parsed === '1';
      return false;
    case InteractionType.sensor4Settings:
      // Takes just the fan part of channel 4's settings. The channel's alarms and trim are applied
      // by updatePelvaneChannelModels, so both functions must see this interaction.
      if (parsed instanceof PelvaneChannelSettings && device.fan) {
        device.fan.setTemp = parsed.extraValue;
        device.fan.units = parsed.extraUnits;
      }
      return false;
    default:
      return false;
  }
}

/**
 * Writes one reading into its channel. The order matters: the reported state is set first, and a
 * tripped alarm may replace it further down.
 */
function applyReading(channel: ChannelModel, reading: PelvaneChannelReading): void {
  channel.state = reading.state;
  // Numbers are taken over in the normal state alone. When a probe is pulled or in error, the
  // channel keeps its last good ones: a channel at 70 with minimum 60 and maximum 80 still shows
  // these after a noProbe reading. The test looks at reading.state because channel.state may later
  // become an alarm state.
  if (reading.state === ProbeState.normal) {
    channel.value = reading.temperature;
    channel.valueUnits = Units.F;
    channel.minimum = reading.minimum;
    channel.minUnits = Units.F;
    channel.maximum = reading.maximum;
    channel.maxUnits = Units.F;
  }
  // Both flags are cleared before the trips are looked at, so an alarm ends with the first reading
  // that no longer reports it.
  channel.highAlarming = false;
  channel.lowAlarming = false;
  // High is checked first and wins if both are tripped, so at most one flag is set. A normal
  // reading of 212.5 with the high alarm tripped keeps its value but ends in state alarmHigh.
  if (reading.highTripped) {
    channel.highAlarming = true;
    channel.state = ProbeState.alarmHigh;
  } else if (reading.lowTripped) {
    channel.lowAlarming = true;
    channel.state = ProbeState.alarmLow;
  }
  // Stamped for every applied reading, even one without a usable temperature, so it tells when the
  // device last reported on the channel and not how old the value is.
  channel.lastUpdate = new Date();
}

/**
 * Copies every field without checking for undefined, so a setting missing from the message clears
 * the old one. The channel then mirrors the last message instead of mixing it with earlier ones.
 */
function applySettings(channel: ChannelModel, settings: PelvaneChannelSettings): void {
  channel.highAlarm = settings.highAlarm;
  channel.highUnits = settings.highUnits;
  channel.highAlarmEnabled = settings.highEnabled;
  channel.lowAlarm = settings.lowAlarm;
  channel.lowUnits = settings.lowUnits;
  channel.lowAlarmEnabled = settings.lowEnabled;
  channel.trim = settings.calibration;
  channel.trimUnits = settings.calibrationUnits;
  channel.extraValue = settings.extraValue;
  channel.extraUnits = settings.extraUnits;
}

/**
 * Lets the four settings types share one branch. The target channel comes from the parsed settings
 * and not from the type.
 */
const settingsTypes = new Set([
  InteractionType.sensor1Settings,
  InteractionType.sensor2Settings,
  InteractionType.sensor3Settings,
  InteractionType.sensor4Settings,
]);

/**
 * Applies readings and channel settings. Reports no change: these values arrive
 * often, and the device information and interval rows carry the notifications.
 */
export function updatePelvaneChannelModels(channels: readonly ChannelModel[], interaction: Interaction, parsed: unknown): boolean {
  // Both the type and the shape of the value must fit. A readings row whose parse gave no array
  // matches neither branch and changes nothing.
  if (interaction.type === InteractionType.allSensorReadings && Array.isArray(parsed)) {
    for (const reading of parsed) {
      // Skips a foreign element without losing the remaining readings.
      if (!(reading instanceof PelvaneChannelReading)) continue;
      // Looked up by number, so the order of the list is free and a reading for a channel that is
      // not in it is ignored.
      const channel = channels.find((c) => c.probeNumber === reading.channelNumber);
      if (channel) applyReading(channel, reading);
    }
  } else if (settingsTypes.has(interaction.type) && parsed instanceof PelvaneChannelSettings) {
    const channel = channels.find((c) => c.probeNumber === parsed.channel);
    if (channel) applySettings(channel, parsed);
  }
  return false;
}
