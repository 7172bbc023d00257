/** Reads and writes the account document accounts/<accountId> and its locations. */
import { collection, doc, type DocumentSnapshot } from '../platform/cloud/documents';
import { platform } from '../platform/platform';
import { debugPrint, errorText } from '../platform/system/diagnostics';
import { readAccountModel, type AccountModel } from '../models/account_model';
import { AccountSetting } from '../models/user_model';
import { APIPath } from './api_path';
import { withTimeLimit } from './time_limit';

/**
 * The account record of an account document, with its locations fetched once.
 * Never fails: a failed fetch is printed and gives undefined. A field of the wrong
 * kind keeps its default and is reported.
 */
export async function parseAccountModel(snapshot: DocumentSnapshot): Promise<AccountModel | undefined> {
  try {
    const locations = await platform().documents.getDocs(collection(doc(APIPath.accounts, snapshot.id), APIPath.locations));
    return readAccountModel(snapshot, locations.docs);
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
