import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import type { ServiceRegistry } from '@pkg/service-registry';
import { PairingUtilsScreen } from '@app/pairing/dev-tools/pairing-utils-screen';

/**
 * Development page of the local profile (`?dev=pairing-utils`): the pump link's pairing and
 * connection delays of the running graph, until the developer screen holds them.
 */
export default function PairingUtilsPage({ registry }: { registry: ServiceRegistry }): ReactNode {
  const { t } = useTranslation();
  return (
    <Box data-testid="pairing-utils-page" sx={{ width: '100%', maxWidth: 412, py: 2, boxSizing: 'border-box' }}>
      <Typography variant="titleMedium" component="h1" sx={{ textAlign: 'center' }}>
        {t('pairing-utils-title')}
      </Typography>
      <PairingUtilsScreen registry={registry} />
    </Box>
  );
}
