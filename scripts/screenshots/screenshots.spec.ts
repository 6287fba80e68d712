import { test, type Page } from '@playwright/test';
import { FAMILIES, SCREENS } from './screens';
import type { ScreenContext } from './steps';

// Writes screenshots/<model>/<light|dark>/<screen>.png for every row of the screens' table, each
// in a new browser with an account of its own. A picture is written even when its checks fail:
// a picture that did not load, a page without content, an error page.

const OUT = 'screenshots';

/** Waits until nothing moves but what moves for ever (spinners), and every picture is in. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getComputedTiming().iterations === Infinity || a.playState !== 'running'));
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

/** What is wrong with the page shown: pictures that did not load, no content, an error page. */
async function problemsOf(page: Page, failedAssets: readonly string[]): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const broken = [...document.images].filter((image) => image.complete && image.naturalWidth === 0).map((image) => image.getAttribute('src') ?? '?');
    const text = (document.body.innerText ?? '').trim();
    const errorPage = document.querySelector('[data-testid="route-error-page"], [data-testid="not-found-page"]') !== null;
    return { broken, empty: text.length === 0 && document.querySelectorAll('canvas, img, svg, iframe').length === 0, errorPage };
  });
  return [
    ...shown.broken.map((src) => `picture not loaded: ${src}`),
    ...failedAssets.map((url) => `asset not served: ${url}`),
    ...(shown.empty ? ['the page shows nothing'] : []),
    ...(shown.errorPage ? ['an error page'] : []),
  ];
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(scheme, () => {
    test.use({ colorScheme: scheme, viewport: { width: 412, height: 915 } });
    for (const screen of SCREENS) {
      if (screen.schemes && !screen.schemes.includes(scheme)) continue;
      for (const model of screen.models ?? FAMILIES) {
        test(`${screen.name} ${model} ${scheme}`, async ({ page, request }) => {
          const failedAssets: string[] = [];
          page.on('response', (response) => {
            const path = new URL(response.url()).pathname;
            if (response.status() >= 400 && path.startsWith('/assets/') && !screen.expectedMissingAssets?.test(path)) failedAssets.push(response.url());
          });
          const context: ScreenContext = { page, request, model };
          await screen.open(context);
          await settle(page);
          await page.screenshot({ path: `${OUT}/${model}/${scheme}/${screen.name}.png` });
          const problems = await problemsOf(page, failedAssets);
          if (problems.length > 0) throw new Error(`${screen.name} (${model}, ${scheme}):\n  ${problems.join('\n  ')}`);
        });
      }
    }
  });
}
