import type { Argb } from './argb';
import type { BriselColorScheme } from './color-scheme';
import { contrastRatio, legiblePair } from './contrast';

const AA = 4.5;

/** What a destructive action is drawn in: one error tone as text and as fill, and the text on that fill. */
export interface DestructiveColors {
  /** Legible as text straight on each of the backgrounds, and the fill of a filled button. */
  readonly tone: Argb;
  /** The label on a filled button of `tone`. */
  readonly onTone: Argb;
}

/**
 * The scheme's error red brought to AA on the backgrounds that destructive buttons stand on (the
 * page, the dialogs), and the label that reads on it: the scheme's own on-error colour when it
 * reads, else its surface (the dark schemes' light red takes a dark label), else the nearest
 * legible shade.
 */
export function destructiveColors(scheme: BriselColorScheme, backgrounds: readonly Argb[]): DestructiveColors {
  let tone = scheme.errorContainer ?? scheme.onError;
  for (const background of backgrounds) tone = legiblePair(tone, background, { keepFill: true }).text;
  const label = [scheme.onErrorContainer, scheme.surface].find((candidate): candidate is Argb => candidate !== undefined && contrastRatio(candidate, tone) >= AA);
  return { tone, onTone: label ?? legiblePair(scheme.onErrorContainer ?? scheme.surface, tone, { keepFill: true }).text };
}
