/**
 * The steps of the pre-update dialog: the device's question, the power check, and the
 * note that the phone must be online. The dialog follows the phone's connectivity but
 * redraws only on the user's "Continue".
 */
import { ChangeNotifier } from '../../platform/state/change_notifier';
import type { SystemChangeProvider } from '../../providers/system_change_provider';

export enum OtaDialogState {
  start = 'start',
  noInternet = 'noInternet',
  powerCheck = 'powerCheck',
}

/** What "Continue" asks of the dialog's caller, if anything. */
export type OtaContinueOutcome = 'continue' | 'continueWithoutProvider' | null;

export class OtaDialogModel extends ChangeNotifier {
  step: OtaDialogState;
  isOnline = false;
  private following = false;

  constructor(
    private readonly hasProvider: boolean,
    private readonly system: SystemChangeProvider,
  ) {
    super();
    this.step = hasProvider ? OtaDialogState.start : OtaDialogState.powerCheck;
  }

  /** Starts following the phone's connectivity (once, however often it is called). */
  follow(): void {
    this.isOnline = this.system.hasInternet;
    if (this.following) return;
    this.following = true;
    this.system.addListener(this.connectivityChanged);
  }

  private readonly connectivityChanged = (): void => {
    this.isOnline = this.system.hasInternet;
  };

  pressContinue(): OtaContinueOutcome {
    switch (this.step) {
      case OtaDialogState.start:
        this.moveTo(this.isOnline ? OtaDialogState.powerCheck : OtaDialogState.noInternet);
        return null;
      case OtaDialogState.noInternet:
        if (this.isOnline) this.moveTo(OtaDialogState.start);
        return null;
      case OtaDialogState.powerCheck:
        return this.hasProvider ? 'continue' : 'continueWithoutProvider';
    }
  }

  private moveTo(step: OtaDialogState): void {
    this.step = step;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.following) this.system.removeListener(this.connectivityChanged);
    this.following = false;
    super.dispose();
  }
}
