/*
 * Shows the help book as a list of chapters and as one carousel that runs through the screens of
 * all chapters. Both pages share the QsgCubit of QsgScope: a tap in the list first selects the
 * chapter on the holder and then pushes the screen page, which opens at the holder's position.
 * Page changes go back to the holder, and the title and dots are derived from the state that
 * follows. While the screen page is open its state changes are reported to analytics, and so is
 * its unmount.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useHolderState } from '@pkg/bloc';
import { BriselListItem, argbToCss } from '@pkg/brisel-widgets';
import { BriselAppBar, useAppNavigator, AppRouterX, QsgChapterRoute, QsgScreenRoute } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';
import { CHEVRON_ASSET } from './help-menu';
import { allHelpScreens, QsgStateLoadedX, type QsgStateLoaded } from './qsg-state';
import { QsgScope, useGuideLocale } from './qsg-scope';
import { CircularProgressLoader, LIST_TITLE_INSET, QsgNavigation, QsgPageView, QsgScreenContent, QsgTitle } from './qsg-views';

/**
 * A missing or different route gives an empty string, so the pages still render, with an empty
 * title or eyebrow.
 */
function previousPageOf(route: unknown): string {
  return route instanceof QsgChapterRoute || route instanceof QsgScreenRoute ? route.previousPage : '';
}

/**
 * The frame of both pages: back pops one page, while close pops to the root, past the help menu as
 * well.
 */
function GuidePage({ testId, children }: { testId: string; children: ReactNode }): ReactNode {
  const navigator = useAppNavigator();
  const theme = useContextThemeExtensions();
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: argbToCss(theme.currentColorScheme.surface) }}>
      <Box sx={{ pt: 'env(safe-area-inset-top, 0px)', flex: 'none' }}>
        <BriselAppBar onBack={() => void navigator.pop()} onClose={() => void AppRouterX.popToRoot(navigator)} />
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom, 0px)' }}>
        {children}
      </Box>
    </Box>
  );
}

/** The help book's chapters; a tap opens the chapter in the carousel of all help screens. */
export function HelpQsgChapters({ route }: { route?: unknown }): ReactNode {
  const { t } = useTranslation();
  const previousPage = previousPageOf(route);
  const cubit = QsgScope.use();
  // Follows the holder, so that the list comes once the content is there.
  useHolderState(cubit);
  // Read from the holder, not from the hook's result; the subscription above only brings the new
  // render. An empty help book is not told apart from missing content, so its spinner stays.
  const chapters = cubit.listOfHelpQsgChapters();
  const navigator = useAppNavigator();
  return (
    <GuidePage testId="help-qsg-chapters">
      <QsgTitle eyebrow={t('help-text')} title={previousPage} inset={LIST_TITLE_INSET} />
      {chapters.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgressLoader />
        </Box>
      ) : (
        <Box component="ul" aria-label={previousPage} sx={{ listStyle: 'none', m: 0, p: 0, flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {chapters.map((chapter, index) => (
            <Box component="li" key={`${index}-${chapter.chapterId}`}>
              <BriselListItem
                title={chapter.chapterName}
                trailingIcon={CHEVRON_ASSET}
                onTap={() => {
                  // Has to come before the push: QsgScreen takes its chapter from the holder, not
                  // from the route's index, and the carousel fixes its start page at its first
                  // render. With chapters of 3, 4 and 5 screens, index 2 leads to position 7.
                  cubit.onHelpChapterSelected(index);
                  void navigator.push(new QsgScreenRoute(previousPage, index).location);
                }}
              />
            </Box>
          ))}
        </Box>
      )}
    </GuidePage>
  );
}

/** One help chapter, shown as a carousel over all help chapters that opens at the holder's position. */
export function QsgScreen({ route }: { route?: unknown }): ReactNode {
  const previousPage = previousPageOf(route);
  const cubit = QsgScope.use();
  const state = useHolderState(cubit);
  const locale = useGuideLocale();
  // Taken once at mount, so that all reports of this visit carry the same entry time.
  const [entryTime] = useState(() => new Date());
  // Every state after the first one is reported, and the screen's close once more.
  const first = useRef(true);
  // The first run only clears the flag, since opening the page is not yet something to report. A
  // new locale runs the effect again too.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    void cubit.sendHelpAnalytics(entryTime, locale.text);
  }, [state, cubit, entryTime, locale]);
  // Refreshed on each render for the cleanup below, whose closure dates from the first render and
  // would otherwise report with the locale of that time.
  const closing = useRef({ cubit, entryTime, locale });
  closing.current = { cubit, entryTime, locale };
  // The empty dependency list limits the cleanup to the unmount; with the values listed, each
  // change of them would send a closing report.
  useEffect(() => () => void closing.current.cubit.sendHelpAnalytics(closing.current.entryTime, closing.current.locale.text), []);
  // Stands after the hooks, which React needs in the same order on every render.
  if (state.kind !== 'loaded') return <GuidePage testId="qsg-screen">{null}</GuidePage>;
  // Derived from the screen position, so the title changes as soon as a page change crosses into
  // another chapter.
  const chapterIndex = QsgStateLoadedX.currentHelpChapterIndex(state);
  const chapter = QsgStateLoadedX.helpChapters(state)[chapterIndex];
  return (
    <GuidePage testId="qsg-screen">
      <QsgTitle eyebrow={previousPage} title={chapter?.chapterName ?? ''} />
      <QsgCarousel state={state} />
    </GuidePage>
  );
}

/** The pages of all help chapters, chapter after chapter, with the dots of the current chapter. */
export function QsgCarousel({ state }: { state: QsgStateLoaded }): ReactNode {
  const { t } = useTranslation();
  const cubit = QsgScope.use();
  const locale = useGuideLocale();
  const screens = useMemo(() => allHelpScreens(state.appConfigQsg), [state.appConfigQsg]);
  // Kept from the first render, so later page changes do not move the start. The position is
  // capped at the last screen; without screens the inner maximum turns -1 into 0.
  const [startIndex] = useState(() => Math.min(state.currentHelpScreenIndex, Math.max(screens.length - 1, 0)));
  const onPageChanged = useCallback((index: number) => cubit.onHelpPageChanged(index), [cubit]);
  const renderPage = useCallback(
    (index: number, current: boolean) => (
      <QsgScreenContent
        screen={screens[index]!}
        current={current}
        locale={locale.pictures}
        exitReport={() => (entry) => void cubit.sendHelpAnalytics(entry, locale.text)}
      />
    ),
    [screens, cubit, locale],
  );
  // The number of screens before the current chapter, which turns the overall position into a dot
  // index: with chapters of 3, 4 and 5 screens, position 6 gives 6 - 3 = 3, the last of four dots.
  const until = QsgStateLoadedX.screensUntilCurrentChapter(state);
  return (
    <Box data-testid="qsg-carousel" data-position={state.currentHelpScreenIndex} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <QsgPageView count={screens.length} startIndex={startIndex} current={state.currentHelpScreenIndex} label={t('help-text')} onPageChanged={onPageChanged} renderPage={renderPage} />
      <Box sx={{ display: 'flex', justifyContent: 'center', pb: '16px' }}>
        <QsgNavigation count={QsgStateLoadedX.screensInCurrentChapter(state)} current={state.currentHelpScreenIndex - until} />
      </Box>
    </Box>
  );
}
