import { LocaleUtils, FALLBACK_LOCALE, type DisplayLanguage } from '@app/screen-kit';
import type { UserLocale } from '@app/core';

export type { DisplayLanguage };

/** The answer for a language that is not one of the three supported ones. */
export const FALLBACK_DISPLAY_LOCALE = FALLBACK_LOCALE;

/** The current display locale: "en_US", "es_US", "fr_CA" for a supported locale, "en-US" otherwise. */
export function displayLocaleOf(view: DisplayLanguage | undefined): string {
  return LocaleUtils.getLocale(view);
}

/** The display locale split into language and region. */
export function userLocaleOf(displayLocale: string): UserLocale {
  return LocaleUtils.userLocaleOf(displayLocale);
}
