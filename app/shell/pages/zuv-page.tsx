/*
 * Hosts the assistant module as a page of the app. ZuvPage hands the module its translated texts,
 * icon and link builder, draws the app bar above ZuvHomePage, and passes message bodies to
 * ZuvMessageMarkdown. That component maps Markdown tags to boxes in the theme's styles and sends
 * link taps through opensExternally before the launcher is called. Leaving by the bar also resets
 * the engine and the prompts, whose state outlives the page.
 */
import type { MouseEvent, ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import Markdown, { type Components } from 'react-markdown';
import type { UrlAnalyticsLauncher } from '@pkg/analytics';
import { CTALink, TintedAsset, argbToCss, textStyleCss, withColor } from '@pkg/brisel-widgets';
import { ZUV_ARTICLE_URL, ZuvHomePage, ZuvModuleConfig, useZuvEngine, useZuvPrompts } from '@pkg/zuv';
import { AppLogger, LogTag } from '@app/core';
import { BriselAppBar, isWebAddress, useAppNavigator, useShellEnvironment } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';

export const ZUV_ICON_ASSET = 'assets/images/icons/AI-24.svg';
const tag = new LogTag('ZuvPage');
/**
 * Parsed once when the module loads. A host includes a port if the address names one, and the
 * comparison below is exact, so a subdomain of the article host counts as another host.
 */
const articleHost = new URL(ZUV_ARTICLE_URL).host;

/** Whether a tapped link of a reply may leave the app: a web address off the maker's article host. */
export function opensExternally(href: string | undefined): href is string {
  // The web-address check has to come first: new URL throws on a relative href such as /settings,
  // and the type guard rules out undefined.
  return isWebAddress(href) && new URL(href).host !== articleHost;
}

/**
 * Flattens rendered children to their plain text by descending through arrays and element props. A
 * link whose children are a strong element holding 'Read' and the string ' more' gives 'Read
 * more'; null, undefined and booleans give an empty string.
 */
function textOf(children: ReactNode): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(textOf).join('');
  if (children && typeof children === 'object' && 'props' in children) return textOf((children.props as { children?: ReactNode }).children);
  return '';
}

/**
 * A message body as selectable Markdown in the app's style sheet. Raw HTML stays text (it is
 * never parsed), and a tapped link opens only a web address, through the launcher.
 */
export function ZuvMessageMarkdown({ text, launcher }: { text: string; launcher: () => Pick<UrlAnalyticsLauncher, 'launchUrl'> }): ReactNode {
  const theme = useContextThemeExtensions();
  const sheet = theme.markdownStyleSheet;
  const ink = theme.currentColorScheme.onSurface;
  const body = textStyleCss(withColor(sheet.p, ink));
  // Builds the component for one heading level; the tag and the style looked up in the sheet are
  // all that differ between the six.
  const heading = (level: 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6') =>
    function Heading({ children }: { children?: ReactNode }) {
      return (
        <Box component={level} sx={{ m: 0, mb: 1, ...textStyleCss(withColor(sheet[level], ink)) }}>
          {children}
        </Box>
      );
    };
  const components: Components = {
    p: ({ children }) => <Box component="p" sx={{ m: 0, mb: 1, '&:last-child': { mb: 0 }, ...body }}>{children}</Box>,
    h1: heading('h1'),
    h2: heading('h2'),
    h3: heading('h3'),
    h4: heading('h4'),
    h5: heading('h5'),
    h6: heading('h6'),
    ul: ({ children }) => <Box component="ul" sx={{ m: 0, mb: 1, pl: '20px' }}>{children}</Box>,
    ol: ({ children }) => <Box component="ol" sx={{ m: 0, mb: 1, pl: '20px' }}>{children}</Box>,
    li: ({ children }) => <Box component="li" sx={{ ...body, alignItems: 'baseline' }}>{children}</Box>,
    a: ({ children, href }) => {
      // Decided once, so the rendered href and the tap handler agree; the stored result also
      // narrows href to a string inside tap.
      const external = opensExternally(href);
      const tap = (event: MouseEvent) => {
        // A link never navigates the app's page; only a web address leaves the app.
        event.preventDefault();
        if (!external) return;
        // The launcher is fetched at the tap rather than during rendering. It receives the link's
        // visible text with the address, and a failed launch is logged without a message to the
        // user.
        launcher()
          .launchUrl(href, textOf(children), { mode: 'externalApplication' })
          .catch((error: unknown) => AppLogger.e('A link of the assistant did not open', { tag, error }));
      };
      // A refused link gets no href, so the browser has no address to follow, yet it keeps the
      // look of a link and its tap handler.
      return (
        <Box
          component="a"
          href={external ? href : undefined}
          onClick={tap}
          sx={{ ...body, color: argbToCss(theme.extraColorsScheme.onPrimaryContainerVarA), textDecoration: 'underline', cursor: 'pointer' }}
        >
          {children}
        </Box>
      );
    },
  };
  return (
    <Box data-testid="zuv-markdown" sx={{ userSelect: 'text' }}>
      <Markdown components={components}>{text}</Markdown>
    </Box>
  );
}

/**
 * The assistant route's page: the module configured with the app's texts and icon, its bar's
 * back and close leave the page and reset the conversation, and replies render as Markdown.
 */
export function ZuvPage(): ReactNode {
  const { t } = useTranslation();
  const navigator = useAppNavigator();
  const theme = useContextThemeExtensions();
  const engine = useZuvEngine();
  const prompts = useZuvPrompts();
  const { urlLauncher } = useShellEnvironment();
  const scheme = theme.currentColorScheme;
  // Runs on each render, so the module's texts and icon colours follow the current language and
  // theme. It has to stay ahead of the returned tree, because ZuvHomePage renders after this
  // function and would otherwise meet the earlier configuration.
  ZuvModuleConfig.initialize({
    eyebrowText: '',
    headlineText: t('zuv_headline'),
    formFieldHintIdleText: t('zuv_form_field_hint_idle'),
    formFieldHintFetchingText: t('zuv_form_field_hint_fetching'),
    formFieldHintText: t('zuv_form_field_hint'),
    suggestedPromptsText: t('zuv_suggested_prompts'),
    formFieldErrorText: t('zuv_form_field_error_text'),
    formFieldSuffixIcon: <TintedAsset asset={ZUV_ICON_ASSET} color={scheme.onSurface} width={24} height={24} label={t('zuv_send_question')} />,
    // The wrapper calls onTap without arguments, whatever CTALink passes to its handler.
    ctaLinkBuilder: (text, onTap) => <CTALink text={text} onTap={() => onTap()} expandText arrowColor={scheme.onSecondary} crossAxisAlignment="start" />,
    onFormFieldClicked: () => undefined,
  });
  const leave = () => {
    // The result of the pop is dropped, so both resets follow in the same tap without waiting for
    // the navigation to end. Without them the old conversation would still be there when the page
    // is opened again.
    void navigator.pop();
    engine.resetToIdle();
    prompts.resetToInitial();
  };
  // The column fills the height, with the safe-area insets as padding above the bar and below the
  // content. A minHeight of 0 lets the main part shrink below its content's height instead of
  // pushing the page taller.
  return (
    <Box data-page="ZuvHomePage" sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argbToCss(scheme.surface) }}>
      <Box sx={{ pt: 'env(safe-area-inset-top, 0px)', backgroundColor: argbToCss(scheme.primaryContainer ?? scheme.primary) }}>
        <BriselAppBar title="zuv_appbar_title" icon={ZUV_ICON_ASSET} onBack={leave} onClose={leave} />
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <ZuvHomePage messageBuilder={(text) => <ZuvMessageMarkdown text={text} launcher={urlLauncher} />} />
      </Box>
    </Box>
  );
}
