import { constants } from '../app_config';
import { platform } from '../platform/platform';
import { debugPrint } from '../platform/system/diagnostics';
import type { DialogHost } from '../platform/state/dialog_host';
import type { MessageBarHost } from '../platform/state/message_bar_host';
import type { PermissionStatus } from '../platform/system/permissions';
import { Logging } from '../utils/logging';
import * as checks from './permission_checks';
import { logoBackground } from './logo_background';
import { BluetoothOffDialog, PermissionDialog, bluetoothPermissionTitle, locationPermissionTitle } from './permission_dialogs';

/** The dialog kinds these prompts open through the frame's dialog host. */
export const PermissionDialogKind = {
  location: 'locationPermission',
  bluetooth: 'bluetoothPermission',
  bluetoothOff: 'bluetoothOff',
} as const;

/**
 * The small operations screens share: the message bar, the page background, sharing,
 * the privacy and settings pages, and the permission checks and prompts. They keep no
 * state; the frame's hosts they use come as arguments (from `useAppNavigation()`).
 */
export class BuildHelper {
  /** Shows `text` in the frame's message bar for 3 s, after any message already showing. */
  static showSnackBar(messageBar: MessageBarHost, text: string): void {
    messageBar.show(text);
  }

  /** The page background: dark grey with the logo as a faint watermark, kept whole and centred. */
  static logoBackground = logoBackground;

  /** Opens the share sheet with the device's public link and nothing else. */
  static async shareLink(shareId: string): Promise<void> {
    await platform().shareSheet.share(`${constants.sharedDeviceUrl}${shareId}`);
  }

  /** Opens the terms and privacy page, then logs "privacy_button"; fails when it cannot be opened. */
  static async openPrivacyPage(): Promise<void> {
    const url = constants.termsUrl;
    const launcher = platform().urlLauncher;
    if (!(await launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
    await launcher.open(url);
    await Logging.logEvent('privacy_button');
  }

  /** This app's page in the phone's settings, where a permission refused for good can be granted. */
  static async openApplicationSettings(): Promise<void> {
    await platform().permissions.openAppSettings();
  }

  static async openBluetoothSettings(): Promise<void> {
    await platform().permissions.openBluetoothSettings();
  }

  // ---- Permission checks and prompts ----

  static locationPermission = checks.locationPermission;
  static hasLocationPermissionGranted = checks.hasLocationPermissionGranted;
  static bluetoothPermission = checks.bluetoothPermission;
  static hasBluetoothPermissionGranted = checks.hasBluetoothPermissionGranted;
  static requestLocationPermission = checks.requestLocationPermission;
  static requestBluetoothPermission = checks.requestBluetoothPermission;

  /** Granted: done. Otherwise the explaining dialog (until it closes), or straight to the requests without a prompt. */
  static async verifyLocationPermissions(dialogs: DialogHost, shouldShowPrompt = true): Promise<void> {
    if ((await checks.locationPermission()) === 'granted') return;
    if (shouldShowPrompt) await BuildHelper.showLocationPermissionDialog(dialogs);
    else await checks.requestLocationPermission();
  }

  static async verifyBluetoothPermissions(dialogs: DialogHost): Promise<void> {
    if ((await checks.bluetoothPermission()) === 'granted') return;
    await BuildHelper.showBluetoothPermissionDialog(dialogs);
  }

  /** Ends when the dialog has closed (at once when one of its kind is already open). */
  static showLocationPermissionDialog(dialogs: DialogHost): Promise<void> {
    return showPermissionDialog(dialogs, PermissionDialogKind.location, locationPermissionTitle, checks.locationPermission, checks.requestLocationPermission);
  }

  static showBluetoothPermissionDialog(dialogs: DialogHost): Promise<void> {
    return showPermissionDialog(dialogs, PermissionDialogKind.bluetooth, bluetoothPermissionTitle, checks.bluetoothPermission, checks.requestBluetoothPermission);
  }

  /** The Bluetooth-off dialog: "Cancel" closes it, "Settings" closes it and opens the Bluetooth settings. */
  static async bluetoothDialog(dialogs: DialogHost): Promise<void> {
    await dialogs.show(PermissionDialogKind.bluetoothOff, (close) => (
      <BluetoothOffDialog
        onCancel={() => close()}
        onSettings={() => {
          close();
          void BuildHelper.openBluetoothSettings();
        }}
      />
    ));
  }
}

async function showPermissionDialog(
  dialogs: DialogHost,
  kind: string,
  title: string,
  read: () => Promise<PermissionStatus>,
  request: () => Promise<void>,
): Promise<void> {
  await dialogs.show(kind, (close) => {
    const onContinue = async () => {
      const status = await read();
      switch (status) {
        case 'granted':
          debugPrint('granted');
          close();
          return;
        case 'denied':
        case 'restricted':
          await request();
          close();
          return;
        case 'permanentlyDenied':
          close();
          await BuildHelper.openApplicationSettings();
          return;
        default:
          // Limited: ask again; the user continues from the same dialog.
          await request();
      }
    };
    return <PermissionDialog title={title} onCancel={() => close()} onContinue={() => void onContinue()} />;
  });
}
