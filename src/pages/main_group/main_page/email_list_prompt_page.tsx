import { Box, Button, Typography } from '@mui/material';
import { BuildHelper } from '../../../common_widgets/build_helper';
import { usePageNavigator } from '../../../platform/state/page_navigator';

/**
 * PLACEHOLDER until the mailing-list prompt (`EmailListPromptView` with its view model)
 * lands: the page says what it is and offers its way out.
 */
export function EmailListPromptPage() {
  const navigator = usePageNavigator();
  return (
    <Box
      data-testid="emailListPromptPlaceholder"
      sx={[BuildHelper.logoBackground() as object, { minHeight: '100vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }]}
    >
      <Typography sx={{ color: 'app.white' }}>Join the mailing list.</Typography>
      <Button onClick={() => navigator.pop()}>Close</Button>
    </Box>
  );
}
