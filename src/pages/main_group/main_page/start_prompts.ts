import { SystemEntry } from '../../../models/user_model';
import type { PlatformKind } from '../../../platform/system/device_info';
import type { Preferences } from '../../../platform/system/preferences';
import type { StoreReview } from '../../../platform/system/store_review';
import type { UrlLauncher } from '../../../platform/system/url_launcher';
import { debugPrint } from '../../../platform/system/diagnostics';
import type { DeviceListProvidersHelper } from '../../../providers/device_list/device_list_providers_helper';
import type { UserAuth } from '../../../providers/user_auth';
import { CallsEmailsUtil } from '../../../utils/calls_emails_util';
import { CloudCall, MarketingSubscriptionState } from '../../../utils/cloud_functions';
import { RatingAnswer, RatingPrompt, mainPageRatingSettings, ratingTexts } from './rating_prompt';

/** An anonymous account is warned once it is older than this. */
export const anonymousWarningAgeMs = 86_400_000;

/** What the start prompts need of the main page. */
export interface StartPromptsPage {
  /** Whether the main page is still on the screen. */
  isMounted(): boolean;
  /** Completes at the first change of the number of devices. */
  readonly deviceListLoaded: Promise<void>;
  /** The app's store identifier (the package name on Android). */
  getAppIdentifier(): string;
  /** Pushes the attach-e-mail page without a continue action. */
  showAnonymousPrompt(): void;
  /** Pushes the mailing-list page. */
  showEmailListPrompt(): void;
}

/** How the support dialog was left with a way to reach support. */
export type SupportChoice = 'call' | 'email';

/** What the start prompts ask of the screen (start_prompt_dialogs.tsx shows it). */
export interface StartPromptsScreen {
  /** "Enjoying the Zellomar App?": true for "Yes", false for "No", nothing when it was backed out of. */
  askEnjoyingApp(): Promise<boolean | undefined>;
  /** The star dialog: "Ok" answers `rate`, back nothing. Null, showing nothing, while a rating dialog is open. */
  showStarRateDialog(): Promise<RatingAnswer | undefined> | null;
  /** The plain rating dialog's answer, nothing when it was backed out of. Null, showing nothing, while a rating dialog is open. */
  showRateDialog(): Promise<RatingAnswer | undefined> | null;
  /** The support dialog: "Call" or "Email"; nothing for "Cancel" or back. */
  showSupportDialog(): Promise<SupportChoice | undefined>;
  /** A short message in the page's message bar. */
  showMessage(text: string): void;
}

export interface StartPromptsOptions {
  readonly screen: StartPromptsScreen;
  readonly userAuth: UserAuth;
  /** The account's device list; none before the page has read it. */
  readonly providersHelper: () => DeviceListProvidersHelper | null;
  readonly page: StartPromptsPage;
  readonly platformKind: PlatformKind;
  readonly preferences: Preferences;
  readonly storeReview: StoreReview;
  readonly urlLauncher: UrlLauncher;
  readonly newCloudCall?: () => CloudCall;
  readonly supportContact?: CallsEmailsUtil;
  readonly now?: () => number;
}

/** True only when the entry is recorded as true in the user's system entries. */
function entryDone(userAuth: UserAuth, entry: SystemEntry): boolean {
  return userAuth.userModel?.systemEntries?.get(entry) === true;
}

/**
 * The main page's own prompts, each tried once when the page starts: the store-rating
 * question for users of some standing who have devices (its "No" leads to the support
 * dialog), the attach-e-mail page for anonymous accounts older than a day, and the
 * mailing-list invitation for users whose mailing-list state is still unset.
 */
export class StartPrompts {
  ratingPrompt: RatingPrompt | null = null;
  private readonly options: StartPromptsOptions;
  private readonly newCloudCall: () => CloudCall;
  private readonly supportContact: CallsEmailsUtil;
  private readonly now: () => number;

  constructor(options: StartPromptsOptions) {
    this.options = options;
    this.newCloudCall = options.newCloudCall ?? (() => new CloudCall());
    this.supportContact = options.supportContact ?? new CallsEmailsUtil();
    this.now = options.now ?? Date.now;
  }

  /** The first-frame step: the three prompts in their order, none waiting for another. */
  start(): void {
    void this.rateAppStep();
    this.promptIfAnonymousUser();
    void this.promptUserForMailingList();
  }

  // ---- Rating ---------------------------------------------------------------------------

  async rateAppStep(): Promise<void> {
    if (this.ratingPrompt) return;
    const { preferences, storeReview } = this.options;
    const prompt = new RatingPrompt(mainPageRatingSettings(this.options.page.getAppIdentifier()), {
      preferences,
      storeReview,
      now: this.now,
    });
    this.ratingPrompt = prompt;
    await prompt.init();
    if (await this.shouldRateApp()) this.askToReviewAppDialog();
  }

  /** Yes once the device list has first changed, the account has devices and a question is due. */
  async shouldRateApp(): Promise<boolean> {
    const { page } = this.options;
    if (!page.isMounted()) return false;
    await page.deviceListLoaded;
    const providers = this.options.providersHelper()?.providers;
    return page.isMounted() && providers !== undefined && providers.length > 0 && this.ratingPrompt?.shouldOpenDialog === true;
  }

  /** "Enjoying the Zellomar App?" with "Yes" and "No". */
  askToReviewAppDialog(): void {
    void this.options.screen.askEnjoyingApp().then((enjoying) => {
      if (enjoying === true) {
        void this.showAppRatingDialog();
      } else if (enjoying === false) {
        this.showSupportDialog();
        void this.ratingPrompt?.callEvent(RatingAnswer.no);
      }
    });
  }

  /** The rating dialog of the phone: the star dialog (or the system's sheet) on iOS, the plain one elsewhere. */
  async showAppRatingDialog(): Promise<void> {
    const prompt = this.ratingPrompt;
    if (!prompt) return;
    if (this.options.platformKind === 'ios') await this.showStarDialog(prompt);
    else await this.showRateDialog(prompt);
  }

  private async showStarDialog(prompt: RatingPrompt): Promise<void> {
    if ((await prompt.isNativeDialogSupported()) === true) {
      // The system's sheet says nothing back: counted as "later".
      await prompt.launchNativeReviewDialog();
      await prompt.callEvent(RatingAnswer.later);
      return;
    }
    const shown = this.options.screen.showStarRateDialog();
    if (!shown) return;
    const answer = await shown;
    await prompt.callEvent(answer ?? RatingAnswer.later);
  }

  private async showRateDialog(prompt: RatingPrompt): Promise<void> {
    // Asked as the platform's prompt asks; the answer is not needed here.
    await prompt.isNativeDialogSupported();
    const shown = this.options.screen.showRateDialog();
    if (!shown) return;
    const answer = await shown;
    if (answer === undefined) {
      await prompt.callEvent(RatingAnswer.later);
      return;
    }
    // The page's own report, then the dialog's: a "Maybe Later" puts the next question off twice.
    await prompt.callEvent(answer);
    await prompt.callEvent(answer);
    if (answer !== RatingAnswer.rate) return;
    const launched = await this.showNativeRateDialog();
    // The store page only where the system's own review did not come up.
    if (!launched) await this.options.urlLauncher.open(prompt.storePageUrl(this.options.platformKind === 'android'));
  }

  /** The system's review sheet, or "App Rate Error" where there is none; answers whether it was launched. */
  async showNativeRateDialog(): Promise<boolean> {
    const prompt = this.ratingPrompt;
    if (prompt && (await prompt.isNativeDialogSupported()) === true) {
      await prompt.launchNativeReviewDialog();
      return true;
    }
    if (this.options.page.isMounted()) this.options.screen.showMessage(ratingTexts.rateError);
    return false;
  }

  /** "Cancel", "Call" or "Email" to support; shown again whenever it is not open. */
  showSupportDialog(): void {
    void this.options.screen.showSupportDialog().then((choice) => {
      if (choice === 'call') void this.supportContact.callPhone();
      else if (choice === 'email') void this.supportContact.supportEmail(this.options.userAuth.userModel?.email);
    });
  }

  // ---- Once-only prompts ------------------------------------------------------------------

  /** An anonymous account older than a day is sent once to the attach-e-mail page. */
  promptIfAnonymousUser(): void {
    const { userAuth, page } = this.options;
    const createdOn = userAuth.accountModel?.createdOn?.getTime() ?? this.now();
    if (!userAuth.isAnonymousUser) return;
    if (this.now() - createdOn <= anonymousWarningAgeMs) return;
    if (entryDone(userAuth, SystemEntry.hasWarnedAnon)) return;
    void userAuth.updateSystemEntry(SystemEntry.hasWarnedAnon);
    page.showAnonymousPrompt();
  }

  /** A signed-in user with an e-mail address whose mailing-list state is unset is invited once. */
  async promptUserForMailingList(): Promise<void> {
    const { userAuth, page } = this.options;
    if (userAuth.isAnonymousUser) return;
    const current = await userAuth.currentUser;
    if (!current?.email) return;
    if (entryDone(userAuth, SystemEntry.hasPromptedEmailList)) return;
    const state = await this.newCloudCall().getMarketingSubscriptionState();
    if (state === null) {
      debugPrint('No mailing-list state: the invitation is tried again at the next start');
      return;
    }
    void userAuth.updateSystemEntry(SystemEntry.hasPromptedEmailList);
    if (state === MarketingSubscriptionState.unset && page.isMounted()) page.showEmailListPrompt();
  }
}
