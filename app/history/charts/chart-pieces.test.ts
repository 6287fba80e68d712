/*
 * Checks the texts and geometry the history charts show: tooltip labels by unit and locale, the
 * segments of a dashed line, and the titles and gridlines of a dual-axis chart. The tooltip cases
 * share three records built once at the top, which the tests only read. Painter cases go through a
 * helper that paints on a recording canvas and turns the recorded paths into plain number pairs.
 * The dual-axis cases feed one weekly helper into the pure rule functions, so nothing is rendered.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Size, recordingCanvasWrapper } from '@pkg/charts';
import { chartTheme, baseColorScheme, dateTextsOf } from '@pkg/brisel-widgets';
import { Date as MetricsDate, UserDailySessionLogSessionsInner, UserDailyTotals } from '@pkg/data-aggregator';
import { DateTime } from '@pkg/rest-client-frame';
import { Units } from '@app/core/models/units';
import { ChartTooltipHelper } from './chart-tooltip-helper';
import { DashedLinePainter } from './dashed-line-painter';
import { dualAxisGridData, dualAxisTitleFor } from './chart-rules';
import { DateMode, dailyTotalsChartHelper } from './dual-axis-chart-helper';

const original = process.env.TZ;
// The expected session texts are in local time, so they hold only in a fixed zone.
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = original;
});

/**
 * The fractions tell cutting from rounding: 120.7 must read 120ml and 25.9 must read 25min. 3.7 oz
 * is not 120.7 ml converted (about 4.1 oz), so the ounce label has to come from the record's own
 * ounce figure.
 */
const totals = new UserDailyTotals((b) => {
  b.date = new MetricsDate(2025, 1, 5);
  b.volume.ml = 120.7;
  b.volume.oz = 3.7;
  b.minutes = 25.9;
});
// 11:30 UTC is 6:30 in the morning in New York.
const session = new UserDailySessionLogSessionsInner((b) => {
  b.datetime = DateTime.utc(2025, 1, 5, 11, 30);
  b.minutes = 25;
});
/**
 * Nothing is set, so it stands for missing volume, minutes and start: zeros for the amounts, an
 * empty text for the time.
 */
const empty = new UserDailySessionLogSessionsInner();

// Browsers and Node put no-break spaces in some formats: compared as plain blanks.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe('ChartTooltipHelper', () => {
  it.each([
    [Units.milliliters, totals, '120ml'],
    [Units.ounces, totals, '3.7oz'],
    [Units.milliliters, empty, '0ml'],
    [Units.ounces, empty, '0.0oz'],
  ])('writes the volume in %s', (unit, record, text) => {
    expect(new ChartTooltipHelper(unit, dateTextsOf('en-US')).tooltipVolumeLabel(record)).toBe(text);
  });

  it('writes minutes, days and session times, and empty texts without them', () => {
    const helper = new ChartTooltipHelper(Units.ounces, dateTextsOf('en-US'));
    expect([helper.tooltipMinutesLabel(totals), helper.tooltipMinutesLabel(session), helper.tooltipMinutesLabel(empty)]).toEqual(['25min', '25min', '0min']);
    expect([helper.tooltipDateLabel(totals), helper.tooltipDateLabel(new UserDailyTotals())]).toEqual(['Jan 5', '']);
    expect([helper.tooltipDateDetailedLabelSession(session), helper.tooltipDateDetailedLabelSession(empty)].map(plain)).toEqual(['Jan 5, 6:30 AM', '']);
  });

  it.each([
    ['es-US', '5 ene', '5 ene, 6:30 a.m.'],
    ['fr-CA', '5 janv.', '5 janv., 6 h 30'],
  ] as const)('writes the days and session times in %s', (locale, dayText, sessionText) => {
    const helper = new ChartTooltipHelper(Units.milliliters, dateTextsOf(locale));
    expect([helper.tooltipDateLabel(totals), helper.tooltipDateDetailedLabelSession(session)].map(plain)).toEqual([dayText, sessionText]);
  });
});

/** The painted segments as [from, to] along the top edge. */
function segments(painter: DashedLinePainter, width: number): [number, number][] {
  const canvas = recordingCanvasWrapper(new Size(width, 1));
  painter.paint(canvas);
  return canvas.recording.ofKind('drawPath').map(({ path, paint }) => {
    // These checks run inside the helper, so a painter passed to it must use this colour.
    expect(paint).toMatchObject({ style: 'stroke', strokeWidth: 1, color: 0xff112233 });
    const [from, to] = path;
    expect([from!.op, to!.op]).toEqual(['moveTo', 'lineTo']);
    // NaN can never equal 0.5, so an unexpected path step fails the check below.
    const y = (c: (typeof path)[number]) => (c.op === 'moveTo' || c.op === 'lineTo' ? c.y : NaN);
    expect([y(from!), y(to!)]).toEqual([0.5, 0.5]);
    return [(from as { x: number }).x, (to as { x: number }).x];
  });
}

describe('DashedLinePainter', () => {
  const color = 0xff112233;

  // Dashes start at 4 + 2 = 6 and repeat every 4 px: 6, 10, 14. The next would start at 18, past
  // the limit of 15. The trailing part starts at 20 - 3 = 17, so the last space is 1 px, not 2.
  it('draws the leading solid part, dashes of 2 px while they start before the trailing gap, then the trailing part', () => {
    expect(segments(new DashedLinePainter({ color, leadingLength: 4, trailingLength: 3, gapLength: 2 }), 20)).toEqual([
      [0, 4],
      [6, 8],
      [10, 12],
      // The last dash starts at 14, below 20 - 3 - 2.
      [14, 16],
      [17, 20],
    ]);
  });

  it('joins its dashes into one solid line without a gap', () => {
    const parts = segments(new DashedLinePainter({ color }), 45);
    expect(parts[0]).toEqual([0, 0]);
    expect(parts.at(-1)).toEqual([45, 45]);
    // Drops the zero-length leading and trailing parts, which DashedLine also filters out before
    // drawing.
    const dashes = parts.slice(1, -1);
    expect(dashes[0]).toEqual([0, 2]);
    expect(dashes.every(([from], i) => i === 0 || from === dashes[i - 1]![1])).toBe(true);
    // Steps of 2 px do not divide 45, so the last dash starts at 44 and may overshoot; only
    // reaching the end matters.
    expect(dashes.at(-1)![1]).toBeGreaterThanOrEqual(45);
  });
});

describe('the dual-axis rules', () => {
  // MetricsDate counts months from 1 and JavaScript's Date from 0, so both dates fall in January
  // 2025.
  const helper = dailyTotalsChartHelper(
    [new UserDailyTotals((b) => void ((b.date = new MetricsDate(2025, 1, 6)), (b.volume.ml = 200), (b.minutes = 25)))],
    new Date(2025, 0, 8),
    DateMode.week,
    Units.ounces,
  );

  // The volume step is 2 and carries 6 minutes on the right, so 10 is five steps and reads 30. 3
  // and 11 lie between steps; 12 is on a step but beyond the labelled range.
  it.each([
    [0, 'left', { kind: 'startTick' }],
    [0, 'right', { kind: 'startTick' }],
    [2, 'left', { kind: 'text', text: '2' }],
    [2, 'right', { kind: 'text', text: '6' }],
    [10, 'right', { kind: 'text', text: '30' }],
    [3, 'left', undefined],
    [11, 'left', undefined],
    [12, 'right', undefined],
  ] as const)('at %d the %s axis shows %j', (value, side, title) => {
    expect(dualAxisTitleFor(side, value, helper)).toEqual(title);
  });

  it('draws a solid line at 0 and dashed lines above, every volume step', () => {
    const theme = chartTheme(baseColorScheme('light'), 'light');
    const grid = dualAxisGridData(helper, theme);
    // The grid uses the same step as the titles, so lines and labels meet.
    expect([grid.horizontalInterval, grid.showVerticalLines]).toEqual([2, false]);
    expect(grid.horizontalLineStyle(0)).toMatchObject({ color: theme.gridLineColor, strokeWidth: 1, dashArray: undefined });
    expect(grid.horizontalLineStyle(4)).toMatchObject({ color: theme.gridLineColor, strokeWidth: 1, dashArray: [2, 2] });
  });
});
