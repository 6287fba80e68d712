/*
 * Checks a theme's typed extensions and the shimmer settings against literal colours and numbers.
 * The metric and chart themes are built directly, then read field by field, moved towards another
 * theme with lerp, and looked up through their keys. One stand-alone extension of a foreign kind
 * is shared by the cases that need a mismatch, in which the theme has to come back as the same
 * object.
 */
import { ChartTheme, chartTheme } from './chart-theme';
import { baseColorScheme } from './color-scheme';
import { contrastRatio } from './contrast';
import { MetricTheme } from './metric-theme';
import { skeletonizerEffect } from './shimmer-effect';
import { ThemeExtensionKey, themeExtensionsOf, type ThemeExtension } from './theme-extension';

/**
 * The fresh key equals no other key, because kinds are told apart by key identity and not by name.
 * The lerp arrow may mention the constant inside its own initialiser since it reads it only when
 * called.
 */
const other: ThemeExtension = { extensionKey: new ThemeExtensionKey('Other'), lerp: () => other };

describe('the metric theme', () => {
  it('holds the tile colours, the same in both brightnesses', () => {
    const theme = MetricTheme.metricsTheme();
    expect([theme.brightGreenBackground, theme.lavenderBackground, theme.clayBackground, theme.contentColor]).toEqual([0xff00bcb5, 0xffd1b0d3, 0xffded8d1, 0xff003934]);
  });

  it('switches to the other theme at the half-way point instead of blending', () => {
    // The checks use toBe, so a blended copy would fail even with matching colours. At 0.49 the
    // first object itself comes back, and at 0.5 the second. A foreign kind or undefined keeps the
    // first even at 0.9.
    const first = MetricTheme.metricsTheme();
    const second = new MetricTheme(1, 2, 3, 4);
    expect(first.lerp(second, 0.49)).toBe(first);
    expect(first.lerp(second, 0.5)).toBe(second);
    expect(first.lerp(other, 0.9)).toBe(first);
    expect(first.lerp(undefined, 0.9)).toBe(first);
  });
});

describe('the chart theme', () => {
  it('draws the session-count legend dot without a border in light mode, with 0xFFDED8D1 in dark mode', () => {
    // An undefined border colour stands for no border, so it must be told apart from a transparent
    // colour.
    expect(chartTheme(baseColorScheme('light'), 'light').sessionsBorderColor).toBeUndefined();
    expect(chartTheme(baseColorScheme('dark'), 'dark').sessionsBorderColor).toBe(0xffded8d1);
  });

  // The as const keeps 'light' and 'dark' as literal types, which the brightness parameter needs.
  it.each([
    ['light', { grid: 0xffc1bcb6, volume: 0xff00bcb5, minutes: 0xff003934, sessions: 0xfff2eee9, trendMinutes: 0xff595854, tooltip: 0xffffffff, tooltipText: 0xff003934 }],
    ['dark', { grid: 0xff455f5d, volume: 0xff17968e, minutes: 0xffded8d1, sessions: 0xff003934, trendMinutes: 0xffded8d1, tooltip: 0xff003934, tooltipText: 0xffded8d1 }],
  ] as const)('takes its colours from the %s scheme and palette', (brightness, c) => {
    const theme = chartTheme(baseColorScheme(brightness), brightness);
    expect({
      grid: theme.gridLineColor,
      volume: theme.volumeColor,
      minutes: theme.minutesColor,
      sessions: theme.sessionsColor,
      trendMinutes: theme.trendMinutesColor,
      tooltip: theme.tooltipStyle.backgroundColor,
      tooltipText: theme.tooltipStyle.bodyStyle.color,
    }).toEqual(c);
    // These values are the same in both brightnesses, so they stand outside the table and are
    // checked once per row.
    expect(theme.noVolumeColor).toBe(0xfffdc200);
    expect(theme.tooltipStyle.titleStyle.fontWeight).toBe(700);
    expect(theme.timeAxisLabelStyle.fontSize).toBe(10);
    expect(theme.tooltipStyle.border).toEqual({ color: 0xff17968e, width: 1 });
  });

  it.each(['light', 'dark'] as const)('in %s mode draws grid lines that are seen on the plot, yet quieter than anything drawn on it', (brightness) => {
    const scheme = baseColorScheme(brightness);
    const theme = chartTheme(scheme, brightness);
    const ratio = contrastRatio(theme.gridLineColor, scheme.primaryContainer!);
    // The band is half-open: 1.8 passes and 2.2 fails. A change to the grid colour or to
    // primaryContainer can push the ratio out on either side.
    expect(ratio).toBeGreaterThanOrEqual(1.8);
    expect(ratio).toBeLessThan(2.2);
    expect(ratio).toBeLessThan(contrastRatio(theme.volumeColor, scheme.primaryContainer!));
  });

  it('falls back where a scheme leaves a role unset', () => {
    // Rest destructuring drops four roles and leaves the others in bare. The expected values are
    // then read from bare itself, so the case still holds when the palette changes.
    const { onTertiary: _t, onPrimaryContainer: _p, primaryContainer: _c, onSurfaceVariant: _v, ...bare } = baseColorScheme('light');
    const theme = chartTheme(bare, 'light');
    expect(theme.indicatorLabelStyle.color).toBe(bare.onSecondary);
    expect(theme.legendLabelStyle.color).toBe(bare.onPrimary);
    expect(theme.tooltipStyle.backgroundColor).toBe(bare.primary);
    expect(theme.trendMinutesColor).toBe(bare.onSurface);
  });

  it('interpolates with another chart theme and is left unchanged by an extension of another kind', () => {
    const light = chartTheme(baseColorScheme('light'), 'light');
    const dark = chartTheme(baseColorScheme('dark'), 'dark');
    expect(light.lerp(other, 0.5)).toBe(light);
    // The end point is compared by fields and not by identity, so lerp may return a new
    // ChartTheme. The border matters most here: light has none, yet at t = 1 the dark one must
    // have arrived.
    const end = light.lerp(dark, 1);
    expect(end).toBeInstanceOf(ChartTheme);
    expect(end.volumeColor).toBe(dark.volumeColor);
    expect(end.sessionsBorderColor).toBe(dark.sessionsBorderColor);
    expect(end.tooltipStyle.backgroundColor).toBe(dark.tooltipStyle.backgroundColor);
    expect(light.lerp(dark, 0).gridLineColor).toBe(light.gridLineColor);
  });
});

describe('theme extensions', () => {
  it('are looked up by their kind', () => {
    const metric = MetricTheme.metricsTheme();
    const extensions = themeExtensionsOf([metric, other]);
    expect(MetricTheme.key.cast(extensions.get(MetricTheme.key))).toBe(metric);
    // No chart theme was put in, so get yields undefined and cast passes it on. The next check
    // hands cast a real extension whose key differs, which must also give undefined.
    expect(ChartTheme.key.cast(extensions.get(ChartTheme.key))).toBeUndefined();
    expect(ChartTheme.key.cast(metric)).toBeUndefined();
  });
});

describe('the loading shimmer', () => {
  it.each([
    ['light', 0xffded8d1, 0xffffffff],
    ['dark', 0xff003934, 0xffded8d1],
  ] as const)('in %s mode sweeps from the base to the highlight colour', (brightness, baseColor, highlightColor) => {
    // The whole object is compared, so an added setting with a defined value fails here too. Only
    // the two colours vary with brightness; the geometry and timing are shared.
    expect(skeletonizerEffect(brightness)).toEqual({
      baseColor,
      highlightColor,
      begin: { x: -1, y: -0.3 },
      end: { x: 1, y: 0.3 },
      stops: [0.1, 0.3, 0.4],
      tileMode: 'clamp',
      lowerBound: -0.5,
      upperBound: 1.5,
      durationMs: 2000,
      reverse: false,
    });
  });
});
