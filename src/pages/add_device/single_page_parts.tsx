/*
 * Draws the pieces a setup page is put together from: header picture, fitted body text, network
 * and status lines, lists of choices and the support block. Nothing here holds React state; what a
 * piece shows comes in through its props, and a tap goes straight out through a callback, so the
 * caller decides what happens next. The device and interval lists share one list frame and one
 * tile look, and the alarm search reuses that frame for its waiting line. Only the body text works
 * on its DOM element directly, because its size depends on how the browser lays the text out.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Stack, Typography } from '@mui/material';
import { constants, icons } from '../../app_config';
import { FlashingIcon } from '../../common_widgets/flashing_icon';
import { GatewayFirmwareView } from '../../common_widgets/gateway_firmware_view';
import { TintedImage, assetUrl } from '../../common_widgets/tinted_image';
import { ConfigHelper } from '../../configurations/config_helper';
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import type { BleScanResult } from '../../platform/ble/ble_central';
import { MaterialColors, cssColor } from '../../styles/material_palette';
import { TestKeys } from '../../utils/test_keys';
import { resolveSetupIcon } from './setup_icon';
import { moreIntervalsText, searchingText, type IntervalEntry, type StatusRows } from './single_page_view_rules';

/** Keyboard focus draws a black ring around a control. */
export const focusRing = { '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'app.black', outlineOffset: 2 } } as const;
/**
 * MUI buttons turn their labels to upper case by default; `textTransform: 'none'` keeps them as
 * written. `as const` keeps the literal types that `sx` expects when the object is spread
 * elsewhere.
 */
export const buttonText = { fontSize: 18, textTransform: 'none', minWidth: 120, ...focusRing } as const;
export const primaryButton = { ...buttonText, bgcolor: 'primary.main', color: 'app.black' } as const;
/**
 * Shared by the glyph, the asset and the empty box, so the header takes the same 50 px whichever
 * one is drawn.
 */
const headerIconSize = 50;

/** The header picture: a glyph of the icon table or an asset in black; an empty space otherwise. */
export function HeaderIcon({ icon }: { icon: string | undefined }) {
  const resolved = resolveSetupIcon(icon);
  if (resolved?.kind === 'glyph') {
    // The capital letter matters: JSX would read a lower-case tag as a plain HTML element instead
    // of this component.
    const { Icon } = resolved.icon;
    return <Icon aria-hidden data-testid="setupHeaderIcon" sx={{ fontSize: headerIconSize, color: 'app.black' }} />;
  }
  if (resolved?.kind === 'asset') {
    return <TintedImage src={resolved.path} color={MaterialColors.black} width={headerIconSize} height={headerIconSize} testId="setupHeaderIcon" />;
  }
  // Reached when the name resolves to neither kind, a missing icon included. The box holds the
  // space, so the content below does not move up on pages without a picture.
  return <Box sx={{ width: headerIconSize, height: headerIconSize }} />;
}

/** The page's picture under the title, fitted into its box. */
export function PagePicture({ path }: { path: string }) {
  // The empty `alt` marks the picture as decoration, so screen readers pass over it. `data-src`
  // keeps the path as the script gives it, while `src` holds what `assetUrl` made of it. `contain`
  // scales the whole picture into the height limit (180 px on the narrowest screens, 260 px from
  // `sm` up) without cropping.
  return (
    <Box
      component="img"
      src={assetUrl(path)}
      alt=""
      data-testid="setupPicture"
      data-src={path}
      sx={{ display: 'block', width: '100%', maxWidth: 360, maxHeight: { xs: 180, sm: 260 }, objectFit: 'contain', alignSelf: 'center' }}
    />
  );
}

/**
 * The line clamp and the fitting loop work together: the clamp sets the visible height, the loop
 * looks for a size whose text stays within it.
 */
const bodyLines = 5;
const bodyLargest = 16;
const bodySmallest = 12;

/** The body: centred, 80 % wide, at most five lines, its size shrinking from 16 down to 12 to fit. */
export function BodyText({ text }: { text: string }) {
  const ref = useRef<HTMLParagraphElement>(null);
  // Fitted on the element itself: the largest size from 16 down to 12 at which the text fits five lines.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the reader does not see the text shrink
    // step by step.
    const element = ref.current;
    if (!element) return;
    // Each new text starts again from the largest size; otherwise a short text following a long
    // one would keep the smaller size left on the element.
    let size = bodyLargest;
    element.style.fontSize = `${size}px`;
    // The clamped box is at most five lines high, while `scrollHeight` counts the hidden lines
    // too, so a larger value means text is cut off. The extra pixel absorbs rounding of fractional
    // line heights: at 16 px a line is 22.4 px and five are 112 px. A text that first fits at 14
    // takes two steps, 16 to 15 to 14. The loop ends after four steps at the latest, at 12, and
    // whatever still overflows there stays clamped.
    while (size > bodySmallest && element.scrollHeight > element.clientHeight + 1) {
      size -= 1;
      element.style.fontSize = `${size}px`;
    }
  }, [text]);
  // The size in `sx` is only the starting value; the effect's inline style overrides it and
  // survives redraws, since no `style` prop is set here. `pre-line` keeps the line breaks of the
  // text, and they count towards the five lines. The `-webkit-box` display, the vertical
  // orientation and the hidden overflow are all needed for the clamp to work.
  return (
    <Typography
      ref={ref}
      data-testid="setupBody"
      sx={{
        width: '80%',
        alignSelf: 'center',
        textAlign: 'center',
        color: 'app.black',
        fontSize: bodyLargest,
        lineHeight: 1.4,
        whiteSpace: 'pre-line',
        display: '-webkit-box',
        WebkitLineClamp: bodyLines,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * A null name is shown as "Unknown", so the row keeps its place while no network is known.
 */
export function NetworkRow({ ssid }: { ssid: string | null }) {
  return (
    <Typography sx={{ textAlign: 'center', color: 'app.black' }}>
      <Box component="span" sx={{ fontWeight: 600 }}>
        Current Network:{' '}
      </Box>
      {ssid ?? 'Unknown'}
    </Typography>
  );
}

export function Flashing({ color }: { color: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <FlashingIcon duration={1200} color={color} />
    </Box>
  );
}

export function Gateway() {
  return <GatewayFirmwareView />;
}

/** The device's own Wi-Fi and cloud states, or the notice while it updates its firmware. */
export function DeviceStatus({ status }: { status: StatusRows }) {
  // The two early returns narrow the type: past them, `status` is the variant that carries `rows`.
  if (status.kind === 'none') return null;
  if (status.kind === 'firmwareUpdating') {
    return (
      <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center' }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: 'app.black' }}>Firmware update in progress</Typography>
        <Typography sx={{ color: 'app.black', whiteSpace: 'pre-line' }}>{'Please wait while your device is updated. \n This process may take up to five minutes.'}</Typography>
      </Stack>
    );
  }
  return (
    <Stack spacing={1} sx={{ width: '100%', maxWidth: 420, alignSelf: 'center', pb: 2 }}>
      {status.rows.map((row) => {
        // A connected row gets the check mark whatever its label. Otherwise the start of the label
        // picks the crossed-out symbol: "Wi-Fi" gives the signal one, anything else the cloud.
        // Rewording a label can therefore change its icon. The label is also the React key, so
        // labels must differ within one status.
        const { Icon } = row.connected
          ? icons.done
          : row.label.startsWith('Wi-Fi')
            ? icons.signalWifiOff
            : icons.cloudOff;
        return (
          <Box key={row.label} data-testid="setupStatusRow" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
            <Typography sx={{ fontWeight: 600, color: 'app.black' }}>{row.label}</Typography>
            <Icon
              titleAccess={row.connected ? 'Connected' : 'Not connected'}
              data-color={cssColor(row.color)}
              sx={{ color: cssColor(row.color) }}
            />
          </Box>
        );
      })}
    </Stack>
  );
}

/**
 * The spinner has no text of its own, so `aria-label` gives assistive technology something to
 * announce.
 */
export function BusySpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <CircularProgress data-testid={TestKeys.addDeviceSetupSpinner} aria-label="Working" />
    </Box>
  );
}

/** A list of tiles; while it is `empty` it is a status line saying why (a list needs items). */
function ListBox({ children, label, empty = false }: { children: ReactNode; label: string; empty?: boolean }) {
  // An ARIA list must own list items, so callers wrap their tiles in `role="listitem"` and set
  // `empty` when there are none. The `status` role is a live region, which lets screen readers
  // announce the waiting line.
  return (
    <Stack
      spacing={1}
      data-testid={TestKeys.addDeviceSetupDevList}
      role={empty ? 'status' : 'list'}
      aria-label={label}
      sx={{ width: '100%', maxWidth: 560, alignSelf: 'center' }}
    >
      {children}
    </Stack>
  );
}

/**
 * `ButtonBase` centres its content and is only as wide as that content, hence the full width and
 * the start alignment. The focus ring is spread in because `ButtonBase` draws no outline itself.
 */
const tileLook = {
  width: '100%',
  justifyContent: 'flex-start',
  textAlign: 'left',
  gap: 2,
  p: 1.5,
  borderRadius: 1,
  bgcolor: 'app.white',
  border: '1px solid',
  borderColor: 'app.grey300',
  ...focusRing,
} as const;

function Searching() {
  return <Typography sx={{ textAlign: 'center', color: 'app.black', py: 2 }}>{searchingText}</Typography>;
}

/** The devices the scan found; a tap chooses one. */
export function ScanList(props: { results: readonly BleScanResult[]; configuration: DeviceConfiguration; onSelected: (result: BleScanResult) => void }) {
  const { results, configuration } = props;
  return (
    <ListBox label="Devices found" empty={results.length === 0}>
      {results.length === 0 ? (
        <Searching />
      ) : (
        results.map((result) => {
          // A Bluetooth model works out its own device id from the scan result; other models show
          // the peer's id. The React key stays on the peer id in both cases, and a tap hands over
          // the whole result, not just the id shown.
          const deviceId = ConfigHelper.isBluetoothConfig(configuration) ? configuration.getBluetoothDeviceId(result) : result.peer.id;
          return (
            <Box role="listitem" key={result.peer.id}>
              <ButtonBase data-testid={`addDeviceTile${deviceId}`} onClick={() => props.onSelected(result)} sx={tileLook}>
                <TintedImage src={configuration.assetPath} color={MaterialColors.black} width={60} height={40} />
                <Box sx={{ minWidth: 0 }}>
                  <Typography data-testid={TestKeys.addDeviceSetupTitleText} sx={{ fontWeight: 600, color: 'app.black' }}>
                    {configuration.friendlyTitle}
                  </Typography>
                  <Typography sx={{ color: 'app.grey800', overflowWrap: 'anywhere' }}>{deviceId}</Typography>
                </Box>
              </ButtonBase>
            </Box>
          );
        })
      )}
    </ListBox>
  );
}

/** Intervals to choose from; a tap chooses one. `closing` adds the closing line. */
export function IntervalList(props: { entries: IntervalEntry[]; label: string; closing: boolean; onSelected: (seconds: number) => void }) {
  // `seconds` is both the React key and the value handed to `onSelected`, so two entries must not
  // share it. An entry without a battery text shows its label alone.
  return (
    <ListBox label={props.label}>
      {props.entries.map((entry) => (
        <Box role="listitem" key={entry.seconds}>
          <ButtonBase onClick={() => props.onSelected(entry.seconds)} sx={tileLook}>
            <Box>
              <Typography sx={{ fontWeight: 600, color: 'app.black' }}>{entry.label}</Typography>
              {entry.battery ? <Typography sx={{ color: 'app.grey800' }}>{entry.battery}</Typography> : null}
            </Box>
          </ButtonBase>
        </Box>
      ))}
      {props.closing ? <Typography sx={{ textAlign: 'center', color: 'app.black', pt: 1 }}>{moreIntervalsText}</Typography> : null}
    </ListBox>
  );
}

export function AlarmSearching() {
  return (
    <ListBox label="Channel alarms" empty>
      <Searching />
    </ListBox>
  );
}

/**
 * Carries the same test id as the list frame but sets no list role, so its children need not be
 * list items.
 */
export function AlarmList({ children }: { children: ReactNode }) {
  return (
    // Inside the alarm form, which is no flex box: centred by its margins.
    <Stack spacing={2} data-testid={TestKeys.addDeviceSetupDevList} sx={{ width: '100%', maxWidth: 560, mx: 'auto' }}>
      {children}
    </Stack>
  );
}

/** Shown while the page is in error: write to or call support, and the device's id to quote. */
export function SupportBlock(props: { deviceId: string | null; onContactSupport: (email: boolean) => void }) {
  // The one callback serves both buttons: `true` asks for an email, `false` for a call. The id row
  // is left out when there is no device id. `userSelect: 'all'` makes one click select the entire
  // id, so it can be copied without missing a character.
  return (
    <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', px: 2 }}>
      <Button variant="contained" onClick={() => props.onContactSupport(true)} startIcon={<icons.mailOutline.Icon />} sx={primaryButton}>
        Email
      </Button>
      <Typography sx={{ color: 'app.black' }}>Or call our Tech Support team and reference your Device ID</Typography>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontWeight: 600, color: 'app.black' }}>Call:</Typography>
        <Button variant="text" onClick={() => props.onContactSupport(false)} sx={{ textTransform: 'none', fontSize: 16, color: 'app.black', textDecoration: 'underline', ...focusRing }}>
          {constants.supportPhone}
        </Button>
      </Box>
      {props.deviceId ? (
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
          <Typography sx={{ fontWeight: 600, color: 'app.black' }}>Device ID:</Typography>
          <Typography
            data-testid="setupDeviceId"
            onCut={(event) => event.preventDefault()}
            onPaste={(event) => event.preventDefault()}
            sx={{ color: 'app.black', userSelect: 'all', overflowWrap: 'anywhere' }}
          >
            {props.deviceId}
          </Typography>
        </Box>
      ) : null}
    </Stack>
  );
}
