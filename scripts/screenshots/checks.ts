import AxeBuilder from '@axe-core/playwright';
import type { Frame, Page } from '@playwright/test';

// What a picture is checked for once it is settled: the WCAG 2.1 A and AA rules, text cut by a
// box or the screen, pictures that did not load, an empty or error page.

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** One finding of a picture, as the row's failure and the findings file beside the picture tell it. */
export interface Finding {
  readonly check: 'axe' | 'clipping' | 'page';
  readonly rule: string;
  readonly element: string;
  readonly detail: string;
}

export const describeFinding = (finding: Finding) => `${finding.rule}: ${finding.element}: ${finding.detail}`;

/**
 * Waits until the page is still: the pointer off it, fonts and pictures in (decoded), every
 * animation of every frame finished but those that run for ever (spinners).
 */
export async function settle(page: Page): Promise<void> {
  // Off the page: no hover or ripple is left on the control the steps pressed last.
  await page.mouse.move(-1, -1);
  for (const frame of page.frames()) await settleFrame(frame);
}

async function settleFrame(frame: Frame): Promise<void> {
  await frame.evaluate(() => document.fonts.ready.then(() => undefined));
  await frame.waitForFunction(() => [...document.images].every((image) => image.complete));
  await frame.evaluate(() => Promise.all([...document.images].map((image) => (image.naturalWidth > 0 ? image.decode().catch(() => undefined) : undefined))).then(() => undefined));
  await frame.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** The serious and critical violations of the WCAG 2.1 A and AA rules, in every frame. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      if (!FAILING_IMPACTS.has(node.impact ?? violation.impact ?? '')) continue;
      const messages = [...node.any, ...node.all, ...node.none].map((check) => check.message).filter(Boolean);
      const text = node.html.replace(/\s+/g, ' ').slice(0, 120);
      findings.push({
        check: 'axe',
        rule: violation.id,
        element: `${node.target.map(String).join(' >> ')} ${text}`,
        detail: `${node.impact ?? violation.impact}: ${messages.join('; ') || violation.help}`,
      });
    }
  }
  return findings;
}

interface Cut {
  readonly text: string;
  readonly element: string;
  readonly by: string;
  readonly sides: string;
}

/**
 * Text cut by a clipping box that holds it (its own, an ancestor's with overflow hidden, clip,
 * auto or scroll, or the screen), in every frame. A scrolling box cuts only what scrolling
 * cannot reach (before its start); the screen cuts sideways always, and downwards where the
 * document does not scroll. Text hidden on purpose is left out: aria-hidden, visually hidden,
 * not displayed, invisible, transparent, in a box of no size.
 */
export async function clippingFindings(page: Page): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const frame of page.frames()) {
    const cuts = await frame.evaluate(findCutText).catch(() => [] as Cut[]);
    const where = frame === page.mainFrame() ? '' : ` (frame ${frame.url()})`;
    for (const cut of cuts) findings.push({ check: 'clipping', rule: 'text-clipped', element: `${cut.element} "${cut.text}"${where}`, detail: `cut by ${cut.by} at ${cut.sides}` });
  }
  return findings;
}

// Runs in the page: self-contained.
function findCutText(): Cut[] {
  const SCROLLING = new Set(['auto', 'scroll']);
  const CLIPPING = new Set(['hidden', 'clip']);
  const describe = (element: Element): string => {
    const testId = element.getAttribute('data-testid');
    const label = element.getAttribute('aria-label');
    const classes = [...element.classList].filter((name) => !/^css-/.test(name)).slice(0, 2);
    return [
      element.tagName.toLowerCase(),
      element.id ? `#${element.id}` : '',
      testId ? `[data-testid="${testId}"]` : '',
      label ? `[aria-label="${label}"]` : '',
      classes.map((name) => `.${name}`).join(''),
    ].join('');
  };
  const hiddenOnPurpose = (element: Element): boolean => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (node.getAttribute('aria-hidden') === 'true') return true;
      const style = getComputedStyle(node);
      if (style.clip === 'rect(0px, 0px, 0px, 0px)' || style.clipPath === 'inset(50%)') return true;
      const box = node.getBoundingClientRect();
      if ((box.width <= 1 || box.height <= 1) && (CLIPPING.has(style.overflowX) || CLIPPING.has(style.overflowY))) return true;
    }
    return false;
  };
  const textBox = (element: Element) => {
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    let text = '';
    for (const child of element.childNodes) {
      if (child.nodeType !== Node.TEXT_NODE || !child.textContent?.trim()) continue;
      text += child.textContent.trim() + ' ';
      const range = document.createRange();
      range.selectNodeContents(child);
      for (const rect of range.getClientRects()) {
        if (rect.width <= 0 || rect.height <= 0) continue;
        left = Math.min(left, rect.left);
        top = Math.min(top, rect.top);
        right = Math.max(right, rect.right);
        bottom = Math.max(bottom, rect.bottom);
      }
    }
    return left === Infinity ? undefined : { left, top, right, bottom, text: text.trim().replace(/\s+/g, ' ').slice(0, 60) };
  };
  const establishesFor = (style: CSSStyleDeclaration, position: 'absolute' | 'fixed') => {
    const contained = /paint|layout|strict|content/.test(style.contain) || /transform|filter/.test(style.willChange);
    const transformed = style.transform !== 'none' || style.filter !== 'none' || style.perspective !== 'none' || contained;
    return position === 'fixed' ? transformed : transformed || style.position !== 'static';
  };

  const root = document.documentElement;
  const viewportWidth = root.clientWidth;
  const viewportHeight = root.clientHeight;
  const rootStyle = getComputedStyle(root);
  const bodyStyle = getComputedStyle(document.body);
  const documentScrolls = root.scrollHeight > viewportHeight + 1 && !CLIPPING.has(rootStyle.overflowY) && !CLIPPING.has(bodyStyle.overflowY);
  const cuts: Cut[] = [];

  for (const element of document.body.querySelectorAll('*')) {
    if (element instanceof HTMLScriptElement || element instanceof HTMLStyleElement) continue;
    const box = textBox(element);
    if (!box || hiddenOnPurpose(element)) continue;
    const fontSize = parseFloat(getComputedStyle(element).fontSize) || 16;
    // Glyphs stand out of their line a little; a cut line loses far more.
    const slackX = 1;
    const slackY = Math.max(1, fontSize * 0.25);
    const sides: string[] = [];
    let by = '';
    const cutBy = (name: string, found: string[]) => {
      if (found.length === 0 || by) return;
      by = name;
      sides.push(...found);
    };

    let escape: 'none' | 'absolute' | 'fixed' = 'none';
    for (let node: Element | null = element; node && node !== document.body && node !== root; node = node.parentElement) {
      const style = getComputedStyle(node);
      const clips = node === element || escape === 'none' || establishesFor(style, escape);
      if (node !== element && clips) escape = 'none';
      if (clips) {
        const rect = node.getBoundingClientRect();
        const left = rect.left + node.clientLeft;
        const top = rect.top + node.clientTop;
        const found: string[] = [];
        // Checks one axis; past a scrolling box the text counts as scrolled to that box's start,
        // so that the boxes around it are checked against where scrolling can bring it.
        const axis = (overflow: string, extent: [number, number], clipStart: number, clipEnd: number, offset: number, slack: number, names: [string, string]): [number, number] => {
          const [start, end] = extent;
          if (CLIPPING.has(overflow)) {
            if (clipStart - start > slack) found.push(`${names[0]} ${Math.round(clipStart - start)} px`);
            if (end - clipEnd > slack) found.push(`${names[1]} ${Math.round(end - clipEnd)} px`);
          } else if (SCROLLING.has(overflow) && node !== element) {
            if (clipStart - offset - start > slack) found.push(`${names[0]} ${Math.round(clipStart - offset - start)} px (out of scrolling's reach)`);
            else if (start < clipStart || end > clipEnd) return [clipStart, clipStart + Math.min(end - start, clipEnd - clipStart)];
          }
          return extent;
        };
        [box.left, box.right] = axis(style.overflowX, [box.left, box.right], left, left + node.clientWidth, node.scrollLeft, slackX, ['left', 'right']);
        [box.top, box.bottom] = axis(style.overflowY, [box.top, box.bottom], top, top + node.clientHeight, node.scrollTop, slackY, ['top', 'bottom']);
        if (node === element && found.length === 0 && CLIPPING.has(style.overflowX) && node.scrollWidth > node.clientWidth + 1) {
          found.push(`right ${node.scrollWidth - node.clientWidth} px`);
        }
        if (node === element && found.length === 0 && CLIPPING.has(style.overflowY) && node.scrollHeight > node.clientHeight + slackY) {
          found.push(`bottom ${node.scrollHeight - node.clientHeight} px`);
        }
        cutBy(node === element ? 'its own box' : `${describe(node)} (overflow ${style.overflowX} ${style.overflowY})`, found);
      }
      if (style.position === 'absolute' || style.position === 'fixed') escape = style.position;
    }

    const found: string[] = [];
    if (-box.left > slackX) found.push(`left ${Math.round(-box.left)} px`);
    if (box.right - viewportWidth > slackX) found.push(`right ${Math.round(box.right - viewportWidth)} px`);
    const scrollsAway = escape !== 'fixed' && documentScrolls;
    if (-box.top > slackY && !(scrollsAway && box.top + window.scrollY >= -slackY)) found.push(`top ${Math.round(-box.top)} px`);
    if (box.bottom - viewportHeight > slackY && !scrollsAway) found.push(`bottom ${Math.round(box.bottom - viewportHeight)} px`);
    cutBy('the screen', found);

    if (by) cuts.push({ text: box.text, element: describe(element), by, sides: sides.join(', ') });
  }
  return cuts;
}

/** What is wrong with the page shown: pictures that did not load, no content, an error page. */
export async function pageFindings(page: Page, failedAssets: readonly string[]): Promise<Finding[]> {
  const shown = await page.evaluate(() => {
    const broken = [...document.images].filter((image) => image.complete && image.naturalWidth === 0).map((image) => image.getAttribute('src') ?? '?');
    const text = (document.body.innerText ?? '').trim();
    const errorPage = document.querySelector('[data-testid="route-error-page"], [data-testid="not-found-page"]') !== null;
    return { broken, empty: text.length === 0 && document.querySelectorAll('canvas, img, svg, iframe').length === 0, errorPage };
  });
  const finding = (rule: string, element: string, detail: string): Finding => ({ check: 'page', rule, element, detail });
  return [
    ...shown.broken.map((src) => finding('picture-not-loaded', `img ${src}`, 'the picture did not load')),
    ...failedAssets.map((url) => finding('asset-not-served', url, 'the app asked for it and it was not served')),
    ...(shown.empty ? [finding('empty-page', 'body', 'the page shows nothing')] : []),
    ...(shown.errorPage ? [finding('error-page', 'body', 'an error page')] : []),
  ];
}
