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

export interface TrackedElevatedButtonProps {
  readonly label?: string;
  /** None disables the button. */
  readonly onPressed?: () => void;
  readonly style?: SxProps<Theme>;
  /** Reported instead of the label when given. */
  readonly analyticsLabel?: string;
  readonly child?: ReactNode;
}

export function TrackedElevatedButton({ label, onPressed, style, analyticsLabel, child }: TrackedElevatedButtonProps): ReactNode {
  return (
    <Button
      variant="contained"
      sx={style}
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
}

export function TrackedTextButton({ label, onPressed, style }: TrackedTextButtonProps): ReactNode {
  return (
    <Button variant="text" sx={style} disabled={!onPressed} onClick={onPressed ? () => reportThenRun(label, onPressed) : undefined}>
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
