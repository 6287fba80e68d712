/*
 * Draws the all-time tab: totals on a coloured band, averages below, or an offline message with a
 * retry button. The widgets take their figures from the shared all-metrics cubit and the unit from
 * `UnitScope`, so a new answer or another unit redraws them without props being passed down.
 * `AllPage` decides when the cubit asks again and which of the two views is shown; the other
 * widgets only read.
 */
import { useEffect, type ReactNode } from 'react';
import { skip } from 'rxjs';
import { Box } from '@mui/material';
import { TrackedElevatedButton } from '@pkg/analytics';
import { useTranslation } from 'react-i18next';
import { useHolderState } from '@pkg/bloc';
import {
  AssetImage,
  CircleBigStatWithAsset,
  CircleMiniStat,
  Skeletonizer,
  TintedAsset,
  argbToCss,
  onTertiaryOf,
  tertiaryOf,
  textStyleCss,
  withColor,
} from '@pkg/brisel-widgets';
import type { UserAllMetrics } from '@pkg/data-aggregator';
import { Units, wholeNumberFormat, UnitScope } from '@app/core';
import { LocaleUtils } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';
import { useHistoryServices } from '@app/history/history-scopes';
import { AllMetricsScope } from './metrics-scopes';

export const ALL_ART_ASSET = 'assets/images/banners/sh_all_art.png';
export const DROPS_ASSET = 'assets/images/icons/drops.svg';
export const SESSION_ASSET = 'assets/images/icons/Session-48.svg';
export const MINUTES_ASSET = 'assets/images/icons/Minutes-48.svg';

/**
 * `Math.round` alone moves halves upwards, so -2.5 would become -2. Rounding the absolute value
 * and restoring the sign gives -3, and 2.5 gives 3.
 */
const roundHalfAwayFromZero = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** The averages of the all-time tab as shown; an absent average is an empty text, an absent volume 0. */
export function allTimeAverages(metrics: UserAllMetrics | undefined, unit: Units) {
  // Tests for `undefined` and not for a falsy value, so a real average of 0 is shown as "0" and
  // only a missing one stays blank; 12.5 becomes "13".
  const whole = (value: number | undefined) => (value === undefined ? '' : String(roundHalfAwayFromZero(value)));
  return {
    dailyVolume: unit.stringifyFromMilliliters(metrics?.dailyAverageVolume?.ml ?? 0),
    dailySessions: metrics?.dailyAverageSessions === undefined ? '' : metrics.dailyAverageSessions.toFixed(1),
    dailyMinutes: whole(metrics?.dailyAverageMinutes),
    sessionVolume: unit.stringifyFromMilliliters(metrics?.sessionAverageVolume?.ml ?? 0),
    sessionMinutes: whole(metrics?.sessionAverageMinutes),
  };
}

/**
 * Only the loaded state carries figures, so each reader needs a fallback for `undefined`.
 * `loading` is true before the first answer and during a retry after a failure, but not while
 * loaded figures are refreshed, so a refresh does not bring the placeholder back.
 */
function useAllMetrics(): { metrics: UserAllMetrics | undefined; loading: boolean } {
  const state = useHolderState(AllMetricsScope.use());
  return { metrics: state.userAllMetrics, loading: state.kind === 'loading' };
}

/**
 * Goes through `useTranslation`, so a change of language redraws the caller and its numbers change
 * together with its texts.
 */
function useAppLocale(): string {
  const { i18n } = useTranslation();
  return LocaleUtils.getLocale(i18n);
}

function TopRightMetrics(): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  const text = theme.currentTextTheme;
  const unit = useHolderState(UnitScope.use()).currentUnit;
  const locale = useAppLocale();
  const { metrics } = useAllMetrics();
  // The counterpart of the `tertiaryOf` colour that `AllTopWidget` paints behind these texts;
  // change the two together to keep them readable.
  const color = onTertiaryOf(scheme);
  // Top-aligned, so that the texts end above the circles that overlap the band's lower part.
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', pt: '8px' }}>
      <TintedAsset asset={DROPS_ASSET} color={color} width={48} height={48} />
      <Box component="span" sx={{ mt: '4px', ...textStyleCss(withColor(text.titleSmall, color)) }}>
        {t('chart_all_title')}
      </Box>
      <Box component="span" data-testid="all-total-volume" sx={{ my: '6px', ...textStyleCss(withColor(text.displaySmall, color)) }}>
        {unit.stringifyFromMilliliters(metrics?.totalVolume?.ml ?? 0, locale)}
      </Box>
      <Box component="span" sx={textStyleCss(withColor(text.titleSmall, color))}>
        {`${unit.toLocalizedString({ translate: (key) => t(key ?? '') })}!`.toLowerCase()}
      </Box>
    </Box>
  );
}

function TopCircleMetrics(): ReactNode {
  const { t } = useTranslation();
  // Whole totals are formatted for the app's language, and a missing total counts as 0.
  const format = wholeNumberFormat(useAppLocale());
  const { metrics } = useAllMetrics();
  return (
    <Box data-testid="all-top-circles" sx={{ display: 'flex', justifyContent: 'space-evenly', px: '6px' }}>
      <CircleBigStatWithAsset asset={SESSION_ASSET} value={format.format(metrics?.totalSessions ?? 0)} caption={t('total_sessions')} colorMode="inverted" />
      <CircleBigStatWithAsset asset={MINUTES_ASSET} value={format.format(metrics?.totalMinutes ?? 0)} caption={t('total_minutes')} colorMode="inverted" />
    </Box>
  );
}

/** The top of the all-time tab: the art and the total volume on a band, the session and minute totals under it. */
export function AllTopWidget(): ReactNode {
  // The parts are placed absolutely and add no height, so the box needs its fixed 333. The band
  // covers the upper 255, which leaves 78 below it; the circles are pinned to the bottom and come
  // last, so they are painted over the band's edge. Changing one of these heights moves the
  // overlap.
  const scheme = useContextThemeExtensions().currentColorScheme;
  return (
    <Box data-testid="all-top" sx={{ position: 'relative', height: 333 }}>
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 255, bgcolor: argbToCss(tertiaryOf(scheme)) }} />
      <Box sx={{ position: 'absolute', top: 15, left: 20, right: 0, display: 'flex' }}>
        <AssetImage asset={ALL_ART_ASSET} width={170} height={188} style={{ marginTop: 20, flex: 'none' }} />
        <TopRightMetrics />
      </Box>
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <TopCircleMetrics />
      </Box>
    </Box>
  );
}

/** The daily and session averages of all time, under a placeholder while they load. */
export function AllBottomWidget(): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const unit = useHolderState(UnitScope.use()).currentUnit;
  const { metrics, loading } = useAllMetrics();
  // Worked out anew on each render, so another unit converts the volumes without a new request.
  // While loading there are no figures: the volumes are those of 0 ml and the other averages are
  // blank, under the placeholder.
  const averages = allTimeAverages(metrics, unit);
  const unitName = unit.toLocalizedString({ translate: (key) => t(key ?? '') }).toUpperCase();
  // This and `row` are called as functions, not used as tags. As components declared in here they
  // would be a new type on each render, and React would mount their content again every time.
  const heading = (text: string) => (
    <Box component="h2" sx={{ m: 0, textAlign: 'center', ...textStyleCss(withColor(theme.currentTextTheme.headlineSmall, theme.currentColorScheme.onSurface)) }}>
      {text}
    </Box>
  );
  const row = (children: ReactNode) => <Box sx={{ display: 'flex', justifyContent: 'center', gap: '18px' }}>{children}</Box>;
  return (
    <Skeletonizer enabled={loading}>
      <Box data-testid="all-bottom" aria-busy={loading} sx={{ display: 'flex', flexDirection: 'column' }}>
        {heading(t('chart_daily_averages'))}
        <Box sx={{ height: 18 }} />
        <Box component="section" aria-label={t('chart_daily_averages')}>
          {row(
            <>
              <CircleMiniStat value={averages.dailyVolume} caption={unitName} />
              <CircleMiniStat value={averages.dailySessions} caption={t('sessions')} />
              <CircleMiniStat value={averages.dailyMinutes} caption={t('minutes')} />
            </>,
          )}
        </Box>
        <Box sx={{ height: 28 }} />
        {heading(t('chart_session_averages'))}
        <Box sx={{ height: 18 }} />
        <Box component="section" aria-label={t('chart_session_averages')}>
          {row(
            <>
              <CircleMiniStat value={averages.sessionVolume} caption={unitName} />
              <CircleMiniStat value={averages.sessionMinutes} caption={t('minutes')} />
            </>,
          )}
        </Box>
        <Box sx={{ height: 36 }} />
      </Box>
    </Skeletonizer>
  );
}

/** In place of the figures when they could not be read: a total of 0 would claim that nothing was pumped. */
function AllOfflineContent({ onRetry }: { onRetry: () => void }): ReactNode {
  // The alert role lets a screen reader announce the message when it appears. Pressing retry puts
  // the cubit into its loading state, so this view gives way to the figures' placeholder and the
  // button is gone until an answer arrives.
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  const text = theme.currentTextTheme;
  return (
    <Box component="section" role="alert" aria-labelledby="all-offline-title" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '12px', px: '24px', py: '48px' }}>
      <Box component="h2" id="all-offline-title" sx={{ m: 0, ...textStyleCss(withColor(text.headlineSmall, scheme.onSurface)) }}>
        {t('all_metrics_offline_title')}
      </Box>
      <Box component="p" sx={{ m: 0, ...textStyleCss(withColor(text.bodyMedium, scheme.onSurface)) }}>
        {t('all_metrics_offline_description')}
      </Box>
      <TrackedElevatedButton label={t('all_metrics_retry')} onPressed={onRetry} style={{ mt: '8px' }} />
    </Box>
  );
}

/** The all-time tab; asked again each time it is shown and after each change of the sessions. */
export function AllPage(): ReactNode {
  const cubit = AllMetricsScope.use();
  // Loading and loaded share one view; only an error replaces it. A failed refresh also ends in
  // the error state, so figures already shown then give way to the message.
  const state = useHolderState(cubit);
  const services = useHistoryServices();
  // Runs on mount and when the cubit or the services are replaced. It reads `cubit.state` and not
  // the rendered `state`: with that among the dependencies, each new set of figures would start
  // the effect, and so another request, again.
  useEffect(() => {
    // Shown again: its figures may be older than the week's, unless the first load is on its way.
    if (cubit.state.kind !== 'loading') void cubit.reload();
    // The stream keeps its latest value and hands it over on subscribing; `skip(1)` drops that
    // one, which would otherwise cause a second request at once. Every later list asks again.
    // Requests may overlap: if lists arrive during loads 2 and 3, the cubit ignores the answer to
    // load 2.
    const changes = services.daySessions().motherSessionEntryDataStream.pipe(skip(1)).subscribe(() => void cubit.reload());
    // Without this, each showing of the tab would leave a listener behind, and one change of the
    // sessions would send several requests.
    return () => changes.unsubscribe();
  }, [cubit, services]);
  return (
    <Box data-testid="all-page" data-state={state.kind} sx={{ display: 'flex', flexDirection: 'column' }}>
      {state.kind === 'error' ? (
        <AllOfflineContent onRetry={() => void cubit.reload()} />
      ) : (
        <>
          <AllTopWidget />
          <Box sx={{ height: 28 }} />
          <AllBottomWidget />
        </>
      )}
    </Box>
  );
}
