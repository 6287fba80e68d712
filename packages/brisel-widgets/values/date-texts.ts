import { useTranslation } from 'react-i18next';

/** The display locales of the app, one per language it is translated into. */
export type AppLocale = 'en-US' | 'es-US' | 'fr-CA';

export const APP_LOCALES: readonly AppLocale[] = ['en-US', 'es-US', 'fr-CA'];

/** The app locale of a language tag ("es", "fr-CA", "es_US"...); English for any other. */
export function appLocaleOf(language: string | undefined): AppLocale {
  const code = (language ?? '').split(/[-_]/)[0]?.toLowerCase();
  return APP_LOCALES.find((locale) => locale.startsWith(`${code}-`)) ?? 'en-US';
}

/** The app locale the translations show now; the view renders again when the language changes. */
export function useAppLocale(): AppLocale {
  const { i18n } = useTranslation();
  return appLocaleOf(i18n.resolvedLanguage ?? i18n.language);
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(locale: AppLocale, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    formats.set(key, format);
  }
  return format;
}

function partOf(date: Date, locale: AppLocale, options: Intl.DateTimeFormatOptions, type: Intl.DateTimeFormatPartTypes): string {
  return formatOf(locale, options).formatToParts(date).find((part) => part.type === type)?.value ?? '';
}

/** A text with its first letter in upper case, as a month standing alone is written in a heading. */
const capitalized = (text: string) => text.charAt(0).toLocaleUpperCase() + text.slice(1);

const CLOCK: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };

/** What differs by language beyond what the platform's date formats give. */
interface LocaleRules {
  /** The day strip's and the calendars' weekday initials, Sunday first. */
  readonly weekdayInitials: readonly string[];
  /** The word after a number of minutes. */
  readonly minutes: (count: number) => string;
  /** A stored bag's age. */
  readonly daysOld: (count: number) => string;
  /** "at" before a time of day of the given hour (0 to 23). */
  readonly at: (hour: number) => string;
}

const RULES: Record<AppLocale, LocaleRules> = {
  'en-US': {
    weekdayInitials: ['Su', 'M', 'Tu', 'W', 'Th', 'F', 'Sa'],
    minutes: (count) => (count === 1 ? 'min' : 'mins'),
    daysOld: (count) => `${count} ${count === 1 ? 'day' : 'days'} old`,
    at: () => 'at',
  },
  'es-US': {
    // Miércoles is "X", so that it is not read as martes.
    weekdayInitials: ['D', 'L', 'M', 'X', 'J', 'V', 'S'],
    minutes: () => 'min',
    daysOld: (count) => `${count} ${count === 1 ? 'día' : 'días'}`,
    // "a la una", "a las dos"...
    at: (hour) => (hour % 12 === 1 ? 'a la' : 'a las'),
  },
  'fr-CA': {
    weekdayInitials: ['di', 'lu', 'ma', 'me', 'je', 've', 'sa'],
    minutes: () => 'min',
    daysOld: (count) => `${count} ${count === 1 ? 'jour' : 'jours'}`,
    at: () => 'à',
  },
};

/**
 * The date, time and duration texts of the app in one language: every screen that writes a day,
 * a time of day or a length of time takes it from here, so that none stays in English.
 */
export class DateTexts {
  private readonly rules: LocaleRules;

  constructor(readonly locale: AppLocale) {
    this.rules = RULES[locale];
  }

  static of(language: string | undefined): DateTexts {
    return new DateTexts(appLocaleOf(language));
  }

  /** The weekday's initials; Sunday is 0 (or 7), Saturday 6. */
  weekdayInitial(weekday: number): string {
    return this.rules.weekdayInitials[((weekday % 7) + 7) % 7]!;
  }

  /** The full weekday name ("Thursday", "jueves"). */
  weekdayName(date: Date): string {
    return formatOf(this.locale, { weekday: 'long' }).format(date);
  }

  /** The time of day as the language writes it: "9:05 PM", "9:05 p.m.", "21 h 05". */
  clockTime(date: Date): string {
    return formatOf(this.locale, CLOCK).format(date);
  }

  /** The time of day cut into the clock time and the morning/afternoon marker ("9:05", "PM"); no marker on a 24-hour clock. */
  clockTimeParts(date: Date): readonly [string, string] {
    const parts = formatOf(this.locale, CLOCK).formatToParts(date);
    const marker = parts.find((part) => part.type === 'dayPeriod')?.value ?? '';
    const time = parts
      .filter((part) => part.type !== 'dayPeriod')
      .map((part) => part.value)
      .join('')
      .trim();
    return [time, marker];
  }

  /** The time of day written tight in English ("9:05pm"), as the language writes it otherwise. */
  compactClockTime(date: Date): string {
    if (this.locale !== 'en-US') return this.clockTime(date);
    const [time, marker] = this.clockTimeParts(date);
    return `${time}${marker.toLowerCase()}`;
  }

  /** The morning and afternoon markers of a 12-hour clock ("AM", "a.m."). */
  dayPeriodMarkers(): { readonly am: string; readonly pm: string } {
    const marker = (hour: number) => partOf(new Date(2024, 0, 1, hour), this.locale, { hour: 'numeric', hourCycle: 'h12' }, 'dayPeriod');
    return { am: marker(9), pm: marker(21) };
  }

  /** "at 3:45pm", "a las 3:45 p.m.", "à 15 h 45". */
  atTime(date: Date): string {
    return `${this.rules.at(date.getHours())} ${this.compactClockTime(date)}`;
  }

  /** A day's name or date, then its time: "Today at 9:05 PM", "Hoy a las 9:05 p.m.", "Aujourd'hui à 21 h 05". */
  dayAtTime(day: string, date: Date, { compact = false }: { compact?: boolean } = {}): string {
    return `${day} ${this.rules.at(date.getHours())} ${compact ? this.compactClockTime(date) : this.clockTime(date)}`;
  }

  /** "May 3", "3 de mayo", "3 mai". */
  monthDay(date: Date): string {
    return formatOf(this.locale, { month: 'long', day: 'numeric' }).format(date);
  }

  /** "May 3", "3 may", "3 mai": the short month with the day. */
  shortMonthDay(date: Date): string {
    return formatOf(this.locale, { month: 'short', day: 'numeric' }).format(date);
  }

  /** The two-digit day, then the short month: "03 May", "03 may", "03 mai". */
  dayShortMonth(date: Date, { twoDigitDay = true }: { twoDigitDay?: boolean } = {}): string {
    const day = twoDigitDay ? String(date.getDate()).padStart(2, '0') : String(date.getDate());
    return `${day} ${partOf(date, this.locale, { month: 'short', day: 'numeric' }, 'month')}`;
  }

  /** The short month, then the two-digit day in English ("May 03"); "03 may", "03 mai" otherwise. */
  shortMonthTwoDigitDay(date: Date): string {
    if (this.locale !== 'en-US') return this.dayShortMonth(date);
    return `${partOf(date, this.locale, { month: 'short', day: 'numeric' }, 'month')} ${String(date.getDate()).padStart(2, '0')}`;
  }

  /** The month standing alone: "May", "Mayo", "Mai". */
  monthName(date: Date): string {
    return capitalized(formatOf(this.locale, { month: 'long' }).format(date));
  }

  /** "May 2024", "Mayo de 2024", "Mai 2024". */
  monthYear(date: Date): string {
    return capitalized(formatOf(this.locale, { month: 'long', year: 'numeric' }).format(date));
  }

  /** "May 03, 2024" in English, "3 de mayo de 2024", "3 mai 2024". */
  longDate(date: Date): string {
    if (this.locale === 'en-US') {
      return `${formatOf(this.locale, { month: 'long' }).format(date)} ${String(date.getDate()).padStart(2, '0')}, ${date.getFullYear()}`;
    }
    return formatOf(this.locale, { day: 'numeric', month: 'long', year: 'numeric' }).format(date);
  }

  /** "Friday, May 3, 2024", "viernes, 3 de mayo de 2024", "vendredi 3 mai 2024". */
  fullDate(date: Date): string {
    return formatOf(this.locale, { dateStyle: 'full' }).format(date);
  }

  /** The weekday with the day of the month: "Thursday, 5", "jueves 5", "jeudi 5". */
  weekdayDay(date: Date): string {
    if (this.locale === 'en-US') return `${this.weekdayName(date)}, ${date.getDate()}`;
    return formatOf(this.locale, { weekday: 'long', day: 'numeric' }).format(date);
  }

  /** The short month with the day and the time: "May 3, 9:05 PM", "3 may, 9:05 p.m.". */
  shortMonthDayTime(date: Date): string {
    return `${this.shortMonthDay(date)}, ${this.clockTime(date)}`;
  }

  /** The word after a number of whole minutes: "min" or "mins" in English. */
  minutesUnit(count: number): string {
    return this.rules.minutes(count);
  }

  /** A bag's age in whole days: "3 days old", "3 días", "3 jours". */
  daysOld(count: number): string {
    return this.rules.daysOld(count);
  }
}

const byLocale = new Map<AppLocale, DateTexts>(APP_LOCALES.map((locale) => [locale, new DateTexts(locale)]));

/** The date and time texts of a language tag. */
export function dateTextsOf(language: string | undefined): DateTexts {
  return byLocale.get(appLocaleOf(language))!;
}

/** The date and time texts of the language shown now. */
export function useDateTexts(): DateTexts {
  return byLocale.get(useAppLocale())!;
}
