/*
 * Runs applySavedLanguage on translations that start in en-US and checks the locale shown
 * afterwards: only a stored language and region that together name an app locale, such as es and
 * US, can switch it.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '@app/core/text/translations';
import { applySavedLanguage } from './saved-language';

describe('the saved language at start', () => {
  it.each([
    [{ language: 'es', region: 'US' }, 'es-US'],
    [{ language: 'fr', region: 'CA' }, 'fr-CA'],
    [{ language: 'en', region: 'US' }, 'en-US'],
    // None of the app's languages, or nothing stored: the display locale stays.
    [{ language: 'fr', region: 'FR' }, 'en-US'],
    [{ language: 'es' }, 'en-US'],
    [{}, 'en-US'],
  ])('%o shows the app in %s', async (locale, shown) => {
    const translations = await createTranslations('en-US');
    await applySavedLanguage(translations, { getUserLocals: () => locale });
    expect(translations.language).toBe(shown);
  });
});
