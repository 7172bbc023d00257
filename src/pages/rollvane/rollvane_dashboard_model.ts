import { ChangeNotifier } from '../../platform/state/change_notifier';
import { platform } from '../../platform/platform';
import { DeviceSetting } from '../../models/user_model';
import type { UserAuth } from '../../providers/user_auth';
import { FireStoreWrite } from '../../utils/firestore_writes/fire_store_write';

/** How long the device-setting write may take, in milliseconds. */
export const sharedSettingWriteMs = 3000;

export interface RollvaneDashboardModelOptions {
  readonly userAuth: UserAuth | null;
  /** Shows the Personal/Shared question; answers how to close it. */
  readonly askShared: (answer: (shared: boolean) => void) => () => void;
  /** Leaves the checklist mode (pops the dashboard). */
  readonly leave: () => void;
}

/**
 * The dashboard's duties: ask once whether this is a personal or a shared device (only
 * while the user document holds no answer), store the answer, and sign out.
 */
export class RollvaneDashboardModel extends ChangeNotifier {
  private checked = false;
  private closeQuestion: (() => void) | null = null;

  constructor(private readonly options: RollvaneDashboardModelOptions) {
    super();
  }

  get isAsking(): boolean {
    return this.closeQuestion !== null;
  }

  /** Runs once, after the first frame; without a user model loaded yet it asks nothing. */
  checkForDeviceSharedSetting(): void {
    if (this.checked) return;
    this.checked = true;
    const user = this.options.userAuth?.userModel;
    if (!user) return;
    if (user.deviceSettings?.has(DeviceSetting.shared)) return;
    this.askUserForSharedPreference();
  }

  private askUserForSharedPreference(): void {
    this.closeQuestion = this.options.askShared((shared) => this.setSharedPreference(shared));
  }

  /** Stores the answer without waiting for the write, and closes the question at once. */
  setSharedPreference(shared: boolean): void {
    const uid = this.options.userAuth?.userModel?.uid;
    if (uid) void new FireStoreWrite(platform().documents, sharedSettingWriteMs).updateDeviceSetting(uid, shared);
    const close = this.closeQuestion;
    this.closeQuestion = null;
    close?.();
  }

  logout(): void {
    void this.options.userAuth?.signOut();
    this.options.leave();
  }

  override dispose(): void {
    const close = this.closeQuestion;
    this.closeQuestion = null;
    close?.();
    super.dispose();
  }
}
