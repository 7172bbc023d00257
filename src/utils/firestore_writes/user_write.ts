import { platform } from '../../platform/platform';
import { doc, type DocumentData, type DocumentStore } from '../../platform/cloud/documents';
import { APIPath, UserKey } from '../api_path';
import { boundedWrite, writeTimeoutMillis } from './bounded_write';

/** The map of push tokens in the user document: token to true while it is the user's. */
export const fcmTokensKey = 'fcmTokens';

/** What the settings writes read of the user record. */
export interface UserFieldsForWrite {
  readonly uid?: string;
  readonly displayName?: string;
  /** A unit letter: "F", "C", "R", "K", "H", or "U" for unknown. */
  readonly preferredUnits?: string;
  readonly use24Time?: boolean;
  readonly deviceNotification?: boolean;
  readonly emailNotification?: boolean;
  readonly smsNotification?: boolean;
  readonly notificationsEnabled?: boolean;
  readonly continuousAlerts?: boolean;
}

const unitLetters = new Set(['F', 'C', 'R', 'K', 'H']);

/**
 * The writer of what the user changes in the settings screens, and of the push token.
 * Each write answers as `boundedWrite` does; false as well without a user to write for.
 */
export class UserWrite {
  constructor(
    readonly store: DocumentStore = platform().documents,
    readonly timeout: number = writeTimeoutMillis,
  ) {}

  private write(action: () => Promise<void>, eventName: string): Promise<boolean> {
    return boundedWrite(action, eventName, this.timeout);
  }

  private userRef(uid: string) {
    return doc(APIPath.users, uid);
  }

  /** Replaces the user's whole "notificationSettings" map with the five switches. */
  async updateNotifications(user: UserFieldsForWrite | null | undefined): Promise<boolean> {
    if (!user) return false;
    const settings: DocumentData = {
      [UserKey.deviceNotification]: user.deviceNotification ?? true,
      [UserKey.emailNotification]: user.emailNotification ?? true,
      [UserKey.smsNotification]: user.smsNotification ?? false,
      [UserKey.notificationsEnabled]: user.notificationsEnabled ?? true,
      [UserKey.continuousAlerts]: user.continuousAlerts ?? false,
    };
    return this.write(
      () => this.store.updateDoc(this.userRef(user.uid ?? ''), { [UserKey.notificationSettings]: settings }),
      'user_notifications_update',
    );
  }

  /** Keeps `token` as one of the signed-in user's push tokens. */
  async updateUserToken(token: string): Promise<boolean> {
    return this.setToken(token, true, 'token_update_error');
  }

  /** Marks `token` as given up; its key stays in "fcmTokens" with false. */
  async removeUserToken(token: string): Promise<boolean> {
    return this.setToken(token, false, 'token_remove_error');
  }

  private async setToken(token: string, valid: boolean, eventName: string): Promise<boolean> {
    const user = await platform().auth.currentUser();
    if (!user) return false;
    return this.write(
      () => this.store.setDoc(this.userRef(user.uid), { [fcmTokensKey]: { [token]: valid } }, { merge: true }),
      eventName,
    );
  }

  /** Writes the name, unit letter and clock the user chose. */
  async updateUserProfile(user: UserFieldsForWrite | null | undefined): Promise<boolean> {
    if (!user) return false;
    const units = user.preferredUnits !== undefined && unitLetters.has(user.preferredUnits) ? user.preferredUnits : '';
    return this.write(
      () =>
        this.store.updateDoc(this.userRef(user.uid ?? ''), {
          [UserKey.displayName]: user.displayName ?? null,
          [UserKey.preferredUnits]: units,
          [UserKey.use24Time]: user.use24Time ?? true,
        }),
      'update_user_profile_error',
    );
  }
}
