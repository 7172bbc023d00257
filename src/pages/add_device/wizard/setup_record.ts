import type { SetupPage } from '../../../configurations/setup_instructions/setup_page';
import type { CloudResultErrorType, WifiSetupState } from '../../../configurations/setup_instructions/setup_page';
import type { BleConnectionState, BleScanResult } from '../../../platform/ble/ble_central';
import type { SingleDeviceProvider } from '../../../providers/single_device/single_device_provider';
import type { WifiBtSetupProvider } from '../../../providers/wifi_bt_setup_provider';
import type { WifiDirectSetupProvider } from '../../../providers/wifi_direct_setup_provider';
import type { AddNewDevice, IotCoreHelper } from '../../../utils/device_registration';
import type { FireStoreWrite } from '../../../utils/firestore_writes/fire_store_write';
import type { ChannelSettingsHelper } from '../../single_device/device_tabs/readings_tab/channel_settings/channel_settings_helper';
import type { ChannelChanges } from '../single_page_view_props';

/** Everything the wizard and its steps know about one setup, as one record. */
export interface SetupFields {
  // The engine: the page list, where it stands and the flags the page view reads.
  pages: SetupPage[] | null;
  index: number;
  /** The direction of the last page move, for the slide: 1 forward, -1 back. */
  moveDirection: number;
  isLoading: boolean;
  hasError: boolean;
  showPrevious: boolean;
  hasFailed: boolean;
  firmwareUpdateRequired: boolean;

  // Discovery and registration.
  scanSubscription: (() => void) | null;
  scanResults: BleScanResult[];
  scanPageActive: boolean;
  sameModelIds: string[];
  selectedResult: BleScanResult | null;
  deviceProvider: SingleDeviceProvider | null;
  waitingForProvider: boolean;
  homeSsid: string | null;
  /** Whether the location-settings dialog is open. */
  locationDialog: boolean;
  addNewDevice: AddNewDevice | null;
  errorType: CloudResultErrorType | null;
  registryId: string | null;
  privateKey: string | null;
  projectId: string | null;
  cloudRegion: string | null;
  bluetoothState: BleConnectionState | null;
  iotConnected: boolean | null;
  wifiConnected: boolean | null;
  firmwareUpdating: boolean | null;
  iotErrorCode: number;
  wifiErrorCode: number;
  /**
   * Lower-case ids of devices that were the account's before this setup registered them:
   * those in the account's list when the wizard opened, and one the list already held when
   * its registration was sent. A setup never takes such a device out of the account.
   */
  accountDeviceIds: Set<string>;
  /** Lower-case ids this setup attached to the account (absent from it before). */
  attachedDeviceIds: Set<string>;

  // Network and credentials.
  currentSsid: string | null;
  waitingForNetwork: boolean;
  /** The device id learned from the network: the gateway's MAC or the serial in the access point's name. */
  networkDeviceId: string | null;
  wifiBtProvider: WifiBtSetupProvider | null;
  wifiDirectProvider: WifiDirectSetupProvider | null;
  wifiSetupState: WifiSetupState | null;
  iotCoreHelper: IotCoreHelper | null;
  firestoreWrite: FireStoreWrite | null;
  channelChanges: Map<number, ChannelChanges>;
  channelHelpers: Map<number, ChannelSettingsHelper>;

  // Gateway and firmware.
  firmwareVersion: string | null;
}

/** Who writes what: every field has exactly one writer, the engine or one of the steps. */
export const setupFieldWriters = {
  pages: 'engine',
  index: 'engine',
  moveDirection: 'engine',
  isLoading: 'engine',
  hasError: 'engine',
  showPrevious: 'engine',
  hasFailed: 'engine',
  firmwareUpdateRequired: 'engine',
  scanSubscription: 'discovery',
  scanResults: 'discovery',
  scanPageActive: 'discovery',
  sameModelIds: 'discovery',
  selectedResult: 'discovery',
  deviceProvider: 'discovery',
  waitingForProvider: 'discovery',
  homeSsid: 'discovery',
  locationDialog: 'discovery',
  addNewDevice: 'discovery',
  errorType: 'discovery',
  registryId: 'discovery',
  privateKey: 'discovery',
  projectId: 'discovery',
  cloudRegion: 'discovery',
  bluetoothState: 'discovery',
  iotConnected: 'discovery',
  wifiConnected: 'discovery',
  firmwareUpdating: 'discovery',
  iotErrorCode: 'discovery',
  wifiErrorCode: 'discovery',
  accountDeviceIds: 'discovery',
  attachedDeviceIds: 'discovery',
  currentSsid: 'network',
  waitingForNetwork: 'network',
  networkDeviceId: 'network',
  wifiBtProvider: 'network',
  wifiDirectProvider: 'network',
  wifiSetupState: 'network',
  iotCoreHelper: 'network',
  firestoreWrite: 'network',
  channelChanges: 'network',
  channelHelpers: 'network',
  firmwareVersion: 'firmware',
} as const satisfies Record<keyof SetupFields, 'engine' | 'discovery' | 'network' | 'firmware'>;

export type SetupWriter = (typeof setupFieldWriters)[keyof SetupFields];

/** The fields `writer` writes, writable; every other field stays out of its reach. */
export type FieldsOf<W extends SetupWriter> = {
  -readonly [K in keyof SetupFields as (typeof setupFieldWriters)[K] extends W ? K : never]: SetupFields[K];
};

/** The record as everyone reads it. */
export type SetupRecord = { readonly [K in keyof SetupFields]: SetupFields[K] extends Set<infer T> ? ReadonlySet<T> : SetupFields[K] };

/** A fresh record with every field at its starting value. */
export function newSetupFields(): SetupFields {
  return {
    pages: null,
    index: 0,
    moveDirection: 1,
    isLoading: false,
    hasError: false,
    showPrevious: false,
    hasFailed: false,
    firmwareUpdateRequired: false,
    scanSubscription: null,
    scanResults: [],
    scanPageActive: false,
    sameModelIds: [],
    selectedResult: null,
    deviceProvider: null,
    waitingForProvider: false,
    homeSsid: 'Unknown',
    locationDialog: false,
    addNewDevice: null,
    errorType: null,
    registryId: null,
    privateKey: null,
    projectId: null,
    cloudRegion: null,
    bluetoothState: null,
    iotConnected: null,
    wifiConnected: null,
    firmwareUpdating: null,
    iotErrorCode: 0,
    wifiErrorCode: 0,
    accountDeviceIds: new Set<string>(),
    attachedDeviceIds: new Set<string>(),
    currentSsid: 'Unknown',
    waitingForNetwork: false,
    networkDeviceId: null,
    wifiBtProvider: null,
    wifiDirectProvider: null,
    wifiSetupState: null,
    iotCoreHelper: null,
    firestoreWrite: null,
    channelChanges: new Map(),
    channelHelpers: new Map(),
    firmwareVersion: null,
  };
}
