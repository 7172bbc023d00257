/**
 * Channel documents devices/<deviceId>/channels/<number> (and the channel maps of a
 * session data file) as `ChannelModel` records, read field by field like devices.
 */
import { ChannelModel } from '../models/channel_model';
import { RateOfChangeModel } from '../models/rate_of_change_model';
import type { Units } from '../models/units';
import { debugPrint } from '../platform/system/diagnostics';
import { ChannelKey } from './api_path';
import { describeValue, FieldReader, getTimestamp, isFieldMap, isFiniteNumber, type FieldMap } from './document_fields';
import { UnitsSetting } from './units_setting';

/**
 * `enabled` and `alarming` are set for every alarm map, while `value` and `units` are either both
 * set or both left out.
 */
interface AlarmFields {
  enabled: boolean;
  alarming: boolean;
  value?: number;
  units?: Units;
}

export class ChannelParse {
  /**
   * The channel record of a channel map under `key` (the document id, or the
   * "number" of a session file's channel); undefined without a map, or for a slot
   * without a probe ("type" containing "notpresent"). Wrong-kind fields are reported.
   */
  static parseChannelSnapshot(key: string | undefined, map: FieldMap | null | undefined): ChannelModel | undefined {
    if (!map) return undefined;
    const reader = FieldReader.of(map, 'channel');
    const channel = ChannelParse.readChannel(key, reader);
    // This runs after every field has been read, and also when `readChannel` answered undefined
    // for a slot without a probe.
    reader.report();
    return channel;
  }

  /** The channel record from a reader; the caller reports. */
  static readChannel(key: string | undefined, reader: FieldReader): ChannelModel | undefined {
    const type = reader.text(ChannelKey.type);
    // The match ignores case and looks anywhere in the text, so "NotPresent" ends the reading
    // here. A channel without a "type" passes and is read like a fitted probe.
    if (type?.toLowerCase().includes('notpresent')) return undefined;
    const channel = new ChannelModel();
    // The whole key must be an integer. Without the pattern, `parseInt` would accept "12a" as 12;
    // as it stands, such a key leaves `probeNumber` as the model created it, while "07" gives 7
    // and "-1" gives -1.
    if (key !== undefined && /^-?\d+$/.test(key)) channel.probeNumber = Number.parseInt(key, 10);
    const status = reader.text(ChannelKey.status);
    // An absent status leaves the state the model was created with, and the ring colour below
    // follows the same rule.
    if (status !== undefined) channel.state = UnitsSetting.toStatus(status);
    ChannelParse.parseTrim(channel, reader);
    const color = reader.text(ChannelKey.color);
    if (color !== undefined) channel.ringColor = UnitsSetting.toRingColor(color);
    channel.label = reader.text(ChannelKey.label);
    channel.lastSeen = getTimestamp(reader.raw(ChannelKey.lastSeen));
    const value = reader.numIfNumber(ChannelKey.value);
    // The units are looked at only beside a numeric value, so a channel that sends units alone
    // keeps the model's own `value` and `valueUnits`.
    if (value !== undefined) {
      channel.value = value;
      const units = reader.text(ChannelKey.units);
      if (units !== undefined) channel.valueUnits = UnitsSetting.toUnits(units);
    }
    // No default is applied here, because `parseRateOfChange` treats undefined and false
    // differently: only an explicit false withholds the rate.
    channel.enabled = reader.bool(ChannelKey.enabled);
    const high = ChannelParse.parseChannelAlarm(reader, ChannelKey.alarmHigh);
    // Without an alarm map the four high fields stay as the model created them. With one, all four
    // are written, and `highAlarm` and `highUnits` become undefined when the map lacks a usable
    // pair.
    if (high) {
      channel.highAlarmEnabled = high.enabled;
      channel.highAlarming = high.alarming;
      channel.highAlarm = high.value;
      channel.highUnits = high.units;
    }
    const low = ChannelParse.parseChannelAlarm(reader, ChannelKey.alarmLow);
    if (low) {
      channel.lowAlarmEnabled = low.enabled;
      channel.lowAlarming = low.alarming;
      channel.lowAlarm = low.value;
      channel.lowUnits = low.units;
    }
    const maximum = ChannelParse.parseExtreme(reader, ChannelKey.maximum);
    // Unlike the alarm fields, these are assigned in every case, so a missing or unusable reading
    // sets both the value and its units to undefined.
    channel.maximum = maximum?.value;
    channel.maxUnits = maximum?.units;
    const minimum = ChannelParse.parseExtreme(reader, ChannelKey.minimum);
    channel.minimum = minimum?.value;
    channel.minUnits = minimum?.units;
    channel.probeFailed = reader.bool(ChannelKey.probeFailed) ?? false;
    channel.showAvgTemp = reader.bool(ChannelKey.showAvgTemp) ?? false;
    // This must stay after the reads of `enabled` and both alarms, since it decides from those
    // channel fields. Run earlier, it would not see the alarm flags just read from the document.
    channel.rateOfChange = ChannelParse.parseRateOfChange(channel, reader);
    return channel;
  }

  /** "trim" must be a map; its "unit" and "value" are taken only together. Malformed parts are only printed. */
  private static parseTrim(channel: ChannelModel, reader: FieldReader): void {
    const trim = reader.map(ChannelKey.trim);
    if (!trim) return;
    // Null and missing are folded together, so a half-filled trim such as a unit without a value
    // is left out silently. Only a pair that is present but of the wrong kind reaches the printed
    // line below.
    const unit = trim.unit ?? null;
    const value = trim[ChannelKey.value] ?? null;
    if (unit === null || value === null) return;
    // A trim of 0 is a finite number and is therefore stored, not mistaken for an absent one.
    if (typeof unit !== 'string' || !isFiniteNumber(value)) {
      debugPrint(`Channel trim ignored: unit ${describeValue(unit)}, value ${describeValue(value)}`);
      return;
    }
    channel.trimUnits = UnitsSetting.toUnits(unit);
    channel.trim = value;
  }

  /**
   * Answers undefined only when the field is not a map. An empty map still gives a record with
   * both flags false, which the caller copies onto the channel.
   */
  private static parseChannelAlarm(reader: FieldReader, key: string): AlarmFields | undefined {
    const map = reader.raw(key);
    if (!isFieldMap(map)) return undefined;
    const alarm = reader.nested(map, key);
    const fields: AlarmFields = {
      enabled: alarm.bool(ChannelKey.enabled) ?? false,
      alarming: alarm.bool(ChannelKey.alarming) ?? false,
    };
    const units = alarm.text(ChannelKey.units);
    const value = alarm.numIfNumber(ChannelKey.value);
    // A threshold has no meaning without its units, so { enabled: true, value: 80 } yields an
    // enabled alarm with no `value`.
    if (units !== undefined && value !== undefined) {
      fields.value = value;
      fields.units = UnitsSetting.toUnits(units);
    }
    return fields;
  }

  /**
   * The number sits two maps deep, as in { reading: { value: 71.5, units: ... } } under `key`.
   * Both levels must be maps and the value must be a number, otherwise the result is undefined.
   * Units are optional here, in contrast to `parseChannelAlarm`, so a bare value is kept.
   */
  private static parseExtreme(reader: FieldReader, key: string): { value: number; units?: Units } | undefined {
    const outer = reader.raw(key);
    if (!isFieldMap(outer) || !isFieldMap(outer[ChannelKey.reading])) return undefined;
    const reading = reader.nested(outer, key).nested(outer[ChannelKey.reading] as FieldMap, ChannelKey.reading);
    const value = reading.numIfNumber(ChannelKey.value);
    if (value === undefined) return undefined;
    const units = reading.text(ChannelKey.units);
    return { value, units: units === undefined ? undefined : UnitsSetting.toUnits(units) };
  }

  /**
   * The rate of change is kept only for an enabled channel (absent counts as enabled)
   * with both alarms on; `show` follows "showRateOfChange" in every case.
   */
  private static parseRateOfChange(channel: ChannelModel, reader: FieldReader): RateOfChangeModel {
    const model = new RateOfChangeModel({ show: true });
    model.show = reader.bool(ChannelKey.showRateOfChange) ?? true;
    const rate = reader.raw(ChannelKey.rateOfChange);
    // The alarm flags are compared with true because they can be undefined when the channel has no
    // alarm map, and that counts as off. With the high alarm on and no low alarm map, `rate` and
    // `unit` are not filled in.
    if (
      rate !== undefined &&
      reader.has(ChannelKey.rateOfChangeUnit) &&
      !isFieldMap(rate) &&
      channel.enabled !== false &&
      channel.highAlarmEnabled === true &&
      channel.lowAlarmEnabled === true
    ) {
      model.rate = reader.num(ChannelKey.rateOfChange);
      model.unit = reader.text(ChannelKey.rateOfChangeUnit);
    }
    return model;
  }
}
