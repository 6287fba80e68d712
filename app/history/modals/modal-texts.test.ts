/*
 * Pins down the texts and small calculations behind the history modals: volumes parsed to
 * millilitres, session times per locale, the edit modal's title and description, and the recent
 * averages. The functions are called directly, without rendering. Dates are built from local
 * parts, so the expected texts hold in whatever time zone the tests run.
 */
import type { TFunction } from 'i18next';
import { Units } from '@app/core/models/units';
import { Entry } from '@app/session-records/day-sessions/entry';
import { createTranslations } from '@app/core/text/translations';
import { clockTimeParts, sessionTimestamp } from '@app/history/day/session-time';
import { averagesOf, buildDescriptionText, editModalTitleKey, offersRecentAverages } from './session-history-modal';
import { getMlVolume } from './get-ml-volume';
import { UserCustomMetrics } from '@pkg/data-aggregator';
import { dateTextsOf } from '@pkg/brisel-widgets';

/**
 * The default start is 3 May 2024, 21:05 local time, as Date counts months from 0. The duration
 * stays at 600, so the cases differ by volume and start alone.
 */
const entry = (left: number, right: number, timeEntry = new Date(2024, 4, 3, 21, 5).getTime()) =>
  new Entry({ motherSessionId: 'm1', timeEntry, duration: 600, leftPumpVolumeMl: left, rightPumpVolumeMl: right });

describe('getMlVolume', () => {
  // Ounces go to the nearest millilitre (1.0 oz is about 29.57 ml, so 30), while millilitres lose
  // their fraction (12.9 gives 12). A text that is not a number as a whole counts as 0: '1.2.3'
  // must not be read as 1.2.
  it.each([
    ['1.0', Units.ounces, 30],
    ['12.9', Units.milliliters, 12],
    ['0.5', Units.ounces, 15],
    ['', Units.milliliters, 0],
    ['', Units.ounces, 0],
    ['abc', Units.ounces, 0],
    ['1.2.3', Units.milliliters, 0],
    ['.5', Units.ounces, 15],
    ['150', Units.milliliters, 150],
  ])('%j in %s is %i ml', (text, unit, ml) => {
    expect(getMlVolume(text, unit)).toBe(ml);
  });
});

// Browsers and Node put no-break spaces in some formats: compared as plain blanks.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe('the session times', () => {
  // Midnight and half past noon guard the two places where a 12-hour clock shows 12. Canadian
  // French has no day period, so its second part is empty. The joining word is passed in as 'on'
  // and therefore stays English in each stamp.
  it.each([
    ['en-US', new Date(2024, 4, 3, 21, 5), ['9:05', 'PM'], '9:05pm on May 03, 2024'],
    ['en-US', new Date(2024, 0, 9, 0, 0), ['12:00', 'AM'], '12:00am on January 09, 2024'],
    ['en-US', new Date(2024, 11, 31, 12, 30), ['12:30', 'PM'], '12:30pm on December 31, 2024'],
    ['es-US', new Date(2024, 4, 3, 21, 5), ['9:05', 'p.m.'], '9:05 p.m. on 3 de mayo de 2024'],
    ['fr-CA', new Date(2024, 4, 3, 21, 5), ['21 h 05', ''], '21 h 05 on 3 mai 2024'],
  ] as const)('%s: %s reads %j', (locale, date, parts, stamp) => {
    const texts = dateTextsOf(locale);
    expect(clockTimeParts(date, texts).map(plain)).toEqual(parts);
    expect(plain(sessionTimestamp(date, 'on', texts))).toBe(stamp);
  });
});

describe('the edit modal texts', () => {
  let t: TFunction;
  beforeAll(async () => {
    t = (await createTranslations('en-US')).t;
  });

  // The description changes at a sum of 1 ml: 0 + 0 asks to add a volume, 1 + 0 already to edit
  // it. One filled side is enough for the edit title too.
  it.each([
    [0, 0, 'enter-session-volume-header', 'add-your-session-volume-with-timestamp'],
    [1, 0, 'edit_volume_modal_title', 'edit-your-session-volume-with-timestamp'],
    [0, 30, 'edit_volume_modal_title', 'edit-your-session-volume-with-timestamp'],
  ])('%i + %i ml: %s', (left, right, title, description) => {
    const e = entry(left, right);
    expect(editModalTitleKey(e)).toBe(title);
    expect(buildDescriptionText(e, t, dateTextsOf('en-US'))).toBe(`${t(description)} **9:05pm on May 03, 2024.**`);
  });

  // Here the joining word comes from the translations, hence "el" in place of "on".
  it('writes the start in bold, in the language of the texts', async () => {
    const spanish = (await createTranslations('es-US')).t;
    expect(plain(buildDescriptionText(entry(10, 0), spanish, dateTextsOf('es-US')))).toBe(`${spanish('edit-your-session-volume-with-timestamp')} **9:05 p.m. el 3 de mayo de 2024.**`);
  });
});

describe('the recent averages', () => {
  const now = new Date(2024, 4, 10, 12, 0).getTime();
  const hoursAgo = (hours: number) => entry(0, 0, now - hours * 3_600_000);

  // The comparison is strict: at exactly 24 hours the start equals now minus 86400000 and the
  // averages are not yet offered.
  it.each([
    [23, false],
    [24, false],
    [25, true],
  ])('a session started %i hours ago offers them: %s', (hours, offered) => {
    expect(offersRecentAverages(hoursAgo(hours), now)).toBe(offered);
  });

  // A number is written as it stands, so 30 gives '30' and not '30.0'; only a missing value
  // becomes '0.0', each side on its own.
  it('answers the two session averages, "0.0" for what is missing', () => {
    const both = new UserCustomMetrics((b) => {
      b.metrics.leftSessionAverageVolumeMl = 42.5;
      b.metrics.rightSessionAverageVolumeMl = 30;
    });
    const leftOnly = new UserCustomMetrics((b) => {
      b.metrics.leftSessionAverageVolumeMl = 12;
    });
    expect(averagesOf(both)).toEqual(['42.5', '30']);
    expect(averagesOf(leftOnly)).toEqual(['12', '0.0']);
    expect(averagesOf(new UserCustomMetrics())).toEqual(['0.0', '0.0']);
    expect(averagesOf(undefined)).toEqual(['0.0', '0.0']);
  });
});
