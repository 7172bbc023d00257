import type { ReactNode } from 'react';
import { Box, Card, Divider, Typography } from '@mui/material';
import { BuildHelper } from '../../common_widgets/build_helper';

/** A section header of the settings tabs: the accent colour's readable tone, 20 points, semi-bold. */
export function SettingsHeader({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ color: 'app.accentText', fontSize: 20, fontWeight: 600, pt: 1.5, pb: 0.5 }}>
      {text}
    </Typography>
  );
}

export function SettingsDivider() {
  return <Divider sx={{ my: 1, borderColor: 'app.notificationsDivider' }} />;
}

/** A tab's body: the logo background behind a card holding one scrolling column. */
export function SettingsCard({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <Box sx={{ ...BuildHelper.logoBackground(), height: '100%', boxSizing: 'border-box', p: 1.5, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
      <Card
        data-testid={testId}
        elevation={4}
        sx={{ width: '100%', maxWidth: 720, maxHeight: '100%', overflowY: 'auto', bgcolor: 'app.settingsCard', boxSizing: 'border-box', px: 2, py: 1 }}
      >
        {children}
      </Card>
    </Box>
  );
}
