/*
 * Draws the settings form of one channel from its view model and hands every edit straight back to
 * it; values, labels, validators and the saving state all live there, not here. The rows are
 * chosen on each render from the view model's settings list, the enabled state and whether a fan
 * is active. Saving runs through a form controller shared by the fields and the view model, and
 * the dialog closes only when the save reports success. The view model can also ask for a smooth
 * scroll to the end of the form, which is animated here frame by frame.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  FormControl,
  MenuItem,
  Select,
  Typography,
} from '@mui/material';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { platform } from '../../../../../platform/platform';
import { useHolder } from '../../../../../platform/state/use_holder';
import { SettingsType } from '../../../../../configurations/settings_type';
import { cssColor, MaterialColors, readableTone } from '../../../../../styles/material_palette';
import { TestKeys } from '../../../../../utils/test_keys';
import { ModalDialog } from '../../../../../common_widgets/title_icon_dialog';
import { SwitchSetting, TitleButtonRow, TitleSwitchRow } from '../../../../../common_widgets/form_rows';
import { FormScope, useFormController } from '../../../../../common_widgets/form_scope';
import { TextEntryField, type KeyboardType } from '../../../../../common_widgets/text_entry_field';
import { IconTitleButton } from '../../../../../common_widgets/icon_title_button';
import type { ChannelSettingsViewModel } from './channel_settings_view_model';

export interface ChannelSettingsDialogProps {
  /**
   * Made by the caller and not disposed here; the dialog only attaches its scroller and takes it
   * off again.
   */
  readonly viewModel: ChannelSettingsViewModel;
  /** Closes the dialog: "Cancel", and after a save that was taken. */
  readonly onClose: () => void;
  /**
   * Called by the row of recommended temperatures; the dialog does not close itself on that press.
   */
  readonly onChefRecommended: () => void;
}

/** The "ease" curve (cubic-bezier 0.25, 0.1, 0.25, 1), solved for the time fraction `t`. */
function ease(t: number): number {
  // The curve gives both time and progress as functions of a parameter `u`, so `u` is first found
  // by halving [low, high] until its time is within 0.0001 of `t`. For t = 0.5 the first guess 0.5
  // gives a time of 0.3125, too early, so `u` goes to 0.75; that gives 0.5625, too late, so it
  // goes to 0.625, and so on towards about 0.70.
  let low = 0;
  let high = 1;
  let u = t;
  // Twenty halvings bound the work even if the tolerance were not met; the time rises steadily
  // with `u`, which is what makes halving valid.
  for (let i = 0; i < 20; i++) {
    const x = 3 * (1 - u) ** 2 * u * 0.25 + 3 * (1 - u) * u ** 2 * 0.25 + u ** 3;
    if (Math.abs(x - t) < 1e-4) break;
    if (x < t) low = u;
    else high = u;
    u = (low + high) / 2;
  }
  // The progress at the `u` found: about 0.80 for t = 0.5. The ends are exact, 0 for 0 and 1 for
  // 1, as the first guess already fits there.
  return 3 * (1 - u) ** 2 * u * 0.1 + 3 * (1 - u) * u ** 2 + u ** 3;
}

/** Scrolls `element` to its end over `durationMs`. */
function animateToEnd(element: HTMLElement, durationMs: number): void {
  const from = element.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // Measured again on each frame, so content that grows while the scroll runs, such as a section
    // unfolding, is still scrolled to its end.
    const to = element.scrollHeight - element.clientHeight;
    const fraction = Math.min(1, (now - start) / durationMs);
    element.scrollTop = from + (to - from) * ease(fraction);
    // The fraction is capped at 1, so the last frame lands exactly on the end and asks for no
    // further one.
    if (fraction < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** A titled drop-down of texts, each written in its own colour. */
function ChoiceRow(props: {
  title: string;
  value: string;
  /**
   * Each text serves as both key and value of its menu item, so the texts must differ from one
   * another.
   */
  items: readonly string[];
  colorOf: (item: string) => number;
  onChange: (item: string) => void;
  disabled: boolean;
  /**
   * Colour of the line under the field, as a number like those of `colorOf`; without it the field
   * keeps its standard line.
   */
  underline?: number;
}) {
  const labelId = useId();
  // An item's colour as text: its own tone where it reads on the dialog's grey, a darker one of its hue where not.
  const textColor = (item: string) => cssColor(readableTone(props.colorOf(item), MaterialColors.grey100));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, py: 1 }}>
      <Typography id={labelId} component="span">
        {props.title}
      </Typography>
      <FormControl variant="standard" sx={{ minWidth: 110 }} disabled={props.disabled}>
        <Select
          labelId={labelId}
          value={props.value}
          displayEmpty
          onChange={(event) => props.onChange(String(event.target.value))}
          renderValue={(selected) => <span style={{ color: textColor(selected) }}>{selected}</span>}
          sx={props.underline !== undefined ? { '&:before, &:after': { borderBottomColor: `${cssColor(props.underline)} !important` } } : undefined}
        >
          {props.items.map((item) => (
            <MenuItem key={item} value={item} sx={{ color: textColor(item) }}>
              {item}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
    </Box>
  );
}

/**
 * The "Channel Settings" dialog over its view model. A tap outside leaves it open; back
 * (and Escape) closes it as "Cancel" does, dropping the edits not saved.
 */
export function ChannelSettingsDialog({ viewModel, onClose, onChefRecommended }: ChannelSettingsDialogProps) {
  const vm = useHolder(viewModel);
  const form = useFormController();
  const body = useRef<HTMLDivElement | null>(null);
  // The scroller reads `body.current` when called, so a call without a mounted body does nothing.
  // The cleanup detaches it, so the view model does not keep a scroller into a dialog that is
  // gone.
  useEffect(() => {
    vm.attachScroller({ scrollToEnd: (duration) => body.current && animateToEnd(body.current, duration) });
    return () => vm.attachScroller(null);
  }, [vm]);

  const has = (type: SettingsType) => vm.settings.includes(type);
  const readOnly = vm.isReadOnly;
  // Used by the fan and alarm fields only; the channel name keeps the default keyboard.
  const keyboard: KeyboardType = platform().deviceInfo.platform === 'ios' ? 'text' : 'number';

  // Built once for two places below. Only one of those branches runs in a render, so its key stays
  // unique among the rows.
  const enabledRow = (
    <TitleSwitchRow key="enabled" title="Enabled" value={vm.enabled} onChanged={(v) => vm.setEnabled(v)} keyString={TestKeys.enableSwitch} disabled={readOnly} />
  );
  // Shown whenever a fan is active, but otherwise only if the settings list asks for it; the
  // average row follows the same pattern.
  const resetRow = (
    <Box key="reset">
      <TitleButtonRow
        title="Min Max"
        isPrimary={!vm.isResetting}
        buttonText={vm.isResetting ? 'Resetting' : 'Reset'}
        onPressed={() => void vm.resetMaxMin()}
        disabled={readOnly}
        testId={TestKeys.maxMinChannelButton}
      />
      <Typography sx={{ fontSize: 11 }}>Reset channel Min/Max values</Typography>
      <Divider />
    </Box>
  );
  const averageRow = (
    <SwitchSetting
      key="average"
      disabled={readOnly}
      title="Average Temperature"
      subtitle="Displays a revolving average temperature"
      value={vm.averageTempEnabled}
      onChanged={(v) => void vm.updateAverageTempEnabled(v)}
      testId={TestKeys.averageTempSwitch}
    />
  );

  // The order of the pushes is the order on screen. React tells the rows apart by key, so a field
  // keeps its state when rows before it come or go.
  const rows: ReactNode[] = [];
  // A disabled channel shows its switch alone, whatever the settings list holds; turning it on
  // brings the other rows back. A channel that is off but cannot be disabled takes the other
  // branch and gets the full form without a switch.
  if (!vm.enabled && vm.canDisableChannel) {
    rows.push(enabledRow);
  } else {
    if (has(SettingsType.enableSwitch) && vm.canDisableChannel) rows.push(enabledRow);
    if (has(SettingsType.probeName)) {
      rows.push(
        <Box key="name" sx={{ pb: 1 }}>
          <TextEntryField
            isPassword={false}
            label="Channel Name"
            maxLength={40}
            enabled={!readOnly}
            controller={vm.nameController}
            onSaved={(text) => vm.onNameSave(text)}
            testId={TestKeys.nameField}
          />
        </Box>,
        <Divider key="nameDivider" />,
      );
    }
    if (has(SettingsType.chefRecommended)) {
      rows.push(
        <Box key="chef" sx={{ py: 1 }}>
          <IconTitleButton title="Chef-Recommended Temperatures" fontSize={12} onPressed={onChefRecommended} testId={TestKeys.iconTitleButton} />
        </Box>,
      );
    }
    // With an active fan its one temperature field replaces the alarm rows, and the rate of
    // change, ring colour and trim rows are left out too, even where the settings list names them.
    if (vm.hasActiveFan) {
      rows.push(
        <Box key="fan" sx={{ pb: 1 }}>
          <TextEntryField
            isPassword={false}
            label={vm.fanLabel}
            maxLength={4}
            keyboardType={keyboard}
            controller={vm.fanController}
            validator={vm.validateFan}
            onSaved={(text) => vm.onSaveFanTemp(text)}
            testId={TestKeys.fanField}
          />
        </Box>,
        resetRow,
        averageRow,
        <Divider key="averageDivider" />,
      );
    } else {
      const highSwitch = (
        <TitleSwitchRow
          key="highSwitch"
          title={vm.highDualAlarmSwitchText}
          value={vm.highEnabled}
          onChanged={(v) => vm.onHighDualSwitchChanged(v)}
          keyString={TestKeys.highSwitch}
          disabled={readOnly}
        />
      );
      // Either setting brings the same single row, so a device that lists both does not get two
      // switches.
      if (has(SettingsType.singleAlarmSwitch) || has(SettingsType.highAlarmSwitch)) rows.push(highSwitch);
      if (has(SettingsType.highAlarmValue)) {
        rows.push(
          <Box key="high" sx={{ pb: 1 }}>
            <TextEntryField
              isPassword={false}
              label={vm.highFieldLabel}
              controller={vm.highController}
              maxLength={4}
              enabled={!readOnly}
              autovalidate
              validator={vm.validateHighAlarm}
              onSaved={(text) => vm.onHighSave(text)}
              textInputAction="next"
              keyboardType={keyboard}
              testId={TestKeys.highField}
            />
          </Box>,
        );
      }
      if (has(SettingsType.lowAlarmSwitch)) {
        rows.push(
          <TitleSwitchRow
            key="lowSwitch"
            title={vm.lowAlarmSwitchText}
            value={vm.lowEnabled}
            onChanged={(v) => vm.onLowSwitchChanged(v)}
            keyString={TestKeys.lowSwitch}
            disabled={readOnly}
          />,
        );
      }
      if (has(SettingsType.lowAlarmValue)) {
        rows.push(
          <Box key="low" sx={{ pb: 1 }}>
            <TextEntryField
              isPassword={false}
              label={vm.lowFieldLabel}
              controller={vm.lowController}
              maxLength={4}
              enabled={!readOnly}
              autovalidate
              validator={vm.validateLowAlarm}
              onSaved={(text) => vm.onLowSaved(text)}
              onTap={() => vm.lowTapped()}
              keyboardType={keyboard}
              testId={TestKeys.lowField}
            />
          </Box>,
        );
      }
      if (has(SettingsType.averageTemp)) rows.push(<Divider key="averageTop" />, averageRow, <Divider key="averageBottom" />);
      if (has(SettingsType.rateOfChange)) {
        rows.push(
          <SwitchSetting
            key="rate"
            disabled={readOnly}
            title="Rate of Change"
            subtitle="Displays when enabled and alarms are set"
            value={vm.showRateOfChange}
            onChanged={(v) => vm.setShowRateOfChange(v)}
            testId={TestKeys.rateOfChangeSwitch}
          />,
        );
      }
      if (has(SettingsType.ringColor)) {
        rows.push(
          <ChoiceRow
            key="ring"
            title="Ring Color"
            value={vm.ringColorText}
            items={vm.colorItemList}
            colorOf={(label) => vm.getRingColor(label)}
            underline={vm.getRingColor(vm.ringColorText)}
            onChange={(label) => vm.onRingChanged(label)}
            disabled={readOnly}
          />,
        );
      }
      if (has(SettingsType.resetMinMaxProbe)) rows.push(resetRow);
      // The trim section needs values to choose from, so an empty list hides it even when the
      // setting is present. Whether it is unfolded is kept in the view model, not in the
      // accordion.
      if (has(SettingsType.trim) && vm.trimItemList.length > 0) {
        rows.push(
          <Accordion key="advanced" expanded={vm.advancedOpen} onChange={(_event, open) => vm.setAdvancedOpen(open)} disableGutters elevation={0}>
            <AccordionSummary expandIcon={<ExpandMoreIcon />}>
              <Typography>Advanced</Typography>
            </AccordionSummary>
            <AccordionDetails>
              <Typography sx={{ color: cssColor(MaterialColors.red), fontWeight: 800 }}>Warning</Typography>
              <Typography>This adjusts the temperature reading of this device</Typography>
              <ChoiceRow
                title={vm.trimTitle}
                value={vm.trimValue}
                items={vm.trimItemList}
                colorOf={(text) => vm.getTrimColor(text)}
                onChange={(text) => vm.onTrimChanged(text)}
                disabled={readOnly}
              />
            </AccordionDetails>
          </Accordion>,
        );
      }
    }
  }

  const save = async () => {
    // The save button is only greyed while saving and still takes clicks, so this check is what
    // keeps a second click from starting another save.
    if (vm.isSaving) return;
    // Takes the focus off the field being edited first, so its blur handling runs before the form
    // is read. There may be no focused element, hence the optional calls.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // A save that returns false leaves the dialog open with the edits in place.
    if (await vm.saveChannel(form)) onClose();
  };

  return (
    <ModalDialog testId={TestKeys.channelSettingsDialog} fullWidth>
      <DialogTitle>Channel Settings</DialogTitle>
      <DialogContent ref={body} dividers>
        <FormScope controller={form}>{rows}</FormScope>
      </DialogContent>
      <DialogActions>
        <Button data-testid={TestKeys.cancelChannelButton} onClick={onClose}>
          Cancel
        </Button>
        <Button
          data-testid={TestKeys.saveChannelButton}
          variant="contained"
          onClick={() => void save()}
          sx={vm.isSaving ? { bgcolor: 'action.disabledBackground', color: 'app.white', '&:hover': { bgcolor: 'action.disabledBackground' } } : undefined}
        >
          {vm.isSaving ? 'Saving Settings' : 'Save'}
        </Button>
      </DialogActions>
    </ModalDialog>
  );
}
