import { Network } from '@capacitor/network';
import { registerPlugin } from '@capacitor/core';
import { debugPrintOnce } from './diagnostics';

/** The kind of network the phone is on; `none` means offline. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /** Asks once for the current kind. */
  check(): Promise<ConnectivityKind>;
  /** Follows changes; returns the undo. */
  onChange(listener: (kind: ConnectivityKind) => void): () => void;
  /** The name of the joined Wi-Fi network, or null when there is none or the platform gives none. */
  wifiName(): Promise<string | null>;
}

function fromCapacitor(type: string, connected: boolean): ConnectivityKind {
  if (!connected) return 'none';
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/** A small native plugin of the app's own that reads the joined Wi-Fi network's name. */
interface WifiNamePlugin {
  getWifiName(): Promise<{ ssid?: string | null }>;
}
const WifiName = registerPlugin<WifiNamePlugin>('WifiName', {
  web: {
    async getWifiName() {
      debugPrintOnce('Wi-Fi name: a browser cannot read the network name; answering none.');
      return { ssid: null };
    },
  },
});

export function capacitorConnectivity(): Connectivity {
  return {
    async check() {
      const status = await Network.getStatus();
      return fromCapacitor(status.connectionType, status.connected);
    },
    onChange(listener) {
      const handle = Network.addListener('networkStatusChange', (status) =>
        listener(fromCapacitor(status.connectionType, status.connected)),
      );
      return () => {
        void handle.then((h) => h.remove());
      };
    },
    async wifiName() {
      const { ssid } = await WifiName.getWifiName();
      return ssid ? ssid.replace(/^"(.*)"$/, '$1') : null;
    },
  };
}
