import { platform } from '../../platform/platform';
import { doc, type DocumentData, type DocumentStore } from '../../platform/cloud/documents';
import { APIPath, ChannelKey, DeviceKey, SessionKey, UserKey } from '../api_path';
import { DeviceSetting } from '../../models/user_model';
import { boundedWrite, printedWrite, writeTimeoutMillis } from './bounded_write';

/** What the writers read of a device record. */
export interface DeviceFieldsForWrite {
  readonly deviceId?: string;
  readonly notes?: string;
}

/** What the writers read of a channel record. */
export interface ChannelFieldsForWrite {
  readonly probeNumber?: number;
  readonly label?: string;
}

/** What the device-order write reads of the user. */
export interface UserOrderFields {
  readonly uid?: string;
  readonly accountId?: string;
}

/** One entry of a saved device order. */
export interface DeviceOrderEntry {
  readonly deviceId: string;
  readonly order: number;
}

/**
 * The writer of single fields of device, channel, stored-session and user documents.
 * Each write is bounded by the timeout and answers whether it was made: true when
 * written or still pending at the timeout (the store sends it later); false when it
 * failed (its analytics event is sent) or a required argument was missing.
 */
export class FireStoreWrite {
  constructor(
    readonly store: DocumentStore = platform().documents,
    readonly timeout: number = writeTimeoutMillis,
  ) {}

  private update(segments: readonly string[], fields: DocumentData, eventName: string): Promise<boolean> {
    return boundedWrite(() => this.store.updateDoc(doc(APIPath.devices, ...segments), fields), eventName, this.timeout);
  }

  private channel(deviceId: string, number: number | undefined): string[] {
    return [deviceId, APIPath.channels, String(number)];
  }

  /** A stored session's path "<deviceId>/archive/<sessionId>" as segments under "devices". */
  private sessionPath(path: string): string[] {
    return path.split('/');
  }

  async updateSessionLabel(deviceId: string | undefined, label: string | undefined): Promise<boolean> {
    if (deviceId === undefined) return false;
    return this.update([deviceId], { [DeviceKey.sessionLabel]: label ?? '' }, 'update_session_label');
  }

  async updateDeviceColor(deviceId: string | undefined, thumbnail: string | undefined): Promise<boolean> {
    if (deviceId === undefined || thumbnail === undefined) return false;
    return this.update([deviceId], { [DeviceKey.thumbnail]: thumbnail }, 'update_device_coloe');
  }

  async updateInterval(deviceId: string | undefined, seconds: number | undefined): Promise<boolean> {
    if (deviceId === undefined) return false;
    return this.update([deviceId], { [DeviceKey.interval]: seconds ?? 60 }, 'update_transmission');
  }

  async updateSavedSessionNotes(notes: string | undefined, path: string): Promise<boolean> {
    return this.update(this.sessionPath(path), { [SessionKey.notes]: notes ?? null }, 'update_saved_session_notes');
  }

  async updateChannelLabel(device: DeviceFieldsForWrite, channel: ChannelFieldsForWrite): Promise<boolean> {
    if (device.deviceId === undefined) return false;
    return this.update(
      this.channel(device.deviceId, channel.probeNumber),
      { [ChannelKey.label]: channel.label ?? '' },
      'update_channel_label',
    );
  }

  async updateSavedSessionLabel(label: string | undefined, path: string): Promise<boolean> {
    return this.update(this.sessionPath(path), { [SessionKey.label]: label ?? '' }, 'update_saved_session_label');
  }

  async updateSessionNotes(device: DeviceFieldsForWrite): Promise<boolean> {
    if (device.deviceId === undefined) return false;
    return this.update([device.deviceId], { [DeviceKey.notes]: device.notes ?? '' }, 'update_session_notes');
  }

  async updateProbeFailed(deviceId: string | undefined, number: number): Promise<boolean> {
    if (deviceId === undefined) return false;
    return this.update(this.channel(deviceId, number), { [ChannelKey.probeFailed]: false }, 'update_probe_failed_error');
  }

  async updateDeviceFirmwareVersion(deviceId: string | undefined, version: string | undefined): Promise<boolean> {
    if (deviceId === undefined) return false;
    return this.update([deviceId], { [DeviceKey.firmware]: version ?? null }, 'update_device_firmware');
  }

  async updateChannelShowRateOfChange(deviceId: string | undefined, number: number, show: boolean | undefined): Promise<boolean> {
    if (deviceId === undefined || show === undefined) return false;
    return this.update(this.channel(deviceId, number), { [ChannelKey.showRateOfChange]: show }, 'update_show_roc');
  }

  async updateShowAverageTemp(
    deviceId: string | undefined,
    number: number | undefined,
    show: boolean | undefined,
  ): Promise<boolean> {
    if (deviceId === undefined || number === undefined || show === undefined) return false;
    // Reported under the session-notes event, as it always has been.
    return this.update(this.channel(deviceId, number), { [ChannelKey.showAvgTemp]: show }, 'update_session_notes');
  }

  /** Merges `data` into users/<uid> (nested maps key by key). */
  async mergeUserDocument(uid: string, data: DocumentData): Promise<boolean> {
    return boundedWrite(() => this.store.setDoc(doc(APIPath.users, uid), data, { merge: true }), 'merge_user_doc', this.timeout);
  }

  /**
   * Reads users/<uid> once; for a user without a document, adds the unit and clock
   * defaults of the locale found in `data` to `data` itself. A failed read fails.
   */
  async getUserDocument(uid: string, data: DocumentData): Promise<DocumentData> {
    const snapshot = await this.store.getDoc(doc(APIPath.users, uid));
    if (!snapshot.exists()) {
      const locale = typeof data.locale === 'string' ? data.locale : '';
      if (locale.length > 0) {
        const us = locale.includes('US');
        data[UserKey.preferredUnits] = us ? 'F' : 'C';
        data[UserKey.use24Time] = !us;
      }
    }
    return data;
  }

  /**
   * Saves the device order of the user's current account, as the one entry
   * "deviceOrder.<accountId>": the orders kept for the user's other accounts stay.
   */
  async updateUserDeviceListOrder(user: UserOrderFields, order: readonly DeviceOrderEntry[]): Promise<boolean> {
    if (user.uid === undefined || !user.accountId) return false;
    const entries = order.map((entry) => ({ [UserKey.deviceId]: entry.deviceId, [UserKey.order]: entry.order }));
    return boundedWrite(
      () => this.store.updateDoc(doc(APIPath.users, user.uid!), { [`${UserKey.deviceOrder}.${user.accountId}`]: entries }),
      'device_order',
      this.timeout,
    );
  }

  /** Sets the user's "shared" device setting; every failure, the timeout included, is only printed. */
  async updateDeviceSetting(uid: string | undefined, shared: boolean): Promise<boolean> {
    if (uid === undefined) return false;
    return printedWrite(
      () => this.store.updateDoc(doc(APIPath.users, uid), { [UserKey.deviceSettings]: { [DeviceSetting.shared]: shared } }),
      'Device setting update',
      this.timeout,
    );
  }
}
