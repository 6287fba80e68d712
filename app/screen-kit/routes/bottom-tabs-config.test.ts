/*
 * Checks the computed tabs against a second, hand-written table, over every combination of model,
 * language and flag. The cases list feeds both the table test and the check that two page types
 * never become tabs. Another test drives one config object through changing inputs, and the last
 * pins the names, indexes and paths of the page types.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType } from '@pkg/ble';
import { SupportedLanguages } from '@app/core/models/app-enums';
import { BottomTabsConfig, bottomBarTabsOf } from './bottom-tabs-config';
import { PageType } from './page-type';

const models = DeviceType.values;
const languages = SupportedLanguages.values;

// The table of tabs as written down: model group, language, flag.
function expected(deviceType: DeviceType, language: SupportedLanguages, flag: boolean): string[] {
  const history = flag ? 'track' : 'sessionHistory';
  const english = language === SupportedLanguages.english;
  // This model has no pump tab and gets help at the end instead, so both branches give five tabs
  // in English and three otherwise.
  if (deviceType === DeviceType.ostrel) return english ? [history, 'resources', 'shop', 'settings', 'help'] : [history, 'settings', 'help'];
  return english ? ['pump', history, 'resources', 'shop', 'settings'] : ['pump', history, 'settings'];
}

describe('the bottom tabs', () => {
  // The names and flag come first to fill the test title; the members themselves follow for the
  // calls.
  const cases = models.flatMap((m) => languages.flatMap((l) => [false, true].map((flag) => [m.name, l.name, flag, m, l] as const)));

  it.each(cases)('%s in %s, demonstration flag %s', (_m, _l, flag, deviceType, language) => {
    expect(bottomBarTabsOf(deviceType, language, flag).map((page) => page.name)).toEqual(expected(deviceType, language, flag));
  });

  it('never has learn or services as a tab, and the same count for every model in a language', () => {
    for (const language of languages) {
      // The set keeps one entry only if all models and both flag values give the same length for
      // this language.
      const counts = new Set(models.flatMap((m) => [false, true].map((flag) => bottomBarTabsOf(m, language, flag).length)));
      expect(counts.size).toBe(1);
    }
    const all = cases.flatMap(([, , flag, m, l]) => bottomBarTabsOf(m, l, flag));
    expect(all).not.toContain(PageType.learn);
    expect(all).not.toContain(PageType.services);
  });

  it('reads model, language and flag at every call', () => {
    let deviceType = DeviceType.dravel;
    let language = SupportedLanguages.french;
    let flag = false;
    // The inputs are closures over the variables above, so reassigning those changes the next
    // call's result without a new config.
    const config = new BottomTabsConfig({ deviceType: () => deviceType, language: () => language, kelvanorDemoEnabled: () => flag });
    expect([...config.getBottomBarTabs().entries()]).toEqual([
      [0, PageType.pump],
      [1, PageType.sessionHistory],
      [2, PageType.settings],
    ]);
    language = SupportedLanguages.english;
    expect(config.tabs()).toEqual([PageType.pump, PageType.sessionHistory, PageType.resources, PageType.shop, PageType.settings]);
    flag = true;
    expect(config.tabs()[1]).toBe(PageType.track);
    expect(config.isHelpPageVisible).toBe(false);
    deviceType = DeviceType.ostrel;
    expect(config.isHelpPageVisible).toBe(true);
  });

  it('names the page types "PageType." and the member, in declared order', () => {
    expect(PageType.values.map(String)).toEqual([
      'PageType.pump',
      'PageType.learn',
      'PageType.services',
      'PageType.shop',
      'PageType.settings',
      'PageType.sessionHistory',
      'PageType.track',
      'PageType.resources',
      'PageType.help',
    ]);
    expect(PageType.values.map((page) => page.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // A path can differ from the member's name: pump has /pumps and track has /tracking.
    expect(PageType.values.map((page) => page.tabPath)).toEqual([
      '/pumps',
      '/learn',
      '/services',
      '/shop',
      '/settings',
      '/sessionHistory',
      '/tracking',
      '/resources',
      '/help',
    ]);
  });
});
