/** The account document accounts/<accountId> with its locations, and the account's one app-side setting. */
import { collection, doc, type DocumentSnapshot } from '../platform/cloud/documents';
import { Timestamp } from '../platform/cloud/timestamp';
import { platform } from '../platform/platform';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import { APIPath } from '../utils/api_path';
import { FieldReader } from '../utils/document_fields';
import { withTimeLimit } from '../utils/time_limit';
import { AccountSetting, Location, LocationAccess } from './user_model';

export class AccountModel {
  createdOn?: Date;
  /** The single key "enabled". */
  notificationSettings?: { enabled: boolean };
  /** The account's settings, for example "contentSliderEnabled". */
  settings?: Record<string, unknown>;
  locations?: Location[];
}

/**
 * The account record of an account document, with its locations fetched once.
 * Never fails: a failed fetch is printed and gives undefined. A field of the wrong
 * kind keeps its default and is reported.
 */
export async function parseAccountModel(snapshot: DocumentSnapshot): Promise<AccountModel | undefined> {
  try {
    const reader = FieldReader.of(snapshot.data() ?? {}, 'account');
    const account = new AccountModel();
    const createdOn = reader.raw('createdOn');
    if (createdOn instanceof Timestamp) account.createdOn = createdOn.toDate();
    else if (createdOn !== undefined) reader.markInvalid('createdOn');
    const notifications = reader.map('notificationSettings');
    const enabled = notifications ? reader.nested(notifications, 'notificationSettings').bool('enabled') : undefined;
    account.notificationSettings = { enabled: enabled ?? true };
    account.settings = reader.map('settings') ?? {};
    const locations = await platform().documents.getDocs(collection(doc(APIPath.accounts, snapshot.id), APIPath.locations));
    account.locations = locations.docs.map((location) => {
      const label = location.get('label');
      if (label !== undefined && label !== null && typeof label !== 'string') reader.markInvalid(`${APIPath.locations}.${location.id}.label`);
      return new Location(location.id, typeof label === 'string' ? label : undefined, LocationAccess.full);
    });
    reader.report();
    return account;
  } catch (error) {
    debugPrint(`Account could not be read: ${errorText(error)}`);
    return undefined;
  }
}

/** Switches the content slider on or off for the account; true when written within 3 s. */
export async function updateAccountSetting(accountId: string, value: boolean): Promise<boolean> {
  try {
    const write = platform().documents.setDoc(
      doc(APIPath.accounts, accountId),
      { settings: { [AccountSetting.contentSliderEnabled]: value } },
      { merge: true },
    );
    await withTimeLimit(write, 3000);
    return true;
  } catch (error) {
    debugPrint(`Account setting not saved: ${errorText(error)}`);
    return false;
  }
}
