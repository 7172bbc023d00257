/*
 * Renders the warning strip as one wide button, with the warning on the left and the way to the
 * details on the right; any press on it calls onPressed.
 */
import { ButtonBase } from '@mui/material';
import WarningIcon from '@mui/icons-material/Warning';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { cssColor, MaterialColors } from '../../../../styles/material_palette';
import { TestKeys } from '../../../../utils/test_keys';
import { cardClass } from './reading_card_styles';

/**
 * Built once outside the component, so each render passes the same object. The focus outline is
 * drawn inward to stay within the strip.
 */
const stripSx = {
  width: '100%',
  display: 'flex',
  justifyContent: 'space-between',
  px: 1,
  py: 0.75,
  bgcolor: cssColor(MaterialColors.grey200),
  '&.Mui-focusVisible': { outline: `2px solid ${cssColor(MaterialColors.black)}`, outlineOffset: -2 },
} as const;
const warningIconSx = { fontSize: 25, color: cssColor(MaterialColors.red) } as const;
const chevronSx = { fontSize: 25, color: cssColor(MaterialColors.black) } as const;

/** The full-width strip under a card whose probe has failed: "Probe Warning" ... "Details". */
export function ProbeErrorButton({ onPressed }: { onPressed: () => void }) {
  // Both icons are hidden from assistive technology, so the button is announced by its two texts
  // alone.
  return (
    <ButtonBase data-testid={TestKeys.probeFailTempCell} onClick={onPressed} focusRipple sx={stripSx}>
      <span className={cardClass.probeWarningSide}>
        <WarningIcon aria-hidden sx={warningIconSx} />
        <span className={cardClass.text}>Probe Warning</span>
      </span>
      <span className={cardClass.probeWarningEnd}>
        <span className={cardClass.text}>Details</span>
        <ChevronRightIcon aria-hidden sx={chevronSx} />
      </span>
    </ButtonBase>
  );
}
