import { ChangeNotifier } from '../../platform/state/change_notifier';
import type { Location } from '../../models/user_model';

export enum ConnectDeviceState {
  setupDevice = 'setupDevice',
  fetchToken = 'fetchToken',
}

export type RegisterDevice = (accountId: string, locationId: string, locationName: string, displayName: string) => Promise<unknown>;

/** The registration's outcome: still running, a code to draw, or a failure. */
export type Registration = { readonly kind: 'running' } | { readonly kind: 'code'; readonly code: string } | { readonly kind: 'failed' };

/**
 * The registration of a checklist device: the location and name chosen in the form,
 * then one call per press of "Create QR code", whose answer is kept: drawing the page
 * again shows the same code instead of minting a new sign-in.
 */
export class ConnectDeviceModel extends ChangeNotifier {
  state = ConnectDeviceState.setupDevice;
  selectedLocationId: string | null;
  deviceName: string | null = null;
  registration: Registration = { kind: 'running' };

  constructor(
    readonly locations: readonly Location[],
    readonly accountId: string | null,
    private readonly onSubmit: RegisterDevice,
  ) {
    super();
    this.selectedLocationId = locations[0]?.id ?? null;
  }

  getLocationFromId(id: string | null): Location | null {
    return this.locations.find((location) => location.id === id) ?? null;
  }

  onLocationChanged(id: string): void {
    this.selectedLocationId = id;
    this.notifyListeners();
  }

  /** Taken from the form when it is saved; nothing is redrawn. */
  onDeviceNameChanged(text: string): void {
    this.deviceName = text;
  }

  onSubmitPressed(): void {
    if (this.state === ConnectDeviceState.fetchToken) return;
    this.state = ConnectDeviceState.fetchToken;
    this.registration = { kind: 'running' };
    this.notifyListeners();
    void this.addDeviceToLocation(this.selectedLocationId).then((code) => {
      this.registration = typeof code === 'string' && code !== '' ? { kind: 'code', code } : { kind: 'failed' };
      this.notifyListeners();
    });
  }

  /** The one-time code for a device at the location; none without a location or a name, or when the call fails. */
  async addDeviceToLocation(locationId: string | null): Promise<unknown> {
    const location = this.getLocationFromId(locationId);
    if (!location || this.deviceName === null) return null;
    try {
      return await this.onSubmit(this.accountId ?? '', location.id ?? '', location.label ?? '', this.deviceName);
    } catch {
      return null;
    }
  }
}
