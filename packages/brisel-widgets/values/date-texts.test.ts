/*
 * Checks the texts DateTexts writes in each app locale against a table of expected strings, then
 * the edge cases of weekdays, Spanish hours and language tags. The dates are built from local
 * parts and formatted in local time, so the results do not depend on the machine's time zone. The
 * wording itself comes partly from the runtime's locale data, so a different runtime may write
 * some rows differently.
 */
import { describe, expect, it } from 'vitest';
import { DateTexts, appLocaleOf, dateTextsOf, type AppLocale } from './date-texts';

// Browsers and Node put no-break spaces in some formats: compared as plain blanks.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

// Friday 3 May 2024 at 21:05, and 13:00 on Thursday 5 September (one o'clock in the afternoon).
const evening = new Date(2024, 4, 3, 21, 5);
/**
 * Needed beside the evening date because 13 % 12 is 1, which selects the Spanish "a la", while 21
 * % 12 is 9 and selects "a las". Months count from 0, so 8 is September.
 */
const oneOClock = new Date(2024, 8, 5, 13, 0);

/**
 * Methods that can be called with just a date keep their own name as key, so a new public member
 * of DateTexts is a type error in the table until it is excluded or given a text. Those left out
 * need other arguments or return an object, and come back below as joined strings, except
 * dayShortMonth, which returns under its own name.
 */
type Row = Record<Exclude<keyof DateTexts, 'locale' | 'weekdayInitial' | 'dayAtTime' | 'minutesUnit' | 'daysOld' | 'dayPeriodMarkers' | 'dayShortMonth'>, string> & {
  initials: string;
  today: string;
  /**
   * Zero is included because English uses the plural for it: "0 mins", but "1 min".
   */
  minutes: string;
  days: string;
  /**
   * The markers are asked for on a forced 12-hour clock, so French has them here although its
   * clockTimeParts row ends in an empty marker after the bar.
   */
  markers: string;
  dayShortMonth: string;
};

/**
 * Keyed by AppLocale, so adding a locale requires a full row here.
 */
const TABLE: Record<AppLocale, Row> = {
  'en-US': {
    initials: 'Su M Tu W Th F Sa',
    weekdayName: 'Friday',
    clockTime: '9:05 PM',
    clockTimeParts: '9:05|PM',
    compactClockTime: '9:05pm',
    atTime: 'at 1:00pm',
    today: 'Today at 9:05 PM',
    monthDay: 'May 3',
    shortMonthDay: 'May 3',
    dayShortMonth: '03 May',
    shortMonthTwoDigitDay: 'May 03',
    monthName: 'May',
    monthYear: 'May 2024',
    longDate: 'May 03, 2024',
    fullDate: 'Friday, May 3, 2024',
    weekdayDay: 'Friday, 3',
    shortMonthDayTime: 'May 3, 9:05 PM',
    minutes: '0 mins|1 min|2 mins',
    days: '1 day old|4 days old',
    markers: 'AM|PM',
  },
  'es-US': {
    initials: 'D L M X J V S',
    weekdayName: 'viernes',
    clockTime: '9:05 p.m.',
    clockTimeParts: '9:05|p.m.',
    compactClockTime: '9:05 p.m.',
    atTime: 'a la 1:00 p.m.',
    today: 'Hoy a las 9:05 p.m.',
    monthDay: '3 de mayo',
    shortMonthDay: '3 may',
    dayShortMonth: '03 may',
    shortMonthTwoDigitDay: '03 may',
    monthName: 'Mayo',
    monthYear: 'Mayo de 2024',
    longDate: '3 de mayo de 2024',
    fullDate: 'viernes, 3 de mayo de 2024',
    weekdayDay: 'viernes 3',
    shortMonthDayTime: '3 may, 9:05 p.m.',
    minutes: '0 min|1 min|2 min',
    days: '1 día|4 días',
    markers: 'a.m.|p.m.',
  },
  'fr-CA': {
    initials: 'di lu ma me je ve sa',
    weekdayName: 'vendredi',
    clockTime: '21 h 05',
    clockTimeParts: '21 h 05|',
    compactClockTime: '21 h 05',
    atTime: 'à 13 h 00',
    today: "Aujourd'hui à 21 h 05",
    monthDay: '3 mai',
    shortMonthDay: '3 mai',
    dayShortMonth: '03 mai',
    shortMonthTwoDigitDay: '03 mai',
    monthName: 'Mai',
    monthYear: 'Mai 2024',
    longDate: '3 mai 2024',
    fullDate: 'vendredi 3 mai 2024',
    weekdayDay: 'vendredi 3',
    shortMonthDayTime: '3 mai, 21 h 05',
    minutes: '0 min|1 min|2 min',
    days: '1 jour|4 jours',
    markers: 'a.m.|p.m.',
  },
};

/**
 * dayAtTime takes the day's word from its caller, so the test supplies it.
 */
const TODAY: Record<AppLocale, string> = { 'en-US': 'Today', 'es-US': 'Hoy', 'fr-CA': "Aujourd'hui" };

describe('the date and time texts of each language', () => {
  it.each(Object.entries(TABLE) as [AppLocale, Row][])('%s', (locale, row) => {
    const texts = new DateTexts(locale);
    // The keys must match those of Row, since the whole object is compared at once.
    const written = {
      initials: [0, 1, 2, 3, 4, 5, 6].map((day) => texts.weekdayInitial(day)).join(' '),
      weekdayName: texts.weekdayName(evening),
      clockTime: texts.clockTime(evening),
      clockTimeParts: texts.clockTimeParts(evening).join('|'),
      compactClockTime: texts.compactClockTime(evening),
      atTime: texts.atTime(oneOClock),
      today: texts.dayAtTime(TODAY[locale], evening),
      monthDay: texts.monthDay(evening),
      shortMonthDay: texts.shortMonthDay(evening),
      dayShortMonth: texts.dayShortMonth(evening),
      shortMonthTwoDigitDay: texts.shortMonthTwoDigitDay(evening),
      monthName: texts.monthName(evening),
      monthYear: texts.monthYear(evening),
      longDate: texts.longDate(evening),
      fullDate: texts.fullDate(evening),
      weekdayDay: texts.weekdayDay(evening),
      shortMonthDayTime: texts.shortMonthDayTime(evening),
      minutes: [0, 1, 2].map((count) => `${count} ${texts.minutesUnit(count)}`).join('|'),
      days: [1, 4].map((count) => texts.daysOld(count)).join('|'),
      markers: Object.values(texts.dayPeriodMarkers()).join('|'),
    };
    // Only the produced texts go through plain, so the table itself must be typed with ordinary
    // blanks.
    expect(Object.fromEntries(Object.entries(written).map(([key, text]) => [key, plain(text)]))).toEqual(row);
  });

  it('writes Sunday as 0 and as 7, and "a las" for every hour but one', () => {
    const spanish = new DateTexts('es-US');
    // A remainder keeps its sign in JavaScript: -1 % 7 is -1, and adding 7 before the second
    // remainder gives 6, Saturday.
    expect([spanish.weekdayInitial(0), spanish.weekdayInitial(7), spanish.weekdayInitial(-1)]).toEqual(['D', 'D', 'S']);
    // Hours 1 and 13 leave 1 when divided by 12 and take "a la"; 12 and 0 leave 0 and take "a
    // las", though both are shown as 12:30.
    expect([1, 2, 12, 13, 0].map((hour) => plain(spanish.atTime(new Date(2024, 0, 1, hour, 30))))).toEqual([
      'a la 1:30 a.m.',
      'a las 2:30 a.m.',
      'a las 12:30 p.m.',
      'a la 1:30 p.m.',
      'a las 12:30 a.m.',
    ]);
  });

  it.each([
    ['es', 'es-US'],
    ['es-MX', 'es-US'],
    ['fr_CA', 'fr-CA'],
    ['fr-FR', 'fr-CA'],
    ['en-GB', 'en-US'],
    ['de-DE', 'en-US'],
    [undefined, 'en-US'],
  ] as const)('takes %s as %s', (tag, locale) => {
    // Only the language before the hyphen or underscore counts, so fr-FR becomes fr-CA; an
    // unsupported language falls back to English.
    expect(appLocaleOf(tag)).toBe(locale);
    expect(dateTextsOf(tag).locale).toBe(locale);
  });
});
