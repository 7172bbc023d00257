/*
 * Draws the settings of one alarm channel and passes each edit up through `onChanged`, while a
 * shared validity object collects whether each tile passes. The text lives in the tile's own
 * controllers, but the switch position and the opposite alarm used in a check come from the page's
 * pending `settings`, so an edit has to go up and return as props to count there. Field checks run
 * again on each render, and an effect then hands their outcome to the validity object, which
 * notifies its listeners when a channel's state flips.
 */
import { useEffect, useState } from 'react';
import { Box, Stack, Typography } from '@mui/material';
import { CardOnCard, TitleSwitchRow } from '../../common_widgets/form_rows';
import { TextFieldController } from '../../common_widgets/form_scope';
import { TextEntryField } from '../../common_widgets/text_entry_field';
import { SettingsType } from '../../configurations/settings_type';
import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { useHolder } from '../../platform/state/use_holder';
import { StringsResource } from '../../utils/strings_resource';
import { TestKeys } from '../../utils/test_keys';
import type { ChannelChanges } from './single_page_view_props';

/** The alarm rule a tile asks of its channel. */
export interface AlarmRules {
  /**
   * `isHigh` says which alarm `value` belongs to, and `other` is the opposite alarm's pending
   * number as text. A null answer means the value passes.
   */
  validateAlarm(isHigh: boolean, value: string | null | undefined, other: string | null | undefined): string | null;
}

export interface ChannelSettingsTileProps {
  readonly channelNumber: number;
  /**
   * Both defaults fill the fields on the first render and again when the alarm is switched on; a
   * later change of the prop alone leaves the typed text as it is.
   */
  readonly highDefault: number;
  readonly lowDefault: number;
  /** One setting of the channel changed; null takes it out of the pending changes. */
  readonly onChanged: (channel: number, setting: SettingsType, value: unknown) => void;
  /** The channel's pending changes. */
  readonly settings: ChannelChanges;
  readonly channelRules: AlarmRules;
  /** Where the tile tells the page whether its fields pass their checks. */
  readonly validity?: AlarmFormValidity;
}

/** Which tiles of the alarm page pass their field checks; the page's Next follows it. */
export class AlarmFormValidity extends ChangeNotifier {
  /**
   * Holds the failing channels only, so a channel that has not reported yet counts as valid.
   */
  private readonly failing = new Set<number>();

  get allValid(): boolean {
    return this.failing.size === 0;
  }

  report(channel: number, valid: boolean): void {
    // An unchanged state stops here without a notification. With channel 2 not in the set,
    // `report(2, true)` returns, while `report(2, false)` adds it and notifies.
    if (valid === !this.failing.has(channel)) return;
    if (valid) this.failing.delete(channel);
    else this.failing.add(channel);
    this.notifyListeners();
  }
}

export const nameMaxLength = 40;
/**
 * The minus sign takes one of the four characters, so whole numbers from -999 to 9999 fit.
 */
export const alarmMaxLength = 4;

/** The whole number an alarm text stands for; none while it is not one yet (a lone "-"). */
export function alarmNumber(text: string): number | null {
  return /^-?[0-9]+$/.test(text) ? parseInt(text, 10) : null;
}

/** A pending value as the text the other field's check compares with. */
function pendingText(value: unknown): string | null {
  // An absent or removed setting gives null, so the check then runs without an opposite value.
  return typeof value === 'number' ? String(value) : null;
}

/** One channel of the alarm page: its name, whether it alarms, and its high and low alarms. */
export function ChannelSettingsTile(props: ChannelSettingsTileProps) {
  const { channelNumber, settings, channelRules } = props;
  // Made once: what the user typed stays across the page's redraws.
  const [fields] = useState(() => ({
    name: new TextFieldController(''),
    high: new TextFieldController(String(props.highDefault)),
    low: new TextFieldController(String(props.lowDefault)),
  }));
  const report = (setting: SettingsType, value: unknown) => props.onChanged(channelNumber, setting, value);
  const switchValue = settings.get(SettingsType.singleAlarmSwitch);
  // Only an explicit answer turns the switch off: with no pending entry the alarm shows as on.
  const alarmOn = switchValue === undefined || switchValue === null || switchValue === true;
  const keyboardType = platform().deviceInfo.platform === 'android' ? 'number' : 'text';

  const onAlarmSwitch = (on: boolean) => {
    if (on) {
      report(SettingsType.lowAlarmValue, props.lowDefault);
      report(SettingsType.highAlarmValue, props.highDefault);
      fields.low.setText(String(props.lowDefault));
      fields.high.setText(String(props.highDefault));
    } else {
      // Null takes both numbers out of the pending changes. The emptied fields pass their checks,
      // so a switched-off alarm doesn't keep the tile failing.
      report(SettingsType.lowAlarmValue, null);
      report(SettingsType.highAlarmValue, null);
      fields.low.setText('');
      fields.high.setText('');
    }
    report(SettingsType.singleAlarmSwitch, on);
  };

  const onAlarmText = (setting: SettingsType, text: string) => {
    if (text === '') report(setting, null);
    else {
      const value = alarmNumber(text);
      // Typing -5 reports nothing at the lone minus, leaving the earlier pending value in place,
      // and then reports -5.
      if (value !== null) report(setting, value);
    }
  };

  const check = (isHigh: boolean) => (text: string) => {
    if (text === '') return null;
    const other = settings.get(isHigh ? SettingsType.lowAlarmValue : SettingsType.highAlarmValue);
    return channelRules.validateAlarm(isHigh, text, pendingText(other));
  };

  const highText = useHolder(fields.high, (f) => f.text);
  const lowText = useHolder(fields.low, (f) => f.text);
  const valid = check(true)(highText) === null && check(false)(lowText) === null;
  const { validity } = props;
  // Reporting waits for the effect because it can notify listeners, which must not update other
  // components during this render.
  useEffect(() => {
    validity?.report(channelNumber, valid);
  }, [validity, channelNumber, valid]);
  // Kept apart from the effect above so that its cleanup doesn't run on each change of `valid`. On
  // unmount, or when the channel number changes, it clears the old channel, which would otherwise
  // stay failing with no tile left to correct it.
  useEffect(() => () => validity?.report(channelNumber, true), [validity, channelNumber]);

  return (
    <CardOnCard
      child={
        <Stack spacing={1.5} sx={{ p: 2 }} role="group" aria-label={StringsResource.getChannelWithNumber(channelNumber)}>
          <Box sx={{ alignSelf: 'flex-start' }}>
            <CardOnCard
              child={
                <Typography sx={{ px: 1.5, py: 0.5, fontWeight: 700, color: 'app.black' }}>{StringsResource.getChannelWithNumber(channelNumber)}</Typography>
              }
            />
          </Box>
          <TextEntryField
            isPassword={false}
            label="Channel Name"
            controller={fields.name}
            maxLength={nameMaxLength}
            onChanged={(text) => {
              report(SettingsType.channelName, text === '' ? null : text);
            }}
            testId={TestKeys.nameField}
          />
          <TitleSwitchRow title="Alarm" value={alarmOn} onChanged={onAlarmSwitch} />
          <Box sx={{ display: 'flex', gap: 2 }}>
            <TextEntryField
              isPassword={false}
              label="High Alarm"
              controller={fields.high}
              maxLength={alarmMaxLength}
              keyboardType={keyboardType}
              autovalidate
              validator={check(true)}
              onChanged={(text) => onAlarmText(SettingsType.highAlarmValue, text)}
              testId={TestKeys.highField}
            />
            <TextEntryField
              isPassword={false}
              label="Low Alarm"
              controller={fields.low}
              maxLength={alarmMaxLength}
              keyboardType={keyboardType}
              autovalidate
              validator={check(false)}
              onChanged={(text) => onAlarmText(SettingsType.lowAlarmValue, text)}
              testId={TestKeys.lowField}
            />
          </Box>
        </Stack>
      }
    />
  );
}
