/** The account document accounts/<accountId> with its locations, and the account's one app-side setting. */
import type { DocumentSnapshot, QueryDocumentSnapshot } from '../platform/cloud/documents';
import { Timestamp } from '../platform/cloud/timestamp';
import { APIPath } from '../utils/api_path';
import { FieldReader } from '../utils/document_fields';
import { Location, LocationAccess } from './user_model';

export class AccountModel {
  createdOn?: Date;
  /** The single key "enabled". */
  notificationSettings?: { enabled: boolean };
  /** The account's settings, for example "contentSliderEnabled". */
  settings?: Record<string, unknown>;
  locations?: Location[];
}

/**
 * The account record of an account document and its location documents
 * (accounts/<accountId>/locations). A field of the wrong kind keeps its default and
 * is reported. `parseAccountModel` (utils/account_documents.ts) fetches the locations.
 */
export function readAccountModel(snapshot: DocumentSnapshot, locations: readonly QueryDocumentSnapshot[]): AccountModel {
  const reader = FieldReader.of(snapshot.data() ?? {}, 'account');
  const account = new AccountModel();
  const createdOn = reader.raw('createdOn');
  if (createdOn instanceof Timestamp) account.createdOn = createdOn.toDate();
  else if (createdOn !== undefined) reader.markInvalid('createdOn');
  const notifications = reader.map('notificationSettings');
  const enabled = notifications ? reader.nested(notifications, 'notificationSettings').bool('enabled') : undefined;
  account.notificationSettings = { enabled: enabled ?? true };
  account.settings = reader.map('settings') ?? {};
  account.locations = locations.map((location) => {
    const label = location.get('label');
    if (label !== undefined && label !== null && typeof label !== 'string') reader.markInvalid(`${APIPath.locations}.${location.id}.label`);
    return new Location(location.id, typeof label === 'string' ? label : undefined, LocationAccess.full);
  });
  reader.report();
  return account;
}
