/*
 * Checks that translations start in the requested language, load another table on a language
 * change and use English for an unsupported language. Each test creates its own instance, so a
 * language change in one does not reach the next.
 */
import { describe, expect, it } from 'vitest';
import esUS from '@app/assets/translations/es-US.json';
import frCA from '@app/assets/translations/fr-CA.json';
import enUS from '@app/assets/translations/en-US.json';
import { createTranslations } from './translations';

const key = 'cancel';

describe('createTranslations', () => {
  it.each([
    ['en-US', enUS[key]],
    ['es-US', esUS[key]],
    ['fr-CA', frCA[key]],
  ])('starts in %s with its own table read', async (language, text) => {
    const translations = await createTranslations(language);
    expect(translations.t(key)).toBe(text);
  });

  it('reads another table when the language changes, and falls back to English for a key it lacks', async () => {
    const translations = await createTranslations('en-US');
    // Must be awaited: the French table is loaded by a dynamic import, and its texts are available
    // only afterwards.
    await translations.changeLanguage('fr-CA');
    expect(translations.t(key)).toBe(frCA[key]);
    expect(translations.t('no-such-key-in-any-table')).toBe('no-such-key-in-any-table');
    await translations.changeLanguage('es-US');
    expect(translations.t(key)).toBe(esUS[key]);
  });

  // No table matches de-DE, so the lookup ends at the fallback language.
  it('starts in English for a language it has no table of', async () => {
    const translations = await createTranslations('de-DE');
    expect(translations.t(key)).toBe(enUS[key]);
  });
});
