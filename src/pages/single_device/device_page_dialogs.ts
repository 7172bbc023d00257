/**
 * The device page's dialog bookkeeping over its screen: the warning and waiting dialogs
 * the flows share, and the zero-length pause that separates closing one dialog from
 * opening the next.
 */
import { pause } from '../../utils/time_limit';
import { DevicePageDialogKind, type DevicePageScreen } from './device_page_screen';

/** One turn of the event loop, between closing a dialog and opening the next. */
export const nextTurn = (): Promise<void> => pause(0);

/** The warning and waiting dialogs and the Wi-Fi form's close, over the page's screen. */
export class DevicePageDialogs {
  /** Waiting dialogs asked for so far, and up to which one a close has dropped those still on their way. */
  private waitingRequests = 0;
  private waitingDroppedUpTo = 0;

  constructor(
    readonly screen: DevicePageScreen,
    /** Rebuilds the page (an empty state change). */
    private readonly rebuild: () => void,
  ) {}

  isOpen(kind: DevicePageDialogKind): boolean {
    return this.screen.isOpen(kind);
  }

  /** Closes the dialog of `kind`; answers whether one was open. */
  close(kind: DevicePageDialogKind): boolean {
    return this.screen.close(kind);
  }

  /** A warning with `text` as its title and "Ok", one turn after the request; nothing while one is open. */
  async showWarning(text: string): Promise<void> {
    if (this.isOpen(DevicePageDialogKind.warning)) return;
    await nextTurn();
    await this.screen.showWarning(text);
  }

  /** The Wi-Fi form closes first, then any waiting dialog; the new one shows a turn later. */
  async showWaitingDialog(title: string, subtitle?: string): Promise<void> {
    const request = ++this.waitingRequests;
    await this.closeWifiDialog();
    await this.closeShownWaiting();
    if (this.isOpen(DevicePageDialogKind.waiting)) return;
    await nextTurn();
    // Closed while on its way: a result shown meanwhile stays on top.
    if (request <= this.waitingDroppedUpTo) return;
    await this.screen.showWaiting(title, subtitle);
  }

  /** Closes the waiting dialog, and drops one asked for that is not shown yet. */
  closeWaitingDialog(): Promise<void> {
    this.waitingDroppedUpTo = this.waitingRequests;
    return this.closeShownWaiting();
  }

  private async closeShownWaiting(): Promise<void> {
    if (!this.close(DevicePageDialogKind.waiting)) return;
    this.rebuild();
    await nextTurn();
  }

  async closeWifiDialog(): Promise<void> {
    if (!this.close(DevicePageDialogKind.wifi)) return;
    await nextTurn();
  }
}
