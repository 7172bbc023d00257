/*
 * Shows the camera scanner and connects it to `ScanQRCodePageState`, which decides about
 * permission and codes. The page renders the scanner view only while that state reports the
 * permission as granted. The view starts the camera on mount and hands its controller to the
 * state, which listens for codes; on unmount the controller goes back to be disposed. Callbacks
 * are read through `latest` in both components, so a new render changes neither the state object
 * nor the running camera.
 */
import { useEffect, useRef } from 'react';
import { alpha, Box, IconButton } from '@mui/material';
import { icons } from '../../app_config';
import { TitleIconDialog } from '../../common_widgets/title_icon_dialog';
import { platform } from '../../platform/platform';
import { useAppNavigation } from '../../platform/state/app_navigation';
import type { DialogHost } from '../../platform/state/dialog_host';
import { useHolder } from '../../platform/state/use_holder';
import { useViewModel } from '../../platform/state/use_view_model';
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import type { QrScannerController } from '../../platform/system/qr_scanner';
import { TestKeys } from '../../utils/test_keys';
import { cameraPermissionDialogKind, ScanQRCodePageState, type ScanQRCodePageProps, type ScanQRCodeScreen } from './scan_qr_code_page_state';
import { useLatest } from '../../platform/state/use_latest';

/** The camera-permission dialog's look and texts. */
const cameraPermissionDialog = {
  icon: icons.lock.Icon,
  iconColor: 'app.black',
  title: 'Camera Permission Required',
  subtitle: 'We need permission to access your camera. Press the Settings button and grant permission for this app to access your camera',
  okText: 'Settings',
  cancelText: 'Cancel',
} as const;

/** The scan page's camera-permission dialog over the frame's dialog host. */
export function scanQRCodeScreen(dialogs: DialogHost): ScanQRCodeScreen {
  return {
    askForCameraSettings: async () => {
      // `show` passes a `close` function to the dialog, and the value given to it becomes the
      // answer: true from Settings, false from Cancel.
      const answer = dialogs.show<boolean>(cameraPermissionDialogKind, (close) => (
        <TitleIconDialog {...cameraPermissionDialog} onOk={() => close(true)} onCancel={() => close(false)} />
      ));
      // Compares with true because the dialog can also close without either button, and that must
      // not open the settings.
      return (await answer) === true;
    },
    // The page state calls this when it is disposed, so an open permission dialog does not outlive
    // the page.
    closeCameraPermissionDialog: () => {
      dialogs.close(cameraPermissionDialogKind);
    },
  };
}

/** The full-screen camera scanner: the camera once permitted (a black page until then) and a close button. */
export function ScanQRCodePage({ onScanned, validate }: ScanQRCodePageProps) {
  const { dialogs, navigator } = useAppNavigation();
  // The state below is built once and keeps the callbacks it was given. Reading them through
  // `latest` makes a scan reach the current render's `onScanned` and `validate`, not those of the
  // first render.
  const latest = useLatest({ onScanned, validate });
  const state = useViewModel(
    () =>
      new ScanQRCodePageState(
        { onScanned: (code) => latest.current.onScanned(code), validate: (barcode) => latest.current.validate(barcode) },
        scanQRCodeScreen(dialogs),
      ),
    [dialogs],
  );
  // If the permission is found withdrawn on a return to the foreground, this turns false, the view
  // unmounts and its cleanup gives the controller back to the state.
  const granted = useHolder(state, (s) => s.isGranted);
  const CloseIcon = icons.close.Icon;
  return (
    <Box data-testid="scanQRCodePage" sx={{ position: 'fixed', inset: 0, bgcolor: 'app.black', overflow: 'hidden' }}>
      {granted && (
        <ScanQRCodeView
          scanArea={state.scanArea}
          onQRViewCreated={(controller) => state.onQRViewCreated(controller)}
          onQRViewDisposed={(controller) => state.onQRViewDisposed(controller)}
        />
      )}
      <IconButton aria-label="Close" onClick={() => navigator.pop()} sx={{ position: 'absolute', top: 50, left: 0, color: 'app.white' }}>
        <CloseIcon sx={{ fontSize: 30 }} />
      </IconButton>
    </Box>
  );
}

export interface ScanQRCodeViewProps {
  /** Gets the scanner's controller once its camera runs. */
  readonly onQRViewCreated: (controller: QrScannerController) => void;
  /** Gets the controller back when the view goes; the camera is released there. */
  readonly onQRViewDisposed?: (controller: QrScannerController) => void;
  /** The side of the square scanning frame. */
  readonly scanArea?: number;
}

const BORDER_LENGTH = 30;
const BORDER_RADIUS = 10;
/**
 * Half of this width is the corners' outward offset: 6 / 2 = 3, so each stroke lies half outside
 * and half inside the frame's edge.
 */
const BORDER_WIDTH = 6;

/** The back camera filling its place, with a square scanning frame over it. */
export function ScanQRCodeView({ onQRViewCreated, onQRViewDisposed, scanArea = 300 }: ScanQRCodeViewProps) {
  const view = useRef<HTMLDivElement>(null);
  // The page passes new arrow functions on each render. As effect dependencies they would stop and
  // restart the camera every time, so the effect depends on `latest` alone.
  const latest = useLatest({ onQRViewCreated, onQRViewDisposed });

  useEffect(() => {
    const element = view.current;
    if (!element) return;
    // Starting is asynchronous, so the view may unmount first; the flag tells the late result that
    // nobody is waiting for it.
    let cancelled = false;
    let controller: QrScannerController | null = null;
    platform()
      .qrScanner.start(element, { camera: 'back' })
      .then(
        (started) => {
          // The cleanup has already run and found no controller to release, so this one must be
          // disposed here or the camera would keep running.
          if (cancelled) {
            started.dispose();
            return;
          }
          controller = started;
          latest.current.onQRViewCreated(started);
        },
        (error: unknown) => debugPrint(`The camera did not start: ${errorText(error)}`),
      );
    return () => {
      // Set before the early return, since a start that is still pending has no controller yet and
      // relies on this flag.
      cancelled = true;
      if (!controller) return;
      // The props of now, not of the mount: `latest` holds the last render's, not a node.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      const disposed = latest.current.onQRViewDisposed;
      // With a callback, releasing the camera is the receiver's duty; without one, the view does
      // it itself.
      if (disposed) disposed(controller);
      else controller.dispose();
    };
  }, [latest]);

  // Draws one corner as a 30 by 30 box with borders on two sides. For `('top', 'left')` that gives
  // offsets of -3, top and left borders of 6 and a top-left radius of 10. `borderWidth: 0` has to
  // come before the two side widths, or it would reset them.
  const corner = (vertical: 'top' | 'bottom', horizontal: 'left' | 'right') => ({
    position: 'absolute',
    [vertical]: -BORDER_WIDTH / 2,
    [horizontal]: -BORDER_WIDTH / 2,
    width: BORDER_LENGTH,
    height: BORDER_LENGTH,
    borderColor: 'app.white',
    borderStyle: 'solid',
    borderWidth: 0,
    [`border${vertical === 'top' ? 'Top' : 'Bottom'}Width`]: BORDER_WIDTH,
    [`border${horizontal === 'left' ? 'Left' : 'Right'}Width`]: BORDER_WIDTH,
    [`border${vertical === 'top' ? 'Top' : 'Bottom'}${horizontal === 'left' ? 'Left' : 'Right'}Radius`]: BORDER_RADIUS,
  });

  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box ref={view} data-testid={TestKeys.rollvaneQRCodeView} sx={{ position: 'absolute', inset: 0 }} />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: scanArea,
          height: scanArea,
          maxWidth: '90vw',
          maxHeight: '90vw',
          transform: 'translate(-50%, -50%)',
          borderRadius: `${BORDER_RADIUS}px`,
          // The shadow's huge spread dims everything around the frame and leaves its inside clear,
          // so no separate overlay is needed. The page's hidden overflow clips it.
          boxShadow: (theme) => `0 0 0 100vmax ${alpha(theme.palette.common.black, 0.5)}`,
          pointerEvents: 'none',
        }}
      >
        <Box sx={corner('top', 'left')} />
        <Box sx={corner('top', 'right')} />
        <Box sx={corner('bottom', 'left')} />
        <Box sx={corner('bottom', 'right')} />
      </Box>
    </Box>
  );
}
