/*
 * Pins how the settings controller reads locales as app languages and how it puts a chosen one in
 * force. The cases build it with settingsControllerFixture, which also hands back the stored
 * locale and the preference keys that were removed. Two values run through them: currentLanguage,
 * the one in force, and selectedChoice, the tick; setSelectedLanguage moves only the tick, while
 * setCurrentLanguage moves both.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType } from '@pkg/ble';
import { ButtonState, SupportedLanguages } from '@app/core/models/app-enums';
import { settingsControllerFixture } from './__fixtures__/settings-controller-fixture';
import { supportedLanguageOf } from '@app/core/settings/settings-controller';

const L = SupportedLanguages;

describe('SettingsController', () => {
  // The region plays no part: "es" alone is Spanish. An unknown language and a missing locale both
  // fall back to English.
  it.each([
    ['en-US', L.english],
    ['es-US', L.spanish],
    ['es', L.spanish],
    ['fr-CA', L.french],
    ['de-DE', L.english],
    [undefined, L.english],
  ])('takes the display locale %s as %s', (locale, language) => {
    expect(supportedLanguageOf(locale)).toBe(language);
  });

  // The language part alone decides here, so es with MX starts in Spanish.
  it.each([
    [{ language: 'fr', region: 'CA' }, L.french],
    [{ language: 'es', region: 'US' }, L.spanish],
    [{ language: 'es', region: 'MX' }, L.spanish],
    [{ language: 'en', region: 'US' }, L.english],
    [{ language: 'de', region: 'DE' }, L.english],
    [{}, L.english],
  ])('starts from the stored locale %o with %s in force and ticked', async (locale, language) => {
    const { controller } = settingsControllerFixture({ locale });
    let told = 0;
    controller.addListener(() => (told += 1));
    await controller.initiate();
    expect([controller.currentLanguage, controller.selectedChoice]).toEqual([language, language]);
    // Both values change, yet the listeners hear of it once.
    expect(told).toBe(1);
  });

  // Unlike the table above, the name needs the exact pair: es with MX is Spanish in force but is
  // named "English (US)".
  it.each([
    [{ language: 'es', region: 'US' }, 'Español (US)'],
    [{ language: 'fr', region: 'CA' }, 'Français (Canada)'],
    [{ language: 'en', region: 'US' }, 'English (US)'],
    [{ language: 'es', region: 'MX' }, 'English (US)'],
    [{ language: 'fr', region: 'FR' }, 'English (US)'],
    [{ language: 'fr' }, 'English (US)'],
    [{}, 'English (US)'],
  ])('names the stored locale %o "%s"', (locale, name) => {
    expect(settingsControllerFixture({ locale }).controller.selectedLanguage).toBe(name);
  });

  it('puts a language in force: the display locale, the stored locale, the stream and the listeners', async () => {
    const { controller, stored } = settingsControllerFixture({ locale: { language: 'en', region: 'US' } });
    const announced: SupportedLanguages[] = [];
    controller.currentLanguageStream.subscribe((language) => announced.push(language));
    const locales: string[] = [];
    let told = 0;
    controller.addListener(() => (told += 1));
    expect(await controller.getFromLocale()).toBe('en-US');

    controller.setCurrentLanguage(L.spanish, (locale) => locales.push(locale));
    expect(locales).toEqual(['es-US']);
    expect([controller.currentLanguage, controller.selectedChoice]).toEqual([L.spanish, L.spanish]);
    expect(controller.getToLocale()).toBe('es-US');
    expect(announced).toEqual([L.spanish]);
    expect(told).toBe(1);
    // The stored locale is written after the call has returned; one turn of the microtask queue is
    // enough for it to land.
    await Promise.resolve();
    expect(stored.locale).toEqual({ language: 'es', region: 'US' });
    expect(await controller.getFromLocale()).toBe('es-US');
  });

  // The callback fails in both possible ways, by throwing at once and by a rejected promise.
  // Neither failure may reach the caller, and French, the language just asked for, stays in force.
  it('keeps the language in force when the display locale cannot be changed', () => {
    const { controller } = settingsControllerFixture();
    controller.setCurrentLanguage(L.french, () => {
      throw new Error('no such locale');
    });
    controller.setCurrentLanguage(L.french, () => Promise.reject(new Error('not loaded')));
    expect(controller.currentLanguage).toBe(L.french);
  });

  it('removes the four version and updated-copy entries of the stored model, and keeps its cached copies', async () => {
    const model = DeviceType.sparrin;
    const name = model.getRemoteConfigKeyName;
    const keys = [`updatedCachedConfigData-help-${name}`, `updatedCachedConfigData-app_features-${name}`, `lastConfigVersion-app_features-${name}`, `lastConfigVersion-help-${name}`];
    const cached = [`cachedConfigData-help-${name}`, `cachedConfigData-app_features-${name}`];
    const preferences = new Map([...keys, ...cached].map((key) => [key, '{}']));
    const { controller, removed } = settingsControllerFixture({ model, preferences });
    await controller.clearConfigVersionCache();
    // The comparison is ordered, so the removals must happen in the order in which the keys are
    // listed above.
    expect(removed).toEqual(keys);
    expect([...preferences.keys()]).toEqual(cached);
  });

  it('tells its listeners of the save button, the loading flag and a ticked language, and ends its stream when disposed', () => {
    const { controller } = settingsControllerFixture();
    let told = 0;
    controller.addListener(() => (told += 1));
    controller.setSaveButtonState(ButtonState.active);
    controller.isLoading(true);
    controller.setSelectedLanguage(L.french);
    expect([controller.saveButtonState, controller.loading, controller.selectedChoice, controller.currentLanguage]).toEqual([ButtonState.active, true, L.french, L.english]);
    // One notification for each of the three setters.
    expect(told).toBe(3);
    let completed = false;
    controller.currentLanguageStream.subscribe({ complete: () => (completed = true) });
    controller.dispose();
    expect(completed).toBe(true);
  });
});
