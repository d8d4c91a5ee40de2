// The store-rating prompt. The uses are counted here; when enough have passed the platform's
// own in-app review is asked for (the platform decides whether it shows), or, without it, the
// configured texts ask the member, whose "Rate It Now" opens the store page.
import { Preferences } from '@capacitor/preferences';
import { AppReview } from '@capawesome/capacitor-app-review';
import type { RatingPrompt, RatingPromptOptions } from '../types';
import type { ChoiceDialog } from './dialogs';
import type { NativePlatform } from './shared';

export const RATING_USES_KEY = 'ratingUses';
/** "done" once the member rated or declined; the version prompted at otherwise. */
export const RATING_ASKED_KEY = 'ratingAsked';

const DONE = 'done';

/** The package id in an Android store link ("market://details?id=org.example.app"). */
export function androidPackageOf(storeUrl: string): string {
  try {
    return new URL(storeUrl).searchParams.get('id') ?? '';
  } catch {
    return '';
  }
}

export function createRating(
  platform: NativePlatform,
  version: () => Promise<string>,
  choice: ChoiceDialog,
): RatingPrompt {
  let options: RatingPromptOptions | undefined;

  async function ask(settings: RatingPromptOptions): Promise<void> {
    const uses = Number((await Preferences.get({ key: RATING_USES_KEY })).value ?? '0') + 1;
    await Preferences.set({ key: RATING_USES_KEY, value: String(uses) });
    if (uses < settings.usesUntilPrompt) return;
    const asked = (await Preferences.get({ key: RATING_ASKED_KEY })).value;
    const current = await version();
    if (asked === DONE || (asked !== null && !settings.promptAgainForEachNewVersion)) return;
    if (asked === current) return;
    if (settings.inAppReview) {
      await AppReview.requestReview();
      await Preferences.set({
        key: RATING_ASKED_KEY,
        value: settings.promptAgainForEachNewVersion ? current : DONE,
      });
      return;
    }
    const chosen = await choice(settings.title, settings.message, [
      settings.cancelButtonLabel,
      settings.laterButtonLabel,
      settings.rateButtonLabel,
    ]);
    if (chosen === 1 || chosen === -1) {
      // Later: counted anew from here.
      await Preferences.set({ key: RATING_USES_KEY, value: '0' });
      return;
    }
    await Preferences.set({ key: RATING_ASKED_KEY, value: DONE });
    if (chosen === 2) {
      const appId =
        platform === 'ios' ? settings.iosAppStoreId : androidPackageOf(settings.androidStoreUrl);
      await AppReview.openAppStore({ appId });
    }
  }

  return {
    configure(settings) {
      options = settings;
    },
    promptIfDue() {
      if (!options) throw new Error('The rating prompt is not configured');
      // Nothing of the prompt may hold up the screen; a failure leaves the count as it is.
      void ask(options).catch(() => undefined);
    },
  };
}
