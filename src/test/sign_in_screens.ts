import type { TextFieldController } from '../common_widgets/form_scope';
import type { Barcode } from '../platform/system/qr_scanner';
import type { EmailLoginScreen, EmailMessageIcon } from '../pages/login/email_login_page_state';
import type { LoginPageScreen } from '../pages/login/login_page_state';
import type { ScanQRCodeScreen } from '../pages/login/scan_qr_code_page_state';

/** A dialog the fake screens were asked for; `answer` ends it as a press would. */
export interface AskedDialog<T> {
  readonly text: string;
  answer(value: T): void;
}

/**
 * Holds at most one open dialog; `closed` is the value its promise gets when it ends without an
 * answer.
 */
function dialogSlot<T>(closed: T) {
  const asked: AskedDialog<T>[] = [];
  let open: ((value: T) => void) | null = null;
  return {
    asked,
    isOpen: () => open !== null,
    ask(text: string): Promise<T> {
      // A second ask while one is open is not recorded and resolves at once with `closed`; the
      // first stays pending.
      if (open) return Promise.resolve(closed);
      return new Promise<T>((resolve) => {
        const end = (value: T) => {
          // A dialog ends once: answering the first again after a second has opened must not clear
          // the second.
          if (open !== end) return;
          open = null;
          resolve(value);
        };
        open = end;
        asked.push({ text, answer: end });
      });
    },
    close: () => open?.(closed),
  };
}

/** The sign-in page's screen, recording what the page asked for; the test answers each dialog. */
export function fakeLoginPageScreen() {
  const warning = dialogSlot(false);
  const screen = {
    warnings: [] as { title: string; subtitle: string | undefined; okLabel: string; offerCancel: boolean }[],
    asked: warning.asked,
    messages: [] as string[],
    scanPages: [] as { onScanned: (code: string) => void; validate: (barcode: Barcode) => boolean }[],
    showWarning(title, subtitle, okLabel, offerCancel) {
      // Checked before `ask`, which opens the slot; this keeps `warnings[i]` describing
      // `asked[i]`.
      if (!warning.isOpen()) screen.warnings.push({ title, subtitle, okLabel, offerCancel });
      return warning.ask(title);
    },
    isWarningOpen: () => warning.isOpen(),
    closeWarning: () => warning.close(),
    showMessage: (text) => void screen.messages.push(text),
    pushScanPage: (onScanned, validate) => void screen.scanPages.push({ onScanned, validate }),
  } satisfies LoginPageScreen & Record<string, unknown>;
  return screen;
}

/** The e-mail form's screen, recording what the form asked for. */
export function fakeEmailLoginScreen() {
  const reset = dialogSlot<string | null>(null);
  let messageOpen = false;
  const screen = {
    resetAsks: reset.asked,
    resetControllers: [] as TextFieldController[],
    messageDialogs: [] as { message: string; icon: EmailMessageIcon }[],
    messages: [] as string[],
    askResetPasswordEmail(controller) {
      // Recorded even when the dialog is already open, so this list can outgrow `resetAsks`.
      screen.resetControllers.push(controller);
      return reset.ask('Reset Password');
    },
    showMessageDialog(message, icon) {
      // Messages arriving before `closeMessageDialog` are dropped, not queued.
      if (messageOpen) return;
      messageOpen = true;
      screen.messageDialogs.push({ message, icon });
    },
    isMessageDialogOpen: () => messageOpen,
    closeMessageDialog: () => {
      messageOpen = false;
    },
    showMessage: (text) => void screen.messages.push(text),
  } satisfies EmailLoginScreen & Record<string, unknown>;
  return screen;
}

/** The scan page's screen: each camera-permission dialog waits for the test's answer. */
export function fakeScanQRCodeScreen() {
  const dialog = dialogSlot(false);
  return {
    asked: dialog.asked,
    isOpen: dialog.isOpen,
    askForCameraSettings: () => dialog.ask('Camera Permission Required'),
    // Resolves a pending ask with false; does nothing when none is open.
    closeCameraPermissionDialog: () => dialog.close(),
  } satisfies ScanQRCodeScreen & Record<string, unknown>;
}
