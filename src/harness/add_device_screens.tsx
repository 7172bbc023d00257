/**
 * Harness screens of the device setup's building blocks: the Wi-Fi credentials form as
 * the wizard or the device page shows it. It records what the form hands back.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { ConfigurationResolver } from '../configurations/configuration_resolver';
import { DeviceType } from '../configurations/device_type';
import { WifiSetupPage } from '../pages/add_device/wifi_setup_page';
import { DeviceListScope } from '../pages/main_group/device_list_scope';
import { AddDeviceButton } from '../pages/add_device/add_device_button';
import { AddDeviceGrid } from '../pages/add_device/add_device_grid';
import { addDeviceSetupRoute } from '../pages/add_device/add_device_setup';
import { SetupPageKey } from '../configurations/setup_instructions/setup_page';
import { useAppNavigation } from '../platform/state/app_navigation';
import { useService } from '../platform/state/services';
import { useHolder } from '../platform/state/use_holder';
import { UserAuth } from '../providers/user_auth';
import { useAccountDevices } from './account_devices';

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

/**
 * The setup wizard for the model `device=` names (the Quorrel when absent), pushed over
 * a launcher page as the add-device grid pushes it, with the account's device list
 * around it; `deviceId=` runs it again for that account device, `pageKey=` starts it at
 * that page. What it hands back shows in `harnessResult`; "Open Setup" opens it again.
 */
export function AddDeviceSetupHarnessScreen() {
  const params = new URLSearchParams(window.location.search);
  const type = (Object.values(DeviceType) as string[]).includes(params.get('device') ?? '') ? (params.get('device') as DeviceType) : DeviceType.quorrel;
  const pageKey = (Object.values(SetupPageKey) as string[]).includes(params.get('pageKey') ?? '') ? (params.get('pageKey') as SetupPageKey) : null;
  const configuration = ConfigurationResolver.fromDeviceType(type);
  const list = useAccountDevices();
  const user = useHolder(useService(UserAuth), (auth) => auth.userModel);
  const { navigator } = useAppNavigation();
  const [result, setResult] = useState('nothing yet');
  const open = () => {
    if (!configuration) return;
    void navigator.push(
      addDeviceSetupRoute(
        { providersHelper: list, renewDeviceList: () => {} },
        {
          configuration,
          user,
          deviceId: params.get('deviceId'),
          pageKey,
          onClose: (outcome) => {
            navigator.pop();
            setResult(outcome ? JSON.stringify({ result: outcome.result?.peer.id ?? null, deviceId: outcome.deviceId, firmwareFix: outcome.firmwareFix }) : 'restart');
          },
        },
      ),
      'addDeviceSetup',
    );
  };
  const ready = user !== null;
  const opened = useRef(false);
  useEffect(() => {
    if (!ready || opened.current) return;
    // Opened once (StrictMode runs effects twice), when the signed-in user is known.
    opened.current = true;
    open();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);
  if (!configuration) return <Typography sx={{ p: 2 }}>No such model</Typography>;
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography data-testid="harnessResult">{result}</Typography>
      <Button variant="contained" onClick={open}>
        Open Setup
      </Button>
    </Box>
  );
}

/**
 * The "Add A Device" grid as the main page opens it, over the signed-in account's device
 * list; `device=<type>` opens it with that model chosen. What it reports to its opener
 * shows in `harnessResult`.
 */
export function AddDeviceGridHarnessScreen() {
  const params = new URLSearchParams(window.location.search);
  const chosen = params.get('device');
  const configuration = chosen && (Object.values(DeviceType) as string[]).includes(chosen) ? ConfigurationResolver.fromDeviceType(chosen as DeviceType) : null;
  const list = useAccountDevices();
  const user = useHolder(list.userAuth, (auth) => auth.userModel);
  const [result, setResult] = useState('nothing yet');
  return (
    <DeviceListScope value={{ providersHelper: list, renewDeviceList: () => {} }}>
      <AddDeviceGrid
        configurationToPush={configuration ?? undefined}
        userModel={user}
        onComplete={(outcome) => setResult(JSON.stringify({ deviceId: outcome.deviceId ?? null, result: outcome.result ? 'scan result' : null, firmwareFix: outcome.firmwareFix ?? null }))}
      />
      <Typography data-testid="harnessResult" sx={{ position: 'fixed', bottom: 0, left: 0, fontSize: 11, px: 1, bgcolor: 'app.grey300' }}>
        {result}
      </Typography>
    </DeviceListScope>
  );
}

/** The floating "Device" button alone; each press counts in `harnessResult`. */
export function AddDeviceButtonHarnessScreen() {
  const [presses, setPresses] = useState(0);
  return (
    <Box sx={{ minHeight: '100dvh', position: 'relative' }}>
      <Typography data-testid="harnessResult" sx={{ p: 1 }}>{`presses: ${presses}`}</Typography>
      <Box sx={{ position: 'fixed', right: 16, bottom: 16 }}>
        <AddDeviceButton onPressed={() => setPresses((n) => n + 1)} />
      </Box>
    </Box>
  );
}
