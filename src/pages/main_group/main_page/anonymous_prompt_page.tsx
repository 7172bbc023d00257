import { Box, Button, Typography } from '@mui/material';
import { usePageNavigator } from '../../../platform/state/page_navigator';
import { BuildHelper } from '../../../common_widgets/build_helper';

/**
 * PLACEHOLDER until the attach-e-mail prompt (`AnonymousUserPromptView`) lands: the
 * page offers only its way out, "continue without an attached email", which closes the
 * page and runs `onContinue`.
 */
export function AnonymousPromptPage({ onContinue }: { onContinue?: () => void }) {
  const navigator = usePageNavigator();
  return (
    <Box sx={[BuildHelper.logoBackground() as object, { minHeight: '100vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }]}>
      <Typography sx={{ color: 'app.white' }}>Attach an e-mail address to keep your devices.</Typography>
      <Button
        onClick={() => {
          navigator.pop();
          onContinue?.();
        }}
      >
        continue without an attached email
      </Button>
    </Box>
  );
}
