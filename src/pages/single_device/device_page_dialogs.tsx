/**
 * The device page's dialog bookkeeping: one dialog kind per handle on the frame's dialog
 * host, the warning and waiting dialogs the flows share, and the zero-length pause that
 * separates closing one dialog from opening the next.
 */
import { icons } from '../../app_config';
import { TitleIconDialog, WaitingDialog } from '../../common_widgets/title_icon_dialog';
import type { DialogHost } from '../../platform/state/dialog_host';
import { pause } from '../../utils/time_limit';

/** The page's ten dialog kinds: at most one of each is open. */
export const DevicePageDialogKind = {
  ota: 'devicePageOta',
  warning: 'devicePageWarning',
  sameFirmware: 'devicePageSameFirmware',
  titleIcon: 'devicePageResult',
  waiting: 'devicePageWaiting',
  otaPower: 'devicePageOtaPower',
  wifi: 'devicePageWifi',
  networkPrompt: 'devicePageNetworkPrompt',
  probeFailed: 'devicePageProbeFailed',
  chefRecommend: 'devicePageChefRecommend',
} as const;

export type DevicePageDialogKind = (typeof DevicePageDialogKind)[keyof typeof DevicePageDialogKind];

export const pleaseWaitText = 'Please Wait...';

/** One turn of the event loop, between closing a dialog and opening the next. */
export const nextTurn = (): Promise<void> => pause(0);

/** The warning and waiting dialogs and the Wi-Fi form's close, over the page's dialog host. */
export class DevicePageDialogs {
  /** Waiting dialogs asked for so far, and up to which one a close has dropped those still on their way. */
  private waitingRequests = 0;
  private waitingDroppedUpTo = 0;

  constructor(
    readonly host: DialogHost,
    /** Rebuilds the page (an empty state change). */
    private readonly rebuild: () => void,
  ) {}

  isOpen(kind: DevicePageDialogKind): boolean {
    return this.host.isOpen(kind);
  }

  /** Closes the dialog of `kind`; answers whether one was open. */
  close(kind: DevicePageDialogKind): boolean {
    return this.host.close(kind);
  }

  /** A warning with `text` as its title and "Ok", one turn after the request; nothing while one is open. */
  async showWarning(text: string): Promise<void> {
    if (this.isOpen(DevicePageDialogKind.warning)) return;
    await nextTurn();
    await this.host.show(DevicePageDialogKind.warning, (close) => (
      <TitleIconDialog title={text} icon={icons.warning.Icon} okText="Ok" onOk={() => close()} testId="devicePageWarning" />
    ));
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
    await this.host.show(DevicePageDialogKind.waiting, () => <WaitingDialog title={title} subtitle={subtitle} />);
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
