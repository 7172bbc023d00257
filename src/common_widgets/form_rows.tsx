import type { CSSProperties, ReactNode } from 'react';
import { Box, Button, Card, Switch, Typography } from '@mui/material';

/** Space around a row: one number for every side, or each side apart (logical pixels). */
export type EdgeInsets = number | { readonly top?: number; readonly right?: number; readonly bottom?: number; readonly left?: number };

function paddingCss(insets: EdgeInsets): string {
  if (typeof insets === 'number') return `${insets}px`;
  return `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px`;
}

/** The app's switch: thumb in the primary colour and track in the accent colour while on. */
function AppSwitch({ checked, label, onChange, disabled, testId }: {
  checked: boolean;
  label: string;
  onChange?: (value: boolean) => void;
  disabled?: boolean;
  testId?: string;
}) {
  return (
    <Switch
      checked={checked}
      disabled={disabled}
      onChange={disabled || !onChange ? undefined : (_event, value) => onChange(value)}
      slotProps={{ input: { 'aria-label': label, ...(testId ? { 'data-testid': testId } : {}) } as object }}
      sx={{
        '& .MuiSwitch-switchBase.Mui-checked:not(.Mui-disabled)': { color: 'primary.main' },
        '& .MuiSwitch-switchBase.Mui-checked:not(.Mui-disabled) + .MuiSwitch-track': { backgroundColor: 'secondary.main', opacity: 1 },
        // A disabled switch keeps showing its value, in grey.
        '& .MuiSwitch-switchBase.Mui-disabled.Mui-disabled': { color: 'app.grey400' },
        '& .MuiSwitch-switchBase.Mui-disabled.Mui-disabled + .MuiSwitch-track': { backgroundColor: 'app.grey', opacity: 0.5 },
      }}
    />
  );
}

export interface SwitchSettingProps {
  readonly disabled: boolean;
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  /** Missing or true: the title in semi-bold; false: regular. */
  readonly bold?: boolean;
  readonly onChanged?: (value: boolean) => void;
  /** Around the whole row and around the title; 4 on every side when missing. */
  readonly padding?: EdgeInsets;
  /** The switch's key for interface tests (one of `TestKeys`). */
  readonly testId?: string;
}

/** A setting: title and subtitle at the left, its switch at the right; greyed and inert when disabled. */
export function SwitchSetting({ disabled, title, subtitle, value, bold, onChanged, padding, testId }: SwitchSettingProps) {
  const space = paddingCss(padding ?? 4);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: space }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', flexGrow: 1, minWidth: 0 }}>
        {/* Row title and subtitle sizes: StyleConstants.headerSize and subSize. */}
        <Typography variant="rowTitle" sx={{ padding: space, fontWeight: bold === false ? 400 : 600, color: disabled ? 'app.inactiveText' : 'app.black' }}>
          {title}
        </Typography>
        <Typography variant="rowSubtitle" sx={{ padding: '4px', fontWeight: 600, color: 'app.subtitleText' }}>
          {subtitle}
        </Typography>
      </Box>
      <AppSwitch checked={value} label={title} disabled={disabled} onChange={onChanged} testId={testId} />
    </Box>
  );
}

export interface TitleButtonRowProps {
  readonly title: string;
  readonly isPrimary: boolean;
  readonly onPressed?: () => void;
  readonly buttonText: string;
  /** The title's weight when no `textStyle` is given; regular when missing. */
  readonly fontWeight?: CSSProperties['fontWeight'];
  /** The title's whole style; then `fontWeight` is not used. */
  readonly textStyle?: CSSProperties;
  /** True: the button does not react. */
  readonly disabled?: boolean;
  /** The button's key for interface tests. */
  readonly testId?: string;
}

/** A text with a button at the right: primary yellow with black text, or dark grey with white text. */
export function TitleButtonRow({ title, isPrimary, onPressed, buttonText, fontWeight, textStyle, disabled, testId }: TitleButtonRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Typography component="span" style={textStyle ?? { fontWeight: fontWeight ?? 400 }}>
        {title}
      </Typography>
      <Box sx={{ padding: '4px' }}>
        <Button
          variant="contained"
          onClick={onPressed}
          disabled={disabled}
          data-testid={testId}
          sx={
            isPrimary
              ? { backgroundColor: 'primary.main', color: 'app.black' }
              : { bgcolor: 'app.dialogButton', color: 'app.white' }
          }
        >
          {buttonText}
        </Button>
      </Box>
    </Box>
  );
}

export interface TitleSwitchRowProps {
  readonly title: string;
  /** On when missing. */
  readonly value?: boolean;
  readonly onChanged?: (value: boolean) => void;
  /** The switch's key for interface tests (one of `TestKeys`). */
  readonly keyString?: string;
  /** True: the switch shows its value and does not react. */
  readonly disabled?: boolean;
}

/** A text with a switch at the right. */
export function TitleSwitchRow({ title, value, onChanged, keyString, disabled }: TitleSwitchRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Typography component="span">{title}</Typography>
      <AppSwitch checked={value ?? true} label={title} onChange={onChanged} testId={keyString} disabled={disabled} />
    </Box>
  );
}

/** A white raised card around one child. */
export function CardOnCard({ child }: { child: ReactNode }) {
  return (
    <Card elevation={3} sx={{ bgcolor: 'app.white' }}>
      {child}
    </Card>
  );
}

// The sign-in page's button base lives apart, so the sign-in page loads none of the other rows.
export { CustomRaisedButton, type CustomRaisedButtonProps } from './custom_raised_button';
