import type { DeviceOrderEntry } from '../../models/user_model';
import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import type { UserAuth } from '../../providers/user_auth';
import { FireStoreWrite } from '../../utils/firestore_writes/fire_store_write';

/** How long the order write may take before it is given up (silently). */
const orderWriteLimitMs = 3000;

/** A device (a holder or a cell) as the order sees it: its id. */
export interface Ordered {
  readonly deviceId: string;
}

/**
 * The user's arrangement of the device list: reads the stored positions of the signed-in
 * account from the user's document (and follows it), turns a finished drag into new
 * positions and writes them back under "deviceOrder.<accountId>".
 */
export class DeviceListOrderHelper extends ChangeNotifier {
  /** The stored arrangement last seen: account id to its entries. */
  deviceOrder: Readonly<Record<string, readonly DeviceOrderEntry[]>> | null;
  /** The positions the list is sorted by, by device id. */
  readonly deviceIndexes = new Map<string, number>();
  private readonly stopFollowing: () => void;

  constructor(
    readonly userAuth: UserAuth,
    readonly fireStoreWrite: FireStoreWrite = new FireStoreWrite(platform().documents, orderWriteLimitMs),
  ) {
    super();
    this.deviceOrder = userAuth.userModel?.deviceOrder ?? null;
    this.stopFollowing = userAuth.userStream.listen((user) => {
      if (!user?.deviceOrder) return;
      this.deviceOrder = user.deviceOrder;
      this.notifyListeners();
    });
  }

  /** Refreshes the positions of the given devices from the stored arrangement of the user's account. */
  addDeviceIndex(holders: readonly Ordered[]): void {
    const order = this.deviceOrder;
    if (!order || Object.keys(order).length === 0) return;
    const accountId = this.userAuth.userModel?.accountId;
    if (accountId === undefined) return;
    const entries = order[accountId];
    if (!Array.isArray(entries)) return;
    for (const holder of holders) {
      for (const entry of entries) {
        // Entries outside the stored format are skipped; they never stop the list.
        if (typeof entry?.deviceId !== 'string' || typeof entry.order !== 'number' || !Number.isFinite(entry.order)) continue;
        if (entry.deviceId === holder.deviceId) this.deviceIndexes.set(holder.deviceId, Math.trunc(entry.order));
      }
    }
  }

  /** Takes the complete new arrangement (every shown device id in display order), stores and writes it, then notifies. */
  async reorderList(ids: readonly string[]): Promise<void> {
    ids.forEach((id, index) => this.deviceIndexes.set(id, index));
    await this.updateOrderToCloud(ids);
    this.notifyListeners();
  }

  /** Writes the arrangement to the user's document; without a signed-in user with an account nothing is written. */
  async updateOrderToCloud(ids: readonly string[]): Promise<void> {
    const user = this.userAuth.userModel;
    if (!user?.uid || !user.accountId) return;
    // The writer stores each entry under the keys "deviceId" and "order".
    const entries: DeviceOrderEntry[] = ids.map((deviceId, order) => ({ deviceId, order }));
    await this.fireStoreWrite.updateUserDeviceListOrder(user, entries);
  }

  /** Positioned devices first, by position; devices without one after them. */
  compare(a: Ordered, b: Ordered): number {
    const left = this.deviceIndexes.get(a.deviceId);
    const right = this.deviceIndexes.get(b.deviceId);
    if (left === undefined && right === undefined) return 0;
    if (left === undefined) return 1;
    if (right === undefined) return -1;
    return left - right;
  }

  /**
   * `items` in the stored order, as a new list. Devices without a position keep the
   * order of `accountOrder` (the account list's device ids) among themselves.
   */
  sort<T extends Ordered>(items: readonly T[], accountOrder: readonly string[]): T[] {
    const rank = new Map(accountOrder.map((id, index) => [id, index]));
    return [...items].sort((a, b) => this.compare(a, b) || (rank.get(a.deviceId) ?? Infinity) - (rank.get(b.deviceId) ?? Infinity) || 0);
  }

  override dispose(): void {
    this.stopFollowing();
    super.dispose();
  }
}
