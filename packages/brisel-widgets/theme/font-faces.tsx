import type { ReactNode } from 'react';
import { GlobalStyles } from '@mui/material';
import dmSans400 from '@fontsource/dm-sans/files/dm-sans-latin-400-normal.woff2?url';
import dmSans500 from '@fontsource/dm-sans/files/dm-sans-latin-500-normal.woff2?url';
import dmSans700 from '@fontsource/dm-sans/files/dm-sans-latin-700-normal.woff2?url';
import lookAlike700 from '@fontsource/bricolage-grotesque/files/bricolage-grotesque-latin-700-normal.woff2?url';
import { DISPLAY_LOOK_ALIKE_FAMILY, TEXT_FAMILY } from './text-style';

export interface FontFaceFile {
  readonly family: string;
  readonly weight: number;
  readonly url: string;
}

/**
 * The type faces the app carries, only in the weights its text theme uses, served from the app's
 * own files. The display face has no file of its own: its stacks name it first, so that a
 * licensed file added here takes over from the look-alike.
 */
export const briselFontFaceFiles: readonly FontFaceFile[] = [
  { family: TEXT_FAMILY, weight: 400, url: dmSans400 },
  { family: TEXT_FAMILY, weight: 500, url: dmSans500 },
  { family: TEXT_FAMILY, weight: 700, url: dmSans700 },
  { family: DISPLAY_LOOK_ALIKE_FAMILY, weight: 700, url: lookAlike700 },
];

const faces = briselFontFaceFiles
  .map((f) => `@font-face{font-family:"${f.family}";font-style:normal;font-weight:${f.weight};font-display:swap;src:url("${f.url}") format("woff2");}`)
  .join('\n');

/** Declares the carried type faces once for the whole document. */
export function BriselFontFaces(): ReactNode {
  return <GlobalStyles styles={faces} />;
}
