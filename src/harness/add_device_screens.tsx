/**
 * Harness screens of the device setup's building blocks: the Wi-Fi credentials form as
 * the wizard or the device page shows it. It records what the form hands back.
 */
import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import { ConfigurationResolver } from '../configurations/configuration_resolver';
import { DeviceType } from '../configurations/device_type';
import { WifiSetupPage } from '../pages/add_device/wifi_setup_page';

/**
 * The form for the model `device=` names (the Pelvane when absent), started with the
 * network name `name=`, the skip button allowed with `skip=1`, the last connection
 * `lastConnection=` ("Unknown" when absent). Each submit and skip shows in `harnessResult`.
 */
export function WifiSetupFormHarnessScreen() {
  const params = new URLSearchParams(window.location.search);
  const type = (Object.values(DeviceType) as string[]).includes(params.get('device') ?? '') ? (params.get('device') as DeviceType) : DeviceType.pelvane;
  const configuration = ConfigurationResolver.fromDeviceType(type);
  const [result, setResult] = useState('nothing yet');
  if (!configuration) return <Typography sx={{ p: 2 }}>No such model</Typography>;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Typography data-testid="harnessResult" sx={{ fontSize: 11, px: 1, bgcolor: 'app.grey300', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {result}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <WifiSetupPage
          configuration={configuration}
          lastConnectionText={params.get('lastConnection') ?? 'Unknown'}
          ssid={params.get('name')}
          allowSkip={params.get('skip') === '1'}
          onComplete={(credentials) => setResult(JSON.stringify({ ssid: credentials.ssid, password: credentials.password, security: credentials.security ?? null }))}
          onSkip={() => setResult('skipped')}
        />
      </Box>
    </Box>
  );
}
