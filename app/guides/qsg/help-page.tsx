/*
 * Shows the help menu and opens its rows. HelpPage chooses by connectivity between a spinner and
 * AsyncHelpMenuList, which in turn follows the guide holder's state to a spinner, an error view or
 * the rows. A book row pushes the chapter list, while an external row builds its address at the
 * tap and hands it to the launcher. The contact and feedback buttons sit in HelpPageLayout, so
 * they appear with the error view and the rows but with neither spinner.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useHolderState } from '@pkg/bloc';
import { BriselListItem, argbToCss, textStyleCss, withColor } from '@pkg/brisel-widgets';
import type { AppConfigHelpContent } from '@app/core';
import { AppLogger, LogTag, ConnectivityScope } from '@app/core';
import { ContactUsButton, FeedbackEmailButton } from '@app/account';
import { BriselAppBar, EmptyAppBar, useConnectivityInToast, useAppNavigator, QsgChapterRoute, useBottomTabsConfig, LocaleUtils, WebPagesToast } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';
import { useGuidesEnvironment } from '@app/guides/guides-environment';
import { CHEVRON_ASSET, EXTERNAL_LINK_ASSET, HelpContentType, helpContentTypeOf, helpRowAddress } from './help-menu';
import { QsgScope } from './qsg-scope';
import { CircularProgressLoader, LIST_TITLE_INSET, QsgTitle } from './qsg-views';

const tag = new LogTag('HelpPage');

/** The help menu: the guide's help chapters and the maker's help pages, with contact and feedback below. */
export function HelpPage(): ReactNode {
  useConnectivityInToast();
  const tabs = useBottomTabsConfig();
  const navigator = useAppNavigator();
  // Going offline replaces the whole menu with the spinner. The guide holder lives above this
  // page, so its content is still there when the menu is mounted again.
  const online = useHolderState(ConnectivityScope.use());
  const theme = useContextThemeExtensions();
  // Shown as a bottom tab, the page has no page below it to return to and gets the empty bar;
  // otherwise close pops it.
  return (
    <Box data-testid="help-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: argbToCss(theme.currentColorScheme.surface) }}>
      <Box sx={{ pt: 'env(safe-area-inset-top, 0px)', flex: 'none' }}>{tabs.isHelpPageVisible ? <EmptyAppBar /> : <BriselAppBar onClose={() => void navigator.pop()} />}</Box>
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom, 0px)' }}>
        {online ? (
          <AsyncHelpMenuList />
        ) : (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgressLoader />
          </Box>
        )}
        {/* Over the menu and, offline, over the spinner: it says why nothing loads. */}
        <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          <WebPagesToast />
        </Box>
      </Box>
    </Box>
  );
}

/** The menu as the guide holder has it: a spinner, the error view, or the rows. */
export function AsyncHelpMenuList(): ReactNode {
  const { t, i18n } = useTranslation();
  const state = useHolderState(QsgScope.use());
  const theme = useContextThemeExtensions();
  // The checks for loading and error come after the hooks, whose order must not change between
  // renders, and leave only the loaded state for the code below.
  if (state.kind === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgressLoader />
      </Box>
    );
  }
  // Uses the same layout as the rows, so contact and feedback stay within reach when the guide did
  // not load.
  if (state.kind === 'error') {
    return (
      <HelpPageLayout title={t('how-can-we-help-error')}>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: '24px' }}>
          <Box component="p" role="status" sx={{ m: 0, textAlign: 'center', ...textStyleCss(withColor(theme.currentTextTheme.bodyLarge, theme.currentColorScheme.onSurface)) }}>
            {t('check-later')}
          </Box>
        </Box>
      </HelpPageLayout>
    );
  }
  const help = state.appConfigQsg.configData.help;
  // Null or undefined gives the default title. A known key such as "help_tab_label" is translated,
  // while "Help: videos and more" is not a key and is shown unchanged.
  const heading = help.helpHeading;
  // A heading that is no translation key shows as it is.
  const title = heading == null ? t('help_title_default') : i18n.exists(heading) ? t(heading) : heading;
  // Keeps the document's order and treats missing content as an empty menu. After the filter a row
  // is either a book or an external address, which the two-way choice below relies on; a further
  // type would need its own branch there.
  const rows = (help.content ?? []).map((entry) => ({ entry, type: helpContentTypeOf(entry) })).filter((row) => row.type !== HelpContentType.unknown);
  return (
    <HelpPageLayout title={title}>
      <Box component="ul" aria-label={title} sx={{ listStyle: 'none', m: 0, p: 0, flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {rows.map(({ entry, type }, index) => (
          <Box component="li" key={`${index}-${entry.section}`}>
            {type === HelpContentType.book ? <BookRow entry={entry} /> : <ExternalRow entry={entry} />}
          </Box>
        ))}
      </Box>
    </HelpPageLayout>
  );
}

/** Title, body, then the contact and feedback buttons at the bottom. */
function HelpPageLayout({ title, children }: { title: string; children: ReactNode }): ReactNode {
  // The body has to take up the free space itself: both callers pass a child with flex 1, which
  // keeps the buttons at the bottom.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <QsgTitle title={title} inset={LIST_TITLE_INSET} />
      {children}
      <Box sx={{ flex: 'none', px: '24px', pt: '12px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <ContactUsButton textKey="contact_us_help_page_button" />
        <FeedbackEmailButton />
      </Box>
    </Box>
  );
}

/**
 * The section name travels in the route as the previous page: it titles the chapter list and then
 * stands as the eyebrow over the opened chapter.
 */
function BookRow({ entry }: { entry: AppConfigHelpContent }): ReactNode {
  const navigator = useAppNavigator();
  return <BriselListItem title={entry.section} trailingIcon={CHEVRON_ASSET} onTap={() => void navigator.push(new QsgChapterRoute(entry.section).location)} />;
}

/** Opens the entry's page in the browser, in the view's language; offline nothing. */
function ExternalRow({ entry }: { entry: AppConfigHelpContent }): ReactNode {
  const { i18n } = useTranslation();
  const connectivity = ConnectivityScope.use();
  const environment = useGuidesEnvironment();
  // The tap handler does not wait for this promise, so failures have to be caught in here or they
  // would end as unhandled rejections.
  const open = async () => {
    // Read at the tap, without a subscription, so it reflects the connection at that moment and
    // not at the last render.
    if (!connectivity.state) return;
    try {
      // The first call fetches the reader from the environment and the second one reads the
      // package information, anew at each tap.
      const { version } = await environment.packageInfo()();
      const url = helpRowAddress(entry, LocaleUtils.getLocale(i18n), version);
      // The row stays in the menu although its address cannot be opened; a tap then leaves only
      // this warning in the log.
      if (!url) {
        AppLogger.w(`The help row "${entry.section}" has no web address to open`, { tag });
        return;
      }
      await environment.launcher().launchUri(url, entry.section, { mode: 'externalApplication' });
    } catch (error) {
      AppLogger.e(`The help row "${entry.section}" was not opened`, { tag, error });
    }
  };
  return <BriselListItem title={entry.section} trailingIcon={EXTERNAL_LINK_ASSET} onTap={() => void open()} />;
}
