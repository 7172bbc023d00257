import { useId, type ReactNode } from 'react';
import { Box, Button, MenuItem, Select, TextField, Typography } from '@mui/material';
import { cssColor } from '../../../../styles/material_palette';

/** A row: its label at the left, its value or control at the right. */
export function LabelValueRow({ label, value, bold, testId }: { label: string; value: ReactNode; bold?: boolean; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontWeight: bold ? 700 : 400, flexShrink: 0 }}>{label}</Typography>
      <Box sx={{ textAlign: 'right', minWidth: 0, overflowWrap: 'anywhere' }}>{value}</Box>
    </Box>
  );
}

export function RowHeading({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontWeight: 700, py: 0.5 }}>{children}</Typography>;
}

/** A button of a row: in the primary colour, grey while `busy` (it still takes presses) or disabled. */
export function RowButton({ label, onPress, disabled, busy, testId, name }: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  testId?: string;
  /** The accessible name when the label alone does not say which row it belongs to. */
  name?: string;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      data-testid={testId}
      aria-label={name}
      disabled={disabled}
      onClick={onPress}
      sx={{
        flexShrink: 0,
        ...(busy ? { bgcolor: 'app.grey400', '&:hover': { bgcolor: 'app.grey400' } } : {}),
        '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'app.black', outlineOffset: 2 },
      }}
    >
      {label}
    </Button>
  );
}

export interface ChoiceItem {
  readonly value: string;
  readonly content?: ReactNode;
}

/**
 * A drop-down row: a bold title, a grey subtitle, and at the right the list with its
 * arrow and 2 px underline in the primary colour; a disabled list turns grey and does not open.
 */
export function ChoiceRow({ title, subtitle, items, selected, onChange, disabled, testId, menuBackground }: {
  title: string;
  subtitle: string;
  items: readonly ChoiceItem[];
  selected: string | null;
  onChange: (value: string) => void;
  disabled?: boolean;
  testId?: string;
  menuBackground?: string;
}) {
  const titleId = useId();
  // A list without choices cannot be opened either.
  const off = disabled === true || items.length === 0;
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Box sx={{ minWidth: 0 }}>
        <Typography id={titleId} sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="rowSubtitle" component="p" sx={{ color: 'app.grey600' }}>
          {subtitle}
        </Typography>
      </Box>
      <Select
        variant="standard"
        labelId={titleId}
        value={selected !== null && items.some((item) => item.value === selected) ? selected : ''}
        displayEmpty
        disabled={off}
        onChange={(event) => onChange(String(event.target.value))}
        renderValue={(value) => items.find((item) => item.value === value)?.content ?? value}
        MenuProps={menuBackground ? { slotProps: { paper: { sx: { bgcolor: menuBackground } } } } : undefined}
        sx={{
          flexShrink: 0,
          minWidth: 96,
          color: 'app.black',
          '& .MuiSelect-icon': { color: off ? 'app.grey' : 'primary.main' },
          '&::before, &:hover:not(.Mui-disabled)::before': { borderBottom: '2px solid', borderBottomColor: 'primary.main' },
          '&::after': { borderBottom: '2px solid', borderBottomColor: 'app.black' },
          '& .MuiSelect-select:focus-visible': { outline: '2px solid', outlineColor: 'app.black', outlineOffset: 2 },
        }}
      >
        {items.map((item) => (
          <MenuItem key={item.value} value={item.value} sx={{ color: 'app.black' }}>
            {item.content ?? item.value}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/** A colour's 50 by 20 swatch, named for screen readers. */
export function ColorSwatch({ color, name }: { color: number; name: string }) {
  return (
    <Box
      role="img"
      aria-label={name}
      data-color-name={name}
      sx={{ width: 50, height: 20, borderRadius: '2px', bgcolor: cssColor(color), border: '1px solid', borderColor: 'app.grey400' }}
    />
  );
}

/** The name form: the outlined field and, under it at the right, "Update"; both off for a device the user may only read. */
export function NameForm({ text, error, onText, onUpdate, disabled }: {
  text: string;
  error: string | null;
  onText: (text: string) => void;
  onUpdate: () => void;
  disabled: boolean;
}) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onUpdate();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, py: 1 }}
    >
      <TextField
        label="Device Name"
        value={text}
        onChange={(event) => onText(event.target.value)}
        error={error !== null}
        helperText={error ?? undefined}
        disabled={disabled}
        fullWidth
        size="small"
      />
      <Box sx={{ alignSelf: 'flex-end' }}>
        <RowButton
          label="Update"
          name="Update Device Name"
          disabled={disabled}
          onPress={() => {
            (document.activeElement as HTMLElement | null)?.blur();
            onUpdate();
          }}
        />
      </Box>
    </Box>
  );
}
