import type { ReactNode } from 'react';
import { Button, type SxProps, type Theme } from '@mui/material';
import { AnalyticsLog } from '../analytics-log';
import { BriselAnalytics } from '../brisel-analytics';

/** Reports "cta_clicked", then runs the action; an analytics failure is logged and the action still runs. */
function reportThenRun(label: string, onPressed: () => void): void {
  try {
    void BriselAnalytics.I.triggerCtaClicked(label);
  } catch (error) {
    AnalyticsLog.err(`[TrackedButton] cta_clicked not reported: ${String(error)}`);
  }
  onPressed();
}

/**
 * An action that cannot be undone (delete, remove) is drawn in the theme's error palette, the
 * same way on every screen: a filled button in the red with its label colour, a text button in red.
 */
const destructiveFilled: SxProps<Theme> = {
  '&, &:hover, &:active': { backgroundColor: 'error.main', color: 'error.contrastText' },
};
const destructiveText: SxProps<Theme> = { '&, &:hover, &:active': { color: 'error.main' } };

function styled(destructive: boolean | undefined, look: SxProps<Theme>, style: SxProps<Theme> | undefined): SxProps<Theme> | undefined {
  if (!destructive) return style;
  return [look, ...(Array.isArray(style) ? (style as readonly SxProps<Theme>[]) : [style])] as SxProps<Theme>;
}

export interface TrackedElevatedButtonProps {
  readonly label?: string;
  /** None disables the button. */
  readonly onPressed?: () => void;
  readonly style?: SxProps<Theme>;
  /** Reported instead of the label when given. */
  readonly analyticsLabel?: string;
  readonly child?: ReactNode;
  /** The action cannot be undone: drawn in the error colours. */
  readonly destructive?: boolean;
}

export function TrackedElevatedButton({ label, onPressed, style, analyticsLabel, child, destructive }: TrackedElevatedButtonProps): ReactNode {
  return (
    <Button
      variant="contained"
      color={destructive ? 'error' : undefined}
      sx={styled(destructive, destructiveFilled, style)}
      disabled={!onPressed}
      onClick={onPressed ? () => reportThenRun(analyticsLabel ?? label ?? '', onPressed) : undefined}
    >
      {child ?? label ?? ''}
    </Button>
  );
}

export interface TrackedTextButtonProps {
  readonly label: string;
  readonly onPressed?: () => void;
  readonly style?: SxProps<Theme>;
  /** The action cannot be undone: its label in the error colour. */
  readonly destructive?: boolean;
}

export function TrackedTextButton({ label, onPressed, style, destructive }: TrackedTextButtonProps): ReactNode {
  return (
    <Button variant="text" color={destructive ? 'error' : undefined} sx={styled(destructive, destructiveText, style)} disabled={!onPressed} onClick={onPressed ? () => reportThenRun(label, onPressed) : undefined}>
      {label}
    </Button>
  );
}

export function TrackedOutlinedButton(): ReactNode {
  return (
    <Button variant="outlined" disabled>
      Outlined - disabled
    </Button>
  );
}
