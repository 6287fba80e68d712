/*
 * Two full-page answers for navigation that cannot be served, both drawn in a Subpage with the
 * same translated 'page-not-found' text. useCanPopHere decides whether the back arrow shows, and a
 * tap on it pops through the navigator when there is one.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { Subpage, useCanPopHere, useOptionalAppNavigator } from '@app/screen-kit';

/** A location no route serves. */
export function NotFoundPage(): ReactNode {
  const { t } = useTranslation();
  const navigator = useOptionalAppNavigator();
  const canPop = useCanPopHere();
  return (
    <Subpage canNavigateBack={canPop} onBack={() => void navigator?.pop()}>
      <Box data-testid="not-found-page" component="p" sx={{ m: 0, p: '24px' }}>
        {t('page-not-found')}
      </Box>
    </Subpage>
  );
}

/** A location the app built with parameters its route cannot take. */
export function RouteErrorPage({ error }: { error: unknown }): ReactNode {
  // The user reads the same text as for an unknown location; the error's message, or its string
  // form when it is not an Error, goes into the data-error attribute.
  const { t } = useTranslation();
  const navigator = useOptionalAppNavigator();
  const canPop = useCanPopHere();
  return (
    <Subpage canNavigateBack={canPop} onBack={() => void navigator?.pop()}>
      <Box role="alert" data-testid="route-error-page" data-error={error instanceof Error ? error.message : String(error)} component="p" sx={{ m: 0, p: '24px' }}>
        {t('page-not-found')}
      </Box>
    </Subpage>
  );
}
