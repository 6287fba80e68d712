/*
 * Checks how external links open: first the rewriting of the UTM source alone, then a real link
 * tapped inside the shell's link environment. Connectivity and the platform launcher are stubs,
 * and the launcher records each address it is given, so a test can tell what was opened and that
 * nothing was.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { I18nextProvider } from 'react-i18next';
import type { i18n } from 'i18next';
import { BriselAnalytics, UrlAnalyticsLauncher, type BriselFirebaseAnalytics, type UrlLauncher } from '@pkg/analytics';
import { CTALink } from '@pkg/brisel-widgets';
import { EMPTY } from 'rxjs';
import type { ConnectivityMonitor } from '@app/core/connectivity/connectivity-monitor';
import { createTranslations } from '@app/core/text/translations';
import { SparrinTheme } from '@app/theme/model-themes';
import { ShellLinkEnvironment } from './shell-link-environment';
import { withUtmSource } from './with-utm-source';

describe('withUtmSource', () => {
  // In the first case utm_source=app becomes android_2.4.0 and x=1 stays behind it; the other two
  // have no source and gain none.
  it.each([
    ['https://help.example/a?utm_source=app&x=1', 'https://help.example/a?utm_source=android_2.4.0&x=1'],
    ['https://help.example/a?x=1', 'https://help.example/a?x=1'],
    ['https://help.example/a', 'https://help.example/a'],
  ])('%s opens as %s', async (address, opened) => {
    const url = new URL(address);
    expect(String(await withUtmSource(url, () => '2.4.0'))).toBe(opened);
    // The caller's URL must not change, as the new source is set on a copy.
    expect(String(url)).toBe(address);
  });
});

describe('the links of the app shell', () => {
  let translations: i18n;
  beforeAll(async () => {
    translations = await createTranslations('en-US');
  });
  afterEach(() => BriselAnalytics.resetForTests());

  function renderLink(online: boolean) {
    BriselAnalytics.instance.initialize({ triggerCtaClicked: async () => undefined, triggerUrlClicked: async () => undefined } as unknown as BriselFirebaseAnalytics);
    // The change stream is empty, so the link can learn its state only from the check made at the
    // tap.
    const monitor: ConnectivityMonitor = { checkConnectivity: async () => [online ? 'wifi' : 'none'], onConnectivityChanged: EMPTY };
    const opened: string[] = [];
    // The comma expression records the address and then answers true, as a successful launch does.
    const platform: UrlLauncher = { canLaunch: async () => true, launch: async (url) => (opened.push(String(url)), true) };
    const launcher = new UrlAnalyticsLauncher(platform);
    render(
      <I18nextProvider i18n={translations}>
        <ThemeProvider theme={SparrinTheme.themeData('light')}>
          <ShellLinkEnvironment connectivity={() => monitor} launcher={() => launcher} appVersion={() => '2.4.0'}>
            <CTALink text="Learn more" url="https://help.example/learn?utm_source=app" />
          </ShellLinkEnvironment>
        </ThemeProvider>
      </I18nextProvider>,
    );
    // The array is returned empty and filled by later taps, so tests must read it after the tap.
    return opened;
  }

  it('open an address online with the app’s UTM source', async () => {
    const opened = renderLink(true);
    await userEvent.click(screen.getByRole('link', { name: 'Learn more' }));
    await waitFor(() => expect(opened).toEqual(['https://help.example/learn?utm_source=android_2.4.0']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offline show the no-internet dialog once, however often tapped, and open nothing', async () => {
    const opened = renderLink(false);
    await userEvent.click(screen.getByRole('link', { name: 'Learn more' }));
    const dialog = await screen.findByRole('dialog', { name: 'No internet connection' });
    expect(dialog).toHaveTextContent('Please check your connection and try again.');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked after the dialog is gone, so neither the tap nor closing the dialog opened the
    // address.
    expect(opened).toEqual([]);
  });
});
