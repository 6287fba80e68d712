/*
 * Shows the suction-strength page and passes its clicks on to the saved-levels cubit. The cubit's
 * state decides between the manual description and the editors, and the device type decides which
 * of two editor layouts is used. Switching a segment goes through the store before the state
 * changes, while an update saves the edited levels and, for models without support for both sides,
 * also presents an introduction. Whether the update button can be pressed depends on comparing the
 * edited levels with the stored ones.
 */
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { TrackedElevatedButton } from '@pkg/analytics';
import { useHolderState } from '@pkg/bloc';
import { argbToCss, textStyleCss } from '@pkg/brisel-widgets';
import { AppLogger } from '@app/core';
import { useDeviceTypeCubit, useContextThemeExtensions } from '@app/theme';
import { PreferencesInfoModalButton } from '@app/pumping/preferences/preferences-info-modal-button';
import { PumpingPreferencesType } from '@app/pumping/preferences/pumping-preferences-feature';
import { SliverBriselAppBarWithInsets, useLocalizationService, useBuildContext, ToastScope, useAppNavigator, AppRouterX, Segment } from '@app/screen-kit';
import { SavedSuctionLevelsScope } from '@app/pumping/pumping-scopes';
import { SavedSuctionLevelMode } from './saved-suction-level';
import { SavedSuctionLevelModalFactory } from './saved-suction-level-modal-factory';
import { SAVED_LEVELS_PAGE_TOAST_GROUPS, SavedSuctionLevelToast } from './saved-suction-level-toast';
import { SAVED_SUCTION_LEVELS_TAG } from './saved-suction-levels-cubit';
import { QuennaSavedSuctionStrengthPage, SavedSuctionStrengthPage } from './saved-suction-strength-pages';

export const SUCTION_STRENGTH_ICON = 'assets/images/icons/suction_strength.svg';
/** How far the content moves up while a toast shows above it. */
export const CONTENT_SHIFT_UNDER_TOAST = 96;

/**
 * Only the first character changes, so "saved" becomes "Saved"; an empty text stays empty.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The suction-strength page: saved levels off ("manual") or on ("saved"), and their editors per paired side. */
export function SavedSuctionLevelsPage(): ReactNode {
  const { t } = useTranslation();
  const cubit = SavedSuctionLevelsScope.use();
  const state = useHolderState(cubit);
  // Only toasts of this page's groups count, so one from another group does not move the content.
  const toastShown = useHolderState(ToastScope.use()).displayedToast(SAVED_LEVELS_PAGE_TOAST_GROUPS) !== undefined;
  const { deviceType } = useDeviceTypeCubit().state;
  const navigator = useAppNavigator();
  const context = useBuildContext();
  const localization = useLocalizationService();
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  const saved = state.suctionLevelMode === SavedSuctionLevelMode.saved;

  // Each segment carries its mode as value, which comes back through onSegmentChanged, so the
  // translated label is never used to tell the modes apart.
  const segments = SavedSuctionLevelMode.values.map((mode) => new Segment(capitalised(t(mode.name)), mode));
  // The selected segment follows the cubit's state, which is published only after the store write.
  // Until then the old segment stays selected.
  const choose = (mode: SavedSuctionLevelMode) => {
    const switched = mode === SavedSuctionLevelMode.saved ? cubit.switchToSaved() : cubit.switchToManual();
    // A failed write leaves the page as it was.
    switched.catch((error: unknown) => AppLogger.e(`Switching saved suction levels failed: ${String(error)}`, { tag: SAVED_SUCTION_LEVELS_TAG, error }));
  };
  const update = async () => {
    // Not awaited, so the introduction can open while the save is still running. Dropping the
    // promise leaves no unhandled rejection, because the cubit catches and logs a failed save
    // itself.
    void cubit.saveSuctionLevels();
    if (context.mounted && !deviceType.supportsBothSides) await SavedSuctionLevelModalFactory.getSavedSuctionLevelQuennaIntroModal(context, localization).present();
  };

  // The scrolling part and the update button are siblings in a full-height column, so the button
  // stays in view below long content. The scrolling box needs minHeight 0, as a flex item would
  // otherwise not shrink below its content and could not scroll. The button exists in saved mode
  // only, and it gets onPressed only while a level differs from the store; without that handler it
  // is disabled.
  return (
    <Box data-testid="saved-suction-levels-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argbToCss(scheme.surface) }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <SliverBriselAppBarWithInsets
          segments={segments}
          selectedValue={state.suctionLevelMode}
          onSegmentChanged={choose}
          trailing={<PreferencesInfoModalButton type={PumpingPreferencesType.suctionStrength} />}
          showNavigationItems
          onBack={() => void navigator.pop()}
          onClose={() => void AppRouterX.popToRoot(navigator)}
          title="suction_strength"
          icon={SUCTION_STRENGTH_ICON}
        />
        <SavedSuctionLevelToast />
        <Box
          component="main"
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            py: '24px',
            transform: toastShown ? `translateY(-${CONTENT_SHIFT_UNDER_TOAST}px)` : undefined,
          }}
        >
          {!saved ? (
            <Typography component="p" sx={{ m: 0, px: '24px', textAlign: 'center', ...textStyleCss(theme.currentTextTheme.bodyLarge), color: argbToCss(scheme.onSurface) }}>
              {t('saved_suction_levels_manual_description')}
            </Typography>
          ) : !deviceType.supportsBothSides ? (
            <QuennaSavedSuctionStrengthPage />
          ) : (
            <SavedSuctionStrengthPage />
          )}
        </Box>
      </Box>
      {saved && (
        <Box sx={{ px: '16px', pt: '12px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          {/* Evaluated at every build; the holder builds again only for a different state. */}
          <TrackedElevatedButton label={t('update_settings')} style={{ width: '100%' }} {...(cubit.hasChanged() ? { onPressed: () => void update() } : {})} />
        </Box>
      )}
    </Box>
  );
}
