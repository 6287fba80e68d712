import { localeOf, useCurrentLanguage } from '@app/core';

/**
 * The locale of the day strip's numbers: "en-US", "es-US" or "fr-CA" after the app language;
 * the view renders again when the language changes.
 */
export function useStripLocale(): string {
  return localeOf(useCurrentLanguage());
}
