/*
 * Shows one navigation button per tab and keeps no state of its own. A press goes out through
 * `onTabChosen`, and the highlight moves only when the parent passes a new `currentIndex`. The
 * icons take their size and colours from the theme's navigation bar.
 */
import type { ReactNode } from 'react';
import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { TintedAsset } from '@pkg/brisel-widgets';
import { useContextThemeExtensions } from '@app/theme';
import { PageType } from '@app/screen-kit';

export interface BottomTabBarIconProps {
  readonly asset: string;
  readonly selected: boolean;
  /**
   * The stem of the icon's label: `TrackTab` becomes `TrackTabActive` when selected and
   * `TrackTabInactive` otherwise.
   */
  readonly semanticName: string;
}

/** A tab's icon in the navigation bar's colour for its state: selected, or the focused style otherwise. */
export function BottomTabBarIcon({ asset, selected, semanticName }: BottomTabBarIconProps): ReactNode {
  const nav = useContextThemeExtensions().extras.components.navigationBar;
  const size = nav.iconSize;
  return <TintedAsset asset={asset} color={selected ? nav.selectedIconColor : nav.unselectedIconColor} width={size} height={size} label={`${semanticName}${selected ? 'Active' : 'Inactive'}`} />;
}

export interface BottomTabBarProps {
  /**
   * The order counts: `currentIndex` and the index reported by a press are both positions in this
   * list.
   */
  readonly tabs: readonly PageType[];
  /** The tab shown now. */
  readonly currentIndex: number;
  readonly onTabChosen: (tab: PageType, index: number) => void;
}

/** The home screen's navigation bar: one destination per tab, the current one selected. */
export function BottomTabBar({ tabs, currentIndex, onTabChosen }: BottomTabBarProps): ReactNode {
  const { t } = useTranslation();
  // Each button's value is its index, so the number given to `onChange` always points into `tabs`.
  // An index of -1 matches no button and leaves the bar without a selection. Pressing the current
  // tab is reported as well. The bottom padding keeps the buttons clear of the system's inset.
  return (
    <Box component="nav" aria-label="bottom-tabs" sx={{ flex: 'none', pb: 'env(safe-area-inset-bottom, 0px)', bgcolor: 'inherit' }}>
      <BottomNavigation value={currentIndex} onChange={(_event, index: number) => onTabChosen(tabs[index]!, index)}>
        {tabs.map((tab, index) => (
          <BottomNavigationAction
            key={tab.name}
            value={index}
            label={t(tab.labelKey)}
            aria-label={t(tab.labelKey)}
            aria-current={index === currentIndex ? 'page' : undefined}
            data-tab={tab.name}
            icon={<BottomTabBarIcon asset={tab.iconAsset} selected={index === currentIndex} semanticName={`${tab.name}Tab`} />}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
