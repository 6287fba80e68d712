/*
 * Draws two tab pages made of selection cards that lead elsewhere in the app, both laid out by the
 * same list under a combined top bar. Most cards just push a location on the app navigator. The
 * assistant card first asks the user storage whether its disclaimer was accepted, and shows the
 * dialog if not.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { SelectionCard, TintedAsset } from '@pkg/brisel-widgets';
import { useBuildContext, useAppNavigator, HistoryRoute, ZuvRoute, useShellEnvironment } from '@app/screen-kit';
import { AuthScope } from '@app/account';
import { ZuvDialogFactory } from '@app/guides';
import { useContextThemeExtensions } from '@app/theme';
import { CombinedPageTopBar } from './combined-page-top-bar';
import { KelvanorNavigation } from '@app/kelvanor';

/** A card's picture in the card's own ink: drawn in deep teal, it vanishes on the dark card. */
function CardIcon({ name }: { name: string }): ReactNode {
  // A colour scheme without onPrimaryContainer falls back to onPrimary.
  const scheme = useContextThemeExtensions().currentColorScheme;
  return <TintedAsset asset={`assets/images/icons/card-selection-${name}.svg`} color={scheme.onPrimaryContainer ?? scheme.onPrimary} width={48} height={48} />;
}

/**
 * The name completes the asset's file name, so 'learn' draws card-selection-learn.svg; a misspelt
 * name is not caught by the types.
 */
const card = (name: string) => <CardIcon name={name} />;

function CardList({ title, subtitle, children }: { title: string; subtitle: string; children?: ReactNode }): ReactNode {
  // Title and subtitle go to the top bar as translation keys, whereas the cards below receive
  // texts already translated.
  return (
    <Box sx={{ pt: 'env(safe-area-inset-top, 0px)', pb: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <CombinedPageTopBar title={title} subtitle={subtitle} />
      <Box sx={{ height: 12 }} />
      {children}
    </Box>
  );
}

/** The English-only entry to the help-content pages and the assistant. */
export function ResourcesPage(): ReactNode {
  const { t, i18n } = useTranslation();
  const navigator = useAppNavigator();
  const environment = useShellEnvironment();
  const context = useBuildContext();
  const auth = AuthScope.useReader();
  const openAssistant = () => {
    // Storage is read at the tap, so an acceptance counts from the next tap on without a new
    // render. Anything other than true, undefined included, leads to the dialog.
    if (environment.userStorage().isZuvDisclaimerPresented() === true) {
      void navigator.push(new ZuvRoute().location);
      return;
    }
    // Nothing is pushed here after the dialog is presented; it receives the navigator to open the
    // assistant itself once accepted.
    const dialog = ZuvDialogFactory.getZuvDisclaimerDialog(context, undefined, environment.userStorage(), {
      i18n,
      auth: auth(),
      launcher: environment.urlLauncher(),
      navigator,
    });
    void dialog.present();
  };
  return (
    <CardList title="resources_title" subtitle="resources_subtitle">
      <SelectionCard icon={card('learn')} title={t('learn_selection_card_title')} description={t('learn_selection_card_description')} onTap={() => void navigator.push('/learn')} />
      <SelectionCard icon={card('ai')} title={t('ai_selection_card_title')} description={t('ai_selection_card_description')} onTap={openAssistant} />
      <SelectionCard icon={card('services')} title={t('services_selection_card_title')} description={t('services_selection_card_description')} onTap={() => void navigator.push('/services')} />
    </CardList>
  );
}

/** In place of the session-history tab while the stored-milk demonstration flag is on. */
export function TrackingPage(): ReactNode {
  const { t } = useTranslation();
  const navigator = useAppNavigator();
  return (
    <CardList title="tracking_title" subtitle="tracking_subtitle">
      <SelectionCard
        icon={card('session-history')}
        title={t('session_history_card_title')}
        description={t('session_history_card_description')}
        onTap={() => void navigator.push(new HistoryRoute().location)}
      />
      <SelectionCard icon={card('kelvanor')} title={t('kelvanor_card_title')} description={t('kelvanor_card_description')} onTap={() => void KelvanorNavigation.goToPellmira(navigator)} />
    </CardList>
  );
}
