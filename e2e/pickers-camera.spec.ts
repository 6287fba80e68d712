import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium';
import { FIXED_NOW, FIXED_TIME_ZONE, FIXED_TODAY, appStarted, expect, test } from './fixtures';

type Brightness = 'light' | 'dark';

// The fake camera shows a dark picture of 640 by 480 with a red rectangle exactly where the
// design page's label frame lies: in its preview area of 412 by 480 the picture is shown at its
// own size (scaled to the area's height, scale 1), 114 px sticking out on each side, so the
// frame (18, 124) to (394, 259.7) covers the picture's (132, 124), 376 by 136.
const CAMERA = { width: 640, height: 480 };
const MARK = { x: 132, y: 124, width: 376, height: 136 };

function fakeCameraFile(): string {
  const { width, height } = CAMERA;
  const luma = new Uint8Array(width * height).fill(40);
  const chroma = (value: number) => new Uint8Array((width / 2) * (height / 2)).fill(value);
  const u = chroma(128);
  const v = chroma(128);
  for (let y = MARK.y; y < MARK.y + MARK.height; y++) luma.fill(76, y * width + MARK.x, y * width + MARK.x + MARK.width);
  for (let y = MARK.y / 2; y < (MARK.y + MARK.height) / 2; y++) {
    u.fill(85, y * (width / 2) + MARK.x / 2, y * (width / 2) + (MARK.x + MARK.width) / 2);
    v.fill(255, y * (width / 2) + MARK.x / 2, y * (width / 2) + (MARK.x + MARK.width) / 2);
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  const dir = join(tmpdir(), 'pump-companion-e2e');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'label-camera.y4m');
  writeFileSync(file, Buffer.concat([header, luma, u, v]));
  return file;
}

test.use({
  timezoneId: FIXED_TIME_ZONE,
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Chromium's fake camera, granted without a prompt, showing the picture above.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${fakeCameraFile()}`,
    ],
  },
});

const scheme = {
  light: { onSurface: '#003934', surface: '#f9f7f3', primary: '#00bcb5', muted: '#ded8d1' },
  dark: { onSurface: '#ded8d1', surface: '#002421', primary: '#17968e', muted: '#595854' },
};
const ACCENT = '#17968e';
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
const pad = (n: number) => String(n).padStart(2, '0');
const fieldText = (date: Date) => `${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${date.getFullYear()}`;
const monthName = (date: Date) => `${date.toLocaleString('en-US', { month: 'long' })} ${date.getFullYear()}`;
const dayName = (date: Date) => date.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });

async function openDesignPage(page: Page, brightness: Brightness): Promise<void> {
  await page.emulateMedia({ colorScheme: brightness });
  await page.goto('/?dev=design');
  await appStarted(page);
  await expect(page.getByTestId('design-preview')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

const style = (locator: Locator, ...names: string[]) => locator.evaluate((el, keys) => keys.map((k) => getComputedStyle(el).getPropertyValue(k)), names);

for (const brightness of ['light', 'dark'] as const) {
  test.describe(`design views, ${brightness}`, () => {
    test('the time picker steps, wraps and takes typed digits', async ({ page }) => {
      await openDesignPage(page, brightness);
      const section = page.getByTestId('design-time-picker');

      // The pump timer: 24:30 steps to the upper bound, which disables plus.
      const timer = section.getByRole('group', { name: 'Pump timer' });
      const minutes = timer.getByLabel('Minutes');
      const seconds = timer.getByLabel('Seconds');
      await expect(minutes).toHaveValue('24');
      await expect(seconds).toHaveValue('30');
      await timer.getByRole('button', { name: 'Increase' }).click();
      await expect(minutes).toHaveValue('25');
      await expect(seconds).toHaveValue('00');
      await expect(timer.getByRole('button', { name: 'Increase' })).toBeDisabled();
      await expect(section.getByTestId('design-timer-reported')).toHaveText('25:00');

      // Held, minus repeats: the first repeat 800 ms after the press, then sooner each time.
      const minus = timer.getByRole('button', { name: 'Decrease' });
      const box = (await minus.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(1800);
      await page.mouse.up();
      const shown = async () => Number(await minutes.inputValue()) * 60 + Number(await seconds.inputValue());
      const held = await shown();
      // Repeats at 800, 1250 and 1650 ms (the exact timing is pinned with fake timers in the unit tests).
      expect(1500 - held).toBeGreaterThanOrEqual(2 * 30);
      expect(1500 - held).toBeLessThanOrEqual(4 * 30);
      // The release stops it at once, without an extra step.
      await page.waitForTimeout(700);
      expect(await shown()).toBe(held);

      // Typed digits: two fill a field and move on; leaving the picker commits, clamped to 25:00.
      await minutes.click();
      await page.keyboard.type('3');
      await expect(minutes).toHaveValue('03');
      await expect(minutes).toBeFocused();
      await page.keyboard.type('0');
      await expect(seconds).toBeFocused();
      await page.keyboard.type('15');
      await expect(seconds).not.toBeFocused();
      await expect(minutes).toHaveValue('25');
      await expect(seconds).toHaveValue('00');
      await expect(section.getByTestId('design-timer-reported')).toHaveText('25:00');
      await seconds.click();
      await page.keyboard.press('Backspace');
      await expect(seconds).toHaveValue('00');
      await page.keyboard.type('4');
      await expect(seconds).toHaveValue('04');

      // The reminder clock wraps from 12:45 to 01:00 and back, and reports AM and PM.
      const clock = section.getByRole('group', { name: 'Reminder' });
      const hours = clock.getByLabel('Hours');
      const clockMinutes = clock.getByLabel('Minutes');
      await expect(hours).toHaveValue('12');
      await clock.getByRole('button', { name: 'Increase' }).click();
      await expect(hours).toHaveValue('01');
      await expect(clockMinutes).toHaveValue('00');
      await clock.getByRole('button', { name: 'Decrease' }).click();
      await expect(hours).toHaveValue('12');
      await expect(clockMinutes).toHaveValue('45');
      await expect(section.getByTestId('design-alarm-reported')).toHaveText('12:45');
      const amPm = clock.getByRole('switch', { name: 'AM' });
      await expect(amPm).toHaveAttribute('aria-checked', 'false');
      await amPm.click();
      await expect(amPm).toHaveAttribute('aria-checked', 'true');
      await expect(section.getByTestId('design-alarm-reported')).toHaveText('00:45');
      await hours.click();
      await page.keyboard.type('1300');
      await expect(hours).toHaveValue('01');
      await expect(clockMinutes).toHaveValue('00');

      // The added session's length: a muted placeholder 0 until a digit is typed.
      const length = section.getByRole('group', { name: 'Session length' });
      const number = length.getByTestId('time-picker-minutes');
      await expect(number).toHaveText('0');
      expect(await style(number, 'color')).toEqual([rgb(scheme[brightness].muted)]);
      await expect(length.getByText('MIN', { exact: true })).toBeVisible();
      await length.getByLabel('Minutes').click();
      await page.keyboard.type('5');
      await expect(number).toHaveText('5');
      expect(await style(number, 'color', 'font-family', 'font-weight', 'font-size')).toEqual([rgb(scheme[brightness].onSurface), '"DM Sans", sans-serif', '700', '22px']);
      await page.keyboard.press('Tab');
      await expect(section.getByTestId('design-added-reported')).toHaveText('5 min');

      // The chips and the frame's label in the model theme.
      const selectedChip = clock.locator('[data-selected="true"]');
      expect(await style(selectedChip, 'background-color', 'color')).toEqual([rgb(ACCENT), rgb(brightness === 'light' ? '#f2eee9' : '#003934')]);
      expect(await style(timer.locator('label'), 'color', 'font-size')).toEqual([rgb(scheme[brightness].onSurface), '12px']);
      await section.screenshot({ path: `test-results/design/${brightness}-time-picker.png` });
    });

    test('the date field opens, pages and picks a day', async ({ page }) => {
      // Today, its month and the days around it are read off the clock: a fixed morning.
      await page.clock.install({ time: FIXED_NOW });
      await openDesignPage(page, brightness);
      const section = page.getByTestId('design-date-field');
      const today = FIXED_TODAY;
      // Named by its label, then the date it shows once one is picked.
      const field = section.getByRole('button', { name: /^Session day(, .+)?$/ });
      await expect(field).toHaveAttribute('aria-expanded', 'false');
      await expect(section.getByRole('alert')).toHaveText('Pick the day of the session');
      await field.click();
      await expect(field).toHaveAttribute('aria-expanded', 'true');
      const month = section.getByTestId('date-field-month-name');
      await expect(month).toHaveText(monthName(today));
      const todayCell = section.getByRole('button', { name: dayName(today) }).first();
      await expect(todayCell).toHaveAttribute('aria-current', 'date');
      await expect(todayCell).toHaveAttribute('aria-pressed', 'true');

      // The month selector turns the pages both ways.
      const next = new Date(today.getFullYear(), today.getMonth() + 1, 1);
      const previous = new Date(today.getFullYear(), today.getMonth() - 1, 1);
      await section.getByRole('button', { name: 'Next month' }).click();
      await expect(month).toHaveText(monthName(next));
      await section.getByRole('button', { name: 'Previous month' }).click();
      await section.getByRole('button', { name: 'Previous month' }).click();
      await expect(month).toHaveText(monthName(previous));
      const pager = section.getByTestId('date-field-pager');
      await expect(pager).toHaveAttribute('data-turning', 'false');

      // A day of that month is picked; the calendar stays open.
      const picked = new Date(previous.getFullYear(), previous.getMonth(), 15);
      await section.getByRole('button', { name: dayName(picked) }).click();
      await expect(section.getByTestId('date-field-text').first()).toHaveText(fieldText(picked));
      await expect(section.getByTestId('design-date-reported')).toHaveText(`Picked ${fieldText(picked)}`);
      await expect(section.getByRole('alert')).toHaveCount(0);
      await expect(section.getByRole('button', { name: dayName(picked) })).toHaveAttribute('aria-pressed', 'true');
      const pickedNumber = section.getByRole('button', { name: dayName(picked) }).locator('span').first();
      // The disc's pair made legible: in light a darker teal under white, in dark a darker ink on the teal.
      expect(await style(pickedNumber, 'color')).toEqual([rgb(brightness === 'light' ? '#ffffff' : '#002320')]);

      // A swipe to the left turns to the next month.
      const area = (await pager.boundingBox())!;
      await page.mouse.move(area.x + area.width * 0.8, area.y + area.height / 2);
      await page.mouse.down();
      await page.mouse.move(area.x + area.width * 0.5, area.y + area.height / 2, { steps: 6 });
      await page.mouse.move(area.x + area.width * 0.2, area.y + area.height / 2, { steps: 6 });
      await page.mouse.up();
      await expect(month).toHaveText(monthName(today));
      await expect(pager).toHaveAttribute('data-turning', 'false');
      await section.screenshot({ path: `test-results/design/${brightness}-date-field-month.png` });
      await field.click();
      await expect(field).toHaveAttribute('aria-expanded', 'false');

      // The strip of the bag entry: the last nine days marked in the accent, today picked.
      const strip = section.getByRole('button', { name: /^Pumped(, \d.*)?$/ });
      await strip.click();
      const days = section.getByTestId('date-field-two-weeks').getByRole('button');
      await expect(days).toHaveCount(14);
      const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
      const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
      expect(await style(section.getByRole('button', { name: dayName(yesterday) }).locator('span').first(), 'color')).toEqual([rgb(ACCENT)]);
      if (tomorrow.getDay() !== 0) {
        // After today the days are out of range: muted, and not picked by a tap.
        const later = section.getByRole('button', { name: dayName(tomorrow) });
        await expect(later).toHaveAttribute('aria-disabled', 'true');
        await later.click({ force: true });
        await expect(section.getByTestId('date-field-text').nth(1)).toHaveText(fieldText(today));
      }
      await section.getByRole('button', { name: dayName(yesterday) }).click();
      await expect(section.getByTestId('date-field-text').nth(1)).toHaveText(fieldText(yesterday));

      // The bag edit's field is disabled: muted and closed.
      await expect(section.getByRole('button', { name: 'Pumped, locked' })).toBeDisabled();
      expect(await style(section.getByTestId('date-field-text').nth(2), 'color')).toEqual([rgb(scheme[brightness].muted)]);
      await section.screenshot({ path: `test-results/design/${brightness}-date-field.png` });
    });

    test('the label camera crops the photo to the frame, whose hole stays centred when the frame starts at 0', async ({ page }) => {
      await openDesignPage(page, brightness);
      const section = page.getByTestId('design-camera');
      await section.getByRole('button', { name: 'Open the camera' }).click();
      const video = section.getByLabel('Live camera picture');
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth)).toBe(CAMERA.width);
      await expect(section.getByText('POSITION THE BAG LABEL IN THE BOX')).toBeVisible();
      expect(await style(section.getByTestId('scanner-frame'), 'border-top-color', 'border-top-width')).toEqual([rgb(scheme[brightness].primary), '3px']);

      // The dim layer's alpha across the hole's row: clear from 21 to 391, dimmed outside.
      const alphaAt = () =>
        section.getByTestId('scanner-dim').locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
          const ratio = canvas.width / canvas.getBoundingClientRect().width;
          const context = canvas.getContext('2d')!;
          const at = (x: number) => context.getImageData(Math.round(x * ratio), Math.round(190 * ratio), 1, 1).data[3];
          return [at(10), at(19), at(23), at(206), at(389), at(393), at(402)];
        });
      const expected = [230, 230, 0, 0, 0, 230, 230];
      expect(await alphaAt()).toEqual(expected);
      await section.getByRole('switch', { name: 'Frame at the left edge' }).check();
      expect(await alphaAt()).toEqual(expected);
      await section.screenshot({ path: `test-results/design/${brightness}-camera-frame-at-edge.png` });
      await section.getByRole('switch', { name: 'Frame at the left edge' }).uncheck();
      // The frame is laid out in the middle again before the picture is taken.
      await expect.poll(alphaAt).toEqual(expected);
      await expect(section.getByTestId('scanner-frame')).toBeVisible();

      // The photo is cropped to the frame: exactly the red rectangle under it.
      await section.getByRole('button', { name: 'Take picture' }).click();
      const cropped = section.getByRole('img', { name: 'Cropped label photo' });
      await expect(cropped).toBeVisible();
      await expect(cropped).toHaveAttribute('data-path', /^\/documents\/CAP\d+_cropped\.jpg$/);
      await expect(section.getByTestId('design-crop-size')).toHaveText(`${MARK.width} × ${MARK.height} px`);
      const colours = await cropped.evaluate((img: HTMLImageElement) => {
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        const w = img.naturalWidth;
        const h = img.naturalHeight;
        return [
          [3, 3],
          [w - 4, 3],
          [3, h - 4],
          [w - 4, h - 4],
          [w / 2, h / 2],
        ].map(([x, y]) => Array.from(context.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)));
      });
      for (const [r, g, b] of colours) {
        expect(r).toBeGreaterThan(180);
        expect(g).toBeLessThan(90);
        expect(b).toBeLessThan(90);
      }
      await section.screenshot({ path: `test-results/design/${brightness}-camera.png` });
      await section.getByRole('button', { name: 'Close the camera' }).click();
      await expect(video).toHaveCount(0);
      await expect(section.getByRole('button', { name: 'Open the camera' })).toBeVisible();
    });
  });
}
