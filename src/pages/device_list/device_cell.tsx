import { memo, useInsertionEffect, useRef, useState, type HTMLAttributes, type PointerEvent as ReactPointerEvent } from 'react';
import { Box, ButtonBase, CircularProgress, Divider, Paper, Typography, useTheme } from '@mui/material';
import { icons } from '../../app_config';
import { DeviceStatusIconsView } from '../../common_widgets/device_status_icons/device_status_icons_view';
import { DeviceTypeIcon } from '../../common_widgets/device_status_icons/device_type_icon';
import { sameStatusIcons, type StatusIconViewModel } from '../../common_widgets/device_status_icons/status_icon_view_model';
import { useHolder } from '../../platform/state/use_holder';
import { DeviceActiveState } from '../../providers/single_device/single_device_provider';
import { TestKeys } from '../../utils/test_keys';
import { deviceCellShown, sameDeviceCellShown, type DeviceCellViewModel } from './device_cell_view_model';
import { TempGridWidget } from './temp_grid_widget';
import { cellClass, insertCellStyles } from './device_cell_styles';

const spinnerSx = { display: 'flex', justifyContent: 'center', p: '8px' } as const;
const inactiveBoxSx = { mt: '5px', width: 200, maxWidth: '100%', p: '8px', boxSizing: 'border-box' } as const;
const inactiveTextSx = { fontWeight: 300, fontVariantNumeric: 'tabular-nums' } as const;
const headerSx = { display: 'flex', flexDirection: 'row', alignItems: 'center', minWidth: 0 } as const;
const iconBoxSx = { p: '3px', flexShrink: 0 } as const;
const titleBoxSx = { p: '3px', display: 'flex', flexDirection: 'column', minWidth: 0 } as const;
const labelSx = { fontSize: 18, fontWeight: 600, textAlign: 'left', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const dividerSx = { borderBottomWidth: 0, borderColor: 'app.listDivider' } as const;
/**
 * The keyboard's focus on a cell or tile: a dark ring drawn inside its edge, where the
 * list's clipping (cells slide, tiles round their corners) cannot cut it off and the white
 * card behind it keeps it plain to see.
 */
const cellFocusRing = { outline: '3px solid', outlineColor: 'app.black', outlineOffset: '-3px' } as const;
/** The attribute that names the device of a cell's focusable part (the list hands focus back to it). */
export const deviceCellAttribute = 'data-device-cell';

function CellSpinner() {
  return (
    <Box data-testid={TestKeys.deviceCellSpinner} sx={spinnerSx}>
      <CircularProgress color="primary" aria-label="Loading" />
    </Box>
  );
}

interface TemperatureAreaProps {
  readonly state: DeviceActiveState;
  readonly pendingLoad: boolean;
  readonly deviceId: string;
  readonly channels: DeviceCellViewModel['channels'];
  readonly units: DeviceCellViewModel['userUnit'];
  readonly configuration: DeviceCellViewModel['configuration'];
}

/** The temperatures, or why there are none. */
const TemperatureArea = memo(function TemperatureArea({ state, pendingLoad, deviceId, channels, units, configuration }: TemperatureAreaProps) {
  if (state !== DeviceActiveState.active) {
    return (
      <Box sx={inactiveBoxSx}>
        <Typography data-testid={TestKeys.deviceCellInactiveText} sx={inactiveTextSx}>
          {state === DeviceActiveState.waiting ? 'Waiting For Data' : 'INACTIVE'}
        </Typography>
      </Box>
    );
  }
  if (pendingLoad) return <CellSpinner />;
  return <TempGridWidget testId={TestKeys.deviceCellTempGrid} deviceId={deviceId} channels={channels} units={units} configuration={configuration} />;
});

interface CellHeaderProps {
  readonly configuration: DeviceCellViewModel['configuration'];
  readonly iconColor: number | null;
  readonly label: string;
  readonly statusIcons: StatusIconViewModel;
}

/** Picture, name and status icons: drawn again only when one of them changed, not at each reading. */
const CellHeader = memo(
  function CellHeader({ configuration, iconColor, label, statusIcons }: CellHeaderProps) {
    return (
      <Box sx={headerSx}>
        <Box sx={iconBoxSx}>
          <DeviceTypeIcon testId={TestKeys.deviceCellDeviceIcon} configuration={configuration} color={iconColor} scale={0.8} />
        </Box>
        <Box sx={titleBoxSx}>
          <Typography data-testid={TestKeys.deviceCellLabel} sx={labelSx}>
            {label}
          </Typography>
          <DeviceStatusIconsView testId={TestKeys.deviceCellStatusIcons} viewModel={statusIcons} />
        </Box>
      </Box>
    );
  },
  (a, b) => a.configuration === b.configuration && a.iconColor === b.iconColor && a.label === b.label && sameStatusIcons(a.statusIcons, b.statusIcons),
);

/**
 * What a cell and a grid tile show of a device: picture, name, status icons, a divider and
 * the temperatures. Drawn again only when something it shows changed, not at each reading.
 */
export function DeviceCellContent({ viewModel }: { viewModel: DeviceCellViewModel }) {
  const shown = useHolder(viewModel, deviceCellShown, sameDeviceCellShown);
  const theme = useTheme();
  useInsertionEffect(() => insertCellStyles(theme), [theme]);
  return (
    <div className={cellClass.content}>
      <CellHeader configuration={shown.configuration} iconColor={shown.iconColor} label={shown.label} statusIcons={shown.statusIcons} />
      <CellDivider />
      <TemperatureArea
        state={shown.activeState}
        pendingLoad={shown.pendingLoad}
        deviceId={viewModel.deviceId}
        channels={shown.channels}
        units={shown.units}
        configuration={shown.configuration}
      />
    </div>
  );
}

const CellDivider = memo(function CellDivider() {
  return <Divider sx={dividerSx} />;
});

/** Width of the action uncovered by sliding a cell to the left. */
const actionWidth = 96;
/** A pointer that moves this far sideways slides the cell rather than tapping it. */
const slideThreshold = 8;

export interface DeviceCellProps {
  readonly viewModel: DeviceCellViewModel | null | undefined;
  readonly onTap: (deviceId: string) => void;
  readonly onRemove: (deviceId: string) => void;
  /** The drag handle's listeners of the list it stands in (a long press starts a drag). */
  readonly dragHandle?: HTMLAttributes<HTMLElement>;
}

/**
 * One device in the phone list: a white card that opens the device on a tap and slides
 * to the left to uncover its "Remove" action. A device the user may only view has no
 * "Remove" and does not slide.
 */
export function DeviceCell({ viewModel, onTap, onRemove, dragHandle }: DeviceCellProps) {
  const [offset, setOffset] = useState(0);
  const [sliding, setSliding] = useState(false);
  const gesture = useRef<{ x: number; y: number; start: number; sliding: boolean; moved: boolean } | null>(null);
  if (!viewModel) return <CellSpinner />;
  const deviceId = viewModel.deviceId;
  const removable = viewModel.mayRemove;
  const open = removable && offset <= -actionWidth / 2;

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    gesture.current = { x: event.clientX, y: event.clientY, start: offset, sliding: false, moved: false };
    (dragHandle?.onPointerDown as ((e: ReactPointerEvent<HTMLElement>) => void) | undefined)?.(event);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const g = gesture.current;
    if (!g) return;
    const dx = event.clientX - g.x;
    const dy = event.clientY - g.y;
    if (removable && !g.sliding && Math.abs(dx) > slideThreshold && Math.abs(dx) > Math.abs(dy)) {
      g.sliding = true;
      setSliding(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (Math.abs(dx) > slideThreshold || Math.abs(dy) > slideThreshold) g.moved = true;
    if (g.sliding) setOffset(Math.max(-actionWidth, Math.min(0, g.start + dx)));
  };
  const onPointerUp = () => {
    const g = gesture.current;
    gesture.current = null;
    if (!g) return;
    if (g.sliding) {
      setSliding(false);
      setOffset((current) => (current <= -actionWidth / 2 ? -actionWidth : 0));
      return;
    }
    if (g.moved) return;
    if (offset !== 0) setOffset(0);
    else onTap(deviceId);
  };

  return (
    <Box data-testid={`${deviceId}_key`} sx={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}>
      {removable && (
        <Box sx={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: actionWidth, py: '4px', boxSizing: 'border-box' }}>
          <ButtonBase
            aria-label="Remove"
            tabIndex={open ? 0 : -1}
            aria-hidden={!open}
            onClick={() => {
              setOffset(0);
              onRemove(deviceId);
            }}
            sx={{
              width: '100%',
              height: '100%',
              flexDirection: 'column',
              backgroundColor: 'app.redAccent',
              color: 'app.white',
              visibility: offset < 0 ? 'visible' : 'hidden',
            }}
          >
            <icons.delete.Icon />
            <Typography sx={{ fontSize: 14 }}>Remove</Typography>
          </ButtonBase>
        </Box>
      )}
      <Paper
        {...dragHandle}
        role="button"
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          gesture.current = null;
          setSliding(false);
        }}
        {...{ [deviceCellAttribute]: deviceId }}
        onKeyDown={(event) => {
          // Enter opens the device (or, while the cell is being moved, puts it down); the list's keyboard reorder starts with Space.
          if (event.key === 'Enter') {
            if (event.currentTarget.getAttribute('aria-pressed') !== 'true') onTap(deviceId);
            return;
          }
          (dragHandle?.onKeyDown as ((e: typeof event) => void) | undefined)?.(event);
        }}
        elevation={1}
        sx={{
          position: 'relative',
          transform: `translateX(${offset}px)`,
          transition: sliding ? 'none' : 'transform 150ms ease-out',
          backgroundColor: 'app.white',
          borderRadius: '2px',
          cursor: 'pointer',
          '&:focus-visible': cellFocusRing,
        }}
      >
        <DeviceCellContent viewModel={viewModel} />
      </Paper>
    </Box>
  );
}

export interface UserDeviceGridTileProps {
  readonly onTap: () => void;
  readonly viewModel: DeviceCellViewModel | null | undefined;
  /** The grid's drag attributes and listeners (a long press starts a drag), on the tile's one button. */
  readonly dragHandle?: HTMLAttributes<HTMLElement>;
}

/** One device in the tablet grid: the same content as a list cell, the whole tile tappable. */
export function UserDeviceGridTile({ onTap, viewModel, dragHandle }: UserDeviceGridTileProps) {
  if (!viewModel) return <CellSpinner />;
  return (
    <ButtonBase
      {...dragHandle}
      data-testid={`${viewModel.deviceId}_key`}
      {...{ [deviceCellAttribute]: viewModel.deviceId }}
      onClick={onTap}
      sx={{ display: 'block', width: '100%', height: '100%', textAlign: 'left', alignItems: 'stretch', '&.Mui-focusVisible, &:focus-visible': cellFocusRing }}
    >
      <DeviceCellContent viewModel={viewModel} />
    </ButtonBase>
  );
}
