/*
 * Compares whole rows of canvas pixels with the dash pattern and axis settings a chart should
 * follow, and checks how mouse input is reported as chart touch events. Grid values become logical
 * rows, readRows fetches them in device pixels, and expectedOn says for each column whether a dash
 * or a gap belongs there. The bold grid check takes its colours and axis from attributes on the
 * page, so the same routine serves the default, dense and dark runs. Canvases must have painted
 * before a row is read, which is why opening the page waits two frames.
 */
import type { Locator, Page } from '@playwright/test';
import { appStarted, expect, test } from './fixtures';

type Rgba = [number, number, number, number];

/**
 * '#f9f7f3' becomes 249, 247, 243.
 */
const rgbOf = (hex: string): [number, number, number] => {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};
const near = (pixel: Rgba, [r, g, b]: [number, number, number], tolerance = 6) =>
  Math.abs(pixel[0] - r) <= tolerance && Math.abs(pixel[1] - g) <= tolerance && Math.abs(pixel[2] - b) <= tolerance;

/** The grid values strictly inside the axis, on the multiples of the step. */
function interiorValues(min: number, max: number, step: number): number[] {
  const values: number[] = [];
  // Rounding up starts at the first multiple not below min, and the inner test drops it when it
  // equals min. For 0 to 10 in steps of 2 the result is 2, 4, 6, 8; both ends are left out.
  for (let v = Math.ceil(min / step) * step; v < max; v += step) if (v > min) values.push(v);
  return values;
}

/** Device pixels of whole rows of a chart's canvas, rows given in logical pixels. */
async function readRows(chart: Locator, logicalRows: number[]) {
  return chart.locator('canvas').evaluate((canvas: HTMLCanvasElement, rows: number[]) => {
    const dpr = window.devicePixelRatio;
    const context = canvas.getContext('2d')!;
    const read = (row: number) => {
      // The clamp keeps a row at the very edge inside the canvas, since reading outside it returns
      // transparent pixels. On a height of 200 with ratio 2, row 199.5 reads device row 399.
      const data = context.getImageData(0, Math.min(canvas.height - 1, Math.max(0, Math.floor(row * dpr))), canvas.width, 1).data;
      const pixels: Rgba[] = [];
      for (let i = 0; i < data.length; i += 4) pixels.push([data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!]);
      return pixels;
    };
    return { dpr, width: canvas.width, height: canvas.height, cssWidth: canvas.clientWidth, cssHeight: canvas.clientHeight, rows: rows.map(read) };
  }, logicalRows);
}

/** Whether the dash pattern is drawn at a logical x; undefined within half a pixel of a dash end. */
function expectedOn(x: number, dash: number[]): boolean | undefined {
  // The pattern is taken to start at x 0 and repeat. With 8 and 4 the period is 12, so x 13 falls
  // at 1, inside a dash, and x 9 falls in the gap.
  const period = dash.reduce((a, b) => a + b, 0);
  const at = x % period;
  let start = 0;
  for (let i = 0; i < dash.length; i++) {
    const end = start + dash[i]!;
    // Columns touching a dash end may be blended and are left undecided. At ratio 1 the column
    // centres lie exactly half a pixel from an end and are still checked; at ratio 2 those a
    // quarter pixel away are skipped.
    if (Math.abs(at - start) < 0.5 || Math.abs(at - end) < 0.5) return undefined;
    // Even entries of the dash list are drawn lengths and odd ones are gaps.
    if (at > start && at < end) return i % 2 === 0;
    start = end;
  }
  return undefined;
}

async function sampleSettings(page: Page) {
  const figure = page.getByTestId('chart-sample-bold-grid');
  const attr = async (name: string) => (await figure.getAttribute(name))!;
  return {
    minY: Number(await attr('data-min-y')),
    maxY: Number(await attr('data-max-y')),
    interval: Number(await attr('data-interval')),
    dash: (await attr('data-dash')).split(',').map(Number),
    grid: rgbOf(await attr('data-grid-color')),
    background: rgbOf(await attr('data-background')),
  };
}

async function openSamples(page: Page) {
  await page.goto('/?dev=charts');
  await appStarted(page);
  await expect(page.getByRole('heading', { name: 'Chart samples' })).toBeVisible();
  // The canvases paint in the frame after layout.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

async function checkBoldGrid(page: Page) {
  const settings = await sampleSettings(page);
  const chart = page.getByTestId('bold-grid-chart');
  const { height: cssHeight } = (await chart.boundingBox())!;
  const pixelY = (v: number) => cssHeight - ((v - settings.minY) / (settings.maxY - settings.minY)) * cssHeight;
  const gridRows = interiorValues(settings.minY, settings.maxY, settings.interval).map(pixelY);
  // The rows run from the lowest value to the highest, so from the bottom up. The fixed numbers
  // pin the published axis settings, from which the expected rows are otherwise derived.
  expect(gridRows).toEqual([160, 120, 80, 40]);
  // Between the grid rows and at both ends of the axis only the background shows.
  const emptyRows = [0.5, ...gridRows.map((y) => y - settings.interval * 5), cssHeight - 0.5].filter((y) => y > 0 && y < cssHeight);
  // Grid rows go first, so gridRows.length splits the result into rows that carry the pattern and
  // rows that must be empty.
  const read = await readRows(chart, [...gridRows, ...emptyRows]);
  expect(read.cssHeight).toBe(cssHeight);
  // The backing store must match the layout size times the pixel ratio; otherwise the browser
  // would stretch the drawing and logical rows would no longer map to single device rows.
  expect(read.width).toBe(Math.round(read.cssWidth * read.dpr));
  expect(read.height).toBe(Math.round(read.cssHeight * read.dpr));

  read.rows.slice(0, gridRows.length).forEach((row, r) => {
    // The counts restart for each row. Undecided columns are in neither count, and the drawn share
    // may differ from two thirds by less than 0.05.
    let on = 0;
    let off = 0;
    row.forEach((pixel, column) => {
      // Adding 0.5 takes the centre of the device column before converting to logical pixels:
      // column 17 at ratio 2 is x 8.75, inside the first gap.
      const expected = expectedOn((column + 0.5) / read.dpr, settings.dash);
      if (expected === undefined) return;
      if (expected) {
        expect(near(pixel, settings.grid), `row ${gridRows[r]} column ${column} drawn`).toBe(true);
        on++;
      } else {
        expect(near(pixel, settings.background), `row ${gridRows[r]} column ${column} skipped`).toBe(true);
        off++;
      }
    });
    // Two thirds of a pattern of 8 drawn and 4 skipped is drawn.
    expect(on / (on + off)).toBeCloseTo(2 / 3, 1);
  });
  for (const row of read.rows.slice(gridRows.length)) {
    expect(row.every((pixel) => near(pixel, settings.background))).toBe(true);
  }
}

test.describe('the chart samples page', () => {
  test('draws the bold dashed grid at the computed rows, 8 pixels drawn and 4 skipped, on the background', async ({ page }) => {
    await openSamples(page);
    await checkBoldGrid(page);
  });

  test('draws the history charts’ thin grid on a transparent canvas at the rows the step chosen from the height gives', async ({ page }) => {
    await openSamples(page);
    const chart = page.getByTestId('chart-sample-app-grid');
    // 0 to 500 on 200 pixels: five steps fit, so the step is 100.
    const rows = [100, 200, 300, 400].map((v) => 200 - (v / 500) * 200);
    // A 0.4-pixel line centred on a row boundary lands on the rows either side of it.
    const read = await readRows(chart, rows.flatMap((y) => [y - 0.5, y + 0.5]));
    for (let r = 0; r < rows.length; r++) {
      // The rows were read in pairs, so grid line r has its upper neighbour at 2r and its lower
      // one at 2r + 1.
      const above = read.rows[2 * r]!;
      const below = read.rows[2 * r + 1]!;
      above.forEach((pixel, column) => {
        const expected = expectedOn((column + 0.5) / read.dpr, [8, 4]);
        if (expected === undefined) return;
        // The thin line may leave its trace on either side of the boundary, so the stronger alpha
        // decides. A gap needs zero in both rows.
        const alpha = Math.max(pixel[3], below[column]![3]);
        if (expected) expect(alpha, `row ${rows[r]} column ${column}`).toBeGreaterThan(0);
        else expect(alpha, `row ${rows[r]} column ${column}`).toBe(0);
      });
    }
    // With grid lines at 40, 80, 120 and 160, rows 20 and 100 lie midway between lines or the top
    // edge, and 199.5 is the bottom edge. All must be fully transparent.
    const middle = await readRows(chart, [20, 100, 199.5]);
    for (const row of middle.rows) expect(row.every((pixel) => pixel[3] === 0)).toBe(true);
  });

  test('reports a tap and a drag of the mouse as the chart’s touch events', async ({ page }) => {
    await openSamples(page);
    const chart = page.getByTestId('bold-grid-chart');
    const box = (await chart.boundingBox())!;
    await chart.click({ position: { x: box.width / 2, y: box.height / 2 } });
    const log = page.getByTestId('touch-log').getByRole('listitem');
    // The log lists the newest event first, so the release comes before the press. The middle of
    // the chart is 5.0, 5.0 in axis units.
    await expect(log.first()).toHaveText('ChartTapUpEvent at 5.0, 5.0');
    await expect(log.nth(1)).toHaveText('ChartTapDownEvent at 5.0, 5.0');

    await page.mouse.move(box.x + 20, box.y + 100);
    await page.mouse.down();
    // Several small steps produce a series of move events, which the chart has to turn into pan
    // updates.
    await page.mouse.move(box.x + 60, box.y + 100, { steps: 4 });
    // Captured: the drag still ends on the chart when the pointer is lifted outside it.
    await page.mouse.move(box.x + 60, box.y + box.height + 40, { steps: 2 });
    await page.mouse.up();
    // Newest first: the mouse leaves the chart once the captured drag has ended.
    await expect(log.first()).toHaveText(/^ChartPointerExitEvent at /);
    await expect(log.nth(1)).toHaveText('ChartPanEndEvent');
    await expect(log.nth(2)).toHaveText(/^ChartPanUpdateEvent at /);
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(page.getByText('No touch yet.')).toBeVisible();
  });
});

test.describe('the chart samples page on a dense screen', () => {
  test.use({ deviceScaleFactor: 2 });

  test('scales the backing store by the device pixel ratio and draws the same pattern', async ({ page }) => {
    await openSamples(page);
    // Confirms that the dense setting took effect; without it the check below could pass at ratio
    // 1 and prove nothing new.
    expect(await page.evaluate(() => window.devicePixelRatio)).toBe(2);
    await checkBoldGrid(page);
  });
});

test.describe('the chart samples page in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('draws the same pattern in the dark theme’s colours', async ({ page }) => {
    await openSamples(page);
    const settings = await sampleSettings(page);
    // checkBoldGrid compares the canvas with whatever colours the page publishes and would pass in
    // either theme. This line ties the run to a background other than #f9f7f3.
    expect(settings.background).not.toEqual([249, 247, 243]);
    await checkBoldGrid(page);
  });
});
