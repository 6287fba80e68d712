// Renders the app's drawn pictures (app/assets/art/*.svg) into the raster files the app names
// (app/public/assets/...), at a multiple of the box the app draws them in, so they stay sharp on
// a phone's dense screen. Run after changing a drawing: npx tsx scripts/render-art.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium';

export interface ArtPiece {
  /** The drawing in app/assets/art. */
  readonly source: string;
  /** The file the app names, below app/public. */
  readonly target: string;
  /** Pixels per unit of the drawing's own size. */
  readonly scale: number;
}

const root = fileURLToPath(new URL('..', import.meta.url));
export const ART_DIR = join(root, 'app/assets/art');
export const PUBLIC_DIR = join(root, 'app/public');

const tile = (model: string): ArtPiece => ({ source: `product-model-${model.toLowerCase()}.svg`, target: `assets/images/branding/ProductModel-${model}.png`, scale: 3 });
const banner = (source: string, target: string): ArtPiece => ({ source, target, scale: 2 });
const repairSlides = (set: string): ArtPiece[] =>
  [
    [`modal-hero-repair-bonds-${set.toLowerCase()}.svg`, `modal-hero-repair_bonds-${set}.png`],
    [`modal-hero-forget-pumps-${set.toLowerCase()}-android.svg`, `modal-hero-forget_pumps-${set}-android.png`],
    [`modal-hero-clear-bonds-${set.toLowerCase()}.svg`, `modal-hero-clear_bonds-${set}.png`],
    [`modal-hero-${set.toLowerCase()}-pumps.svg`, `modal-hero-${set}_pumps.png`],
  ].map(([source, file]) => banner(source!, `assets/images/unpairing_dialog/${file}`));

export const ART: readonly ArtPiece[] = [
  ...['Fennic', 'Halvet', 'Orvik', 'Ostrel', 'Quenna', 'Sparrin'].map(tile),
  banner('paired-banner-orvik.svg', 'assets/images/banners/paired_banner_orvik.png'),
  banner('pairing-paired-banner.svg', 'assets/images/banners/pairing_paired_banner.jpeg'),
  banner('banner-scanning-failed-orvik.svg', 'assets/images/banners/banner_scanning_failed_orvik.png'),
  banner('modal-hero-serial-sparrin.svg', 'assets/images/banners/modal-hero-serial-sparrin.png'),
  banner('modal-hero-serial-fennic.svg', 'assets/images/banners/modal-hero-serial-Fennic.png'),
  banner('hand-mode-instructions.svg', 'assets/images/backgrounds/hand_mode_instructions.png'),
  ...['Fennic', 'sparrin', 'quenna'].flatMap(repairSlides),
];

/** The drawing's own width and height, from its root element. */
export function drawingSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="([\d.]+)"/.exec(root)?.[1]);
  const height = Number(/\sheight="([\d.]+)"/.exec(root)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error('The drawing names no width and height');
  return { width, height };
}

async function render(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    for (const piece of ART) {
      const svg = readFileSync(join(ART_DIR, piece.source), 'utf8');
      const { width, height } = drawingSize(svg);
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: piece.scale });
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const path = join(PUBLIC_DIR, piece.target);
      // A banner fills its box; only the cups stand on the tile's own colour, so they keep their transparency.
      if (piece.target.endsWith('.jpeg')) await page.screenshot({ path, type: 'jpeg', quality: 92 });
      else await page.screenshot({ path, type: 'png', omitBackground: true });
      await page.close();
      console.log(`${piece.source} -> ${piece.target}`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await render();
