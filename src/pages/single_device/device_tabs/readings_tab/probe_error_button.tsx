import { Box, ButtonBase, Typography } from '@mui/material';
import WarningIcon from '@mui/icons-material/Warning';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { cssColor, MaterialColors } from '../../../../styles/material_palette';
import { TestKeys } from '../../../../utils/test_keys';

/** The full-width strip under a card whose probe has failed: "Probe Warning" ... "Details". */
export function ProbeErrorButton({ onPressed }: { onPressed: () => void }) {
  return (
    <ButtonBase
      data-testid={TestKeys.probeFailTempCell}
      onClick={onPressed}
      focusRipple
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'space-between',
        px: 1,
        py: 0.75,
        bgcolor: cssColor(MaterialColors.grey200),
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(MaterialColors.black)}`, outlineOffset: -2 },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningIcon aria-hidden sx={{ fontSize: 25, color: cssColor(MaterialColors.red) }} />
        <Typography component="span">Probe Warning</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="span">Details</Typography>
        <ChevronRightIcon aria-hidden sx={{ fontSize: 25, color: cssColor(MaterialColors.black) }} />
      </Box>
    </ButtonBase>
  );
}
