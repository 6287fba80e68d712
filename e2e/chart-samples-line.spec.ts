/*
 * Checks a canvas line chart by reading its pixels back and comparing them with colours and axis
 * ranges the page publishes as JSON. Both tests open the samples page, read that geometry, turn
 * data points into positions inside the chart box and sample the canvas there. The first samples
 * every animation frame while the data changes and compares the end state with a redraw. The
 * second holds a synthetic touch and compares the pixels before, during and after it. Baselines
 * have to be read before the click or touch they are compared with.
 */
import type { Locator, Page } from '@playwright/test';
import { appStarted, expect, test } from './fixtures';

type Rgba = [number, number, number, number];
interface LineGeometry {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  spots: { x: number; y: number }[];
  lineColor: string;
  areaColor: string;
  areaAlpha: number;
  indicatorColor: string;
  tooltipColor: string;
}

/**
 * Expects a hash sign and six hex digits: '#102030' becomes 16, 32, 48.
 */
const rgbOf = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255] as const;
};
/**
 * The loop runs over the three channels of the hex colour, so the pixel's alpha is not compared.
 * Callers that care about opacity test index 3 themselves.
 */
const nearRgb = (pixel: Rgba, hex: string, tolerance = 12) => rgbOf(hex).every((c, i) => Math.abs(pixel[i]! - c) <= tolerance);
/**
 * Compares all four channels, alpha included, and allows 2 levels of rounding difference in each.
 */
const same = (a: Rgba, b: Rgba) => a.every((c, i) => Math.abs(c - b[i]!) <= 2);

async function openSamples(page: Page) {
  await page.goto('/?dev=charts');
  await appStarted(page);
  await expect(page.getByRole('heading', { name: 'Daily volume as a line' })).toBeVisible();
  await page.getByTestId('trend-line-chart').scrollIntoViewIfNeeded();
  await settle(page);
}

/** Two frames: the canvas paints in the frame after a change. */
async function settle(page: Page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // A frame callback runs before that frame is painted, so the second callback is the first
    // moment at which a paint is known to have happened.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/**
 * A snapshot of the attribute at the time of the call. Read it again after the data changes,
 * because ranges and colours may differ.
 */
async function geometry(page: Page): Promise<LineGeometry> {
  return JSON.parse((await page.getByTestId('chart-sample-trend-line').getAttribute('data-geometry'))!) as LineGeometry;
}

/** The chart box's size and its canvas pixels at points in the box's logical pixels. */
async function readPixels(chart: Locator, points: [number, number][]) {
  return chart.evaluate((host: HTMLElement, at: [number, number][]) => {
    const canvas = host.querySelector('canvas')!;
    const dpr = window.devicePixelRatio;
    const box = host.getBoundingClientRect();
    const area = canvas.getBoundingClientRect();
    const context = canvas.getContext('2d')!;
    // Points are relative to the chart box but getImageData counts device pixels from the canvas
    // corner, so the offset between the two boxes is added before scaling. With no offset and a
    // ratio of 2, x 10.6 reads device column 21.
    return at.map(([x, y]) => [...context.getImageData(Math.floor((x + box.left - area.left) * dpr), Math.floor((y + box.top - area.top) * dpr), 1, 1).data] as Rgba);
  }, points);
}

async function boxOf(chart: Locator) {
  return chart.evaluate((host: HTMLElement) => ({ width: host.clientWidth, height: host.clientHeight }));
}

test.describe('the line chart on the samples page', () => {
  test('fills the area below the line, moves to new data over its transition and ends as a fresh draw', async ({ page }) => {
    await openSamples(page);
    const start = await geometry(page);
    const chart = page.getByTestId('trend-line-chart');
    const { width, height } = await boxOf(chart);
    // Canvas y grows downwards, so the value is subtracted from the height: minY lands on the
    // bottom edge and maxY on 0. On an axis from 0 to 6 and a width of 300, x 3 gives 150.
    const px = (g: LineGeometry, x: number, y: number): [number, number] => [((x - g.minX) / (g.maxX - g.minX)) * width, height - ((y - g.minY) / (g.maxY - g.minY)) * height];
    // Low in the area of day 3 (below both weeks' lines, clear of the grid lines), and on day 3's line.
    const probes: [number, number][] = [px(start, 3.1, 12), px(start, 2.6, 20)];
    const [area] = await readPixels(chart, probes);
    expect(nearRgb(area!, start.areaColor, 20), `area ${area}`).toBe(true);
    // Canvas alpha runs from 0 to 255 and the published one from 0 to 1; the allowance of 0.06 is
    // about 15 levels.
    expect(Math.abs(area![3] / 255 - start.areaAlpha)).toBeLessThan(0.06);
    // The x is the literal 3 while the y comes from index 3, so the spots must be stored with day
    // 3 at index 3.
    const [onLine] = await readPixels(chart, [px(start, 3, start.spots[3]!.y)]);
    expect(nearRgb(onLine!, start.lineColor, 20), `line ${onLine}`).toBe(true);
    const before = await readPixels(chart, probes);

    // Switch weeks and read the area probe on every frame of the page while the line moves.
    const frames = await chart.evaluate(async (host: HTMLElement, [x, y]: [number, number]) => {
      const canvas = host.querySelector('canvas')!;
      const context = canvas.getContext('2d')!;
      // This function runs inside the page and cannot reach readPixels, so it repeats the same
      // conversion. Sampling within one evaluate call is what catches each frame; a round trip per
      // read would miss some.
      const read = () => {
        const dpr = window.devicePixelRatio;
        const box = host.getBoundingClientRect();
        const area = canvas.getBoundingClientRect();
        return [...context.getImageData(Math.floor((x + box.left - area.left) * dpr), Math.floor((y + box.top - area.top) * dpr), 1, 1).data];
      };
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Show the other week')!;
      button.click();
      const began = performance.now();
      const seen: number[][] = [];
      await new Promise<void>((resolve) => {
        const sample = () => {
          seen.push(read());
          // The pixel is stored before the time is checked, so the last entry is taken at least
          // 1000 ms after the click.
          if (performance.now() - began >= 1000) resolve();
          else requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      return seen;
    }, probes[0]!);
    await expect(page.getByTestId('chart-sample-trend-line')).toHaveAttribute('data-week', '1');
    await settle(page);
    const after = await readPixels(chart, probes);
    // The frames hold the first probe, hence index 0 on both sides. A chart that jumped straight
    // to the new data would leave this list empty.
    const between = (frames as Rgba[]).filter((pixel) => !same(pixel, before[0]!) && !same(pixel, after[0]!));
    expect(between.length, `frames ${JSON.stringify(frames)}; start ${before[0]}, end ${after[0]}`).toBeGreaterThan(0);
    // The last frames show the end colour: the transition has finished.
    expect(same((frames as Rgba[]).at(-1)!, after[0]!)).toBe(true);
    const end = await geometry(page);
    expect(nearRgb(after[0]!, end.areaColor, 20)).toBe(true);

    await page.getByRole('button', { name: 'Draw again' }).click();
    await settle(page);
    const fresh = await readPixels(chart, probes);
    // Both probes are compared here, so anything left over from the transition would show as a
    // difference of more than 2 in some channel.
    fresh.forEach((pixel, i) => expect(same(pixel, after[i]!), `fresh ${pixel} vs ended ${after[i]}`).toBe(true));
  });

  test('shows the touched day’s indicator and tooltip while the finger is down and removes both when it lifts', async ({ page }) => {
    await openSamples(page);
    const g = await geometry(page);
    const chart = page.getByTestId('trend-line-chart');
    const { width, height } = await boxOf(chart);
    const spot = g.spots[3]!;
    const x = ((spot.x - g.minX) / (g.maxX - g.minX)) * width;
    const y = height - ((spot.y - g.minY) / (g.maxY - g.minY)) * height;
    // On the touch line, low in the area; and in the tooltip box, just above its bottom edge 16 px over the spot.
    const probes: [number, number][] = [
      [x, height - 12],
      [x, y - 16 - 3],
    ];
    // Serves twice: it shows that neither mark is drawn before the touch, and it is the state the
    // chart must return to after the lift.
    const idle = await readPixels(chart, probes);
    expect(nearRgb(idle[0]!, g.indicatorColor)).toBe(false);
    // nearRgb ignores alpha, so a faint pixel could match the tooltip colour by chance. Only a
    // nearly opaque match counts as the tooltip being there.
    expect(nearRgb(idle[1]!, g.tooltipColor, 6) && idle[1]![3] > 240).toBe(false);

    const box = (await chart.boundingBox())!;
    // The touch lands 4 pixels to the side of the spot while the probe stays on the spot's own x,
    // so the chart has to snap to the spot. Down and up share pointer id 7 to count as one finger.
    const pointer = (type: string) =>
      chart.dispatchEvent(type, { bubbles: true, pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: box.x + x + 4, clientY: box.y + height - 40, buttons: type === 'pointerup' ? 0 : 1 });
    await pointer('pointerdown');
    await expect.poll(async () => {
      const held = await readPixels(chart, probes);
      return [nearRgb(held[0]!, g.indicatorColor), nearRgb(held[1]!, g.tooltipColor, 6)];
    }).toEqual([true, true]);

    await pointer('pointerup');
    await expect.poll(async () => {
      const lifted = await readPixels(chart, probes);
      return [same(lifted[0]!, idle[0]!), same(lifted[1]!, idle[1]!)];
    }).toEqual([true, true]);
  });
});
