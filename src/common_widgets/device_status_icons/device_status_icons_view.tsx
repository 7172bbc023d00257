import { Box } from '@mui/material';
import { cssColor } from '../../styles/material_palette';
import { TintedImage } from '../tinted_image';
import { StatusIcons, type StatusIconViewModel } from './status_icon_view_model';

/** What a screen reader says for each glyph or picture of the row. */
const spokenNames: Readonly<Record<string, string>> = {
  battery_unknown: 'Battery unknown',
  battery_alert: 'Battery low',
  battery_std: 'Battery',
  battery_charging_full: 'Battery charging',
  wifi: 'Wi-Fi',
  signal_wifi_off: 'Wi-Fi off',
  bluetooth: 'Bluetooth',
  bluetooth_searching: 'Bluetooth connecting',
  av_timer: '24 hour limit',
  [StatusIcons.rf]: 'Radio relay',
  [StatusIcons.fan]: 'Fan',
};

export interface DeviceStatusIconsViewProps {
  /** The row's test key (the device list passes `TestKeys.deviceCellStatusIcons`). */
  readonly testId?: string;
  /** Without a view model the row is empty. */
  readonly viewModel?: StatusIconViewModel | null;
}

/** The row of small status icons beside a device's name, in `StatusIcons` order. */
export function DeviceStatusIconsView({ testId, viewModel }: DeviceStatusIconsViewProps) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start' }}>
      {viewModel?.deviceIconList.map((kind) => {
        const size = viewModel.getIconSize(kind);
        const color = viewModel.getIconColor(kind);
        const image = viewModel.getImageIcon(kind);
        const glyph = viewModel.getIcon(kind);
        const name = glyph?.name ?? kind;
        return (
          <Box key={kind} data-status-icon={kind} data-glyph={name} sx={{ p: '4px', display: 'flex' }}>
            {image !== null ? (
              <TintedImage src={image} color={color} width={size} height={size} label={spokenNames[kind]} />
            ) : glyph !== null ? (
              <glyph.Icon role="img" aria-hidden={false} aria-label={spokenNames[name]} sx={{ fontSize: size, color: cssColor(color) }} />
            ) : null}
          </Box>
        );
      })}
    </Box>
  );
}
