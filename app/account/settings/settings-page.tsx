/*
 * Draws the settings tab from a fixed list of enum members, each pairing a translation key with a
 * factory for the route its row opens. The page translates the keys as it renders, and a tap
 * builds the route and pushes its location on the app navigator. A new row therefore needs both a
 * member and a place in the values list.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { BriselListItem, ToastGroup, argbToCss, textStyleCss, withColor } from '@pkg/brisel-widgets';
import { EnumMember } from '@pkg/record-kit';
import { useContextThemeExtensions } from '@app/theme';
import { DismissibleToast, useAppNavigator, AboutRoute, MyProfileRoute, PreferencesRoute, SettingsPumpSelectionRoute, type TypedRoute } from '@app/screen-kit';
import { CHEVRON_EAST_ASSET } from './settings-parts';

/** The rows of the settings tab, in their order, each with its text and the page it opens. */
export class SettingsItem extends EnumMember {
  static readonly profile = new SettingsItem('profile', 0, 'my-profile-uppercase', () => new MyProfileRoute());
  static readonly pumps = new SettingsItem('pumps', 1, 'pumps', () => new SettingsPumpSelectionRoute());
  static readonly preferences = new SettingsItem('preferences', 2, 'settings-preferences', () => new PreferencesRoute());
  static readonly about = new SettingsItem('about', 3, 'about-brisel', () => new AboutRoute());
  /**
   * The rows follow this array, not the index arguments, so the two must be kept in step by hand.
   * Static fields are set in source order: moved above the members, the list would hold undefined.
   */
  static readonly values: readonly SettingsItem[] = [SettingsItem.profile, SettingsItem.pumps, SettingsItem.preferences, SettingsItem.about];

  /**
   * The route is a factory, so a route object is made at each tap and not while the class loads.
   */
  private constructor(
    name: string,
    index: number,
    readonly textKey: string,
    readonly route: () => TypedRoute,
  ) {
    super(name, index);
  }

  protected get enumName(): string {
    return 'SettingsItem';
  }
}

/** The settings tab: its heading and one row per settings item, each pushing its page. */
export function SettingsPage(): ReactNode {
  const { t } = useTranslation();
  const navigator = useAppNavigator();
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  // The toast strip lets the pointer through and only its children take it back, so the empty
  // strip does not swallow taps.
  return (
    <Box data-page="SettingsPage" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argbToCss(scheme.surface), position: 'relative' }}>
      <Box sx={{ position: 'absolute', left: 8, right: 8, top: 'calc(env(safe-area-inset-top, 0px) + 8px)', zIndex: 2, pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}>
        <DismissibleToast toastGroups={[ToastGroup.noConnectivity]} />
      </Box>
      <Box component="h1" sx={{ m: 0, px: '18px', pt: 'calc(env(safe-area-inset-top, 0px) + 36px)', pb: '24px', ...textStyleCss(withColor(theme.currentTextTheme.headlineMedium, scheme.onSurface)) }}>
        {t('settings')}
      </Box>
      <Box component="ul" aria-label={t('settings')} sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto' }}>
        {SettingsItem.values.map((item) => (
          <Box component="li" key={item.name}>
            <BriselListItem title={t(item.textKey)} trailingIcon={CHEVRON_EAST_ASSET} onTap={() => void navigator.push(item.route().location)} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
