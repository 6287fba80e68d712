import type { LocalizationService } from '@app/core/text/text-services';
import { EnumMember } from '@pkg/record-kit';

/** Ounces per millilitre. */
export const OUNCES_PER_MILLILITER = 0.033814;

const roundHalfAwayFromZero = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** A whole-number format with the grouping of a locale written with "_" or "-"; English when the locale is not known. */
export function wholeNumberFormat(locale: string): Intl.NumberFormat {
  const tag = locale.replace('_', '-');
  let supported: string[] = [];
  try {
    supported = Intl.NumberFormat.supportedLocalesOf(tag);
  } catch {
    // A malformed tag: the fallback below.
  }
  return new Intl.NumberFormat(supported.length > 0 ? supported : 'en-US', { maximumFractionDigits: 0 });
}

/** The volume unit shown to the user; volumes are held in whole millilitres everywhere. */
export class Units extends EnumMember {
  static readonly ounces = new Units('ounces', 0);
  static readonly milliliters = new Units('milliliters', 1);
  static readonly values: readonly Units[] = [Units.ounces, Units.milliliters];

  /** "oz" in any case and with blanks around gives ounces, anything else millilitres. */
  static toUnits(text: string): Units {
    return text.trim().toLowerCase() === 'oz' ? Units.ounces : Units.milliliters;
  }

  protected get enumName(): string {
    return 'Units';
  }

  /** Decimals of an amount shown in the unit: none for millilitres, one for ounces. */
  get shownDecimals(): number {
    return this === Units.milliliters ? 0 : 1;
  }

  fromMilliliters(ml: number): number {
    return this === Units.milliliters ? ml : ml * OUNCES_PER_MILLILITER;
  }

  millilitersFrom(amount: number): number {
    return this === Units.milliliters ? Math.trunc(amount) : roundHalfAwayFromZero(amount / OUNCES_PER_MILLILITER);
  }

  /**
   * Without a locale: millilitres as the number's plain text, ounces with exactly one decimal.
   * With a locale ("en_US", "fr-CA"): the whole part with that locale's grouping.
   */
  stringify(amount: number, locale?: string): string {
    if (locale !== undefined) return wholeNumberFormat(locale).format(Math.trunc(amount));
    return this === Units.milliliters ? String(amount) : amount.toFixed(1);
  }

  stringifyFromMilliliters(ml: number, locale?: string): string {
    return this.stringify(this.fromMilliliters(Math.trunc(ml)), locale);
  }

  toLocalizedString(localization: LocalizationService): string {
    return localization.translate(this.name);
  }
}
