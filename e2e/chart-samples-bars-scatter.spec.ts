/*
 * Checks canvas charts by their pixels, since a canvas has no elements to query. The samples page
 * publishes each chart's data as JSON in an attribute; the helpers turn those values into
 * positions, and `readPixels` fetches the colours drawn there for `near` to compare. The same
 * positions serve for clicks and taps, whose outcome the page writes out as text. Positions are in
 * the chart box's logical pixels, and `openSamples` must have finished before anything is
 * measured.
 */
import type { Locator, Page } from '@playwright/test';
import { appStarted, expect, test } from './fixtures';

type Rgba = [number, number, number, number];
type Rgb = [number, number, number];
type Padding = { left: number; top: number; right: number; bottom: number };
/**
 * The parsed JSON of a bar chart. `fromY`, `toY`, `minY` and `maxY` are chart values, while
 * `width` and `barsSpace` are pixels. `circle` holds a colour and is absent on rods without one;
 * `tooltip` points to its rod by group and rod index.
 */
interface BarGeometry {
  minY: number;
  maxY: number;
  padding: Padding;
  groups: { barsSpace: number; rods: { fromY: number; toY: number; width: number; color: string; circle?: string; triangle: boolean }[] }[];
  tooltip?: { group: number; rod: number; color: string };
}
interface ScatterGeometry {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  padding: Padding;
  spots: { x: number; y: number; color: string }[];
}

/**
 * Expects `#` and six hex digits: `#fdc200` gives [253, 194, 0].
 */
const rgbOf = (hex: string): Rgb => {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};
/**
 * Every channel may differ by up to the tolerance, so [250, 190, 5, 255] still matches [253, 194,
 * 0]. The alpha limit comes first: a pixel left unpainted or mostly transparent fails whatever its
 * colour.
 */
const near = (pixel: Rgba, [r, g, b]: Rgb, tolerance = 10) =>
  pixel[3] > 240 && Math.abs(pixel[0] - r) <= tolerance && Math.abs(pixel[1] - g) <= tolerance && Math.abs(pixel[2] - b) <= tolerance;

async function openSamples(page: Page) {
  await page.goto('/?dev=charts');
  await appStarted(page);
  await expect(page.getByRole('heading', { name: 'Week of daily totals' })).toBeVisible();
  // The canvases paint in the frame after layout, and again once the web fonts have arrived.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/**
 * `attribute` is there for the year sample, which carries two data sets, `data-bars` and
 * `data-points`. The type is taken on trust from the caller and not checked.
 */
async function geometry<T>(page: Page, sample: string, attribute = 'data-geometry'): Promise<T> {
  return JSON.parse((await page.getByTestId(`chart-sample-${sample}`).getAttribute(attribute))!) as T;
}

/** The size of a chart's box and the pixels of its canvas at points given in the box's logical pixels. */
async function readPixels(chart: Locator, points: [number, number][]) {
  // Box, canvas and pixels are read in one call inside the page, so no scrolling or layout can
  // come between them. The results keep the order of `points`, which callers use to pair each
  // pixel with its expected colour.
  return chart.evaluate((host: HTMLElement, at: [number, number][]) => {
    const canvas = host.querySelector('canvas')!;
    const dpr = window.devicePixelRatio;
    const box = host.getBoundingClientRect();
    const area = canvas.getBoundingClientRect();
    // The canvas may stand out of the box on every side, for tooltips and decorations.
    const dx = box.left - area.left;
    const dy = box.top - area.top;
    const context = canvas.getContext('2d')!;
    // `getImageData` counts in backing-store pixels, hence the scale factor. With a ratio of 2 and
    // a box 30 below the canvas's top, y = 10 is read from row (10 + 30) * 2 = 80. Points slightly
    // outside the box work too, as long as the canvas reaches that far.
    const pixels = at.map(([x, y]) => [...context.getImageData(Math.floor((x + dx) * dpr), Math.floor((y + dy) * dpr), 1, 1).data] as [number, number, number, number]);
    return { width: box.width, height: box.height, pixels };
  }, points);
}

async function boxOf(chart: Locator) {
  return chart.evaluate((host: HTMLElement) => ({ width: host.clientWidth, height: host.clientHeight }));
}

/** The centre of every rod, group by group, as `spaceAround` spreads groups over the width. */
function rodCentres(geometry: BarGeometry, width: number): number[][] {
  // Each group gets the same space on both sides. Two groups of two 8-pixel rods with 4 between
  // them are 20 wide each; on a width of 120 the space is (120 - 40) / 4 = 20, so the groups start
  // at 20 and 80 and the centres are 24, 36 and 84, 96. A group without rods counts as 0 wide, not
  // as a negative gap, but still takes its two spaces.
  const widths = geometry.groups.map((g) => (g.rods.length === 0 ? 0 : g.rods.reduce((sum, r) => sum + r.width, 0) + (g.rods.length - 1) * g.barsSpace));
  const space = (width - widths.reduce((a, b) => a + b, 0)) / (2 * widths.length);
  let p = 0;
  return geometry.groups.map((group, i) => {
    p += space;
    const left = p;
    p += widths[i]! + space;
    let offset = 0;
    return group.rods.map((rod) => {
      const x = left + offset + rod.width / 2;
      offset += rod.width + group.barsSpace;
      return x;
    });
  });
}

/**
 * Turns a chart value into a y position, which grows downwards: `min` lies at `height` and `max`
 * at 0. On a scale of 0 to 100 and a height of 200, the value 25 lands at 150. `max` must differ
 * from `min`.
 */
const pixelY = (value: number, min: number, max: number, height: number) => height - ((value - min) / (max - min)) * height;

test.describe('bar and scatter charts on the samples page', () => {
  test('draws the week’s rods in their colours at the computed places, with circles, triangles and the listed tooltip', async ({ page }) => {
    await openSamples(page);
    const week = await geometry<BarGeometry>(page, 'week-bars');
    const chart = page.getByTestId('week-bars-chart');
    const { width, height } = await boxOf(chart);
    const centres = rodCentres(week, width);
    const y = (v: number) => pixelY(v, week.minY, week.maxY, height);

    const rodPoints: { at: [number, number]; color: Rgb; what: string }[] = [];
    week.groups.forEach((group, i) =>
      group.rods.forEach((rod, j) => {
        const top = y(rod.toY);
        // Very short rods are left out, because the sample is taken 3 pixels below the top and
        // needs rod around it, clear of the blended edge.
        if (y(rod.fromY) - top < 8) return;
        rodPoints.push({ at: [centres[i]![j]!, top + 3], color: rgbOf(rod.color), what: `group ${i} rod ${j}` });
      }),
    );
    // Without a minimum, the colour check below would pass on an empty list.
    expect(rodPoints.length).toBeGreaterThanOrEqual(10);
    const read = await readPixels(
      chart,
      rodPoints.map((p) => p.at),
    );
    read.pixels.forEach((pixel, k) => expect(near(pixel, rodPoints[k]!.color), `${rodPoints[k]!.what}: ${pixel}`).toBe(true));

    // Each circle sits at its rod's middle, never lower than 6 pixels above the zero line; Friday
    // has sessions but no minutes, so its circle stands partly below the chart's bottom edge.
    const circles: { at: [number, number]; color: Rgb; what: string }[] = [];
    week.groups.forEach((group, i) =>
      group.rods.forEach((rod, j) => {
        if (rod.circle === undefined) return;
        // A smaller y is higher up, so `Math.min` keeps the circle from sinking. With the zero
        // line at 200, a rod of no height has its middle at 200 and its circle at 194; a radius of
        // 9 then reaches to 203.
        const cy = Math.min(y((rod.fromY + rod.toY) / 2), y(0) - 6);
        // Beside the label, inside the circle of radius 9.
        circles.push({ at: [centres[i]![j]! - 6, cy], color: rgbOf(rod.circle), what: `circle of group ${i}` });
      }),
    );
    expect(circles.length).toBe(6);
    // One more point is appended, one pixel below the box under Friday's second rod, and its pixel
    // is therefore the last, at `circles.length`. `circles` lists only rods that have a circle, so
    // its indexes are not group indexes.
    const circlePixels = (await readPixels(chart, [...circles.map((c) => c.at), [centres[4]![1]!, height + 1]])).pixels;
    circles.forEach((c, k) => expect(near(circlePixels[k]!, c.color), `${c.what}: ${circlePixels[k]}`).toBe(true));
    expect(near(circlePixels[circles.length]!, circles[3]!.color), 'Friday’s circle below the zero line').toBe(true);

    // Rods with alerts carry the triangle: 24 × 24, standing on the rod's value.
    const triangles: [number, number][] = [];
    week.groups.forEach((group, i) =>
      group.rods.forEach((rod, j) => {
        // The triangle's box starts 12 left of the centre and 24 above the value; the sample lies
        // 8 across and 18 down in it. For a centre of 100 and a value at y = 80 that is (96, 74).
        if (rod.triangle) triangles.push([centres[i]![j]! - 12 + 8, y(Math.max(rod.toY, rod.fromY)) - 24 + 18]);
      }),
    );
    expect(triangles.length).toBe(2);
    for (const pixel of (await readPixels(chart, triangles)).pixels) expect(near(pixel, [0xfd, 0xc2, 0x00]), `triangle ${pixel}`).toBe(true);

    // Monday's volume rod lists its tooltip: the box ends 16 pixels above the rod.
    const { group, rod, color } = week.tooltip!;
    // The sample over the listed rod lies 3 pixels inside the tooltip's lower end, 19 above the
    // rod. The same spot above Tuesday's first rod must not have the colour, which shows that the
    // tooltip belongs to the listed rod alone.
    const anchor = y(week.groups[group]!.rods[rod]!.toY);
    const [inside, besideOther] = (await readPixels(chart, [[centres[group]![rod]!, anchor - 16 - 3], [centres[1]![0]!, y(week.groups[1]!.rods[0]!.toY) - 19]])).pixels;
    expect(near(inside!, rgbOf(color)), `tooltip ${inside}`).toBe(true);
    expect(near(besideOther!, rgbOf(color))).toBe(false);
  });

  test('draws the session log’s dots at their weekday and hour in their colours', async ({ page }) => {
    await openSamples(page);
    const log = await geometry<ScatterGeometry>(page, 'session-log');
    const chart = page.getByTestId('session-log-chart');
    const { width, height } = await boxOf(chart);
    const at = (s: { x: number; y: number }): [number, number] => [((s.x - log.minX) / (log.maxX - log.minX)) * width, pixelY(s.y, log.minY, log.maxY, height) + 2];
    const read = await readPixels(chart, log.spots.map(at));
    read.pixels.forEach((pixel, i) => expect(near(pixel, rgbOf(log.spots[i]!.color)), `spot ${i}: ${pixel}`).toBe(true));
    // A point away from the dots must not be fully opaque, so the matches above cannot come from a
    // solid background.
    const [empty] = (await readPixels(chart, [[width / 2 + 3, height / 2 + 3]])).pixels;
    expect(empty![3]).toBeLessThan(255);
  });

  test('draws a year of bars and 2,000 session points', async ({ page }) => {
    await openSamples(page);
    const bars = await geometry<BarGeometry>(page, 'year', 'data-bars');
    const points = await geometry<ScatterGeometry>(page, 'year', 'data-points');
    expect([bars.groups.length, points.spots.length]).toEqual([365, 2000]);

    const barChart = page.getByTestId('year-bars-chart');
    const barBox = await boxOf(barChart);
    const centres = rodCentres(bars, barBox.width);
    // Days well away from the circles (every 14th from the 6th) and the triangles (every 30th from the 15th).
    const days = Array.from({ length: 365 }, (_, d) => d).filter((d) => ![5, 6, 7].includes(d % 14) && ![14, 15, 16].includes(d % 30) && d % 9 === 0);
    const rodPoints: { at: [number, number]; color: Rgb; what: string }[] = [];
    for (const d of days) {
      bars.groups[d]!.rods.forEach((rod, j) => {
        const top = pixelY(rod.toY, bars.minY, bars.maxY, barBox.height);
        if (barBox.height - top < 8) return;
        rodPoints.push({ at: [centres[d]![j]!, top + 3], color: rgbOf(rod.color), what: `day ${d} rod ${j}` });
      });
    }
    expect(rodPoints.length).toBeGreaterThan(40);
    const barPixels = (await readPixels(barChart, rodPoints.map((p) => p.at))).pixels;
    barPixels.forEach((pixel, k) => expect(near(pixel, rodPoints[k]!.color), `${rodPoints[k]!.what}: ${pixel}`).toBe(true));

    const pointChart = page.getByTestId('year-points-chart');
    const pointBox = await boxOf(pointChart);
    const centre = (s: { x: number; y: number }): [number, number] => [((s.x - points.minX) / (points.maxX - points.minX)) * pointBox.width, pixelY(s.y, points.minY, points.maxY, pointBox.height)];
    // Keeps the order of the spots, which the filter below takes as the drawing order: `j > i`
    // means drawn later. Spots 0, 25, 50 and so on also rule themselves out, being at distance 0
    // from their own label.
    const placed = points.spots.map(centre);
    // Spots that nothing drawn later covers: no later spot within 9 pixels, no label (every 25th spot) within 30.
    const clear = placed
      .map((p, i) => ({ p, i }))
      .filter(({ p, i }) => placed.every((q, j) => (j > i ? Math.hypot(p[0] - q[0], p[1] - q[1]) > 9 : true) && (j % 25 !== 0 || Math.hypot(p[0] - q[0], p[1] - q[1]) > 30)))
      .slice(0, 120);
    // The list is cut at 120, so this demands that at least that many uncovered spots were found.
    expect(clear.length).toBe(120);
    const pointPixels = (await readPixels(pointChart, clear.map(({ p }) => [p[0], p[1] + 1]))).pixels;
    pointPixels.forEach((pixel, k) => expect(near(pixel, rgbOf(points.spots[clear[k]!.i]!.color)), `spot ${clear[k]!.i}: ${pixel}`).toBe(true));
  });

  test('hands a tap on a rod to the page with its group and index, and a tap on a session with its index', async ({ page }) => {
    await openSamples(page);
    const week = await geometry<BarGeometry>(page, 'week-bars');
    const bars = page.getByTestId('week-bars-chart');
    const { width, height } = await boxOf(bars);
    const centres = rodCentres(week, width);
    const tuesdayMinutes = week.groups[1]!.rods[1]!;
    // Aims 3 pixels beside the rod's centre line and 4 below its top, so the hit is inside the rod
    // without being exact.
    await bars.click({ position: { x: centres[1]![1]! + 3, y: pixelY(tuesdayMinutes.toY, week.minY, week.maxY, height) + 4 } });
    await expect(page.getByTestId('week-bars-touch')).toHaveText('Tapped group 1 (Tue), rod 1.');
    // The same chart is clicked above Wednesday's first rod, near the top, to show that a miss
    // replaces the earlier report.
    await bars.click({ position: { x: centres[2]![0]!, y: 20 } });
    await expect(page.getByTestId('week-bars-touch')).toHaveText('Tapped beside the rods.');

    const log = await geometry<ScatterGeometry>(page, 'session-log');
    const scatter = page.getByTestId('session-log-chart');
    const box = await boxOf(scatter);
    const spot = log.spots[4]!;
    // The click is 2 pixels off in both directions, so a dot has to accept a near hit.
    await scatter.click({ position: { x: ((spot.x - log.minX) / (log.maxX - log.minX)) * box.width + 2, y: pixelY(spot.y, log.minY, log.maxY, box.height) - 2 } });
    await expect(page.getByTestId('session-log-touch')).toHaveText('Tapped spot 4 (Tue, 10.25 h).');
  });
});

test.describe('bar and scatter charts under a finger', () => {
  // Playwright's `tap` works only in a context with touch enabled.
  test.use({ hasTouch: true, isMobile: true });

  test('reports a finger’s tap on a session', async ({ page }) => {
    await openSamples(page);
    const log = await geometry<ScatterGeometry>(page, 'session-log');
    const scatter = page.getByTestId('session-log-chart');
    await scatter.scrollIntoViewIfNeeded();
    const box = await boxOf(scatter);
    const spot = log.spots[7]!;
    // The position is relative to the chart, so the scrolling before it does not change the sum.
    // `tap` sends touch events where `click` would send mouse events.
    await scatter.tap({ position: { x: ((spot.x - log.minX) / (log.maxX - log.minX)) * box.width, y: pixelY(spot.y, log.minY, log.maxY, box.height) } });
    await expect(page.getByTestId('session-log-touch')).toHaveText('Tapped spot 7 (Thu, 15 h).');
  });
});

test.describe('bar charts on a dense screen', () => {
  // This sets the page's `devicePixelRatio` to 2. The positions computed below stay in logical
  // pixels, and `readPixels` does the scaling, reading x = 100 from column 200 when box and canvas
  // share their left edge.
  test.use({ deviceScaleFactor: 2 });

  test('draws the week’s rods at the same places on a backing store twice as large', async ({ page }) => {
    await openSamples(page);
    const week = await geometry<BarGeometry>(page, 'week-bars');
    const chart = page.getByTestId('week-bars-chart');
    const { width, height } = await boxOf(chart);
    const centres = rodCentres(week, width);
    const points: [number, number][] = [];
    const colors: Rgb[] = [];
    week.groups.forEach((group, i) =>
      group.rods.forEach((rod, j) => {
        const top = pixelY(rod.toY, week.minY, week.maxY, height);
        if (height - top < 8) return;
        // Point and colour are pushed together, so both lists share an index even when short rods
        // are skipped.
        points.push([centres[i]![j]!, top + 3]);
        colors.push(rgbOf(rod.color));
      }),
    );
    const read = await readPixels(chart, points);
    read.pixels.forEach((pixel, k) => expect(near(pixel, colors[k]!)).toBe(true));
  });
});
