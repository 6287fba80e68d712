import type { DeviceType } from '@pkg/ble';
import type { Brightness } from '../theme/brand-colors';

const logo = (light: string, dark: string) => ({ light: `assets/images/branding/${light}.svg`, dark: `assets/images/branding/${dark}.svg` });

// Models not named take the maker's logo.
const modelLogos: Readonly<Record<string, { light: string; dark: string }>> = {
  fennic: logo('Fennic', 'FennicDark'),
  dravel: logo('Dravel', 'Dravel-Dark'),
  sparrin: logo('Sparrin', 'SparrinDark'),
  halvet: logo('Sparrin', 'SparrinDark'),
  quenna: logo('Quenna', 'QuennaDark'),
};

/** The logo drawn on the pump screen and the pump cards. */
export const BriselLogoProvider = {
  getPumpLogo(brightness: Brightness, deviceType: DeviceType): string {
    const files = modelLogos[deviceType.name] ?? logo('Brisel', 'Brisel-Dark');
    return brightness === 'light' ? files.light : files.dark;
  },
};
