/*
 * Checks how a week or month of daily records is completed to one record per day, and how both
 * axis scales and the right-axis labels follow from the largest day. Records made with `day` go
 * through dailyTotalsChartHelper, and small functions reduce the resulting helper to plain arrays
 * and objects for comparison. The process time zone is set before the first local date is built
 * and put back after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Date as MetricsDate, UserDailyTotals } from '@pkg/data-aggregator';
import { Units } from '@app/core/models/units';
import { DateMode, DualAxisChartHelper, dailyTotalsChartHelper, localDayOf } from './dual-axis-chart-helper';

// The days are counted in a zone with a clock change, which the month of November 2025 holds.
const original = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = original;
});

/** A day of the service: its date (months from 1), whole millilitres and minutes. */
const day = (y: number, m: number, d: number, ml: number, minutes = 0) =>
  new UserDailyTotals((b) => {
    b.date = new MetricsDate(y, m, d);
    // Only ml is filled in: the helper works ounces out from it and doesn't read the record's own
    // oz.
    b.volume.ml = ml;
    b.minutes = minutes;
  });

// Wednesday 8 January 2025; its week runs from Sunday 5 to Saturday 11.
const wednesday = new Date(2025, 0, 8, 15, 30);
const week = (unit: Units, ...data: UserDailyTotals[]) => dailyTotalsChartHelper(data, wednesday, DateMode.week, unit);
const labels = (helper: DualAxisChartHelper<UserDailyTotals>) => Object.fromEntries(helper.rightAxisLabels);
/**
 * The order matters to the expected arrays below: volume top, volume step, minutes top.
 */
const scales = (helper: DualAxisChartHelper<UserDailyTotals>) => [helper.volumeMax, helper.volumeInterval, helper.minutesMax];
const days = (helper: DualAxisChartHelper<UserDailyTotals>) => helper.completeData.map((r) => localDayOf(r.date)!.getDate());

describe('DualAxisChartHelper', () => {
  it('completes an empty week to seven empty days on the smallest scales', () => {
    const ounces = week(Units.ounces);
    expect(days(ounces)).toEqual([5, 6, 7, 8, 9, 10, 11]);
    // An empty day carries just its date, so both fields stay undefined; the helper counts them as
    // 0.
    expect(ounces.completeData.every((r) => r.volume === undefined && r.minutes === undefined)).toBe(true);
    expect([ounces.maxVolume, ounces.maxMinutes]).toEqual([1, 1]);
    expect(scales(ounces)).toEqual([10, 2, 10]);
    expect(labels(ounces)).toEqual({ 2: '2', 4: '4', 6: '6', 8: '8', 10: '10' });
    // Two digits take 2 × 9.5 + 2 = 21, and the three digits of 100 below take 30.5.
    expect([ounces.leftAxisReservedSize, ounces.rightAxisReservedSize]).toEqual([21, 21]);
    const milliliters = week(Units.milliliters);
    expect(scales(milliliters)).toEqual([100, 20, 10]);
    expect([milliliters.leftAxisReservedSize, milliliters.rightAxisReservedSize]).toEqual([30.5, 21]);
  });

  it.each([
    // 313 ml is 10.58 oz: its whole part stays on the first row.
    ['10.6 oz', Units.ounces, 313, 0, [10, 10, 2, 10]],
    // 7,394 ml is 250.02 oz: beyond 200, the last row twice.
    ['250 oz', Units.ounces, 7394, 0, [250, 400, 80, 10]],
    ['450 oz', Units.ounces, 13309, 0, [450, 600, 120, 10]],
    ['450 ml', Units.milliliters, 450, 0, [450, 600, 100, 10]],
    ['250 minutes', Units.milliliters, 10, 250, [20, 100, 20, 400]],
    ['61 minutes', Units.milliliters, 10, 61, [20, 100, 20, 80]],
  ])('a largest day of %s: max volume, then volume top, step and minutes top', (_, unit, ml, minutes, expected) => {
    // In the two minutes rows the second day has just 10 ml, so the 20 ml of 6 January stays the
    // largest volume. Tops past the table are whole multiples of its last row: 450 oz needs
    // ceil(450 / 200) = 3 times 200 by 40, giving 600 by 120.
    const helper = week(unit, day(2025, 1, 6, 20, 5), day(2025, 1, 9, ml, minutes));
    expect([helper.maxVolume, ...scales(helper)]).toEqual(expected);
  });

  it.each([
    ['ounces 10 with 30 minutes', Units.ounces, 200, 25, { 2: '6', 4: '12', 6: '18', 8: '24', 10: '30' }],
    ['ounces 600 with 100 minutes', Units.ounces, 13309, 95, { 120: '20', 240: '40', 360: '60', 480: '80', 600: '100' }],
    // 1,035 ml is 34.99 oz: the row 40 by 5 with 10 minutes lands on halves, rounded away from zero.
    ['ounces 40 with 10 minutes', Units.ounces, 1035, 10, { 5: '1', 10: '3', 15: '4', 20: '5', 25: '6', 30: '8', 35: '9', 40: '10' }],
  ])('labels the right axis at each volume gridline: %s', (_, unit, ml, minutes, expected) => {
    // A label is gridline × minutes top / volume top: at 10 on the 40 oz scale, 10 × 10 / 40 is
    // 2.5, shown as 3.
    expect(labels(week(unit, day(2025, 1, 7, ml, minutes)))).toEqual(expected);
  });

  it('puts minutes on the volume axis and volumes in the unit', () => {
    const record = day(2025, 1, 7, 150, 15);
    const helper = week(Units.ounces, record);
    // Minutes top 30 over volume top 10: 15 minutes stand at 5.
    expect(helper.getMinutesY(record)).toBeCloseTo(5, 10);
    // A plotted value keeps its fraction, 5.0721 here, while maxVolume keeps the whole part, 5.
    expect(helper.getVolumeY(record)).toBeCloseTo(150 * 0.033814, 10);
    expect(week(Units.milliliters, record).getVolumeY(record)).toBe(150);
  });

  it('keeps the first of two records of one day, and leaves out records of other weeks', () => {
    const first = day(2025, 1, 7, 120);
    const helper = week(Units.milliliters, day(2025, 1, 4, 900), first, day(2025, 1, 7, 600), day(2025, 1, 12, 800));
    // Checked by identity: the caller's record itself is used, not a copy.
    expect(helper.completeData[2]).toBe(first);
    expect(helper.completeData.map((r) => r.volume?.ml ?? 0)).toEqual([0, 0, 120, 0, 0, 0, 0]);
    // The maximum is taken after completion, so the dropped 900, 800 and 600 ml don't raise the
    // scale; 120 selects 200.
    expect(scales(helper)).toEqual([200, 40, 10]);
  });

  it('starts a week on its Sunday, a Sunday being its own', () => {
    expect(days(dailyTotalsChartHelper([], new Date(2025, 0, 5, 0, 0), DateMode.week, Units.ounces))).toEqual([5, 6, 7, 8, 9, 10, 11]);
    // The last minute of a Saturday still belongs to the week begun on 29 December, across the
    // year's end.
    expect(days(dailyTotalsChartHelper([], new Date(2025, 0, 4, 23, 59), DateMode.week, Units.ounces))).toEqual([29, 30, 31, 1, 2, 3, 4]);
  });

  it('completes a month with the autumn clock change to one record per calendar day', () => {
    const helper = dailyTotalsChartHelper([day(2025, 11, 2, 300), day(2025, 11, 30, 100)], new Date(2025, 10, 17), DateMode.month, Units.milliliters);
    expect(days(helper)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // 2 November lasts 25 hours here; stepping by 24 hours would put the following days at 23:00
    // of the day before.
    expect(helper.completeData.map((r) => localDayOf(r.date)!.getHours())).toEqual(Array(30).fill(0));
    expect([helper.completeData[1]!.volume?.ml, helper.completeData[29]!.volume?.ml]).toEqual([300, 100]);
    expect(dailyTotalsChartHelper([], new Date(2024, 1, 10), DateMode.month, Units.ounces).completeData).toHaveLength(29);
  });
});
