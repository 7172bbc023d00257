/*
 * Shows developer pages for trying out thermometers and viewing sample checklist items. The two
 * thermometer pages each take a shared service, wrap it in a view model and redraw whenever that
 * model notifies; taps and the scan button go back through the model to the service. The
 * instant-read model listens to its manager by itself, while the Bluetooth model has to be synced
 * by its page. The item page only hands its manager to the viewer.
 */
import { useEffect, type ReactNode } from 'react';
import { Box, Button, Card, CardActionArea, Typography } from '@mui/material';
import { useService } from '../../../platform/state/services';
import { useHolder } from '../../../platform/state/use_holder';
import { useViewModel } from '../../../platform/state/use_view_model';
import { useAppNavigation } from '../../../platform/state/app_navigation';
import { BluetoothProvider } from '../../../providers/bluetooth_provider';
import { InstantReadManager } from '../../../providers/instant_read_manager';
import { DeviceTypeIcon } from '../../../common_widgets/device_status_icons/device_type_icon';
import { BuildHelper } from '../../../common_widgets/build_helper';
import { MaterialColors } from '../../../styles/material_palette';
import { RollvaneManager } from '../rollvane_manager';
import { ItemTypeViewer } from './item_type_viewer';
import { BluetoothScanViewModel, InstantReadViewModel } from './developer_view_models';

/** Said when a connected thermometer did not take the measuring command (the Sarvik has no command channel). */
export const commandFailedText = 'The thermometer did not take the command.';

/**
 * The button stays enabled during a scan. A press at that time does nothing, because both view
 * models check the scanning flag before they start one.
 */
function ScanButton({ scanning, onPressed }: { scanning: boolean; onPressed: () => void }) {
  return (
    <Button variant="contained" onClick={onPressed} sx={{ m: 2 }}>
      {scanning ? 'Scanning for nearby devices' : 'Scan'}
    </Button>
  );
}

/**
 * The whole card is the tap target, and its children are laid out in one row, so callers pass the
 * icon and the text blocks side by side.
 */
function DeviceCard({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <Card sx={{ mx: 2, my: 1 }}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 1.5, justifyContent: 'flex-start' }}>
        {children}
      </CardActionArea>
    </Card>
  );
}

/** The instant-read developer page: the manager's thermometers; a tap connects one or, when connected, asks it to measure. */
export function InstantReadTestPage() {
  const manager = useService(InstantReadManager);
  const { messageBar } = useAppNavigation();
  // The model is tied to the manager, so a different manager brings a new model. The callback
  // shows the failure message when a measuring command comes back as not taken; a failed
  // connection does not use it.
  const model = useViewModel(() => new InstantReadViewModel(manager, () => BuildHelper.showSnackBar(messageBar, commandFailedText)), [manager]);
  // Called without a selector, since the rows and the scanning flag are read from the manager
  // during rendering and there is no single value to compare.
  useHolder(model);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
      <Typography sx={{ fontSize: 14, m: 2 }}>{`Scanning: ${model.isScanning}`}</Typography>
      {model.devices.map((row) => (
        <DeviceCard key={row.deviceId} onTap={row.onTap}>
          <DeviceTypeIcon configuration={row.configuration} color={MaterialColors.black} scale={1} width={30} height={30} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 14 }}>{`${row.friendlyTitle} (${row.status})`}</Typography>
            <Typography sx={{ fontSize: 12 }}>{row.deviceId}</Typography>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Typography sx={{ fontSize: 14 }}>{row.reading?.value === undefined ? '' : String(row.reading.value)}</Typography>
            <Typography sx={{ fontSize: 12 }}>{`Pressed: ${row.buttonPressCount}`}</Typography>
          </Box>
        </DeviceCard>
      ))}
      <ScanButton scanning={model.isScanning} onPressed={() => model.scanForDevices()} />
    </Box>
  );
}

/** The Bluetooth developer page: the scanned instant-read thermometers; a tap links one and shows its state and value. */
export function BluetoothTestPage() {
  const bluetooth = useService(BluetoothProvider);
  // This model does not subscribe to the provider it is given. Without the effect below, its list
  // and scanning flag would keep their starting values, an empty list and false.
  const model = useViewModel(() => new BluetoothScanViewModel(bluetooth), [bluetooth]);
  useHolder(model);
  useEffect(() => {
    // Repeating this is cheap: the model notifies only if the number of results or the scanning
    // flag differs from what it holds.
    const sync = () => model.syncWithProvider();
    // Run once right away, so that results or a scan from before the page opened show without
    // waiting for the provider's next notice.
    sync();
    bluetooth.addListener(sync);
    // A result can be listed after the provider's last notice (a scan stopped by a connection
    // attempt ends before its last result is kept), so each result brings a look too.
    const stopResults = bluetooth.scanResultStream?.listen(() => queueMicrotask(sync));
    // Removal needs the same function object that was added, which is why sync is kept in a
    // constant. With no result stream there is nothing to stop, and the optional call is skipped.
    return () => {
      bluetooth.removeListener(sync);
      stopResults?.();
    };
  }, [bluetooth, model]);
  // The three lines at the top describe different things: scanning follows the provider, while the
  // connection state and reading come from the one linked thermometer.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
      <Box sx={{ m: 2 }}>
        <Typography sx={{ fontSize: 14 }}>{`Scanning: ${model.isScanning}`}</Typography>
        <Typography sx={{ fontSize: 14 }}>{`Connection State: ${model.connectionState}`}</Typography>
        <Typography sx={{ fontSize: 14 }}>{`Reading: ${model.readingText}`}</Typography>
      </Box>
      {model.devices.map((row) => (
        <DeviceCard key={row.scanResult.peer.id} onTap={() => void model.onDeviceSelected(row.scanResult)}>
          <DeviceTypeIcon configuration={row.configuration} color={MaterialColors.black} scale={1} width={30} height={30} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 14 }}>{row.configuration?.friendlyTitle ?? row.name}</Typography>
            <Typography sx={{ fontSize: 12 }}>{row.deviceId}</Typography>
          </Box>
        </DeviceCard>
      ))}
      <ScanButton scanning={model.isScanning} onPressed={() => model.startScan()} />
    </Box>
  );
}

/** The item-type developer page over the checklist holder's sample items. */
export function ItemTypeViewerPage() {
  return <ItemTypeViewer manager={useService(RollvaneManager)} />;
}
