/*
 * Shows the header of a stored session from a view model that brings finished texts and the device
 * configuration. The orientation changes only the column widths: 5% and 92% in landscape, 10% and
 * 82% otherwise.
 */
import { Box, Typography, useMediaQuery } from '@mui/material';
import { DeviceTypeIcon } from '../../../../../common_widgets/device_status_icons/device_type_icon';
import type { SessionHeaderViewModel } from './session_view_model';

/**
 * Cuts a long text to one line with an ellipsis; minWidth 0 on the text column lets it become
 * narrower than its text.
 */
const oneLine = { color: 'app.white', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The session's device picture, name, start and end. A tap takes the focus from a field below. */
export function SessionHeader({ viewModel }: { viewModel: SessionHeaderViewModel }) {
  const landscape = useMediaQuery('(orientation: landscape)');
  return (
    <Box
      data-testid="sessionHeader"
      onClick={() => {
        // The active element may be null or not an HTML element, which instanceof filters out. The
        // body is skipped because it means that no field holds the focus.
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
      }}
      sx={{ display: 'flex', alignItems: 'center', py: 1, px: 0.5 }}
    >
      <Box sx={{ width: landscape ? '5%' : '10%', display: 'flex', justifyContent: 'center', flex: 'none' }}>
        <DeviceTypeIcon configuration={viewModel.configuration} color={viewModel.configuration?.headerIconColor} scale={0.8} width={36} height={28} />
      </Box>
      <Box sx={{ width: landscape ? '92%' : '82%', minWidth: 0, pl: 1 }}>
        <Typography component="h2" sx={{ ...oneLine, fontWeight: 600, fontSize: 16 }}>
          {viewModel.sessionLabel}
        </Typography>
        <Typography sx={{ ...oneLine, fontWeight: 200, fontSize: 14 }}>{viewModel.startText}</Typography>
        <Typography sx={{ ...oneLine, fontWeight: 200, fontSize: 14 }}>{viewModel.endText}</Typography>
      </Box>
    </Box>
  );
}
