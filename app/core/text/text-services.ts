/*
 * Declares the contracts for validation, translation and locale formatting, each with a token of
 * its own under which an implementation can be registered.
 */
import { createToken } from '@pkg/service-registry';

export interface ValidationService {
  /** The translated message to show, or undefined when the address is valid. */
  validateEmail(email: string): string | undefined;
  /**
   * Undefined means accepted here too; otherwise the text is ready to show, not a key.
   */
  validatePassword(password: string): string | undefined;
  validatePasswordRetype(retyped: string, password: string): string | undefined;
}

export interface LocalizationService {
  /**
   * Accepts an absent key, so callers need no null check of their own.
   */
  translate(key: string | null | undefined, options?: { args?: readonly string[] }): string;
}

export interface StringFormatterService {
  formatLanguageLocale(parts: readonly string[]): string;
}

export const ValidationServiceToken = createToken<ValidationService>('ValidationService');
export const LocalizationServiceToken = createToken<LocalizationService>('LocalizationService');
export const StringFormatterServiceToken = createToken<StringFormatterService>('StringFormatterService');
