/*
 * Renders a real call-to-action link inside the shell's link environment, with faked connectivity
 * and a launcher that records instead of opening. A tap then takes one of two paths: online the
 * address goes to the launcher with its UTM source filled in, offline a dialog appears on the test
 * host and nothing is launched.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { i18n } from 'i18next';
import { BriselAnalytics, UrlAnalyticsLauncher, type BriselFirebaseAnalytics, type UrlLauncher } from '@pkg/analytics';
import { CTALink } from '@pkg/brisel-widgets';
import { EMPTY } from 'rxjs';
import type { ConnectivityMonitor } from '@app/core/connectivity/connectivity-monitor';
import { localPackageInfo } from '@app/core/device-info/device-info';
import { AppLogger } from '@app/core/logging/app-logger';
import { createTranslations } from '@app/core/text/translations';
import { dialogTestHost, renderUnderHost } from '@app/shell/__fixtures__/dialog-test-host';
import { ShellLinkEnvironment } from './shell-link-environment';

describe('the links of the app shell', () => {
  let translations: i18n;
  beforeEach(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
  afterEach(() => AppLogger.setConsoleEnvironment());
  beforeAll(async () => {
    translations = await createTranslations('en-US');
  });
  // The analytics instance is shared across tests and initialized by every renderLink call, so it
  // is reset in between.
  afterEach(() => BriselAnalytics.resetForTests());

  function renderLink(online: boolean) {
    BriselAnalytics.instance.initialize({ triggerCtaClicked: async () => undefined, triggerUrlClicked: async () => undefined } as unknown as BriselFirebaseAnalytics);
    // The environment asks checkConnectivity at the tap; the change stream can stay empty because
    // it plays no part here.
    const monitor: ConnectivityMonitor = { checkConnectivity: async () => [online ? 'wifi' : 'none'], onConnectivityChanged: EMPTY };
    const opened: string[] = [];
    // The comma expression records the address and then resolves to true, reporting a successful
    // launch.
    const platform: UrlLauncher = { canLaunch: async () => true, launch: async (url) => (opened.push(String(url)), true) };
    const launcher = new UrlAnalyticsLauncher(platform);
    const host = dialogTestHost();
    // As at the app root: the links' environment above the dialog host.
    renderUnderHost(host, translations, <CTALink text="Learn more" url="https://help.example/learn?utm_source=app" />, {
      // The version is pinned to 2.4.0 so the expected UTM value does not depend on the local
      // package information.
      around: (dialogHost) => (
        <ShellLinkEnvironment connectivity={() => monitor} launcher={() => launcher} packageInfo={() => async () => ({ ...localPackageInfo, version: '2.4.0' })} dialogs={host.scope}>
          {dialogHost}
        </ShellLinkEnvironment>
      ),
    });
    return { opened, host };
  }

  it('open an address online with the app’s UTM source', async () => {
    const { opened } = renderLink(true);
    await userEvent.click(screen.getByRole('link', { name: 'Learn more' }));
    // The placeholder value "app" in the link's address is replaced by "android_2.4.0"; the launch
    // happens after several awaits, hence the wait.
    await waitFor(() => expect(opened).toEqual(['https://help.example/learn?utm_source=android_2.4.0']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offline show the no-internet dialog once, however often tapped, and open nothing; back closes it', async () => {
    const { opened, host } = renderLink(false);
    await userEvent.click(screen.getByRole('link', { name: 'Learn more' }));
    const dialog = await screen.findByRole('dialog', { name: 'No internet connection' });
    expect(dialog).toHaveTextContent('Please check your connection and try again.');
    expect(dialog).toHaveAttribute('data-dialog-key', 'settings_no_internet');
    // A modal dialog takes the content behind it out of the accessibility tree, so the role query
    // needs the hidden option to find the link again.
    await userEvent.click(screen.getByRole('link', { name: 'Learn more', hidden: true }));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => void host.back.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked last, so it covers both taps and the closing of the dialog.
    expect(opened).toEqual([]);
  });
});
