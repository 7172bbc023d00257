import { doc, type DocumentReference } from '../../platform/cloud/documents';
import { platform } from '../../platform/platform';
import type { PageNavigator } from '../../platform/state/page_navigator';
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import type { Barcode } from '../../platform/system/qr_scanner';
import type { UserAuth } from '../../providers/user_auth';
import { APIPath } from '../../utils/api_path';

/** What the one-time sign-in asks of the screen: the scan page, pushed as `scanQRCodeRouteName`. */
export interface QrScanScreen {
  /** Pushes the scan page; it hands each code to `validate`, and an accepted one's text to `onScanned`. */
  pushScanPage(onScanned: (code: string) => void, validate: (barcode: Barcode) => boolean): void;
}

/** The route name of the scan page. */
export const scanQRCodeRouteName = 'ScanQRCodePage';

const ONE_TIME_CODE = /^[A-Za-z0-9]{20}$/;

/** A one-time code: exactly 20 letters and digits (so it can only name one document of "tokens"). */
export function isOneTimeCode(text: string): boolean {
  return ONE_TIME_CODE.test(text);
}

/** The scan page's check: a QR code whose text is a one-time code. */
export function validateCode(barcode: Barcode | null | undefined): boolean {
  if (!barcode || barcode.code == null || barcode.format !== 'qrCode') return false;
  return isOneTimeCode(barcode.code);
}

/** The token document of a one-time code: the document of that id in "tokens". */
export function tokenRef(code: string): DocumentReference {
  if (!isOneTimeCode(code)) throw new Error('Not a one-time code.');
  return doc(APIPath.tokens, code);
}

/**
 * The one-time QR-code sign-in of a checklist device: the scan page reads a code, the
 * code's token document holds a custom sign-in token, and once signed in with it the
 * document is deleted, so each code signs in once. Nothing is shown and no event is
 * sent; the root page follows the sign-in state. Codes and tokens go to no log.
 */
export class LoginQrSignIn {
  /** Whether the scan page this flow opened may still be on the stack. */
  scanPageContext = false;

  constructor(
    private readonly userAuth: UserAuth,
    private readonly navigator: PageNavigator,
    private readonly screen: QrScanScreen,
  ) {}

  showQRScanPage(): void {
    this.scanPageContext = true;
    this.screen.pushScanPage((code) => void this.onLoginQRCodeScanned(code), validateCode);
  }

  async onLoginQRCodeScanned(code: string): Promise<void> {
    if (this.scanPageContext) {
      this.scanPageContext = false;
      if (this.navigator.currentName === scanQRCodeRouteName) this.navigator.pop();
    }
    if (!isOneTimeCode(code)) return;
    const token = await this.fetchLoginToken(code);
    if (token === null) return;
    try {
      const user = await this.userAuth.handleTokenLogin(token);
      if (!user) {
        debugPrint('login failed');
        return;
      }
      await this.deleteLoginToken(code);
    } catch (error) {
      debugPrint(`The one-time sign-in failed: ${errorText(error)}`);
    }
  }

  /** The token text of the code's document, or null when it is missing or unreadable. */
  async fetchLoginToken(code: string): Promise<string | null> {
    try {
      const snapshot = await platform().documents.getDoc(tokenRef(code));
      const data = snapshot.data();
      if (!data) throw new Error('The one-time code has no token document.');
      const token = data.token;
      if (token === undefined || token === null) return null;
      if (typeof token !== 'string') throw new Error('The "token" field is not a text.');
      return token;
    } catch (error) {
      debugPrint(`Reading the one-time token failed: ${errorText(error)}`);
      return null;
    }
  }

  async deleteLoginToken(code: string): Promise<void> {
    try {
      await platform().documents.deleteDoc(tokenRef(code));
    } catch (error) {
      debugPrint(`Deleting the one-time token failed: ${errorText(error)}`);
    }
  }
}
