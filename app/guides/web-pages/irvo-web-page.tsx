/*
 * Draws one help page inside a themed subpage and keeps the controller's web view placed and shown
 * in step with the cubit's state. Loaded states travel up to the caller as histories, while error
 * states and connectivity changes go back to the cubit as reload requests. The innermost component
 * attaches the web view to a host element in a layout effect and detaches it on unmount, without
 * ever disposing of it.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useHolderState } from '@pkg/bloc';
import { DeviceType } from '@pkg/ble';
import { argbToCss } from '@pkg/brisel-widgets';
import { Subpage, Spinner, useConnectivityInToast, useBlocListener, WebPagesToast } from '@app/screen-kit';
import { ConnectivityScope } from '@app/core';
import { BriselThemeScope, useContextThemeExtensions, SparrinTheme } from '@app/theme';
import { useGuidesEnvironment } from '@app/guides/guides-environment';
import type { WebViewController } from './web-view-controller';
import type { WebViewCubit } from './web-view-cubit';
import { WebViewStateX } from './web-view-state';

export interface IrvoWebPageProps {
  readonly cubit: WebViewCubit;
  /** Each new loaded state's history. */
  readonly onPageLoaded: (history: readonly string[]) => void;
  /** The close button: leaves through the route's exit check. */
  readonly onClose: () => void;
  /** Translation key of the app bar's title. */
  readonly title: string;
  readonly iconAsset: string;
}

/** One help-content page in the light theme of the Sparrin model, whatever the model. */
export function IrvoWebPage({ cubit, onPageLoaded, onClose, title, iconAsset }: IrvoWebPageProps): ReactNode {
  const sparrinLight = useMemo(() => SparrinTheme.themeData('light'), []);
  const environment = useGuidesEnvironment();
  useConnectivityInToast();
  const state = useHolderState(cubit);
  useEffect(() => {
    void environment.statusBar().setIcons('light');
  }, [environment]);
  // Reads the stream and not the rendered state, because React may batch two emissions into one
  // render and the caller would then miss a history. A caller that passes a new onPageLoaded on
  // every render makes this unsubscribe and subscribe again each time.
  useEffect(() => {
    const subscription = cubit.stream.subscribe((next) => {
      if (next.kind === 'loaded') onPageLoaded(next.history);
    });
    return () => subscription.unsubscribe();
  }, [cubit, onPageLoaded]);
  return (
    <BriselThemeScope theme={sparrinLight} deviceType={DeviceType.sparrin} fill>
      <Subpage title={title} icon={iconAsset} canNavigateBack={WebViewStateX.canNavigateBack(state)} onBack={() => void cubit.navigateBack()} onClose={onClose}>
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <WebViewStack cubit={cubit} controller={cubit.controller} titleKey={title} />
          <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
            <WebPagesToast />
          </Box>
        </Box>
      </Subpage>
    </BriselThemeScope>
  );
}

/**
 * The page's content: the web view once loaded, the spinner otherwise. Every change of
 * connectivity and every error state asks its holder to reload.
 */
export function WebViewStack({ cubit, controller, titleKey }: { cubit: WebViewCubit; controller: WebViewController; titleKey: string }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const state = useHolderState(cubit);
  // Asks whatever state the page is in and whichever way the connection changed; the argument
  // tells the cubit which of the two triggers it was.
  const onConnectivity = useCallback(() => void cubit.reloadWebPageAfterError('connectivity'), [cubit]);
  useBlocListener(ConnectivityScope, onConnectivity);
  // A reload that fails again emits another error state and so asks again; an effect keyed on the
  // rendered kind would not rerun for error after error.
  useEffect(() => {
    const subscription = cubit.stream.subscribe((next) => {
      if (next.kind === 'error') void cubit.reloadWebPageAfterError('error');
    });
    return () => subscription.unsubscribe();
  }, [cubit]);
  // Only hides the web view: it stays mounted under the spinner, so it can go on loading in its
  // place.
  const shown = state.kind === 'loaded';
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <EmbeddedWebView controller={controller} title={t(titleKey)} shown={shown} />
      {!shown && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner color={theme.currentColorScheme.primary} />
        </Box>
      )}
    </Box>
  );
}

/** The place of the controller's page in the view; the page itself outlives the view. */
function EmbeddedWebView({ controller, title, shown }: { controller: WebViewController; title: string; shown: boolean }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const attachment = useRef<ReturnType<WebViewController['attach']> | undefined>(undefined);
  // Lets the attach effect read the newest value without depending on it. With shown among its
  // dependencies, each change would detach and attach again, and moving an iframe can load its
  // page anew.
  const shownNow = useRef(shown);
  shownNow.current = shown;
  const theme = useContextThemeExtensions();
  useLayoutEffect(() => {
    const placed = controller.attach(host.current!, title);
    placed.setShown(shownNow.current);
    attachment.current = placed;
    return () => {
      attachment.current = undefined;
      placed.detach();
    };
  }, [controller, title]);
  // On mount this runs after the attach effect and repeats its value; later it alone passes
  // changes on.
  useLayoutEffect(() => attachment.current?.setShown(shown), [shown]);
  return <Box ref={host} data-testid="web-view-host" sx={{ position: 'absolute', inset: 0, bgcolor: argbToCss(theme.currentColorScheme.surface) }} />;
}
