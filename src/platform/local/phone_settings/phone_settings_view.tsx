/**
 * The phone's settings beside the app in the local default: a small tab hanging from the
 * top edge's middle, where the app keeps no controls (its bars hold theirs at the sides),
 * and the sheet it opens over the app, as a phone's settings cover it.
 */
import { useId } from 'react';
import { Box, Button, ButtonBase, Divider, Drawer, FormControlLabel, IconButton, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Switch, Typography } from '@mui/material';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import WifiIcon from '@mui/icons-material/Wifi';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { useHolder } from '../../state/use_holder';
import { PhoneSettings, phoneSettingsPorts } from './phone_settings';
import type { LocalPlatform } from '../local_core';

/** Above the app's dialogs and message bars, so it is there whatever the app shows. */
const tabLayer = 1600;
/** The open sheet covers the tab too. */
const sheetLayer = 1700;

/**
 * Draws the tab and the sheet from one PhoneSettings and keeps no state of its own. A click or
 * switch calls a method on `settings`, which changes the platform; the notification that follows
 * brings a redraw with the new values. The switches are controlled: their position comes from
 * `bluetoothOn` and `networkOn`, so they move when the platform has really changed, also when
 * something outside the sheet changed it.
 */
export function PhoneSettingsStandIn({ settings }: { settings: PhoneSettings }) {
  // The `settings` object stays the same while its values change, so the prop alone would not
  // cause a redraw. The getters below are read again on every render.
  useHolder(settings);
  // Ties the sheet's `aria-labelledby` to its heading. A generated id can't clash with an id used
  // by the app behind the sheet.
  const titleId = useId();
  // Follows the network switch, not the joined network: `networkOn` is true for any kind but
  // 'none', so on mobile data the plain Wi-Fi glyph is shown while no row of the list is marked.
  // The capital first letter matters, since JSX would take a lower-case name for an HTML element.
  const WifiGlyph = settings.networkOn ? WifiIcon : WifiOffIcon;
  const BluetoothGlyph = settings.bluetoothOn ? BluetoothIcon : BluetoothDisabledIcon;
  // The tab stays rendered while the sheet is open and is covered by it, as layer 1700 lies over
  // 1600. Escape, a click on the backdrop, the cross and the bottom button all end in
  // `settings.close()`, which is what brings the app back to the foreground; a new way to leave
  // the sheet must call it too. The rows are keyed by network name, so names in the list have to
  // be unique.
  return (
    <>
      <ButtonBase
        data-testid="phoneSettingsTab"
        aria-label="Phone settings"
        aria-haspopup="dialog"
        aria-expanded={settings.isOpen}
        onClick={() => settings.open()}
        sx={{
          position: 'fixed',
          top: 0,
          left: '50%',
          transform: 'translateX(-50%)',
          zIndex: tabLayer,
          height: 24,
          px: 1.5,
          gap: 0.5,
          borderRadius: '0 0 12px 12px',
          bgcolor: 'rgba(33, 33, 33, 0.88)',
          color: 'common.white',
          fontSize: 12,
          fontWeight: 500,
          '& svg': { fontSize: 14 },
          '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'common.white', boxShadow: '0 0 0 4px rgba(0, 0, 0, 0.9)' },
        }}
      >
        <WifiGlyph aria-hidden />
        <BluetoothGlyph aria-hidden />
        Phone
      </ButtonBase>
      <Drawer
        anchor="top"
        open={settings.isOpen}
        onClose={() => settings.close()}
        sx={{ zIndex: sheetLayer }}
        slotProps={{ paper: { role: 'dialog', 'aria-modal': true, 'aria-labelledby': titleId, 'data-testid': 'phoneSettings' } as object }}
      >
        <Box sx={{ width: '100%', maxWidth: 480, mx: 'auto', px: 2, pt: 1, pb: 2, boxSizing: 'border-box' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography id={titleId} variant="h6" component="h2" sx={{ flex: 1 }}>
              Phone settings
            </Typography>
            <IconButton aria-label="Close phone settings" onClick={() => settings.close()} edge="end">
              <CloseIcon />
            </IconButton>
          </Box>
          <Typography variant="body2" color="text.secondary">
            The phone's own settings, outside the app.
          </Typography>
          <Typography variant="subtitle2" component="h3" sx={{ mt: 2 }}>
            Wi-Fi networks
          </Typography>
          <List dense aria-label="Wi-Fi networks" sx={{ py: 0 }}>
            {settings.networks.map((network) => (
              <ListItem key={network.ssid} disablePadding>
                <ListItemButton
                  selected={network.joined}
                  aria-current={network.joined ? 'true' : undefined}
                  onClick={() => settings.join(network.ssid)}
                  sx={{ borderRadius: 1 }}
                >
                  <ListItemIcon sx={{ minWidth: 36 }}>
                    <WifiIcon aria-hidden />
                  </ListItemIcon>
                  <ListItemText primary={network.ssid} secondary={network.joined ? 'Connected' : null} slotProps={{ primary: { noWrap: true } }} />
                  {network.joined && <CheckIcon aria-hidden color="success" />}
                </ListItemButton>
              </ListItem>
            ))}
          </List>
          <Divider sx={{ my: 1 }} />
          <FormControlLabel
            sx={{ display: 'flex', justifyContent: 'space-between', ml: 0 }}
            labelPlacement="start"
            label="Bluetooth"
            control={<Switch checked={settings.bluetoothOn} onChange={(_event, on) => settings.setBluetooth(on)} slotProps={{ input: { role: 'switch' } }} />}
          />
          <FormControlLabel
            sx={{ display: 'flex', justifyContent: 'space-between', ml: 0 }}
            labelPlacement="start"
            label="Network"
            control={<Switch checked={settings.networkOn} onChange={(_event, on) => settings.setNetwork(on)} slotProps={{ input: { role: 'switch' } }} />}
          />
          <Button variant="contained" fullWidth sx={{ mt: 2 }} onClick={() => settings.close()}>
            Back to the app
          </Button>
        </Box>
      </Drawer>
    </>
  );
}

/** The settings over a local platform, open, with every access point's network in range: what the screen harness shows. */
export function shownPhoneSettings(local: LocalPlatform) {
  // Done before the settings exist, so the first render already lists the home network followed by
  // all access points. The change is made on the platform passed in and stays there afterwards.
  for (const point of local.accessPoints.all) point.inRange = true;
  const settings = new PhoneSettings(phoneSettingsPorts(local));
  // Opened before anything is rendered, so the sheet is there from the first render without a
  // click on the tab. It also moves the platform's app lifecycle to 'inactive' and then 'paused',
  // as a real opening would.
  settings.open();
  // This is a plain function that returns an element, not a component: the steps above run once
  // per call and are not repeated when the element redraws.
  return <PhoneSettingsStandIn settings={settings} />;
}
