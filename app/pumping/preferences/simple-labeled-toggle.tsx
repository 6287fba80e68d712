/*
 * Draws a labelled switch that holds no state of its own: the parent passes the value and must
 * pass the new one back after onChanged, or the switch stays where it was.
 */
import { useId, type ReactNode } from 'react';
import { Box, Switch } from '@mui/material';
import { textStyleCss, withColor } from '@pkg/brisel-widgets';
import { useContextThemeExtensions } from '@app/theme';

/** A label taking the free width, then a switch showing the value. */
export function SimpleLabeledToggle({ label, value, onChanged }: { label: string; value: boolean; onChanged: (value: boolean) => void }): ReactNode {
  const theme = useContextThemeExtensions();
  // A generated id keeps several toggles on one page from sharing a label.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box component="label" htmlFor={id} sx={{ flex: 1, ...textStyleCss(withColor(theme.currentTextTheme.bodyLarge, theme.currentColorScheme.onSurface)) }}>
        {label}
      </Box>
      <Switch id={id} checked={value} onChange={(_event, checked) => onChanged(checked)} />
    </Box>
  );
}
