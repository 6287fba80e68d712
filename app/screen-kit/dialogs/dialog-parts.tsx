import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { textStyleCss, useThemeAccessors } from '@pkg/brisel-widgets';

/**
 * The one look that every dialog of the app shares: 24 around its content, the dialog theme's
 * title, 12 under it, the text in the dialog theme's content style, and the full-width buttons
 * one above the other, 8 apart and 16 below the text.
 */
export const DIALOG_PADDING = 24;
export const DIALOG_TITLE_GAP = 12;
export const DIALOG_BUTTONS_TOP = 16;
export const DIALOG_BUTTONS_GAP = 8;

/** The dialog's content column, padded on every side (a header above it brings its own room). */
export function DialogContent({ children, top = DIALOG_PADDING }: { children?: ReactNode; top?: number }): ReactNode {
  return (
    <Box data-testid="dialog-content" sx={{ p: `${top}px ${DIALOG_PADDING}px ${DIALOG_PADDING}px`, display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'start' }}>
      {children}
    </Box>
  );
}

/** The title, with the gap under it (`gap` false: the caller keeps its own). */
export function DialogTitle({ children, semanticsLabel, id, gap = true }: { children?: ReactNode; semanticsLabel?: string; id?: string; gap?: boolean }): ReactNode {
  const { titleStyle } = useThemeAccessors().extras.components.dialog;
  return (
    <Box component="h2" id={id} data-semantics-label={semanticsLabel} sx={{ m: 0, mb: gap ? `${DIALOG_TITLE_GAP}px` : 0, ...textStyleCss(titleStyle) }}>
      {children}
    </Box>
  );
}

/** A paragraph of the dialog's text. */
export function DialogText({ children, semanticsLabel }: { children?: ReactNode; semanticsLabel?: string }): ReactNode {
  const { contentStyle } = useThemeAccessors().extras.components.dialog;
  return (
    <Box component="p" data-semantics-label={semanticsLabel} sx={{ m: 0, width: '100%', ...textStyleCss(contentStyle) }}>
      {children}
    </Box>
  );
}

/** The button row: full-width buttons stacked, the main action first. */
export function DialogButtons({ children }: { children?: ReactNode }): ReactNode {
  return (
    <Box data-testid="dialog-buttons" sx={{ mt: `${DIALOG_BUTTONS_TOP}px`, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: `${DIALOG_BUTTONS_GAP}px`, '& > *': { display: 'flex', flexDirection: 'column' } }}>
      {children}
    </Box>
  );
}
