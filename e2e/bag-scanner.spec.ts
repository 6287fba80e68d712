import type { Page } from '@playwright/test';
import { animationsSettled, expect, signInToDemo, test } from './fixtures';

const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());
const shots = 'test-results/bag-scanner';
// The fixture label's colour, which fills the photo well beyond the frame on a 412 x 915 screen.
const LABEL = { r: 255, g: 206, b: 11 };

async function openScanner(page: Page): Promise<void> {
  await page.evaluate(() => window.__pumpCompanion.openLink('qv-zuv://open/bag_scanner'));
  await expect(page.getByRole('img', { name: 'Camera preview' })).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['/pumps', '/bag_scanner']);
}

/** The crop's size and the colours along its four edges, one pixel in, every few pixels. */
function edgesOf(page: Page) {
  return page.getByRole('img', { name: 'Cropped bag label' }).evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const { naturalWidth: width, naturalHeight: height } = img;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const at = (x: number, y: number) => {
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      return { x, y, r: r!, g: g!, b: b! };
    };
    const points = [];
    for (let x = 1; x < width - 1; x += 8) points.push(at(x, 1), at(x, height - 2));
    for (let y = 1; y < height - 1; y += 8) points.push(at(1, y), at(width - 2, y));
    return { width, height, points };
  });
}

test('the bag-label camera page by its link: the live picture, the crop of the centred frame on a page over it, nothing after leaving during a capture', async ({ page }) => {
  await signInToDemo(page);
  await openScanner(page);
  await expect(page.getByText('POSITION THE BAG LABEL IN THE BOX')).toBeVisible();
  // The overlay's frame: 18 in from either side, 124 down, 2.77 times as wide as high.
  const frame = (await page.getByTestId('scanner-frame').boundingBox())!;
  expect(frame).toEqual({ x: 18, y: 124, width: 376, height: expect.closeTo(376 / 2.77, 1) });
  const scan = page.getByRole('button', { name: 'SCAN MILK BAG' });
  await expect(scan).toBeVisible();
  // The button keeps the frame's margin from the edge; the close button sits above the frame.
  expect((await scan.boundingBox())!.x).toBe(18);
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  await page.screenshot({ path: `${shots}/camera.png` });

  // The scan shows the crop on a page of its own, the router's pages unchanged.
  await scan.click();
  const crop = page.getByRole('img', { name: 'Cropped bag label' });
  await expect(crop).toBeVisible();
  await expect(crop).toHaveAttribute('data-path', /CAP\d+_cropped\.jpg$/);
  await expect.poll(() => stack(page)).toEqual(['/pumps', '/bag_scanner']);
  await animationsSettled(page);
  await page.screenshot({ path: `${shots}/crop.png` });
  // The frame's part of the photo: 376 x 135.7 screen points of a 1080 x 1920 picture shown 915 high.
  const { width, height, points } = await edgesOf(page);
  expect(width).toBeCloseTo(376 / (915 / 1920), -1);
  expect(height).toBeCloseTo(376 / 2.77 / (915 / 1920), -1);
  // The label's colour up to every edge: a frame off to the side would take in the bag beside it.
  const off = points.filter((p) => Math.abs(p.r - LABEL.r) > 24 || Math.abs(p.g - LABEL.g) > 24 || Math.abs(p.b - LABEL.b) > 24);
  expect(off).toEqual([]);

  // Back closes the crop's page over the camera, still live.
  await page.keyboard.press('Escape');
  await expect(crop).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Camera preview' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__pumpCompanion.cameraCounts().open)).toBe(1);

  // Leaving while a capture runs: the crop is made, but nothing shows.
  await page.evaluate(() => window.__pumpCompanion.setCameraCaptureDelay(1500));
  await scan.click();
  await page.keyboard.press('Escape');
  await expect.poll(() => stack(page)).toEqual(['/pumps']);
  await page.waitForTimeout(2500);
  await expect(crop).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await stack(page)).toEqual(['/pumps']);
  await expect.poll(() => page.evaluate(() => window.__pumpCompanion.cameraCounts().open)).toBe(0);
  await page.evaluate(() => window.__pumpCompanion.setCameraCaptureDelay(0));
});

test('the close button leaves the camera page and closes the camera', async ({ page }) => {
  await signInToDemo(page);
  await openScanner(page);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => stack(page)).toEqual(['/pumps']);
  await expect.poll(() => page.evaluate(() => window.__pumpCompanion.cameraCounts().open)).toBe(0);
});

test('a camera that cannot open: its error and the way back', async ({ page }) => {
  await signInToDemo(page);
  await page.evaluate(() => window.__pumpCompanion.setCameraFailures({ creation: 'Permission denied' }));
  await page.evaluate(() => window.__pumpCompanion.openLink('qv-zuv://open/bag_scanner'));
  await expect(page.getByText('Camera error: CameraException: Permission denied')).toBeVisible();
  await page.getByRole('button', { name: 'Go Back' }).click();
  await expect.poll(() => stack(page)).toEqual(['/pumps']);
});
