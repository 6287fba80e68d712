/*
 * Implements the text services: lookup with placeholder filling, form validation and locale
 * joining. The validators pick a message key and hand it to the localization service, so their
 * results are already in the current language.
 */
import type { i18n } from 'i18next';
import { AppLogger } from '@app/core/logging/app-logger';
import type { LocalizationService, StringFormatterService, ValidationService } from './text-services';

export class LocalizationServiceImpl implements LocalizationService {
  constructor(private readonly translations: i18n) {}

  /** Positional "{}" placeholders are filled with `args` in order. */
  translate(key: string | null | undefined, options: { args?: readonly string[] } = {}): string {
    if (key == null) {
      AppLogger.w('Called LocalizationService.translate with a null message parameter');
      return '';
    }
    let text = this.translations.t(key);
    // A string pattern replaces just the first match, so each argument uses up the next "{}";
    // placeholders beyond the last argument stay in the text.
    for (const arg of options.args ?? []) text = text.replace('{}', arg);
    return text;
  }
}

let emailPattern: RegExp | undefined;

export class ValidationServiceImpl implements ValidationService {
  constructor(private readonly localization: LocalizationService) {}

  validateEmail(email: string): string | undefined {
    if (email.length === 0) return this.localization.translate('empty-email-filed');
    // Built on first use and then shared. Without the g flag `test` keeps no position between
    // calls, so reuse cannot change a result.
    emailPattern ??= /^.+@[a-zA-Z]+\.{1}[a-zA-Z]+(\.{0,1}[a-zA-Z]+)$/;
    if (!emailPattern.test(email)) return this.localization.translate('invalid-email-address');
    return undefined;
  }

  validatePassword(password: string): string | undefined {
    if (password.length === 0) return this.localization.translate('empty-password-filed');
    if (password.length < 6) return this.localization.translate('invalid-password-filed');
    return undefined;
  }

  validatePasswordRetype(retyped: string, password: string): string | undefined {
    // Tested before the comparison so that an untouched field reads as empty, not as a mismatch.
    // The length rule is left to `validatePassword`.
    if (retyped.length === 0) return this.localization.translate('empty-password-filed');
    if (retyped !== password) return this.localization.translate('retype-password-mismatch');
    return undefined;
  }
}

export class StringFormatterServiceImpl implements StringFormatterService {
  formatLanguageLocale(parts: readonly string[]): string {
    return parts.join('-');
  }
}
