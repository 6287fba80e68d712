import type { GuidesEnvironment, HelpContentPage } from '@app/guides/guides-environment';
import { FakeWebViewController } from '@app/guides/web-pages/__fixtures__/fake-web-view-controller';
import { IrvoConfigurationProviderImpl, IrvoServiceImpl } from '@app/guides/web-pages/irvo-service';
import { localIrvoSiteSettings } from '@app/guides/web-pages/irvo-site-settings';
import { LearnWebViewCubit, ServicesWebViewCubit, type WebViewCubit } from '@app/guides/web-pages/web-view-cubit';
import { WebPage } from '@app/guides/web-pages/web-page';
import { RecordingStatusBar } from '@app/account/theme-mode/recording-status-bar';

export const FIXTURE_APP_ORIGIN = 'http://127.0.0.1:4173';

/** The guides' environment over fake web views, a recording status bar and launcher. */
export function guidesEnvironmentFixture(version = '9.8.7') {
  const service = new IrvoServiceImpl(new IrvoConfigurationProviderImpl(localIrvoSiteSettings(FIXTURE_APP_ORIGIN)));
  const launched: { url: string; name: string }[] = [];
  const launcher = { launchUrl: async (url: string, name: string) => (launched.push({ url, name }), true) };
  const controllers = { learn: new FakeWebViewController(), services: new FakeWebViewController() };
  let cubits: Record<HelpContentPage, WebViewCubit> | undefined;
  const cubitsNow = () =>
    (cubits ??= {
      learn: new LearnWebViewCubit(service, WebPage.home, controllers.learn, () => launcher),
      services: new ServicesWebViewCubit(service, WebPage.services, controllers.services, () => launcher),
    });
  const statusBar = new RecordingStatusBar();
  const environment: GuidesEnvironment = {
    webPage: (page) => cubitsNow()[page],
    statusBar: () => statusBar,
    launcher: () => ({
      launchUri: async (url, name) => {
        launched.push({ url: url.toString(), name });
        return true;
      },
    }),
    packageInfo: () => async () => ({ version }),
  };
  return { environment, controllers, cubits: cubitsNow, launched, statusBar, service };
}
