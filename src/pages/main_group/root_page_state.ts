/**
 * What the root page does with the sign-in state: at each sign-in a new account device
 * list, the Android permission steps and, with the checklist flag on, the checklist
 * dashboard; at each sign-out the device list closed and the live readings cleared.
 * The page shows the waiting screen, the sign-in page or the main page by `shown`.
 */
import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import type { DialogHost } from '../../platform/state/dialog_host';
import type { ServiceRegistry } from '../../platform/state/service_registry';
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import type { DeviceListProvidersHelper } from '../../providers/device_list/device_list_providers_helper';
import { AllDeviceReadings } from '../../providers/all_device_readings';
import { UserAuth, UserType } from '../../providers/user_auth';
import { DevFlag, isDevFlagEnabled } from '../../feature_flags';
import type { BuildHelper } from '../../common_widgets/build_helper';

/** A one-shot signal carrying a value: completed once, later completions are ignored. */
export class Completer<T> {
  private resolveFn: (value: T) => void = () => {};
  private state: { value: T } | null = null;
  readonly future = new Promise<T>((resolve) => {
    this.resolveFn = resolve;
  });

  get isCompleted(): boolean {
    return this.state !== null;
  }

  /** The value it was completed with; undefined while open. */
  get value(): T | undefined {
    return this.state?.value;
  }

  /** Completes the signal; answers false (and changes nothing) when it already was. */
  complete(value: T): boolean {
    if (this.state) return false;
    this.state = { value };
    this.resolveFn(value);
    return true;
  }
}

/** Tries to load the account device list's code this many times, a second apart. */
const deviceListLoadAttempts = 3;

/**
 * The account device list's code: loaded at the first sign-in (or sooner, once the sign-in
 * page is up), so the sign-in page comes up without it.
 */
export async function loadDeviceListMaker(): Promise<() => DeviceListProvidersHelper> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      const { DeviceListProvidersHelper } = await import('../../providers/device_list/device_list_providers_helper');
      return () => new DeviceListProvidersHelper();
    } catch (error) {
      if (attempt >= deviceListLoadAttempts) throw error;
      debugPrint(`The device list could not be loaded, trying again: ${errorText(error)}`);
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

/**
 * The Android permission prompts' code, loaded at the first signed-in check. Code that did
 * not arrive skips the prompts of this sign-in (logged): the list comes up without them.
 */
async function permissionPrompts(): Promise<typeof BuildHelper | null> {
  try {
    return (await import('../../common_widgets/build_helper')).BuildHelper;
  } catch (error) {
    debugPrint(`The permission prompts could not be loaded: ${errorText(error)}`);
    return null;
  }
}

export type RootShown = 'waiting' | 'checklist' | 'main' | 'login';

export interface RootPageStateOptions {
  readonly services: ServiceRegistry;
  readonly dialogs: DialogHost;
  /** Shows the checklist dashboard over the page (pushes its route). */
  readonly openRollvaneDashboard: () => void;
  /** Makes the account device list of a sign-in; the real one when absent. */
  readonly makeDeviceList?: () => DeviceListProvidersHelper;
}

export class RootPageState extends ChangeNotifier {
  readonly userAuth: UserAuth;
  providersHelper: DeviceListProvidersHelper | null = null;
  readonly allDeviceReadings: AllDeviceReadings;
  isCheckingPermissions: boolean | null = null;
  /** The sign-in state last acted on: null = not settled yet. */
  lastSignInState: boolean | null = null;
  userType: UserType | null = null;
  providersReady = new Completer<boolean>();
  /** Goes up at each sign-in: each one's main page is a new one. */
  signInCount = 0;

  /** The user the running sign-in is for; a second notification for them waits on it. */
  private signInRun: Promise<void> | null = null;
  /** The uid the device list was made for, so that another user (impersonation) gets their own. */
  private signedInUid: string | null = null;
  private removed = false;
  private readonly options: RootPageStateOptions;
  private readonly listener = () => void this.handleUserAuth();

  constructor(options: RootPageStateOptions) {
    super();
    this.options = options;
    this.userAuth = options.services.get(UserAuth);
    this.allDeviceReadings = options.services.get(AllDeviceReadings);
    this.userAuth.addListener(this.listener);
    void this.handleUserAuth();
  }

  /** What the page shows now. */
  get shown(): RootShown {
    if (this.lastSignInState === null) return 'waiting';
    if (this.lastSignInState && isDevFlagEnabled(DevFlag.rollvane) && this.userType === UserType.checklist) return 'checklist';
    if (this.lastSignInState) return this.providersReady.value === true && this.providersHelper ? 'main' : 'waiting';
    return 'login';
  }

  async handleUserAuth(): Promise<void> {
    const signedIn = this.userAuth.isLoggedIn;
    const uid = this.userAuth.authUser?.uid ?? null;
    if (signedIn === true && this.lastSignInState === true && uid !== null && uid !== this.signedInUid) {
      // Another user without a sign-out between (impersonation): the old user's device list
      // closes and the new user's is made. No sign-out step: that would clear the new user's
      // record that the sign-in service has just loaded.
      debugPrint('Root page: the signed-in user changed; making their device list.');
      await this.closeDeviceList();
      await this.signInStep();
      return;
    }
    if (signedIn === this.lastSignInState) return;
    if (signedIn === true) await this.signInStep();
    else await this.signOutStep();
  }

  /**
   * A second sign-in notification while a sign-in step runs (a permission dialog open)
   * joins the running step: the first step wins, so one device list is made and
   * `providersReady` is completed once.
   */
  private signInStep(): Promise<void> {
    this.signInRun ??= this.runSignIn().finally(() => {
      this.signInRun = null;
    });
    return this.signInRun;
  }

  private async makeDeviceList(): Promise<DeviceListProvidersHelper> {
    const make = this.options.makeDeviceList ?? (await loadDeviceListMaker());
    return make();
  }

  private async runSignIn(): Promise<void> {
    this.signInCount += 1;
    this.providersHelper = await this.makeDeviceList();
    this.signedInUid = this.userAuth.authUser?.uid ?? null;
    this.providersReady.complete(true);
    this.userType = await this.userAuth.getUserType();
    await this.hasLocationPermissions();
    await this.hasBluetoothPermissions();
    if (this.removed) return;
    // The sign-in is recorded for the checklist user too: their "Logout" must find a
    // signed-in state to leave, or the sign-out step (and its closing of the list) never runs.
    this.lastSignInState = this.userAuth.isLoggedIn;
    if (isDevFlagEnabled(DevFlag.rollvane) && this.userType === UserType.checklist) this.options.openRollvaneDashboard();
    this.notifyListeners();
  }

  private async signOutStep(): Promise<void> {
    if (this.providersHelper) await this.closeDeviceList({ signOut: true });
    else {
      // No device list to close (a start signed out): the step ends before its first wait,
      // so the page's first frame is the sign-in page rather than the waiting screen.
      this.providersReady = new Completer<boolean>();
      this.userAuth.didSignOut();
      this.forgetSignedInUser();
    }
    if (this.removed) return;
    this.lastSignInState = this.userAuth.isLoggedIn;
    this.notifyListeners();
  }

  /**
   * Closes the device list of the user who was signed in and clears the live readings;
   * at a sign-out (not at a switch to another user) the sign-in service is told between
   * the closing of the holders and of the list's subscriptions.
   */
  private async closeDeviceList({ signOut = false }: { signOut?: boolean } = {}): Promise<void> {
    this.providersReady = new Completer<boolean>();
    const helper = this.providersHelper;
    if (helper) await helper.removeAllProviders();
    if (signOut) this.userAuth.didSignOut();
    if (helper) await helper.cleanUpProvider();
    this.forgetSignedInUser();
  }

  /** Forgets the user who was signed in and clears the live readings. */
  private forgetSignedInUser(): void {
    this.signedInUid = null;
    this.userType = null;
    this.allDeviceReadings.clearAllReadings();
  }

  /**
   * After a sign-out that failed, the main page asks for the device list anew: the old
   * one (its holders already closed) stops and a new one follows the account, as at
   * sign-in.
   */
  async renewDeviceList(): Promise<void> {
    if (this.removed || this.userAuth.isLoggedIn !== true) return;
    const old = this.providersHelper;
    this.providersHelper = await this.makeDeviceList();
    this.notifyListeners();
    if (old) await old.cleanUpProvider().catch((error: unknown) => debugPrint(`Closing the old device list failed: ${errorText(error)}`));
  }

  private get onAndroid(): boolean {
    return platform().deviceInfo.platform === 'android';
  }

  async hasLocationPermissions(): Promise<void> {
    if (!this.onAndroid || this.isCheckingPermissions === true) return;
    this.isCheckingPermissions = true;
    try {
      const prompts = await permissionPrompts();
      if (prompts && !(await prompts.hasLocationPermissionGranted())) await prompts.verifyLocationPermissions(this.options.dialogs, true);
    } finally {
      this.isCheckingPermissions = false;
    }
  }

  async hasBluetoothPermissions(): Promise<void> {
    if (!this.onAndroid) return;
    this.isCheckingPermissions = true;
    try {
      const prompts = await permissionPrompts();
      if (prompts && !(await prompts.hasBluetoothPermissionGranted())) await prompts.verifyBluetoothPermissions(this.options.dialogs);
    } finally {
      this.isCheckingPermissions = false;
    }
  }

  /** The page has gone: it follows the sign-in state no more. */
  override dispose(): void {
    this.removed = true;
    this.userAuth.removeListener(this.listener);
    super.dispose();
  }
}
