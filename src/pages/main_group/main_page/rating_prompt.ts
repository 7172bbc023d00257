import type { Preferences } from '../../../platform/system/preferences';
import type { StoreReview } from '../../../platform/system/store_review';
import { debugPrint, errorText } from '../../../platform/system/diagnostics';

/** What the user told the rating prompt. */
export enum RatingAnswer {
  rate = 'rate',
  later = 'later',
  no = 'no',
}

/** The texts of the rating question, its dialogs and the support dialog after a "No". */
export const ratingTexts = {
  question: 'Enjoying the Zellomar App?',
  title: 'Rate This App',
  message: 'If you like this app, please take a little bit of time to review it!\nIt really helps us.',
  rateError: 'App Rate Error',
  support: 'We would love hear your feedback. Call or send us an email.',
} as const;

export interface RatingPromptSettings {
  /** The app's identifier in the Google Play store and in the App Store. */
  readonly googlePlayIdentifier: string;
  readonly appStoreIdentifier: string;
  /** Days after the first run before the first question. */
  readonly minDays: number;
  /** Days after a "later" before the next question. */
  readonly remindDays: number;
  /** Launches counted before the first question. */
  readonly minLaunches: number;
  /** What each "later" takes off the launch count. */
  readonly remindLaunches: number;
}

/** The main page's settings: 15 days and 7 launches, and the same again after each "later". */
export function mainPageRatingSettings(appIdentifier: string): RatingPromptSettings {
  return {
    googlePlayIdentifier: appIdentifier,
    appStoreIdentifier: appIdentifier,
    minDays: 15,
    remindDays: 15,
    minLaunches: 7,
    remindLaunches: 7,
  };
}

/** The prompt's own preference keys. */
export const ratingPromptKeys = {
  earliestDate: 'ratingPrompt.earliestDate',
  launches: 'ratingPrompt.launches',
  doNotOpenAgain: 'ratingPrompt.doNotOpenAgain',
} as const;

const dayMs = 86_400_000;

export interface RatingPromptPorts {
  readonly preferences: Preferences;
  readonly storeReview: StoreReview;
  readonly now?: () => number;
}

/**
 * When to ask for a store rating: not before a number of days and launches on this
 * phone, later again after a "later", never again after "rate" or "no". Its state lives
 * in the preference store under keys of its own.
 */
export class RatingPrompt {
  readonly settings: RatingPromptSettings;
  private readonly ports: RatingPromptPorts;
  private readonly now: () => number;
  earliestDate = 0;
  launches = 0;
  doNotOpenAgain = false;

  constructor(settings: RatingPromptSettings, ports: RatingPromptPorts) {
    this.settings = settings;
    this.ports = ports;
    this.now = ports.now ?? Date.now;
  }

  /** Restores the stored state (a first run starts the day count) and counts this launch. */
  async init(): Promise<void> {
    const { preferences } = this.ports;
    const read = async <T,>(get: () => Promise<T | null>): Promise<T | null> => {
      try {
        return await get();
      } catch (error) {
        debugPrint(`Rating prompt: could not read its state (${errorText(error)})`);
        return null;
      }
    };
    const earliest = await read(() => preferences.getNumber(ratingPromptKeys.earliestDate));
    this.earliestDate = earliest ?? this.now() + this.settings.minDays * dayMs;
    this.launches = ((await read(() => preferences.getNumber(ratingPromptKeys.launches))) ?? 0) + 1;
    this.doNotOpenAgain = (await read(() => preferences.getBool(ratingPromptKeys.doNotOpenAgain))) ?? false;
    await this.save();
  }

  /** Whether a question is due now. */
  get shouldOpenDialog(): boolean {
    return !this.doNotOpenAgain && this.now() >= this.earliestDate && this.launches >= this.settings.minLaunches;
  }

  /** Records an answer: "later" puts the next question off, "rate" and "no" end the questions. */
  async callEvent(answer: RatingAnswer): Promise<void> {
    if (answer === RatingAnswer.later) {
      this.earliestDate = this.now() + this.settings.remindDays * dayMs;
      this.launches -= this.settings.remindLaunches;
    } else {
      this.doNotOpenAgain = true;
    }
    await this.save();
  }

  /** Whether the system's own review sheet is there; an error counts as no answer (null). */
  async isNativeDialogSupported(): Promise<boolean | null> {
    try {
      return await this.ports.storeReview.isSupported();
    } catch (error) {
      debugPrint(`Rating prompt: could not ask for the review sheet (${errorText(error)})`);
      return null;
    }
  }

  /** Launches the system's review sheet; answers whether it was launched. */
  async launchNativeReviewDialog(): Promise<boolean> {
    try {
      await this.ports.storeReview.launch();
      return true;
    } catch (error) {
      debugPrint(`Rating prompt: the review sheet failed (${errorText(error)})`);
      return false;
    }
  }

  /** The app's page in the store of the phone: Google Play on Android, the App Store elsewhere. */
  storePageUrl(onAndroid: boolean): string {
    return onAndroid
      ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(this.settings.googlePlayIdentifier)}`
      : `https://apps.apple.com/app/id${encodeURIComponent(this.settings.appStoreIdentifier)}`;
  }

  private async save(): Promise<void> {
    const { preferences } = this.ports;
    try {
      await preferences.setNumber(ratingPromptKeys.earliestDate, this.earliestDate);
      await preferences.setNumber(ratingPromptKeys.launches, this.launches);
      await preferences.setBool(ratingPromptKeys.doNotOpenAgain, this.doNotOpenAgain);
    } catch (error) {
      debugPrint(`Rating prompt: could not store its state (${errorText(error)})`);
    }
  }
}
