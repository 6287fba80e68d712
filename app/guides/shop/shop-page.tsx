/*
 * Shows the shop content held by the bloc as a title and a column of categories, each with its
 * links. The title and both kinds of tile end in one shared link component, which decides between
 * plain text and an anchor and opens the address through the environment's launcher. Failures
 * while opening are logged and do not reach the page.
 */
import type { ReactNode } from 'react';
import { Box, Link, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useHolderState } from '@pkg/bloc';
import { argbToCss, bold, textStyleCss, type TextStyle } from '@pkg/brisel-widgets';
import type { CtaLink } from '@app/core';
import { AppLogger, LogTag } from '@app/core';
import { useConnectivityInToast, CommonUtils, withUtmSource, WebPagesToast } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';
import { useGuidesEnvironment } from '@app/guides/guides-environment';
import { ShopBlocScope } from './shop-bloc';

const tag = new LogTag('ShopPage');

/** The shop's English content as links to its web pages; the spinner until the content is there. */
export function ShopPage(): ReactNode {
  useConnectivityInToast();
  const { t } = useTranslation();
  const state = useHolderState(ShopBlocScope.use());
  const theme = useContextThemeExtensions();
  // The choice between content and spinner rests on the content alone, not on the state type.
  // During a reload the state returns to initialised but keeps its content, so the page does not
  // fall back to the spinner.
  const data = state.shopData;
  return (
    <Box data-testid="shop-page" sx={{ position: 'relative', minHeight: '100%', backgroundColor: argbToCss(theme.currentColorScheme.surface) }}>
      {data ? (
        <Box component="main" aria-label={t('shop_tab_label')} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '24px', pt: 'calc(env(safe-area-inset-top, 0px) + 32px)', pb: '32px', px: '24px' }}>
          <ShopTitle title={data.title} titleLink={data.titleLink} />
          {data.shopList.map((entry, index) => (
            <ShopCategory key={`${index}-${entry.sectorLabel ?? ''}`} sectorLabel={entry.sectorLabel} links={entry.ctaList} />
          ))}
        </Box>
      ) : (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{CommonUtils.spinner()}</Box>
      )}
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <WebPagesToast />
      </Box>
    </Box>
  );
}

export function ShopTitle({ title, titleLink }: { title: string; titleLink: string }): ReactNode {
  const theme = useContextThemeExtensions();
  return <LinkButton label={title} link={titleLink} style={theme.currentTextTheme.headlineMedium} color={theme.currentColorScheme.onSurface} heading />;
}

/**
 * A category without a label shows no heading, but its separator and links remain. Links with an
 * empty address are removed before the keys are given: of two links whose first has no address,
 * the second is drawn with key 0.
 */
export function ShopCategory({ sectorLabel, links }: { sectorLabel?: string; links: readonly CtaLink[] }): ReactNode {
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  return (
    <Box component="section" aria-label={sectorLabel} sx={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '12px' }}>
      {sectorLabel !== undefined && (
        <Typography component="h2" sx={{ ...textStyleCss(theme.currentTextTheme.labelSmall), color: argbToCss(scheme.onSurfaceVariant ?? scheme.onSurface), textTransform: 'uppercase' }}>
          {sectorLabel}
        </Typography>
      )}
      {/* The design system has no brand colour "m1000"; its darkest brand text colour stands in. */}
      <Box role="separator" sx={{ alignSelf: 'stretch', height: '1px', backgroundColor: argbToCss(theme.brandColors.onSurface) }} />
      {links
        .filter((link) => link.link !== '')
        .map((link, index) => (link.highlight ? <ShopBoldTile key={index} label={link.label} link={link.link} /> : <ShopTile key={index} label={link.label} link={link.link} />))}
    </Box>
  );
}

/**
 * Differs from the plain tile only in the bold text style; a link's highlight flag chooses between
 * them.
 */
export function ShopBoldTile({ label, link }: { label: string; link: string }): ReactNode {
  const theme = useContextThemeExtensions();
  return <LinkButton label={label} link={link} style={bold(theme.currentTextTheme.bodyLarge)} color={theme.currentColorScheme.onSurface} />;
}

export function ShopTile({ label, link }: { label: string; link: string }): ReactNode {
  const theme = useContextThemeExtensions();
  return <LinkButton label={label} link={link} style={theme.currentTextTheme.bodyLarge} color={theme.currentColorScheme.onSurface} />;
}

/**
 * A label that opens its address in the external browser, with the app's UTM source where the
 * address asks for one; without an address it is only text.
 */
export function LinkButton({ label, style, link, color, heading = false }: { label: string; style: TextStyle; link: string; color: number; heading?: boolean }): ReactNode {
  // Read before the early return for an empty address, because React needs the same hooks to run
  // on every render.
  const environment = useGuidesEnvironment();
  const sx = { ...textStyleCss(style), color: argbToCss(color), textAlign: 'start' } as const;
  // Used only for text without an address; a heading with an address gets its h1 around the anchor
  // further down.
  const component = heading ? 'h1' : 'span';
  if (link === '') {
    return (
      <Typography component={component} sx={sx}>
        {label}
      </Typography>
    );
  }
  const open = async () => {
    // Parsing the address sits inside the try as well, since the URL constructor throws on a
    // malformed or relative address. Such a link is still drawn, and a click on it ends in a log
    // entry.
    try {
      const url = await withUtmSource(new URL(link), () => environment.packageInfo()());
      await environment.launcher().launchUri(url, label, { mode: 'externalApplication' });
    } catch (error) {
      AppLogger.e(`The shop link "${label}" was not opened`, { tag, error });
    }
  };
  const anchor = (
    <Link
      href={link}
      underline="none"
      onClick={(event) => {
        // Stops the browser from following the href itself; otherwise a click would also navigate
        // the app's own view, and to the address without the UTM source.
        event.preventDefault();
        // The promise can be dropped because the function catches its own failures, so a failed
        // launch leaves no unhandled rejection.
        void open();
      }}
      sx={sx}
    >
      {label}
    </Link>
  );
  // Wrapping the anchor, rather than turning it into the h1, keeps the title both a heading and a
  // link for assistive technology.
  return heading ? (
    <Typography component="h1" sx={{ m: 0 }}>
      {anchor}
    </Typography>
  ) : (
    anchor
  );
}
