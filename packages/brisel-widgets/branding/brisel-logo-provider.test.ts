/*
 * Checks the logo path for each listed pump model in both brightnesses.
 */
import { DeviceType } from '@pkg/ble';
import { BriselLogoProvider } from './brisel-logo-provider';

describe('the pump logo', () => {
  // halvet shares the Sparrin files, and the last three models have no entry of their own, so they
  // take the fallback pair. Dark names are spelled out because some have a hyphen.
  it.each([
    [DeviceType.fennic, 'Fennic', 'FennicDark'],
    [DeviceType.dravel, 'Dravel', 'Dravel-Dark'],
    [DeviceType.sparrin, 'Sparrin', 'SparrinDark'],
    [DeviceType.halvet, 'Sparrin', 'SparrinDark'],
    [DeviceType.quenna, 'Quenna', 'QuennaDark'],
    [DeviceType.demo, 'Brisel', 'Brisel-Dark'],
    [DeviceType.ostrel, 'Brisel', 'Brisel-Dark'],
    [DeviceType.notInitialized, 'Brisel', 'Brisel-Dark'],
  ])('of %s is %s in light mode and %s in dark mode', (model, light, dark) => {
    expect(BriselLogoProvider.getPumpLogo('light', model)).toBe(`assets/images/branding/${light}.svg`);
    expect(BriselLogoProvider.getPumpLogo('dark', model)).toBe(`assets/images/branding/${dark}.svg`);
  });
});
