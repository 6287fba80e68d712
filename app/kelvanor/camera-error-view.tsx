/*
 * Prints a caught failure as text over a black, centred alert and offers one button that pops the
 * current page through the app's navigator.
 */
import type { ReactNode } from 'react';
import { Box, Button } from '@mui/material';
import { useAppNavigator } from '@app/screen-kit';

const WHITE = '#ffffff';

/** A camera that did not open: its error and the way back, over the camera's black. */
export function CameraErrorView({ error }: { error: unknown }): ReactNode {
  const navigator = useAppNavigator();
  // Absolutely placed, so it fills its nearest positioned ancestor. String(error) accepts
  // anything: an Error with the message "denied" reads "Error: denied".
  return (
    <Box role="alert" sx={{ position: 'absolute', inset: 0, backgroundColor: '#000', color: WHITE, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px', p: '24px' }}>
      <svg aria-hidden width={48} height={48} viewBox="0 0 24 24" fill={WHITE}>
        <path d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.5 2 12a10 10 0 1 0 10-10zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z" />
      </svg>
      <Box component="p" sx={{ m: 0, textAlign: 'center' }}>{`Camera error: ${String(error)}`}</Box>
      <Button variant="text" sx={{ color: WHITE }} onClick={() => void navigator.pop()}>
        Go Back
      </Button>
    </Box>
  );
}
