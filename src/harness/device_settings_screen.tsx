import { useEffect, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { colors } from '../app_config';
import { BuildHelper } from '../common_widgets/build_helper';
import { SingleDeviceScope } from '../common_widgets/single_device_scope';
import { ScanHelper } from '../configurations/scan_helper';
import { useAppNavigation } from '../platform/state/app_navigation';
import { useService } from '../platform/state/services';
import { useHolder } from '../platform/state/use_holder';
import { BluetoothProvider } from '../providers/bluetooth_provider';
import type { SingleDeviceProvider } from '../providers/single_device/single_device_provider';
import { cssColor } from '../styles/material_palette';
import { DeviceSettingsTab } from '../pages/single_device/device_tabs/settings_tab/device_settings_tab';
import { useAccountDevices } from './account_devices';

/** Holders this screen connected once already (StrictMode runs its effects twice). */
const connecting = new WeakSet<SingleDeviceProvider>();

/** Scans and connects the holder's device as the main page's auto-connect would. */
async function connectOnce(holder: SingleDeviceProvider, bluetooth: BluetoothProvider): Promise<void> {
  if (connecting.has(holder)) return;
  connecting.add(holder);
  await bluetooth.scanForResults(2);
  const wanted = holder.deviceId.toLowerCase();
  const result = bluetooth.results.find((candidate) => ScanHelper.getDeviceID(candidate)?.toLowerCase() === wanted);
  if (result && !holder.isClosed) await holder.linkKeeper.connectToBluetoothDevice(result);
}

function TabOf({ holder, connect }: { holder: SingleDeviceProvider; connect: boolean }) {
  const bluetooth = useService(BluetoothProvider);
  const { messageBar } = useAppNavigation();
  const [lastCallback, setLastCallback] = useState<string | null>(null);
  useEffect(() => {
    if (connect) void connectOnce(holder, bluetooth);
  }, [holder, bluetooth, connect]);
  return (
    <>
      <SingleDeviceScope provider={holder}>
        <DeviceSettingsTab
          onWarningCallback={(action) => setLastCallback(`callback ${action}`)}
          showMessage={(text) => BuildHelper.showSnackBar(messageBar, text)}
          openAddDeviceGrid={({ deviceId }) => setLastCallback(`add device grid ${deviceId ?? 'without id'}`)}
        />
      </SingleDeviceScope>
      <Typography data-testid="lastTabCallback" sx={{ p: 2, color: cssColor(colors.white) }}>
        {lastCallback ?? 'No callback'}
      </Typography>
    </>
  );
}

/**
 * The settings tab of the signed-in account's device of one model (`device=pelvane` in
 * the address), on the device page's background; `connect=1` scans for it and connects
 * its Bluetooth link first, as the main page would. The device page's callbacks are
 * printed under it.
 */
export function DeviceSettingsHarnessScreen({ deviceType, connect }: { deviceType: string | null; connect: boolean }) {
  const list = useAccountDevices();
  const holder = useHolder(list, (devices) => devices.providers.find((candidate) => candidate.configuration.deviceType === deviceType) ?? null);
  return (
    <Box data-testid="deviceSettingsScreen" sx={{ minHeight: '100vh', backgroundColor: cssColor(colors.devicePageBackground) }}>
      {holder ? <TabOf key={holder.deviceId} holder={holder} connect={connect} /> : <Typography sx={{ p: 2, color: cssColor(colors.white) }}>Loading the device</Typography>}
    </Box>
  );
}
