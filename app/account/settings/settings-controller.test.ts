import { describe, expect, it } from 'vitest';
import { SupportedLanguages } from '@app/core/models/app-enums';
import { createTranslations } from '@app/core/text/translations';
import { SettingsController, supportedLanguageOf } from './settings-controller';

describe('SettingsController', () => {
  it.each([
    ['en-US', SupportedLanguages.english],
    ['es-US', SupportedLanguages.spanish],
    ['es', SupportedLanguages.spanish],
    ['fr-CA', SupportedLanguages.french],
    ['de-DE', SupportedLanguages.english],
    [undefined, SupportedLanguages.english],
  ])('takes %s as %s', (locale, language) => {
    expect(supportedLanguageOf(locale)).toBe(language);
  });

  it('follows the translations and changes their language', async () => {
    const translations = await createTranslations('en-US');
    const controller = new SettingsController(translations);
    const seen: string[] = [];
    const subscription = controller.changes.subscribe((language) => seen.push(language.name));
    expect(controller.language).toBe(SupportedLanguages.english);
    await controller.updateLanguage(SupportedLanguages.spanish);
    await controller.updateLanguage(SupportedLanguages.spanish);
    expect(controller.language).toBe(SupportedLanguages.spanish);
    expect(translations.language).toBe('es-US');
    subscription.unsubscribe();
    await controller.updateLanguage(SupportedLanguages.french);
    expect(seen).toEqual(['spanish']);
  });
});
