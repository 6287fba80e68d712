/*
 * Exercises UrlAnalyticsLauncher against a fake platform whose two answers are fixed per test, and
 * compares what was opened with what was reported. The helper returns the launcher together with
 * the two arrays its fakes push to, so they are read after the launch promise has settled. The
 * last test builds a launcher without an analytics source, to follow the path where reporting
 * fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AnalyticsLog } from '../analytics-log';
import type { BriselFirebaseAnalytics } from '../brisel-firebase-analytics';
import type { LaunchMode, UrlLauncher } from './url-launcher';
import { UrlAnalyticsLauncher } from './url-analytics-launcher';

function launcherOf(answers: { canLaunch: boolean; launched: boolean }) {
  const opened: [string, LaunchMode][] = [];
  const clicked: [string, string][] = [];
  const platform: UrlLauncher = {
    canLaunch: async () => answers.canLaunch,
    // The comma expression records the call first and then yields the fixed answer, so a launch
    // that gives false still appears in opened.
    launch: async (url, mode) => (opened.push([url.toString(), mode]), answers.launched),
  };
  const analytics = { triggerUrlClicked: async (url: string, name: string) => void clicked.push([url, name]) } as unknown as BriselFirebaseAnalytics;
  return { launcher: new UrlAnalyticsLauncher(platform, () => analytics), opened, clicked };
}

// Listeners are kept on AnalyticsLog itself, so one left behind would go on receiving errors from
// later tests.
afterEach(() => AnalyticsLog.clearListeners());

describe('UrlAnalyticsLauncher', () => {
  it.each([
    ['an address the platform cannot open gives false, opens nothing and reports nothing', { canLaunch: false, launched: true }, false, [], []],
    ['a launch that returns false still reports "url_clicked"', { canLaunch: true, launched: false }, false, [['https://help.test/a', 'externalApplication']], [['https://help.test/a', 'help']]],
    ['a launch that opens reports it and gives true', { canLaunch: true, launched: true }, true, [['https://help.test/a', 'externalApplication']], [['https://help.test/a', 'help']]],
  ])('%s', async (_case, answers, result, opened, clicked) => {
    // In the first row launched is true but canLaunch is false; the result is false because
    // launchUri returns before it calls launch.
    const target = launcherOf(answers);
    expect(await target.launcher.launchUrl('https://help.test/a', 'help', { mode: 'externalApplication' })).toBe(result);
    expect([target.opened, target.clicked]).toEqual([opened, clicked]);
  });

  it('launchUri reports the parsed address as text, in the platform default mode unless told', async () => {
    const target = launcherOf({ canLaunch: true, launched: true });
    await target.launcher.launchUri(new URL('mailto:care@example.com'), 'feedback');
    expect([target.opened, target.clicked]).toEqual([[['mailto:care@example.com', 'platformDefault']], [['mailto:care@example.com', 'feedback']]]);
  });

  it('text that is no address gives false without asking the platform', async () => {
    const target = launcherOf({ canLaunch: true, launched: true });
    // The text has no scheme, so the URL constructor throws and launchUrl resolves to false. The
    // fake would have agreed to open anything, which leaves parsing as the only source of the
    // false.
    expect(await target.launcher.launchUrl('not an address', 'x')).toBe(false);
    expect(target.opened).toEqual([]);
  });

  it('opens the link even when there is no facade to report to', async () => {
    const errors: string[] = [];
    AnalyticsLog.addListener({ log: () => undefined, err: (message) => errors.push(String(message)) });
    const opened: string[] = [];
    // Without a second argument the launcher looks up BriselAnalytics.I at report time, after
    // launch has been awaited. The error is caught and logged, and the platform's true is still
    // returned.
    const launcher = new UrlAnalyticsLauncher({ canLaunch: async () => true, launch: async (url) => (opened.push(url.toString()), true) });
    expect(await launcher.launchUrl('https://help.test/', 'help')).toBe(true);
    expect(opened).toEqual(['https://help.test/']);
    expect(errors).toEqual(['[UrlAnalyticsLauncher] url_clicked not reported: StateError: BriselAnalytics not initialized. Call initialize() first.']);
  });
});
