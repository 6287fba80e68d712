/*
 * Checks the translation key of each theme mode and the brightness it resolves to.
 */
import { brightnessOf, translateThemeMode } from './theme-mode';

describe('theme modes', () => {
  it.each([
    ['system', 'system-brightness-mode'],
    ['light', 'light-mode'],
    ['dark', 'dark-mode'],
  ] as const)('%s is named by the translation of "%s"', (mode, key) => {
    // The fake translator wraps its key in brackets, which shows that the result went through it.
    expect(translateThemeMode(mode, (k) => `<${k}>`)).toBe(`<${key}>`);
  });

  it('follows the platform only in the system mode', () => {
    expect([brightnessOf('system', true), brightnessOf('system', false), brightnessOf('light', true), brightnessOf('dark', false)]).toEqual(['dark', 'light', 'light', 'dark']);
  });
});
