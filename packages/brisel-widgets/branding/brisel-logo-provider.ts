import { DeviceType } from '@pkg/ble';
import type { Brightness } from '../theme/brand-colors';

const logo = (light: string, dark: string) => ({ light: `assets/images/branding/${light}.svg`, dark: `assets/images/branding/${dark}.svg` });

/** The logo drawn on the pump screen and the pump cards. */
export const BriselLogoProvider = {
  getPumpLogo(brightness: Brightness, deviceType: DeviceType): string {
    let files = logo('Brisel', 'Brisel-Dark');
    if (deviceType === DeviceType.fennic) files = logo('Fennic', 'FennicDark');
    else if (deviceType === DeviceType.dravel) files = logo('Dravel', 'Dravel-Dark');
    else if (deviceType === DeviceType.sparrin || deviceType === DeviceType.halvet) files = logo('Sparrin', 'SparrinDark');
    else if (deviceType === DeviceType.quenna) files = logo('Quenna', 'QuennaDark');
    return brightness === 'light' ? files.light : files.dark;
  },
};
