import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { test } from '@playwright/test';
import { axeFindings, clippingFindings, describeFinding, pageFindings, settle, type Finding } from './checks';
import { CI_ROWS, FAMILIES, SCREENS } from './screens';
import type { ScreenContext } from './steps';

// Writes screenshots/<model>/<light|dark>/<screen>.png for every row of the screens' table, each
// in a new browser with an account of its own, and beside it <screen>.json with its findings. A
// row fails on any finding: a WCAG 2.1 A or AA violation of serious or critical impact, text cut
// by a box or the screen, a picture that did not load, a page without content, an error page.
// SCREENSHOT_ROWS=ci takes only the rows of the short run (CI_ROWS).

const OUT = 'screenshots';
const onlyCiRows = process.env.SCREENSHOT_ROWS === 'ci';

for (const scheme of ['light', 'dark'] as const) {
  test.describe(scheme, () => {
    test.use({ colorScheme: scheme, reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });
    for (const screen of SCREENS) {
      if (screen.schemes && !screen.schemes.includes(scheme)) continue;
      for (const model of screen.models ?? FAMILIES) {
        if (onlyCiRows && !CI_ROWS.includes(`${screen.name} ${model}`)) continue;
        test(`${screen.name} ${model} ${scheme}`, async ({ page, request }) => {
          if (screen.slow) test.slow();
          const failedAssets: string[] = [];
          page.on('response', (response) => {
            const path = new URL(response.url()).pathname;
            if (response.status() >= 400 && path.startsWith('/assets/') && !screen.expectedMissingAssets?.test(path)) failedAssets.push(response.url());
          });
          const context: ScreenContext = { page, request, model };
          await screen.open(context);
          await settle(page);
          const file = `${OUT}/${model}/${scheme}/${screen.name}`;
          await page.screenshot({ path: `${file}.png` });
          const findings: Finding[] = [...(await pageFindings(page, failedAssets)), ...(await axeFindings(page)), ...(await clippingFindings(page))];
          await mkdir(dirname(file), { recursive: true });
          await writeFile(`${file}.json`, JSON.stringify({ screen: screen.name, model, scheme, findings }, null, 2));
          if (findings.length > 0) throw new Error(`${screen.name} (${model}, ${scheme}):\n  ${findings.map(describeFinding).join('\n  ')}`);
        });
      }
    }
  });
}
