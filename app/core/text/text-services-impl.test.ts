/*
 * Checks validation, translation lookup and locale formatting against the real JSON tables rather
 * than mocks. One en-US instance is built once and shared, and expected messages are looked up in
 * the English table by key, so rewording a message breaks no test. A row whose key is undefined
 * stands for accepted input.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { i18n } from 'i18next';
import { AppLogger } from '@app/core/logging/app-logger';
import { createTranslations } from './translations';
import enUS from '@app/assets/translations/en-US.json';
import esUS from '@app/assets/translations/es-US.json';
import frCA from '@app/assets/translations/fr-CA.json';
import { LocalizationServiceImpl, StringFormatterServiceImpl, ValidationServiceImpl } from './text-services-impl';

let translations: i18n;
let validation: ValidationServiceImpl;
const en = enUS as Record<string, string>;

// Creating the translations is asynchronous, so the validator can only be built here and not at
// module level.
beforeAll(async () => {
  translations = await createTranslations('en-US');
  validation = new ValidationServiceImpl(new LocalizationServiceImpl(translations));
});

describe('validateEmail', () => {
  // After the first dot the pattern needs two letters, one for the plain run and one for the
  // closing group: "cd" splits into c and d, while "c" alone fails. That group allows one more
  // dot, so "b.c.d" passes and "b.c.d.e" does not. A lone space is not empty and therefore fails
  // on the pattern instead.
  it.each([
    ['', 'empty-email-filed'],
    [' ', 'invalid-email-address'],
    ['a@b.c', 'invalid-email-address'],
    ['a@b.cd', undefined],
    ['a@b.c.d', undefined],
    ['a@b.c.d.e', 'invalid-email-address'],
    ['a@b-c.de', 'invalid-email-address'],
    ['a@b1.de', 'invalid-email-address'],
    ['a@bc.d_e', 'invalid-email-address'],
    ['x@y@mail.com', undefined],
    ['@mail.com', 'invalid-email-address'],
    ['a@Mail.COM', undefined],
    ['a\n@mail.com', 'invalid-email-address'],
  ])('%j -> %s', (email, key) => {
    expect(validation.validateEmail(email)).toBe(key ? en[key] : undefined);
  });
});

describe('passwords', () => {
  // Length counts UTF-16 units: each emoji takes two, so three of them reach the minimum of six.
  it.each([
    ['', 'empty-password-filed'],
    ['12345', 'invalid-password-filed'],
    ['123456', undefined],
    ['😀😀😀', undefined],
  ])('validatePassword(%j) -> %s', (password, key) => {
    expect(validation.validatePassword(password)).toBe(key ? en[key] : undefined);
  });

  // The comparison is case-sensitive, hence the mismatch for Secret1 and secret1.
  it.each([
    ['', '', 'empty-password-filed'],
    ['Secret1', 'secret1', 'retype-password-mismatch'],
    ['secret1', 'secret1', undefined],
  ])('validatePasswordRetype(%j, %j) -> %s', (retyped, password, key) => {
    expect(validation.validatePasswordRetype(retyped, password)).toBe(key ? en[key] : undefined);
  });
});

describe('LocalizationServiceImpl', () => {
  it('translates in the current language and falls back to en-US', async () => {
    const fr = await createTranslations('fr-CA');
    const service = new LocalizationServiceImpl(fr);
    expect(service.translate('signout-failed')).toBe((frCA as Record<string, string>)['signout-failed']);
    // Added to English alone, so the French instance can find it only through the fallback; a key
    // in no table comes back as itself.
    fr.addResource('en-US', 'translation', 'only-english', 'English only');
    expect(service.translate('only-english')).toBe('English only');
    expect(service.translate('no-such-key')).toBe('no-such-key');
  });

  it('fills positional placeholders in order', () => {
    translations.addResource('en-US', 'translation', 'greeting', '{} has {} pumps');
    expect(new LocalizationServiceImpl(translations).translate('greeting', { args: ['Ana', '2'] })).toBe('Ana has 2 pumps');
  });

  it('an absent key gives the empty text and a warning', () => {
    const w = vi.spyOn(AppLogger, 'w');
    expect(new LocalizationServiceImpl(translations).translate(null)).toBe('');
    expect(w).toHaveBeenCalledWith('Called LocalizationService.translate with a null message parameter');
    w.mockRestore();
  });

  // A key missing from one table would quietly show English, or the key itself, at run time;
  // sorting makes the order of entries irrelevant.
  it('the three tables have the same keys', () => {
    expect(Object.keys(esUS).sort()).toEqual(Object.keys(enUS).sort());
    expect(Object.keys(frCA).sort()).toEqual(Object.keys(enUS).sort());
  });
});

it('formatLanguageLocale joins with hyphens', () => {
  const f = new StringFormatterServiceImpl();
  expect([f.formatLanguageLocale(['en', 'US']), f.formatLanguageLocale([])]).toEqual(['en-US', '']);
});
