/*
 * Renders the history screen: an app bar with tabs, one page for the selected tab, and an add
 * button on the day tab. `HistoryPage` nests the holders for pickers and figures around the
 * content, and the content owns the selector that names the current tab. A choice in the bar goes
 * to the selector's `changeType`, and the emitted state then redraws bar, picker and page
 * together. The bar offers fewer segments than there are tabs, so the selected tab and the
 * highlighted segment can differ. Three hooks run beside the page and pass connectivity, edit
 * statuses and download progress on to the toasts.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { distinctUntilChanged, map, pairwise, startWith } from 'rxjs';
import { useHolderState } from '@pkg/bloc';
import { SvgButton, TintedAsset, ToastGroup, ToastType, argbToCss } from '@pkg/brisel-widgets';
import { SliverBriselAppBarWithInsets, BriselDialog, edgeInsetsAll, useConnectivityInToast, useBuildContext, useOptionalAppNavigator, AppRouterX, ToastScope, useShellEnvironment, useTabExtra, Segment } from '@app/screen-kit';
import { ConnectivityScope } from '@app/core';
import { HistoryDownloadScope } from '@app/pump-link';
import { useContextThemeExtensions } from '@app/theme';
import { DayPage } from '@app/history/day/day-page';
import { SessionHistoryEmptyContent } from '@app/history/day/session-history-empty-content';
import { ShDayPageScope, useHistoryServices } from '@app/history/history-scopes';
import { DayBottomPicker } from '@app/history/pickers/day-bottom-picker';
import { MonthBottomPicker } from '@app/history/pickers/month-bottom-picker';
import { MonthPickerCubit } from '@app/history/pickers/month-picker-cubit';
import { MonthPickerScope, WeekPickerScope } from '@app/history/pickers/picker-scopes';
import { WeekBottomPicker } from '@app/history/pickers/week-bottom-picker';
import { WeekPickerCubit } from '@app/history/pickers/week-picker-cubit';
import { ManualSessionModal } from '@app/history/modals/manual-session-modal';
import { AllMetricsCubit } from '@app/history/metrics/all-metrics-cubit';
import { AllPage } from '@app/history/metrics/all-page';
import { AllMetricsScope, WeekCubitScope } from '@app/history/metrics/metrics-scopes';
import { WeekCubit } from '@app/history/metrics/range-metrics-cubits';
import { MonthPage, WeekPage } from '@app/history/metrics/range-pages';
import { useSessionHistoryModalContext } from '@app/history/modals/session-history-modal';
import { SessionHistorySelectorCubit, SessionHistoryTopNavBarType } from './session-history-selector-cubit';

export const INFO_ASSET = 'assets/images/icons/Info-24.svg';
export const PLUS_ASSET = 'assets/images/icons/Plus-24.svg';
export const PROGRAM_ASSET = 'assets/images/icons/Program-24.svg';
export const INFO_DIALOG_KEY = 'sessionHistoryInfoDialog';
/** How long the toast of a session added by hand stays. */
export const ADDED_SESSION_TOAST_MS = 5000;

/**
 * Holds a translation key for each of the four tabs, the month included, although the bar does not
 * offer it. `SegmentLabel` reads the map with `!`, so a tab added to the enum needs an entry here
 * as well.
 */
const segmentKeys: ReadonlyMap<SessionHistoryTopNavBarType, string> = new Map([
  [SessionHistoryTopNavBarType.day, 'history_option_day'],
  [SessionHistoryTopNavBarType.week, 'history_option_week'],
  [SessionHistoryTopNavBarType.month, 'history_option_month'],
  [SessionHistoryTopNavBarType.all, 'history_option_all'],
]);

/** The tabs the bar offers: every one but the month. */
export const offeredTabs: readonly SessionHistoryTopNavBarType[] = SessionHistoryTopNavBarType.values.filter((type) => type !== SessionHistoryTopNavBarType.month);

/** The segment the bar shows selected: the tab, or for a tab it does not offer (the month) the first tab, the day. */
export function shownSegmentOf(type: SessionHistoryTopNavBarType): SessionHistoryTopNavBarType {
  // Only the highlight is replaced. With the month selected this gives the day, while the selector
  // keeps the month and the picker and page still follow it; the week gives the week.
  return offeredTabs.includes(type) ? type : SessionHistoryTopNavBarType.day;
}

/**
 * The label is a component and not a finished string because the bar builds its segments only
 * once. Calling `t` in here lets the text follow a change of language without rebuilding them.
 */
function SegmentLabel({ type }: { type: SessionHistoryTopNavBarType }): ReactNode {
  const { t } = useTranslation();
  return <>{t(segmentKeys.get(type)!)}</>;
}

function SessionHistoryInfoModalButton(): ReactNode {
  const { t } = useTranslation();
  const context = useBuildContext();
  const theme = useContextThemeExtensions();
  const open = () => {
    // Each press builds a new dialog, so its texts come from the current translations. All fields
    // are set before `present`, and the button's callback closes this same instance.
    const dialog = new BriselDialog(context, INFO_DIALOG_KEY);
    dialog.edgeInsets = edgeInsetsAll(24);
    dialog.title = t('session_history_info_dialog_header');
    dialog.body = t('session_history_info_dialog_description');
    dialog.barrierDismissible = true;
    dialog.isDismissible = false;
    dialog.addPrimaryButton(t('got-it').toUpperCase(), () => dialog.close());
    void dialog.present();
  };
  return (
    <SvgButton
      asset={INFO_ASSET}
      style={theme.buttonStyles.smallCircleTextButtonStyle}
      color={theme.extraColorsScheme.onPrimaryContainerVarA}
      semanticsLabel={t('session_history_info_dialog_header')}
      onPressed={open}
    />
  );
}

/** The picker under the tabs: the day strip, the week or the month picker; none for all time. */
function TabPicker({ type }: { type: SessionHistoryTopNavBarType }): ReactNode {
  if (type === SessionHistoryTopNavBarType.day) return <DayBottomPicker />;
  if (type === SessionHistoryTopNavBarType.week) return <WeekBottomPicker />;
  if (type === SessionHistoryTopNavBarType.month) return <MonthBottomPicker />;
  // Reached for all time only. The bar already leaves out its `bottom` for that tab, so this is a
  // second guard.
  return null;
}

/** The screen's bar: the tabs, the information button, the tab's picker and, with the stored-milk demonstration, a title row with a close button. */
export function SessionHistoryNavBar({ selector }: { selector: SessionHistorySelectorCubit }): ReactNode {
  const { t } = useTranslation();
  const { selectedType } = useHolderState(selector);
  const navigator = useOptionalAppNavigator();
  const demo = useShellEnvironment().featureFlags().getKelvanorDemoEnabled();
  // The empty dependency list is enough because `offeredTabs` is a module constant; the bar gets
  // the same array on each render.
  const segments = useMemo(() => offeredTabs.map((type) => new Segment(<SegmentLabel type={type} />, type)), []);
  return (
    <SliverBriselAppBarWithInsets
      segments={segments}
      selectedValue={shownSegmentOf(selectedType)}
      onSegmentChanged={(type) => selector.changeType(type)}
      // The stand-in selection of the month still opens its own tab.
      onSelectedSegmentTapped={(type) => {
        // With the month open the bar highlights the day, so a tap on the day lands on a segment
        // that already looks selected. Here `type` is the day and `selectedType` the month, so the
        // tab changes. When the day really is open the two are equal, and no switch is made or
        // reported.
        if (type !== selectedType) selector.changeType(type);
      }}
      trailing={<SessionHistoryInfoModalButton />}
      showNavigationItems={demo}
      title={t('history_title')}
      icon={PROGRAM_ASSET}
      onClose={() => {
        // Without a navigator around the screen the close button does nothing.
        if (navigator) void AppRouterX.popToRoot(navigator);
      }}
      bottom={selectedType === SessionHistoryTopNavBarType.all ? undefined : <TabPicker type={selectedType} />}
    />
  );
}

/** Forwards the day holder's edit statuses to the toast queue, each once, replacing the history toasts. */
function useSessionStatusToasts(): void {
  const cubit = ShDayPageScope.use();
  const toasts = ToastScope.use();
  // `pairwise` emits only from the second distinct value on, so the first one seen is never shown
  // as a toast; it only serves as the previous value. The sequence none, A, A, B becomes the pairs
  // (none, A) and (A, B), which gives one toast for A and one for B. The same status shows again
  // only after a different one, or none, has come between.
  useEffect(() => {
    const subscription = cubit.states$
      .pipe(
        map((state) => state.toastType),
        distinctUntilChanged(),
        pairwise(),
      )
      .subscribe(([, status]) => {
        // Drops a status that was cleared to none and any status outside the group for history
        // updates.
        if (!status || !status.groups.includes(ToastGroup.updatingSessionHistory)) return;
        // The removal has to come first: a new toast that itself belongs to the history group
        // would otherwise be taken away again at once.
        toasts.removeToastsByGroups([ToastGroup.history]);
        toasts.addSimpleToast(status);
      });
    return () => subscription.unsubscribe();
  }, [cubit, toasts]);
}

/** Both pumps' history downloads as the download toast; once they are over, the history toasts go. */
function useHistoryDownloadToasts(): void {
  const downloads = HistoryDownloadScope.use();
  const toasts = ToastScope.use();
  useEffect(() => {
    // `startWith` handles the current state at mount, so a download already under way shows its
    // toast without waiting for the next change.
    const subscription = downloads.stream.pipe(startWith(downloads.state)).subscribe((state) => {
      const { queueSize, numberOfDownloadedEvents } = state.combinedState;
      // Progress is a fraction: 30 events out of a queue of 120 give 0.25. The check on
      // `queueSize` also keeps the division away from zero. An empty queue or fully synced pumps
      // take the other branch, which clears three toast groups, also right at mount.
      if (queueSize > 0 && !state.areAllSynced) toasts.historyDownloadStatusUpdated(numberOfDownloadedEvents / queueSize);
      else toasts.removeToastsByGroups([ToastGroup.history, ToastGroup.pumpPageClickable, ToastGroup.sessionHistoryPage]);
    });
    return () => subscription.unsubscribe();
  }, [downloads, toasts]);
}

function AddSessionButton(): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const modal = useSessionHistoryModalContext();
  const toasts = ToastScope.use();
  const scheme = theme.currentColorScheme;
  const add = async () => {
    const answer = await ManualSessionModal.showVolumeAddModal(modal);
    // Any answer other than `true` ends here, with no reload and no toast.
    if (answer !== true) return;
    // The date is read after the modal has answered, so the reload is for the day selected at that
    // moment. Awaiting it puts the toast after the refresh.
    await modal.services.daySessions().refreshMotherSessions({ date: modal.cubit.state.selectedDate });
    // The screen may have been left while the refresh ran; then the toast is skipped.
    if (modal.context.mounted) toasts.addSimpleToast(ToastType.updatedSession, { duration: ADDED_SESSION_TOAST_MS });
  };
  // Placed against the outer box of the page, which is `position: relative`, and rendered outside
  // the scrolling box, so the button stays in its corner while the content scrolls.
  return (
    <ButtonBase
      aria-label={t('manual_session_modal_title')}
      onClick={() => void add()}
      sx={{ position: 'absolute', right: 16, bottom: 16, width: 56, height: 56, borderRadius: '50%', bgcolor: argbToCss(scheme.primary), boxShadow: 3 }}
    >
      <TintedAsset asset={PLUS_ASSET} color={scheme.onPrimaryContainer ?? scheme.onPrimary} width={24} height={24} />
    </ButtonBase>
  );
}

function TabPage({ type }: { type: SessionHistoryTopNavBarType }): ReactNode {
  if (type === SessionHistoryTopNavBarType.week) return <WeekPage />;
  if (type === SessionHistoryTopNavBarType.month) return <MonthPage />;
  if (type === SessionHistoryTopNavBarType.all) return <AllPage />;
  // The day is the fall-through: a tab without a branch above would show the day page.
  return <DayPage />;
}

/**
 * The history screen with its own holders, each made at first use and closed with it: the week
 * and month pickers, a week holder (the week page brings its own to its contents) and the
 * all-time figures, which are loaded once per screen.
 */
export function HistoryPage(): ReactNode {
  // The clock is read inside each `create`, so a picker starts from the time at which it is first
  // used and not from the time of this render.
  const { clock } = useHistoryServices();
  return (
    <WeekPickerScope.Provider create={() => new WeekPickerCubit(clock())}>
      <MonthPickerScope.Provider create={() => new MonthPickerCubit(clock())}>
        <ScreenMetricsScopes>
          <HistoryPageContent />
        </ScreenMetricsScopes>
      </MonthPickerScope.Provider>
    </WeekPickerScope.Provider>
  );
}

/**
 * A component of its own because it reads `WeekPickerScope`, which must already be provided by a
 * parent; `HistoryPage` itself sits above that provider and could not read it.
 */
function ScreenMetricsScopes({ children }: { children: ReactNode }): ReactNode {
  const { metricsRepository } = useHistoryServices();
  // Gives a function, which is called only inside `create`. The week picker is therefore fetched
  // when the week holder is made, not on each render.
  const weekPicker = WeekPickerScope.useReader();
  return (
    <WeekCubitScope.Provider create={() => new WeekCubit(metricsRepository(), weekPicker())}>
      <AllMetricsScope.Provider create={() => new AllMetricsCubit(metricsRepository())}>{children}</AllMetricsScope.Provider>
    </WeekCubitScope.Provider>
  );
}

/**
 * The tab the screen opens on: the day, or in the local profile the one named by "historyTab"
 * in the address ("?historyTab=month"), the only way to reach the month tab.
 */
export function initialHistoryTab(search: string = typeof window === 'undefined' ? '' : window.location.search): SessionHistoryTopNavBarType {
  // `typeof` lets the check run where the profile constant is not defined at all; reading it
  // directly would throw there. Outside the local profile the address is ignored.
  if (typeof __PLATFORM_PROFILE__ === 'undefined' || __PLATFORM_PROFILE__ !== 'local') return SessionHistoryTopNavBarType.day;
  const name = new URLSearchParams(search).get('historyTab');
  // Matches the exact name of a tab: "week" opens the week, while a missing or unknown name such
  // as "year" falls back to the day.
  return SessionHistoryTopNavBarType.values.find((type) => type.name === name) ?? SessionHistoryTopNavBarType.day;
}

/** The tab bar over the selected tab's page, or the offline content. */
function HistoryPageContent(): ReactNode {
  // The initialiser runs once per mounted screen, so the address sets only the opening tab and
  // later renders keep the same selector. The effect below closes it on unmount.
  const [selector] = useState(() => new SessionHistorySelectorCubit(initialHistoryTab()));
  useEffect(() => () => void selector.close(), [selector]);
  const { selectedType } = useHolderState(selector);
  // Going offline replaces the tab's page and hides the add button, but the bar, the picker and
  // the selected tab stay, so the same tab returns with the connection.
  const online = useHolderState(ConnectivityScope.use());
  const theme = useContextThemeExtensions();
  const extra = useTabExtra();
  useConnectivityInToast();
  useSessionStatusToasts();
  useHistoryDownloadToasts();
  return (
    <Box
      data-testid="history-page"
      data-page="HistoryPage"
      data-tab={selectedType.name}
      data-tab-extra={extra === undefined ? undefined : JSON.stringify(extra)}
      sx={{ position: 'relative', height: '100%', bgcolor: argbToCss(theme.currentColorScheme.surface) }}>
      <Box sx={{ height: '100%', overflowY: 'scroll', overscrollBehaviorY: 'contain' }}>
        <SessionHistoryNavBar selector={selector} />
        {online ? <TabPage type={selectedType} /> : <SessionHistoryEmptyContent online={false} />}
      </Box>
      {online && selectedType === SessionHistoryTopNavBarType.day ? <AddSessionButton /> : null}
    </Box>
  );
}
