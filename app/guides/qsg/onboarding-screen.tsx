/*
 * Shows the onboarding guide from the cubit's state and leads to the pump tab when it ends or
 * cannot be had. The cubit holds the current page: the page view reports a move to it, and the new
 * index comes back down as a prop to the pages, the dots and the buttons. Skip and start share one
 * leaving routine, which records the guide, reports a skip if there was one, and navigates. The
 * components need a QsgScope above them, apart from the loading card.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Box, CircularProgress, Paper } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useHolderState } from '@pkg/bloc';
import { TrackedElevatedButton } from '@pkg/analytics';
import { CTALink, argbToCss, textStyleCss, withColor } from '@pkg/brisel-widgets';
import type { QsgChapter, QsgChapterScreen } from '@app/core';
import { AppLogger, LogTag } from '@app/core';
import { useDeviceTypeCubit, useContextThemeExtensions } from '@app/theme';
import { PageType, useAppNavigator } from '@app/screen-kit';
import { onboardingGuideOf } from './qsg-state';
import { QsgScope, useGuideLocale } from './qsg-scope';
import { QsgNavigation, QsgPageView, QsgScreenContent, QsgTitle } from './qsg-views';

const tag = new LogTag('OnboardingScreen');
const PUMPS = PageType.pump.tabPath;

/**
 * Changes the first character only, so "skip" becomes "Skip"; an empty text stays empty.
 */
const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The quick start guide at start: a loading view until the guide is there, then its pages.
 * Leaving by skip or start records the guide as presented; a guide that cannot be had leaves
 * for the pump tab and records nothing, so it comes again at the next start.
 */
export function OnboardingScreen(): ReactNode {
  const cubit = QsgScope.use();
  const state = useHolderState(cubit);
  const navigator = useAppNavigator();
  const guide = useMemo(() => (state.kind === 'loaded' ? onboardingGuideOf(state.appConfigQsg) : undefined), [state]);
  // Loading does not count as unavailable, so the screen waits for the load to settle before it
  // gives up.
  const unavailable = state.kind === 'error' || (state.kind === 'loaded' && !guide);
  // Navigation is a side effect and has to wait until after the render. Until it takes hold, the
  // loading card stays up, because there is no guide to draw.
  useEffect(() => {
    if (unavailable) void navigator.go(PUMPS);
  }, [unavailable, navigator]);
  const theme = useContextThemeExtensions();
  return (
    <Box
      data-testid="onboarding-screen"
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        bgcolor: argbToCss(theme.currentColorScheme.surface),
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      {state.kind === 'loaded' && guide ? (
        <QsgStack screens={guide.screens} chapter={guide.chapter} current={state.currentOnboardingScreenIndex} />
      ) : (
        <OnboardingLoadingWidget />
      )}
    </Box>
  );
}

/** A centred card with a small spinner and "loading". */
export function OnboardingLoadingWidget(): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  // The status carries the text as its label while the spinner and the visible text are hidden
  // from assistive technology, so the message is not read twice.
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Paper
        role="status"
        aria-label={t('loading-login')}
        data-testid="onboardingQSGLoadingIndicator"
        elevation={2}
        sx={{ width: '75%', display: 'flex', alignItems: 'center', gap: '16px', p: '20px', borderRadius: '16px', bgcolor: argbToCss(scheme.primaryContainer ?? scheme.surface) }}
      >
        <CircularProgress size={25} aria-hidden sx={{ color: argbToCss(scheme.primary), flex: 'none' }} />
        <Box component="span" aria-hidden sx={{ ...textStyleCss(withColor(theme.currentTextTheme.bodyLarge, scheme.onSurface)) }}>
          {t('loading-login')}
        </Box>
      </Paper>
    </Box>
  );
}

/**
 * The list of screens must not be empty, or the start index would come out as −1. The current
 * index counts from 0 and follows the cubit's state.
 */
export interface QsgStackProps {
  readonly screens: readonly QsgChapterScreen[];
  readonly chapter: QsgChapter;
  readonly current: number;
}

/** The guide's pages with the skip link, the title, the dots and, on the last page, the start button. */
export function QsgStack({ screens, chapter, current }: QsgStackProps): ReactNode {
  const { t } = useTranslation();
  const cubit = QsgScope.use();
  const locale = useGuideLocale();
  // With four screens this turns true at index 3. An index past the end also counts as the last
  // page, so the start button still appears.
  const last = current + 1 >= screens.length;
  // The view opens where the holder is.
  const [startIndex] = useState(() => Math.min(current, screens.length - 1));
  const onPageChanged = useCallback((index: number) => cubit.onOnboardingPageChanged(index), [cubit]);
  // The exit report is passed as a function because the cubit picks the screen at the moment it is
  // called. A page must therefore ask for it while it is the current one, and may use the report
  // after the position has moved on. Pictures and texts have separate locales; the analytics take
  // the one for texts.
  const renderPage = useCallback(
    (index: number, isCurrent: boolean) => (
      <QsgScreenContent screen={screens[index]!} current={isCurrent} locale={locale.pictures} exitReport={() => cubit.sendOnboardingScreenExitAnalytics(locale.text)} />
    ),
    [screens, cubit, locale],
  );
  return (
    <Box data-testid="qsg-stack" data-current={current} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <SkipCta visible={!last} />
      <QsgTitle title={chapter.chapterName} />
      <QsgPageView count={screens.length} startIndex={startIndex} current={current} label={chapter.chapterName || t('help-text')} onPageChanged={onPageChanged} renderPage={renderPage} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <QsgNavigation count={screens.length} current={current} />
      </Box>
      {last && <StartedButton />}
      <Box sx={{ height: 24, flex: 'none' }} />
    </Box>
  );
}

/**
 * Neither the storage write nor the analytics is awaited, so a slow or failing service does not
 * hold the user on the guide.
 */
function useLeaveGuide(): (skipped: boolean) => void {
  const cubit = QsgScope.use();
  const models = useDeviceTypeCubit();
  const navigator = useAppNavigator();
  const locale = useGuideLocale();
  return (skipped) => {
    // The model is read at the tap, not at the render, so a change in between is respected. A
    // failed write is only logged.
    cubit.onOnboardingComplete(models.state.deviceType).catch((error: unknown) => AppLogger.e('The guide could not be recorded as presented', { tag, error }));
    // The cubit reads the current page before this call returns, so the event names the page that
    // was skipped from, whatever the navigation does next.
    if (skipped) void cubit.sendOnboardingSkipAnalytics(locale.text);
    void navigator.go(PUMPS);
  };
}

/** The skip link at the right edge; hidden on the last page, where it leaves its height free. */
export function SkipCta({ visible }: { visible: boolean }): ReactNode {
  const { t } = useTranslation();
  // The hooks run before the early return because visibility changes while the component stays
  // mounted, and React needs the same hooks on every render.
  const leave = useLeaveGuide();
  if (!visible) return <Box data-testid="skip-gap" sx={{ height: 24, flex: 'none' }} />;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: '16px', pt: '8px', flex: 'none' }}>
      <CTALink text={capitalized(t('skip'))} onTap={() => leave(true)} mainAxisSize="min" />
    </Box>
  );
}

/** The start button of the last page. */
export function StartedButton(): ReactNode {
  const { t } = useTranslation();
  // Passing false leaves out the cancel event; the guide is recorded as presented just as with a
  // skip.
  const leave = useLeaveGuide();
  return (
    <Box sx={{ px: '24px', pt: '8px', flex: 'none', display: 'flex' }}>
      <TrackedElevatedButton label={t('onboarding-get-started')} onPressed={() => leave(false)} style={{ width: '100%' }} />
    </Box>
  );
}
