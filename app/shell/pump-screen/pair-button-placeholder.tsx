// PLACEHOLDER for the pair button of the account pages until it lands; deleted then.
import type { ReactNode } from 'react';
import { Box } from '@mui/material';

export function PairButton(): ReactNode {
  return <Box data-testid="pair-button-placeholder" />;
}
