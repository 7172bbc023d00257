/*
 * Draws the thermometer list as a bottom drawer and passes taps on to the temperature model. Rows,
 * their connection status and the scanning flag are read from the model on each render, so the
 * sheet holds no state of its own. A tap on a row runs the `onTap` that the row carries, and the
 * refresh icon calls `onRefreshTapped`. The drawer counts as open for as long as it is mounted, so
 * it is up to the owner to remove it when `onClose` is called.
 */
import { Box, ButtonBase, CircularProgress, Divider, Drawer, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { icons } from '../../../app_config';
import { useHolder } from '../../../platform/state/use_holder';
import { DeviceTypeIcon } from '../../../common_widgets/device_status_icons/device_type_icon';
import { MaterialColors } from '../../../styles/material_palette';
import type { TemperatureItemViewModel } from './temperature_item_view_model';
import { AnimatedRefreshIcon } from './animated_refresh_icon';

/** A sixth of the screen's width (at most 96 points): the rows' image and mark size. */
const sixthOfWidth = () => Math.min(96, Math.round(window.innerWidth / 6));

/**
 * The thermometer list over the temperature item: half the screen high, connected ones
 * first; a tap connects one. Every way of closing it ("Done", a tap outside, back)
 * goes through `onClose`.
 */
export function InstantReadBottomSheet({ model, onClose }: { model: TemperatureItemViewModel; onClose: () => void }) {
  // Listens to the model as a whole, because both the rows and the scanning flag are needed. The
  // result is unused, but without the call nothing here would redraw when the model notifies.
  useHolder(model);
  // Rows are drawn in the order the model gives. They are keyed by device id, so a device that
  // changes place keeps its element, and an id must not occur twice. With no rows the list is left
  // out and the middle area stays blank.
  const rows = model.sortedRows;
  // Measured on each render, so a turned screen gets its new size with the next one. A width of
  // 390 gives 65; a width of 600 would give 100 and is held at 96. The mark's box has this width
  // even when it is empty, so the text does not shift when a mark appears.
  const sixth = sixthOfWidth();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      data-testid="instantReadBottomSheet"
      slotProps={{ paper: { 'aria-label': 'Devices', sx: { height: '50dvh', borderRadius: '20px', display: 'flex', flexDirection: 'column' } } }}
    >
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', minHeight: 0 }}>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ flex: 2, textAlign: 'center' }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: '5px' }}>
            Devices
          </Typography>
          <Typography sx={{ fontSize: 14, color: 'app.dialogSubtitle' }}>Tap a device to connect</Typography>
        </Box>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <AnimatedRefreshIcon isAnimating={model.isScanning} onTap={() => model.onRefreshTapped()} />
        </Box>
      </Box>
      <Divider />
      <Box sx={{ flex: 3, minHeight: 0, overflowY: 'auto' }}>
        {rows.length > 0 && (
          <List aria-label="Thermometers">
            {rows.map((row) => (
              <ListItemButton key={row.deviceId} onClick={row.onTap}>
                <ListItemIcon sx={{ mr: 2 }}>
                  <DeviceTypeIcon configuration={row.configuration} color={MaterialColors.black} scale={1} width={sixth} height={sixth} />
                </ListItemIcon>
                <ListItemText primary={row.friendlyTitle} secondary={row.deviceId} />
                <Box sx={{ width: sixth, display: 'flex', justifyContent: 'center' }}>
                  {row.status === 'connected' && <icons.done.Icon aria-label="Connected" sx={{ color: 'app.green' }} />}
                  {row.status === 'connecting' && <CircularProgress size={20} aria-label="Connecting" />}
                </Box>
              </ListItemButton>
            ))}
          </List>
        )}
      </Box>
      <Divider />
      <Box sx={{ flex: 1, display: 'flex', minHeight: 0 }}>
        <Box sx={{ flex: 2 }} />
        <ButtonBase onClick={onClose} sx={{ flex: 1, '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main' } }}>
          <Typography sx={{ fontWeight: 700, color: 'info.dark' }}>Done</Typography>
        </ButtonBase>
      </Box>
    </Drawer>
  );
}
