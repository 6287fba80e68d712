import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { useTranslation } from 'react-i18next';
import useEmblaCarousel from 'embla-carousel-react';
import { FirebaseCachedPicture, argbToCss, assetUrl, bold, outlineOf, textStyleCss, withColor, withOpacity } from '@pkg/brisel-widgets';
import type { QsgChapterScreen } from '@app/core';
import { useContextThemeExtensions } from '@app/theme';

export const QSG_DEFAULT_PICTURE = 'assets/images/qsg/default.png';

/** The picture shown when a guide picture cannot be loaded, in the view's locale ("en_US", or "en-US" for the others). */
export const qsgErrorPicture = (locale: string) => `assets/images/qsg/error_${locale}.png`;

/** The guide's spinner: 50 × 50, stroke 5. */
export function CircularProgressLoader({ label }: { label?: string }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  // The stroke is given in units of the 44-unit drawing box.
  return (
    <Box sx={{ width: 50, height: 50, display: 'flex' }}>
      <CircularProgress size={50} thickness={(5 * 44) / 50} aria-label={label ?? t('loading-data')} sx={{ color: argbToCss(theme.currentColorScheme.primary) }} />
    </Box>
  );
}

/** A page or list title, with an optional eyebrow above it, upper-cased. */
/** The side inset of the list rows (`BriselListItem`), for a title that heads a list. */
export const LIST_TITLE_INSET = 18;

export function QsgTitle({ eyebrow, title, inset = 24 }: { eyebrow?: string; title: string; inset?: number }): ReactNode {
  const theme = useContextThemeExtensions();
  const ink = theme.currentColorScheme.onSurface;
  return (
    <Box component="header" sx={{ px: `${inset}px`, pt: '8px', pb: '16px' }}>
      {eyebrow !== undefined && (
        <Box component="p" sx={{ m: 0, pb: '4px', textTransform: 'uppercase', ...textStyleCss(withColor(theme.currentTextTheme.labelSmall, ink)) }}>
          {eyebrow}
        </Box>
      )}
      <Box component="h1" sx={{ m: 0, ...textStyleCss(withColor(theme.currentTextTheme.headlineMedium, ink)) }}>
        {title}
      </Box>
    </Box>
  );
}

const DOT_PITCH = 18;
const HALF_SELECTED = 12.5;
const DOTS_SCROLL_MS = 300;

/**
 * Where the strip of dots scrolls to so that dot `position` is seen: undefined while the dot's
 * middle lies within the visible part, else the dot in the middle as far as the strip allows.
 */
export function qsgDotsScrollTarget(position: number, scrollLeft: number, visibleWidth: number, maxScroll: number): number | undefined {
  const dot = position * DOT_PITCH + HALF_SELECTED;
  if (dot >= scrollLeft && dot <= scrollLeft + visibleWidth) return undefined;
  return Math.min(Math.max(dot - visibleWidth / 2, 0), Math.max(maxScroll, 0));
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

function animateScroll(strip: HTMLElement, to: number): () => void {
  const from = strip.scrollLeft;
  if (typeof requestAnimationFrame !== 'function') {
    strip.scrollLeft = to;
    return () => undefined;
  }
  let start: number | undefined;
  let frame = requestAnimationFrame(function step(now) {
    start ??= now;
    const t = Math.min((now - start) / DOTS_SCROLL_MS, 1);
    strip.scrollLeft = from + (to - from) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}

/** One page dot: 8 px, 25 px wide when selected, unselected at 30 %. */
export function QsgNavigationIndicator({ selected, index, count }: { selected: boolean; index: number; count: number }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const ink = outlineOf(theme.currentColorScheme);
  return (
    <Box
      role="img"
      aria-label={t('qsg-page-dot', { page: index + 1, count })}
      aria-current={selected ? 'step' : undefined}
      data-selected={selected}
      sx={{
        flex: 'none',
        height: '8px',
        width: selected ? '25px' : '8px',
        mx: '5px',
        borderRadius: '4px',
        backgroundColor: argbToCss(selected ? ink : withOpacity(ink, 0.3)),
        transition: 'width 500ms ease-in-out, background-color 500ms ease-in-out',
      }}
    />
  );
}

/** The page dots in a strip that scrolls to keep the current dot in sight. */
export function QsgNavigation({ count, current }: { count: number; current: number }): ReactNode {
  const { t } = useTranslation();
  const strip = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const shown = useRef(current);
  useEffect(() => {
    if (shown.current === current) return undefined;
    shown.current = current;
    const element = strip.current;
    if (!element || !row.current || element.clientWidth === 0) return undefined;
    const target = qsgDotsScrollTarget(current, element.scrollLeft, element.clientWidth, element.scrollWidth - element.clientWidth);
    return target === undefined ? undefined : animateScroll(element, target);
  }, [current]);
  return (
    <Box
      ref={strip}
      role="group"
      aria-label={t('qsg-page-dots')}
      data-testid="qsg-navigation"
      data-current={current}
      sx={{ height: 50, overflowX: 'auto', overflowY: 'hidden', display: 'flex', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
    >
      <Box ref={row} sx={{ display: 'flex', alignItems: 'center', m: '0 auto', height: '100%' }}>
        {Array.from({ length: count }, (_, index) => (
          <QsgNavigationIndicator key={index} selected={index === current} index={index} count={count} />
        ))}
      </Box>
    </Box>
  );
}

/** A text area that shows a fading shadow at an edge beyond which more text lies. */
function FadingScroll({ children }: { children: ReactNode }): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const [edges, setEdges] = useState({ top: false, bottom: false });
  const measure = () => {
    const element = area.current;
    if (!element) return;
    const top = element.scrollTop > 0;
    const bottom = element.scrollTop + element.clientHeight < element.scrollHeight - 1;
    setEdges((was) => (was.top === top && was.bottom === bottom ? was : { top, bottom }));
  };
  useLayoutEffect(measure);
  const fade = (side: 'top' | 'bottom') => `linear-gradient(to ${side === 'top' ? 'bottom' : 'top'}, transparent, #000 24px)`;
  const mask = edges.top && edges.bottom ? `${fade('top')}, ${fade('bottom')}` : edges.top ? fade('top') : edges.bottom ? fade('bottom') : undefined;
  return (
    <Box
      ref={area}
      onScroll={measure}
      data-fade-top={edges.top}
      data-fade-bottom={edges.bottom}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        maskImage: mask,
        maskComposite: edges.top && edges.bottom ? 'intersect' : undefined,
      }}
    >
      {children}
    </Box>
  );
}

/** The guide picture: the screen's picture through the picture cache, the default one without any. */
function QsgPicture({ screen, locale }: { screen: QsgChapterScreen; locale: string }): ReactNode {
  const path = screen.screenImage;
  if (!path) {
    return <Box component="img" src={assetUrl(QSG_DEFAULT_PICTURE)} alt="" data-picture="default" sx={{ display: 'block', maxWidth: '100%', height: 'auto', mx: 'auto' }} />;
  }
  return <FirebaseCachedPicture path={path} placeholder={QSG_DEFAULT_PICTURE} errorAsset={qsgErrorPicture(locale)} />;
}

export interface QsgScreenContentProps {
  readonly screen: QsgChapterScreen;
  /** The page in the middle of the view. */
  readonly current: boolean;
  readonly locale: string;
  /**
   * Asked for when the page becomes the current one; what it returns is called once, with the
   * time the page became current, when the page stops being current or goes away.
   */
  readonly exitReport: () => (entryTime: Date) => void;
}

/** One guide page: its picture, heading and text; reports its exit once per visit. */
export function QsgScreenContent({ screen, current, locale, exitReport }: QsgScreenContentProps): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const takeReport = useRef(exitReport);
  takeReport.current = exitReport;
  useEffect(() => {
    if (!current) return undefined;
    const entryTime = new Date();
    const report = takeReport.current();
    return () => report(entryTime);
  }, [current]);
  const ink = theme.currentColorScheme.onSurface;
  const heading = screen.screenHeading || t('loading-data');
  const text = screen.screenContent || t('loading-data');
  return (
    <Box data-testid="qsg-screen-content" data-screen-id={screen.screenId} sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'start' }}>
      <Box sx={{ flex: 'none' }}>
        <QsgPicture screen={screen} locale={locale} />
      </Box>
      <Box component="h2" sx={{ m: 0, px: '24px', pt: '16px', pb: '8px', ...textStyleCss(withColor(bold(theme.currentTextTheme.bodyLarge), ink)) }}>
        {heading}
      </Box>
      <FadingScroll>
        <Box component="p" sx={{ m: 0, px: '24px', pb: '8px', whiteSpace: 'pre-line', ...textStyleCss(withColor(theme.currentTextTheme.bodyMedium, ink)) }}>
          {text}
        </Box>
      </FadingScroll>
    </Box>
  );
}

export interface QsgPageViewProps {
  readonly count: number;
  /** The page the view opens at. */
  readonly startIndex: number;
  /** The page now in the middle of the view, as the holder has it. */
  readonly current: number;
  readonly label: string;
  readonly onPageChanged: (index: number) => void;
  readonly renderPage: (index: number, current: boolean) => ReactNode;
}

/** A horizontal page view that stops hard at its first and last page. */
export function QsgPageView({ count, startIndex, current, label, onPageChanged, renderPage }: QsgPageViewProps): ReactNode {
  const { t } = useTranslation();
  const [viewport, api] = useEmblaCarousel({ loop: false, startIndex, containScroll: 'trimSnaps', skipSnaps: false });
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;
  useEffect(() => {
    if (!api) return undefined;
    const onSelect = () => changed.current(api.selectedScrollSnap());
    api.on('select', onSelect);
    return () => {
      api.off('select', onSelect);
    };
  }, [api]);
  // The view moves the pages by transform; a native scroll of its frame would shift them off their places.
  useEffect(() => {
    const root = api?.rootNode();
    if (!root) return undefined;
    const keepAtStart = () => {
      if (root.scrollLeft !== 0) root.scrollLeft = 0;
    };
    root.addEventListener('scroll', keepAtStart);
    return () => root.removeEventListener('scroll', keepAtStart);
  }, [api]);
  return (
    <Box ref={viewport} role="region" aria-roledescription="carousel" aria-label={label} sx={{ overflow: 'hidden', flex: 1, minHeight: 0, touchAction: 'pan-y' }}>
      <Box sx={{ display: 'flex', height: '100%' }}>
        {Array.from({ length: count }, (_, index) => (
          <Box
            key={index}
            role="group"
            aria-roledescription="slide"
            aria-label={t('qsg-page-of', { page: index + 1, count })}
            aria-hidden={index !== current}
            inert={index !== current}
            sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
          >
            {renderPage(index, index === current)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
