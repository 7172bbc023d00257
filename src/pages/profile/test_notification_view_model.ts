import { ChangeNotifier } from '../../platform/state/change_notifier';
import { CloudCall } from '../../utils/cloud_functions';
import { pause } from '../../utils/time_limit';

/** How long the test button keeps reading "Testing" after the cloud call ended. */
export const TEST_COOL_DOWN_MS = 10_000;

/**
 * One opening of the test-notification dialog: the device picked in its drop-down and
 * the running test. A test asks the cloud for a test alert of the picked device (the
 * first one when none is picked); what the cloud sends and to whom is its own affair.
 */
export class TestNotificationViewModel extends ChangeNotifier {
  testing = false;
  readonly cloudCall: CloudCall;
  private picked = '';

  /** `devices`: device id to device name, in the account's order; names end with the id, so they are unique. */
  constructor(
    readonly devices: ReadonlyMap<string, string>,
    cloudCall: CloudCall = new CloudCall(),
  ) {
    super();
    this.cloudCall = cloudCall;
  }

  /** The picked device name, or the first device's name while none is picked. */
  get selectedValue(): string {
    if (this.picked !== '') return this.picked;
    return this.devices.values().next().value ?? '';
  }

  set selectedValue(name: string) {
    this.selectValue(name);
  }

  /** The setter as a method, for screens (which may not assign to what they were given). */
  selectValue(name: string): void {
    this.picked = name;
    this.notifyListeners();
  }

  /** The first device id whose name is the picked one; empty when none is picked or none matches. */
  get selectedDeviceId(): string {
    if (this.picked === '') return '';
    for (const [id, name] of this.devices) if (name === this.picked) return id;
    return '';
  }

  /** Runs one test; a press while a test runs does nothing. */
  async testDeviceNotifications(): Promise<void> {
    if (this.testing) return;
    this.testing = true;
    this.notifyListeners();
    const firstId = this.devices.keys().next().value ?? '';
    const deviceId = this.devices.size === 0 ? '' : this.selectedDeviceId || firstId;
    await this.cloudCall.testDeviceNotifications(deviceId);
    await pause(TEST_COOL_DOWN_MS);
    this.testing = false;
    this.notifyListeners();
  }
}
