import type { DeviceConfiguration, GridVisibilityFlag } from '../../configurations/device_configuration';
import { capabilities } from '../../configurations/capabilities';
import type { BleScanResult } from '../../platform/ble/ble_central';
import type { SetupOutcome } from './wizard/setup_engine';

/** The wait before a model chosen in advance opens its setup. */
export const preselectedSetupDelayMs = 400;

/** What the grid reports to its opener: only ever with a device id or a scan result. */
export interface AddDeviceGridResult {
  readonly deviceId?: string;
  readonly result?: BleScanResult;
  readonly firmwareFix?: boolean;
}

/**
 * The models the grid offers, in catalogue order: every registered model, those that
 * name a remote flag (the Ossic and the Skellan) only while it is on.
 */
export function addDeviceGridModels(
  catalogue: Iterable<DeviceConfiguration>,
  flags: { readonly [flag in GridVisibilityFlag]: boolean },
): DeviceConfiguration[] {
  return [...catalogue].filter((configuration) => {
    const flag = capabilities(configuration).gridVisibilityFlag;
    return flag === null || flags[flag];
  });
}

export interface AddDeviceGridInputs {
  /** A model chosen in advance; its setup opens by itself. */
  readonly configurationToPush: DeviceConfiguration | null;
  readonly isAnonymousUser: () => boolean;
  /** Pushes the attach-e-mail page for an anonymous user. */
  readonly showAnonymousPrompt: () => void;
  /** Pushes the wizard's page for a model; it resolves once that page is gone. */
  readonly pushSetup: (configuration: DeviceConfiguration, close: (outcome?: SetupOutcome) => void) => Promise<unknown>;
  /** Pops the wizard's page when it is still the top one. */
  readonly popSetup: () => void;
  readonly onComplete: (result: AddDeviceGridResult) => void;
}

/**
 * The grid's behaviour: opening a model's setup (one wizard page at a time), closing it
 * with its outcome, and, after the first frame, the anonymous-user prompt or the model
 * chosen in advance.
 */
export class AddDeviceGridState {
  private setupOpen = false;
  private shownOnce = false;
  private disposed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly inputs: AddDeviceGridInputs) {}

  get isSetupOpen(): boolean {
    return this.setupOpen;
  }

  /** A tap on a model's card. */
  handleTouchEvent(configuration: DeviceConfiguration): void {
    if (this.setupOpen || this.disposed) return;
    this.setupOpen = true;
    void this.inputs
      .pushSetup(configuration, (outcome) => this.closeAddDeviceSetup(outcome))
      .finally(() => {
        this.setupOpen = false;
      });
  }

  /** The wizard closed: its page goes, and only an outcome with a device id or a result is handed on. */
  closeAddDeviceSetup(outcome?: SetupOutcome): void {
    if (this.setupOpen) this.inputs.popSetup();
    this.setupOpen = false;
    if (!outcome || (outcome.deviceId === null && outcome.result === null)) return;
    this.inputs.onComplete({
      ...(outcome.deviceId !== null ? { deviceId: outcome.deviceId } : {}),
      ...(outcome.result !== null ? { result: outcome.result } : {}),
      firmwareFix: outcome.firmwareFix,
    });
  }

  /** After the grid's first frame: the anonymous prompt, else the model chosen in advance 400 ms later. */
  afterFirstFrame(): void {
    if (this.shownOnce || this.disposed) return;
    this.shownOnce = true;
    if (this.inputs.isAnonymousUser()) {
      this.inputs.showAnonymousPrompt();
      return;
    }
    const chosen = this.inputs.configurationToPush;
    if (!chosen) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.disposed) this.handleTouchEvent(chosen);
    }, preselectedSetupDelayMs);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
