/**
 * Harness screens of the firmware update: the pre-update dialog (with or without a
 * device's holder), the update dialog running against the simulated Pelvane waiting in
 * its bootloader, and the gateway's help view. Each dialog opens as its caller opens it;
 * a line tells the test what the dialog handed back.
 */
import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import { useAppNavigation } from '../platform/state/app_navigation';
import { BluetoothDeviceProvider } from '../bluetooth_utils/bluetooth_device_provider';
import { ConfigurationResolver } from '../configurations/configuration_resolver';
import { DeviceType } from '../configurations/device_type';
import { DeviceModel } from '../models/device_model';
import { SingleDeviceProvider } from '../providers/single_device/single_device_provider';
import { FirmwareUpdateProvider } from '../providers/firmware/firmware_update_provider';
import { getLatestFirmwareVersion } from '../providers/firmware/firmware_file_util';
import { OtaDialog } from '../common_widgets/ota_group/ota_dialog';
import { FirmwareUpdateDialog } from '../common_widgets/ota_group/firmware_update_dialog';
import { GatewayFirmwareView } from '../common_widgets/gateway_firmware_view';
import type { Harness } from './harness';
import { OpenerShell, useHarnessResult } from './screen_shell';
import { registeredHolderServices } from '../providers/device_list/holder_services';

const updateModeId = 'c4:de:e2:10:00:99';

function pelvaneHolder(): SingleDeviceProvider {
  const model = new DeviceModel();
  model.deviceId = updateModeId;
  model.deviceType = DeviceType.pelvane;
  model.label = 'Pelvane';
  return new SingleDeviceProvider(model, ConfigurationResolver.fromDeviceType(DeviceType.pelvane)!, registeredHolderServices());
}

/** The pre-update dialog, opened at once; with `holder` for a device's holder (the main page's way). */
export function OtaDialogScreen({ withHolder }: { withHolder: boolean }) {
  const { dialogs } = useAppNavigation();
  const [holder] = useState(() => (withHolder ? pelvaneHolder() : null));
  const { result, finish } = useHarnessResult();
  const open = () => {
    void dialogs.show('ota', (close) => (
      <OtaDialog
        provider={holder}
        onContinue={(chosen) => finish(close, `continue:${chosen.initialModel.deviceId ?? ''}`)}
        onCancel={() => finish(close, 'cancel')}
        onContinueWithoutProvider={() => finish(close, 'continueWithoutProvider')}
      />
    ));
  };
  return <OpenerShell title="Firmware question" result={result} label="Ask again" open={open} openOnArrival="ota" />;
}

/** The update dialog over a link to the simulated Pelvane in its bootloader, placed nearby for it. */
export function FirmwareUpdateDialogScreen({ harness }: { harness: Harness }) {
  const { dialogs } = useAppNavigation();
  const { result, finish } = useHarnessResult();
  const open = () => {
    const { platform, world } = harness;
    const peripheral = world.simulatedDevices.pelvaneInUpdateMode;
    if (!platform.ble.all.includes(peripheral)) platform.ble.add(peripheral);
    const configuration = ConfigurationResolver.fromDeviceType(DeviceType.pelvane)!;
    const link = new BluetoothDeviceProvider(platform.ble.peerOf(peripheral), configuration);
    const provider = new FirmwareUpdateProvider(link, configuration, getLatestFirmwareVersion(DeviceType.pelvane));
    void dialogs.show('update', (close) => (
      <FirmwareUpdateDialog
        provider={provider}
        deviceId={updateModeId}
        onClose={() => finish(close, 'closed')}
        onComplete={(firmware) => finish(close, `complete:${firmware.version ?? ''}`)}
      />
    ));
  };
  return <OpenerShell title="Firmware update" result={result} label="Update again" open={open} openOnArrival="update" />;
}

/** The gateway's help view on a page of its own, as the setup shows it. */
export function GatewayFirmwareScreen() {
  return (
    <Box sx={{ py: 2 }}>
      <Typography variant="h6" component="h1" align="center">
        Fumarel Gateway needs a firmware update
      </Typography>
      <GatewayFirmwareView />
    </Box>
  );
}
