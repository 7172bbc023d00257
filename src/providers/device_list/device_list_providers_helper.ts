/**
 * The account's devices as live state holders: follows the signed-in user's document,
 * queries the devices of the user's account, follows each device document and keeps
 * exactly one `SingleDeviceProvider` per device, from its first document snapshot until
 * the device leaves the account or the user signs out. One instance lives from a
 * sign-in to the following sign-out.
 */
import {
  collection,
  doc,
  query,
  where,
  type DocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from '../../platform/cloud/documents';
import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { serviceLocator } from '../../platform/state/service_registry';
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import { ConfigurationResolver } from '../../configurations/configuration_resolver';
import type { DeviceModel } from '../../models/device_model';
import { UserParse } from '../../models/user_model';
import { APIPath } from '../../utils/api_path';
import { DeviceParse } from '../../utils/device_parse';
import { SingleDeviceProvider } from '../single_device/single_device_provider';
import { registeredHolderServices } from './holder_services';
import type { AppLifecycleState } from '../../platform/system/app_lifecycle';
import { UserAuth } from '../user_auth';

/** How long after a lifecycle change each holder is told of it. */
export const holderLifecycleDelayMs = 1000;

/** A holder's device id: its held record's, or its initial record's; the empty text when it has none. */
function holderDeviceId(holder: SingleDeviceProvider): string {
  return holder.deviceModel?.deviceId ?? holder.initialModel.deviceId ?? '';
}

/**
 * Whether two device ids name the same device: equal when both are lower-cased. (A
 * containment test would let an id that is part of another's match both devices.)
 */
function sameDeviceId(a: string, b: string): boolean {
  return a.length > 0 && a.toLowerCase() === b.toLowerCase();
}

export class DeviceListProvidersHelper extends ChangeNotifier {
  /** One holder per device document of the account, in the order the documents first arrived. */
  readonly providers: SingleDeviceProvider[] = [];
  /** One subscription per device document; null before the first set-up and while paused. */
  deviceSubscriptions: Map<string, Unsubscribe> | null = null;
  /** The account's device query; null when none. */
  devicesSubscription: Unsubscribe | null = null;
  readonly userAuth: UserAuth;
  /** The user document; null when not followed. */
  userSubscription: Unsubscribe | null = null;

  /** The account whose devices the query follows. */
  private queriedAccountId: string | null = null;
  /** The next query snapshot is the first since the query was made, and is compared with the held list. */
  private reconcileNextSnapshot = false;
  /** Query snapshots are handled one after another, in the order they arrive. */
  private snapshotWork: Promise<void> = Promise.resolve();
  private readonly lifecycleTimers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor() {
    super();
    this.userAuth = serviceLocator.get(UserAuth);
    this.setupDeviceList();
  }

  // ---------------------------------------------------------------------------
  // Lookups

  /** The holder of a device, matched by device id in any letter case; null when none. */
  getSingleProvider(deviceId: string | null | undefined): SingleDeviceProvider | null {
    if (deviceId === null || deviceId === undefined) return null;
    return this.providers.find((holder) => sameDeviceId(holderDeviceId(holder), deviceId)) ?? null;
  }

  /** For each holder in order, its held record, or its initial record when it holds none. */
  get deviceModels(): DeviceModel[] {
    return this.providers.map((holder) => holder.deviceModel ?? holder.initialModel);
  }

  /** Each device id to its label, a space and the id (an unnamed device gives a leading space). */
  get deviceIdNameMap(): Map<string, string> {
    const names = new Map<string, string>();
    for (const model of this.deviceModels) {
      const id = model.deviceId ?? '';
      names.set(id, `${model.label ?? ''} ${id}`);
    }
    return names;
  }

  // ---------------------------------------------------------------------------
  // Adding and removing holders

  /** Adds a holder that has a device id no holder of the list has, then notifies. */
  addSingleProvider(holder: SingleDeviceProvider): void {
    const id = holderDeviceId(holder);
    if (id.length === 0 || this.getSingleProvider(id) !== null) return;
    this.providers.push(holder);
    this.notifyListeners();
  }

  /**
   * Closes the list's holder of the given holder's device and removes it, then notifies.
   * The holder that is closed is the one that leaves the list.
   */
  async removeSingleProvider(holder: SingleDeviceProvider | null | undefined): Promise<void> {
    if (!holder || this.providers.length === 0) return;
    const id = holderDeviceId(holder);
    if (id.length === 0) return;
    const found = this.providers.includes(holder) ? holder : this.getSingleProvider(id);
    if (!found) return;
    await found.prepareToClose();
    const index = this.providers.indexOf(found);
    if (index < 0) return;
    this.providers.splice(index, 1);
    this.notifyListeners();
  }

  /**
   * Closes every holder (its device subscription cancelled, its Bluetooth link
   * disconnected) and empties the list, without notifying. A holder that arrives while
   * this runs is closed as well.
   */
  async removeAllProviders(): Promise<void> {
    while (this.providers.length > 0) {
      const holder = this.providers[0];
      const id = holderDeviceId(holder);
      const subscription = this.takeDeviceSubscription(id);
      subscription?.();
      const link = holder.linkKeeper.link;
      if (link) {
        try {
          await link.disconnect();
        } catch (error) {
          debugPrint(`Disconnecting ${id} failed: ${errorText(error)}`);
        }
      }
      await holder.prepareToClose();
      const index = this.providers.indexOf(holder);
      if (index >= 0) this.providers.splice(index, 1);
    }
  }

  /**
   * Stops following the query and the user document and closes every holder still in
   * the list. Device-document subscriptions still open (of devices without a holder)
   * are cancelled too, so nothing keeps following the account after sign-out.
   */
  async cleanUpProvider(): Promise<void> {
    this.closed = true;
    for (const timer of this.lifecycleTimers) clearTimeout(timer);
    this.lifecycleTimers.clear();
    if (this.devicesSubscription) {
      this.devicesSubscription();
      this.devicesSubscription = null;
    }
    if (this.userSubscription) {
      this.userSubscription();
      this.userSubscription = null;
    }
    this.cancelDeviceSubscriptions();
    for (const holder of [...this.providers]) await holder.prepareToClose();
  }

  /** Runs the clean-up; the list notifies nothing afterwards. */
  override dispose(): void {
    void this.cleanUpProvider();
    super.dispose();
  }

  // ---------------------------------------------------------------------------
  // App lifecycle

  async stateManagement(state: AppLifecycleState): Promise<void> {
    switch (state) {
      case 'resumed':
        debugPrint('LifecycleState: resumed');
        this.setupDeviceList();
        for (const holder of this.providers) holder.setIsCached(true);
        break;
      case 'inactive':
        debugPrint('*****LifecycleState: inactive');
        break;
      case 'paused':
        debugPrint('*****LifecycleState: paused');
        this.cancelDeviceSubscriptions();
        debugPrint('Cancelling Device Stream');
        if (this.devicesSubscription) {
          this.devicesSubscription();
          this.devicesSubscription = null;
          this.queriedAccountId = null;
        }
        debugPrint('Cancelling User Stream');
        if (this.userSubscription) {
          this.userSubscription();
          this.userSubscription = null;
        }
        break;
      case 'detached':
        debugPrint('*****LifecycleState: detached');
        break;
      default:
        break;
    }
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.lifecycleTimers.delete(timer);
      for (const holder of this.providers) void holder.channelFollower.setAppState(state);
    }, holderLifecycleDelayMs);
    this.lifecycleTimers.add(timer);
  }

  // ---------------------------------------------------------------------------
  // Following the user, the query and the device documents

  private setupDeviceList(): void {
    if (this.closed) return;
    this.deviceSubscriptions ??= new Map();
    if (this.userSubscription !== null) return;
    const stream = this.userAuth.userSnapShotStream();
    if (!stream) {
      debugPrint('Device list: no signed-in user to follow.');
      return;
    }
    let firstSnapshot = true;
    this.userSubscription = stream({
      next: (snapshot) => {
        const first = firstSnapshot;
        firstSnapshot = false;
        this.handleUserSnapshot(snapshot, first);
      },
      error: (error) => debugPrint(`Device list: the user document stream failed: ${errorText(error)}`),
    });
  }

  private handleUserSnapshot(snapshot: DocumentSnapshot, first: boolean): void {
    if (this.closed) return;
    const user = UserParse.parseUser(snapshot);
    if (first && user.uid) {
      this.userAuth.updateUserLastSeenInApp(user.uid).catch((error: unknown) => {
        debugPrint(`Saving the last-seen time failed: ${errorText(error)}`);
      });
    }
    const accountId = user.accountId && user.accountId.length > 0 ? user.accountId : null;
    if (this.devicesSubscription !== null) {
      if (accountId === this.queriedAccountId) return;
      // The user moved to another account: its devices are followed from now on.
      debugPrint('Device list: the account changed; querying its devices again.');
      this.devicesSubscription();
      this.devicesSubscription = null;
      this.queriedAccountId = null;
      this.cancelDeviceSubscriptions();
      this.deviceSubscriptions = new Map();
      if (accountId === null) {
        this.enqueue(() => this.dropHoldersNotIn(new Set()));
        return;
      }
    }
    if (accountId === null) return;
    this.subscribeDevices(accountId);
  }

  private subscribeDevices(accountId: string): void {
    this.queriedAccountId = accountId;
    this.reconcileNextSnapshot = true;
    const devices = query(collection(APIPath.devices), where(APIPath.accountId, '==', accountId));
    const unsubscribe = platform().documents.onQuerySnapshot(
      devices,
      {
        next: (snapshot) => {
          if (this.devicesSubscription !== unsubscribe) return;
          // A snapshot that waits its turn while the query is replaced (pause, another
          // account) is stale by then: handled, it would follow old devices in the new
          // map and take the new query's comparison with the held list.
          this.enqueue(async () => {
            if (this.devicesSubscription === unsubscribe) await this.handleDevicesSnapshotChange(snapshot);
          });
        },
        error: (error) => debugPrint(`Device list: the device query failed: ${errorText(error)}`),
      },
      { includeMetadataChanges: true },
    );
    this.devicesSubscription = unsubscribe;
  }

  private enqueue(work: () => Promise<void>): void {
    this.snapshotWork = this.snapshotWork.then(work).catch((error: unknown) => {
      debugPrint(`Device list: handling a change failed: ${errorText(error)}`);
    });
  }

  private async handleDevicesSnapshotChange(snapshot: QuerySnapshot): Promise<void> {
    if (this.closed) return;
    if (this.reconcileNextSnapshot) {
      // A device that left the account while nothing was followed (the app was paused,
      // or another account was shown) is in no change of this snapshot: drop it here.
      this.reconcileNextSnapshot = false;
      await this.dropHoldersNotIn(new Set(snapshot.docs.map((d) => d.id.toLowerCase())));
    }
    for (const change of snapshot.docChanges()) {
      if (this.closed) return;
      const id = change.doc.id;
      if (change.type === 'added') {
        debugPrint(`device added: ${id}`);
        this.subscribeDevice(id);
      } else if (change.type === 'removed') {
        debugPrint(`device removed: ${id}`);
        this.takeDeviceSubscription(id)?.();
        await this.removeSingleProvider(this.getSingleProvider(id));
      }
    }
  }

  private subscribeDevice(id: string): void {
    if (!this.deviceSubscriptions || this.deviceSubscriptions.has(id)) return;
    const subscriptions = this.deviceSubscriptions;
    const unsubscribe = platform().documents.onDocumentSnapshot(doc(APIPath.devices, id), {
      next: (snapshot) => {
        if (subscriptions.get(id) !== unsubscribe) return;
        try {
          this.handleDocumentChange(snapshot);
        } catch (error) {
          debugPrint(`Device list: the document of ${id} could not be handled: ${errorText(error)}`);
        }
      },
      error: (error) => debugPrint(`Device list: the document of ${id} failed: ${errorText(error)}`),
    });
    subscriptions.set(id, unsubscribe);
  }

  private handleDocumentChange(snapshot: DocumentSnapshot): void {
    if (this.closed) return;
    const data = snapshot.data();
    // A deleted document: its removal from the account arrives through the query.
    if (!data) return;
    const model = DeviceParse.parseDeviceSnapshot(snapshot.id, data);
    const holder = this.getSingleProvider(model.deviceId);
    if (holder) {
      void holder.channelFollower.cloudUpdateDeviceModel(model);
      return;
    }
    const configuration = model.deviceType === undefined ? null : ConfigurationResolver.fromDeviceType(model.deviceType);
    if (!configuration) return;
    configuration.setDefaultDeviceModelValues(model);
    const created = new SingleDeviceProvider(model, configuration, registeredHolderServices());
    created.initClass();
    this.addSingleProvider(created);
    // Added to the list only when no holder of the device was there: otherwise let it go.
    if (!this.providers.includes(created)) void created.prepareToClose();
  }

  /** Closes and removes the holders whose device id (lower case) is not in `ids`. */
  private async dropHoldersNotIn(ids: ReadonlySet<string>): Promise<void> {
    for (const holder of [...this.providers]) {
      const id = holderDeviceId(holder);
      if (ids.has(id.toLowerCase())) continue;
      debugPrint(`device removed: ${id}`);
      this.takeDeviceSubscription(id)?.();
      await this.removeSingleProvider(holder);
    }
  }

  /** Removes and returns the subscription of a device (matched in any letter case). */
  private takeDeviceSubscription(id: string): Unsubscribe | undefined {
    const subscriptions = this.deviceSubscriptions;
    if (!subscriptions) return undefined;
    for (const [key, unsubscribe] of subscriptions) {
      if (sameDeviceId(key, id)) {
        subscriptions.delete(key);
        return unsubscribe;
      }
    }
    return undefined;
  }

  private cancelDeviceSubscriptions(): void {
    if (!this.deviceSubscriptions) return;
    for (const unsubscribe of this.deviceSubscriptions.values()) unsubscribe();
    this.deviceSubscriptions.clear();
    this.deviceSubscriptions = null;
  }
}
