/*
 * Checks the data built for the history charts: a week's daily totals as bars, logged sessions as
 * a scatter, and a month's trend as lines. Small builders make the service records, which pass
 * through dailyTotalsChartHelper or sessionLogSpots and then into a build function whose result is
 * inspected as plain data. Drawing itself is exercised just for the triangle painter, on a
 * recording canvas. The time zone is set before the shared records and charts are made, because
 * sessions given in UTC are expected at their local day and hour.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { ChartDotCirclePainter, ChartTapUpEvent, ChartPanDownEvent, ScatterTouchResponse, ScatterTouchedSpot, Offset, Size, recordingCanvasWrapper } from '@pkg/charts';
import { baseColorScheme, chartTheme, dateTextsOf } from '@pkg/brisel-widgets';
import { Date as MetricsDate, UserDailySessionLog, UserDailySessionLogSessionsInner, UserDailySessionLogsResponse, UserDailyTotals } from '@pkg/data-aggregator';
import { DateTime } from '@pkg/rest-client-frame';
import { Units } from '@app/core/models/units';
import { ChartTooltipHelper } from './chart-tooltip-helper';
import { buildBarChartData, dailyTotalsBottomText, weekReferenceDate } from './chart-daily-totals';
import { buildLineChartData, monthBottomText, monthStartOf } from './chart-monthly-trend';
import {
  DotTrianglePainter,
  buildScatterChartData,
  oppositeTimeY,
  sessionLogDayText,
  sessionLogLabel,
  sessionLogLabels,
  sessionLogSpots,
  timeAxisLeftText,
  timeAxisRightText,
} from './chart-session-log';
import { DateMode, dailyTotalsChartHelper, localDayOf } from './dual-axis-chart-helper';

const original = process.env.TZ;
// Has to come before the describe bodies, which build dates and chart data while the tests are
// being collected, ahead of any hook.
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = original;
});

const theme = chartTheme(baseColorScheme('light'), 'light');
const english = dateTextsOf('en-US');
const spanish = dateTextsOf('es-US');
/**
 * `m` counts months from 1, so the default 11 is November; the plain JavaScript dates below write
 * the same month as 10.
 */
const day = (d: number, ml: number, minutes: number, sessions: number, alerted: readonly string[] = [], m = 11) =>
  new UserDailyTotals((b) => {
    b.date = new MetricsDate(2025, m, d);
    b.volume.ml = ml;
    // The ounce tooltip reads oz as given, while the helper derives ounces from ml, so both are
    // set and have to agree.
    b.volume.oz = ml * 0.033814;
    b.minutes = minutes;
    b.sessions = sessions;
    b.alertedMotherSessions.replace(alerted);
  });

// The week of Sunday 2 November 2025; the service left out Monday the 3rd and the days after Tuesday.
const week = [day(2, 150.9, 25.7, 3, ['m1']), day(4, 60, 10, 1)];

describe('the daily-totals chart', () => {
  // Built once and shared by the tests of this block, which only read it.
  const helper = dailyTotalsChartHelper(week, weekReferenceDate(week, undefined), DateMode.week, Units.milliliters);
  const data = buildBarChartData({ helper, tooltip: new ChartTooltipHelper(Units.milliliters, english), theme });

  it('draws a volume and a minutes rod per day, with the sessions circle and the alert triangle', () => {
    // 150 ml selects the 200 ml scale; 25 minutes the 30-minute one, so 30 minutes reach 200.
    expect([data.minY, data.maxY]).toEqual([-0.1, 201]);
    // The groups stand at 0 to 6, the index of the day in the completed week, not at the day of
    // the month.
    expect(data.barGroups.map((g) => g.x)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Each rod is cut down to its top, alert mark and circle text; three decimals are enough to
    // compare thirds.
    const rods = data.barGroups.map((g) => g.barRods.map((r) => [Math.round(r.toY * 1000) / 1000, r.drawExclamationIndicator === true, r.circleIndicator?.text]));
    // The volume rod comes first, the minutes rod second. 150.9 ml and 25.7 minutes count as 150
    // and 25, and on the shared axis 25 minutes stand at 25 × 200 / 30 = 166.667.
    expect(rods[0]).toEqual([
      [150, true, undefined],
      [166.667, false, '3'],
    ]);
    // The day the service left out is an empty day with a circle of 0 and no triangle.
    expect(rods[1]).toEqual([
      [0, false, undefined],
      [0, false, '0'],
    ]);
    // 10 minutes stand at 10 × 200 / 30 = 66.667. Without an alerted session the volume rod has no
    // mark.
    expect(rods[2]).toEqual([
      [60, false, undefined],
      [66.667, false, '1'],
    ]);
    // The look has to hold for the empty days as well, so every group is checked.
    for (const group of data.barGroups) {
      expect(group.barsSpace).toBe(-2);
      const [volume, minutes] = group.barRods;
      expect([volume!.width, volume!.color, minutes!.color, minutes!.circleIndicator?.color]).toEqual([12, theme.volumeColor, theme.minutesColor, theme.sessionsColor]);
      // Just the top corners are rounded, with 6 being half the rod's width of 12.
      expect(volume!.borderRadius).toMatchObject({ topLeft: { x: 6 }, topRight: { x: 6 }, bottomLeft: { x: 0 }, bottomRight: { x: 0 } });
      expect(minutes!.circleIndicator?.size).toBe(18);
    }
  });

  it('names the weekdays under the groups and nothing beside them', () => {
    // The position is cut to a whole index, so 6.9 still reads Saturday, while -1 and 7 lie
    // outside the seven records and give no text.
    expect([0, 1, 2, 3, 4, 5, 6, 6.9, -1, 7].map((x) => dailyTotalsBottomText(helper.completeData, x, english))).toEqual(['Su', 'M', 'Tu', 'W', 'Th', 'F', 'Sa', 'Sa', undefined, undefined]);
    expect([0, 3, 6].map((x) => dailyTotalsBottomText(helper.completeData, x, spanish))).toEqual(['D', 'X', 'S']);
  });

  // Group 1 is the day the service left out: its missing values read as zeros instead of leaving
  // the tooltip blank. Group 2 in ounces is 60 × 0.033814 = 2.03, shown as 2.0.
  it.each([
    [Units.milliliters, 0, ['Nov 2\n', '150ml\n', '25min']],
    [Units.milliliters, 1, ['Nov 3\n', '0ml\n', '0min']],
    [Units.ounces, 1, ['Nov 3\n', '0.0oz\n', '0min']],
    [Units.ounces, 2, ['Nov 4\n', '2.0oz\n', '10min']],
  ] as const)('in %s the tooltip of group %d reads %j', (unit, x, texts) => {
    // The helper and the tooltip each take the unit on their own; with different units the texts
    // would not match the axis.
    const chart = buildBarChartData({ helper: dailyTotalsChartHelper(week, weekReferenceDate(week, undefined), DateMode.week, unit), tooltip: new ChartTooltipHelper(unit, english), theme });
    const group = chart.barGroups[x]!;
    // Both rods of a day show the same tooltip.
    for (const rodIndex of [0, 1]) {
      const item = chart.barTouchData.tooltipData.getItem(group, x, group.barRods[rodIndex]!, rodIndex)!;
      // The item's own text is the first line and its children follow; each line but the last ends
      // in its own line break.
      expect([item.text, ...(item.children ?? []).map((span) => span.text)]).toEqual(texts);
      expect(item.textStyle.fontWeight).toBe(700);
    }
  });

  it("completes an empty list from the chosen week's start, not from today", () => {
    // Today lies weeks after the chosen start, so falling back to it would show in the dates
    // below.
    const today = new Date(2025, 10, 20, 9);
    const chosen = new Date(2025, 9, 26);
    const empty = dailyTotalsChartHelper([], weekReferenceDate([], chosen, today), DateMode.week, Units.ounces);
    expect(empty.completeData.map((r) => localDayOf(r.date)!.getDate())).toEqual([26, 27, 28, 29, 30, 31, 1]);
    expect(buildBarChartData({ helper: empty, tooltip: new ChartTooltipHelper(Units.ounces, english), theme }).barGroups.map((g) => g.barRods[1]!.circleIndicator?.text)).toEqual(Array(7).fill('0'));
    // With neither records nor a chosen week, today is handed back as the same object, its time of
    // day included.
    expect(weekReferenceDate([], undefined, today)).toBe(today);
    // Records win over the chosen week: the answer is 2 November, the first record's day, not 26
    // October.
    expect(weekReferenceDate(week, chosen, today)).toEqual(new Date(2025, 10, 2));
  });

  it('switches the scales with the unit: a day of 340 ml is above the smallest ounce scale only in millilitres', () => {
    const big = [day(5, 340, 40, 2)];
    // 340 is past the rows 100 and 200, so the row with top 400 is the first to hold it.
    expect(dailyTotalsChartHelper(big, new Date(2025, 10, 5), DateMode.week, Units.milliliters).volumeMax).toBe(400);
    // 340 × 0.033814 is 11.5, cut to 11: just past the first ounce row's top of 10, so the second
    // row, 20, is chosen.
    expect(dailyTotalsChartHelper(big, new Date(2025, 10, 5), DateMode.week, Units.ounces).volumeMax).toBe(20);
  });
});

// 11:30 UTC on Tuesday 4 November 2025 is 06:30 in New York.
const session = (utc: DateTime | undefined, ml: number | undefined, id: string, minutes: number) =>
  new UserDailySessionLogSessionsInner((s) => {
    if (utc) s.datetime = utc;
    // Compared with undefined, so that a volume of 0 is still set and differs from a session with
    // no volume at all.
    if (ml !== undefined) s.volume.ml = ml;
    s.minutes = minutes;
    s.motherSessionId = id;
  });
const logged = (utc: DateTime | undefined, ml: number | undefined, id = 'm', minutes = 15) =>
  new UserDailySessionLogsResponse((b) => {
    b.metrics.add(
      new UserDailySessionLog((d) => {
        // The log's date stays 4 November whatever time is passed in. A session's day on the chart
        // is expected from its own time instead, as the one on 8 November shows below.
        d.date = new MetricsDate(2025, 11, 4);
        d.sessions.add(session(utc, ml, id, minutes));
      }),
    );
  });

/** The sessions of several logs in one response, in order. */
const merged = (...logs: UserDailySessionLogsResponse[]) =>
  new UserDailySessionLogsResponse((b) => {
    // A response from `logged` holds exactly one log, hence index 0.
    for (const log of logs) b.metrics.add(log.metrics![0]!);
  });

describe('the session-log chart', () => {
  // The day runs downwards: y is 24 minus the hours, so 6:30 stands at 24 - 6.5 = 17.5. Midnight
  // is the exception, at 0 instead of 24, while one minute later is already near the top at 23.98.
  it.each([
    [6, 30, 17.5],
    [12, 0, 12],
    [23, 45, 0.25],
    [0, 0, 0],
    [0, 1, 24 - 1 / 60],
  ])('draws %d:%d at y %d', (hour, minute, y) => {
    expect(oppositeTimeY(new Date(2025, 10, 4, hour, minute))).toBeCloseTo(y, 3);
  });

  it('puts a Tuesday at 06:30 at x 2, y 17.5 as a round spot, and a session without volume as a triangle', () => {
    // New York is five hours behind UTC on these days, so 05:00 UTC on the 8th is exactly local
    // midnight.
    const spots = sessionLogSpots(merged(logged(DateTime.utc(2025, 11, 4, 11, 30), 120, 'a'), logged(DateTime.utc(2025, 11, 8, 5, 0), undefined, 'b'), logged(undefined, 50, 'c')), theme);
    // The x counts weekdays from Sunday as 0. Session c has no time, so it gets no spot and two
    // remain of three.
    expect(spots.map(([spot]) => [spot.x, spot.y])).toEqual([
      [2, 17.5],
      // Saturday 8 November at midnight in New York: the bottom line.
      [6, 0],
    ]);
    expect(spots[0]![0].dotPainter).toEqual(new ChartDotCirclePainter({ color: theme.sessionLogVolumeColor, radius: 4.5, strokeWidth: 0 }));
    expect(spots[1]![0].dotPainter).toEqual(new DotTrianglePainter(14, theme.noVolumeColor));
    // Each entry keeps the session next to its spot, in the order of the logs.
    expect(spots.map(([, session]) => session.motherSessionId)).toEqual(['a', 'b']);
  });

  it('keeps one entry for equal spots, showing the later session in the earlier place', () => {
    const at = DateTime.utc(2025, 11, 4, 11, 30);
    // Three of the four share one time. The 120 ml and 90 ml sessions make equal spots, since the
    // amount is no part of a spot, and merge as a repeated Map key would: old place, new value.
    // The one with 0 ml stands at the same point but has another painter, so it stays an entry of
    // its own.
    const spots = sessionLogSpots(merged(logged(at, 120, 'first'), logged(DateTime.utc(2025, 11, 4, 15, 0), 80, 'other'), logged(at, 90, 'later'), logged(at, 0, 'triangle')), theme);
    expect(spots.map(([, s]) => s.motherSessionId)).toEqual(['later', 'other', 'triangle']);
  });

  it.each([
    [Units.milliliters, 120.8, '120'],
    [Units.ounces, 120.8, '4.1'],
    [Units.milliliters, 0, '-'],
    [Units.ounces, undefined, '-'],
  ])('labels a session in %s with %s ml as %s', (unit, ml, label) => {
    // Only ml is set on the session, so the ounce label has to be derived from it: 120.8 ×
    // 0.033814 is 4.08, shown as 4.1.
    const session = logged(DateTime.utc(2025, 11, 4, 11, 30), ml).metrics![0]!.sessions![0]!;
    expect(sessionLogLabel(session, unit)).toBe(label);
  });

  it('labels a day of sessions in ounces as the day tab rounds its rows, adding up to the day', () => {
    // Two 60 ml sessions are 2.03 oz each and 4.1 oz together: the later reads 2.1, as in the day tab.
    const early = logged(DateTime.utc(2025, 11, 4, 5, 5), 60).metrics![0]!.sessions![0]!;
    // 05:05 and 05:30 UTC are 00:05 and 00:30 in New York, so both sessions fall on local 4
    // November and share one day's sum.
    const late = logged(DateTime.utc(2025, 11, 4, 5, 30), 60).metrics![0]!.sessions![0]!;
    const nextDay = logged(DateTime.utc(2025, 11, 5, 15, 0), 60).metrics![0]!.sessions![0]!;
    const none = logged(DateTime.utc(2025, 11, 4, 9, 0), 0).metrics![0]!.sessions![0]!;
    // The second label is the rounded running sum less what was already shown, 4.1 - 2.0 = 2.1.
    // The next day starts its own sum and reads 2.0 again, and the session of 0 ml reads as a
    // dash.
    expect(sessionLogLabels([early, late, nextDay, none], Units.ounces)).toEqual(['2.0', '2.1', '2.0', '-']);
    // Whole millilitres add up as they are, so nothing is shifted between the labels.
    expect(sessionLogLabels([early, late], Units.milliliters)).toEqual(['60', '60']);
  });

  // The gridline at v stands for the hour 24 - v: 1 is 11 in the evening, 23 is 1 in the morning.
  // Noon and the top line alone carry a right label; 0 and values between the hours get none.
  it.each([
    [1, '11:00', undefined],
    [6, '6:00', undefined],
    [12, '12:00', 'PM', 'p.m.'],
    [23, '1:00', undefined],
    [24, '12:00', 'AM', 'a.m.'],
    [0, undefined, undefined],
    [3.5, undefined, undefined],
  ])('labels the time axis at %d with %s on the left and %s on the right (%s in Spanish)', (value, left, right, spanishRight = right) => {
    // Rows that give no fourth value expect the same in Spanish as in English, which there means
    // no right label.
    expect([timeAxisLeftText(value), timeAxisRightText(value, english), timeAxisRightText(value, spanish)]).toEqual([left, right, spanishRight]);
  });

  const sunday = new Date(2025, 10, 2);
  // The default makes a new mock for each call, so taps counted in one test don't carry over to
  // another.
  const build = (onSessionTap = vi.fn()) => {
    const spots = sessionLogSpots(merged(logged(DateTime.utc(2025, 11, 4, 11, 30), 120, 'with'), logged(DateTime.utc(2025, 11, 5, 14, 0), 0, 'without'), logged(DateTime.utc(2025, 11, 6, 14, 0), 0, '')), theme);
    const data = buildScatterChartData({ theme, spots, tooltip: new ChartTooltipHelper(Units.milliliters, english), unit: Units.milliliters, weekStart: sunday, onSessionTap });
    return { spots, data, onSessionTap };
  };

  it('spans the week and the whole day, with the spot labels and the weekdays from the week start', () => {
    const { data } = build();
    // The hours take 0 to 24, with about half an hour of room beyond either end; x runs from 0 for
    // Sunday to 6 for Saturday.
    expect([data.minX, data.maxX, data.minY, data.maxY]).toEqual([0, 6, -0.5, 24.51]);
    expect(data.scatterSpots.map((_, i) => data.scatterLabelSettings.getLabelText(i, data.scatterSpots[i]!))).toEqual(['120', '-', '-']);
    // Positions outside the week give no text, so the axis does not run on into the next Sunday.
    expect([0, 1, 6, 7, -1].map((x) => sessionLogDayText(sunday, x, english))).toEqual(['Su', 'M', 'Sa', undefined, undefined]);
    expect([0, 1, 6].map((x) => sessionLogDayText(sunday, x, dateTextsOf('fr-CA')))).toEqual(['di', 'lu', 'sa']);
    const grid = data.gridData;
    expect([grid.horizontalInterval, grid.showVerticalLines]).toEqual([1, false]);
    // Midnight at both ends and noon are solid lines; another hour, such as 5, is dashed.
    expect([0, 12, 24].map((v) => grid.horizontalLineStyle(v).dashArray)).toEqual([undefined, undefined, undefined]);
    expect(grid.horizontalLineStyle(5).dashArray).toEqual([2, 2]);
  });

  it('shows the tooltip of a session with its local date and time, volume and minutes', () => {
    const { data, spots } = build();
    // The tooltip is asked for with the spot alone, so the session has to be found again from it.
    const item = data.scatterTouchData.tooltipData.getItem(spots[0]![0])!;
    expect([item.text, ...(item.children ?? []).map((s) => s.text)]).toEqual(['Nov 4, 6:30 AM\n', '120ml\n', '15min']);
  });

  it('opens a triangle on a tap, and neither a round spot, a triangle without a mother session nor a touch that is no tap', () => {
    const { data, spots, onSessionTap } = build();
    // The index picks the spot and is also reported as its position, so the two agree. The cast
    // lets an event other than a tap through.
    const touch = (event: unknown, index: number) => data.scatterTouchData.touchCallback!(event as ChartTapUpEvent, new ScatterTouchResponse(new ScatterTouchedSpot(spots[index]![0], index)));
    const tap = new ChartTapUpEvent({ localPosition: new Offset(0, 0), globalPosition: new Offset(0, 0), kind: 'touch' });
    touch(tap, 0);
    touch(tap, 2);
    touch(new ChartPanDownEvent({ localPosition: new Offset(0, 0), globalPosition: new Offset(0, 0), kind: 'touch' }), 1);
    // All three silent touches come before the one that counts, so a call from any of them fails
    // here and can't be mistaken for the tap's.
    expect(onSessionTap).not.toHaveBeenCalled();
    // The same spot as in the pan-down touch before: only the kind of event differs, so that alone
    // decides.
    touch(tap, 1);
    // The time is compared as an instant: 14:00 UTC, which is 9:00 in New York.
    expect(onSessionTap).toHaveBeenCalledExactlyOnceWith('without', true, new Date(Date.UTC(2025, 10, 5, 14, 0)));
  });

  it('paints the no-volume triangle as one filled path inside its size', () => {
    const canvas = recordingCanvasWrapper(new Size(40, 40));
    new DotTrianglePainter(14, 0xfffdc200).draw(canvas, new Offset(20, 20));
    const [command] = canvas.recording.ofKind('drawPath');
    expect(command!.paint).toMatchObject({ style: 'fill', color: 0xfffdc200 });
    // Path commands without coordinates carry no point and are left out.
    const points = command!.path.flatMap((c) => ('x' in c ? [[c.x, c.y]] : []));
    for (const [x, y] of points) {
      // A size of 14 centered on 20 reaches 7 to each side, from 13 to 27.
      expect(x).toBeGreaterThanOrEqual(13);
      expect(x).toBeLessThanOrEqual(27);
      expect(y).toBeGreaterThanOrEqual(13);
      expect(y).toBeLessThanOrEqual(27);
    }
    expect(new DotTrianglePainter(14, 1).getSize()).toEqual(new Size(14, 14));
  });
});

describe('the monthly-trend chart', () => {
  // Labels fall on the 1st, on the multiples of five and on the last day. One too close to the end
  // gives way: 25 is dropped in a month of 28 days but stays in one of 29, and 30 is dropped
  // before 31.
  it.each([
    [2025, 0, [1, 5, 10, 15, 20, 25, 31], ['1 Jan', '5', '10', '15', '20', '25', '31'], [30]],
    [2025, 10, [1, 5, 10, 15, 20, 25, 30], ['1 Nov', '5', '10', '15', '20', '25', '30'], []],
    [2025, 1, [1, 5, 10, 15, 20, 25, 28], ['1 Feb', '5', '10', '15', '20', undefined, '28'], [25]],
    [2024, 1, [1, 5, 10, 15, 20, 25, 29], ['1 Feb', '5', '10', '15', '20', '25', '29'], []],
  ])('labels the days of %d-%d', (year, month, asked, texts, none) => {
    const start = new Date(year, month, 1);
    expect(asked.map((x) => monthBottomText(start, x, english))).toEqual(texts);
    for (const x of none) expect(monthBottomText(start, x, english)).toBeUndefined();
  });

  it.each([
    ['es-US', '1 ene'],
    ['fr-CA', '1 janv.'],
  ] as const)('names the first of the month in %s', (locale, text) => {
    // The day stands before the month on this axis, also in English, where the tooltips put the
    // month first.
    expect(monthBottomText(new Date(2025, 0, 1), 1, dateTextsOf(locale))).toBe(text);
  });

  it('draws the volume line with its area and the minutes line over the completed month, with the tooltip of the first touched line', () => {
    // The empty list of alerted sessions is passed just to reach the last parameter, which moves
    // the day to February.
    const feb = [day(3, 200, 30, 2, [], 2), day(14, 100, 60, 1, [], 2)];
    const helper = dailyTotalsChartHelper(feb, monthStartOf(feb), DateMode.month, Units.milliliters);
    const touch = { line: 1, dot: 2 };
    const data = buildLineChartData({ helper, tooltip: new ChartTooltipHelper(Units.milliliters, english), theme, touch });
    const [volume, minutes] = data.lineBarsData;
    expect(volume!.spots).toHaveLength(28);
    expect(volume!.spots.map((s) => s.x)).toEqual(Array.from({ length: 28 }, (_, i) => i + 1));
    // Index i holds day i + 1, so the records of the 3rd and 14th are at 2 and 13. The 1st has no
    // record and stands at 0.
    expect([volume!.spots[2]!.y, volume!.spots[13]!.y, volume!.spots[0]!.y]).toEqual([200, 100, 0]);
    // 60 minutes on the 60-minute scale reach the 200 ml top.
    expect(minutes!.spots[13]!.y).toBeCloseTo(200);
    expect([volume!.barWidth, volume!.belowBarData.show, volume!.belowBarData.color, minutes!.barWidth, minutes!.belowBarData.show]).toEqual([2, true, theme.trendVolumeColor, 1.5, false]);
    expect([data.minY, data.maxY, data.lineTouchData.touchSpotThreshold]).toEqual([-0.1, 201, 10]);
    const indicators = data.lineTouchData.getSpotIndicators(volume!, [2]);
    expect(indicators[0]!.indicatorLine).toMatchObject({ color: 1, strokeWidth: 1 });
    // Builds the shape of a touched point for either line, with the coordinates taken from the
    // line's own spots.
    const at = (line: typeof volume, i: number) => ({ bar: line!, barIndex: line === volume ? 0 : 1, spotIndex: i, x: line!.spots[i]!.x, y: line!.spots[i]!.y });
    const items = data.lineTouchData.tooltipData.getItems([at(volume, 13), at(minutes, 13)] as never);
    // There is one item per touched line, and the day's texts are spread over them: the date on
    // the first, volume and minutes together on the second.
    expect(items.map((item) => item?.text)).toEqual(['Feb 14', '100ml\n60min']);
  });

  it('completes a month the service returned nothing for from the chosen month', () => {
    const empty = dailyTotalsChartHelper([], new Date(2025, 1, 1), DateMode.month, Units.ounces);
    expect(empty.completeData).toHaveLength(28);
    expect(empty.completeData.every((r) => r.volume === undefined)).toBe(true);
    // Empty records still carry their dates, so the month can be read back from the completed list
    // although the service sent nothing.
    expect(monthStartOf(empty.completeData)).toEqual(new Date(2025, 1, 1));
  });
});
