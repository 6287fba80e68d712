import { channelsOf, lerpArgb, type Argb } from './argb';

const linear = (byte: number) => {
  const c = byte / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of an opaque colour (WCAG 2.1). */
export function luminanceOf(color: Argb): number {
  const { r, g, b } = channelsOf(color);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Contrast ratio of two opaque colours, from 1 to 21 (WCAG 2.1). */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [luminanceOf(a), luminanceOf(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;

/**
 * The colour moved towards black or white (away from `from`, or across it with `across`), by as
 * little as reaches the ratio; none when even black or white does not.
 */
function awayFrom(color: Argb, from: Argb, ratio: number, across = false): Argb | undefined {
  const darker = luminanceOf(color) <= luminanceOf(from);
  const end = darker !== across ? BLACK : WHITE;
  for (let step = 1; step <= 100; step++) {
    const moved = lerpArgb(color, end, step / 100)!;
    if (contrastRatio(moved, from) >= ratio) return moved;
  }
  return undefined;
}

/**
 * The nearest pair of the same hues whose contrast reaches `ratio` (4.5:1, normal text by WCAG 2.1
 * AA): a legible pair unchanged; else the text darkened or lightened away from its fill; where the
 * text alone cannot get there, the fill moved away from the text instead, or, with `keepFill`
 * (text straight on a page), the text taken to the fill's other side.
 */
export function legiblePair(text: Argb, fill: Argb, { ratio = 4.5, keepFill = false }: { ratio?: number; keepFill?: boolean } = {}): { text: Argb; fill: Argb } {
  if (contrastRatio(text, fill) >= ratio) return { text, fill };
  // A little past the ratio, so that checkers that round or test strictly see it reached.
  ratio += 0.05;
  const movedText = awayFrom(text, fill, ratio);
  if (movedText !== undefined) return { text: movedText, fill };
  const movedFill = keepFill ? undefined : awayFrom(fill, text, ratio);
  if (movedFill !== undefined) return { text, fill: movedFill };
  const crossed = awayFrom(text, fill, ratio, true);
  if (crossed !== undefined) return { text: crossed, fill };
  return { text: luminanceOf(fill) > 0.18 ? BLACK : WHITE, fill };
}
