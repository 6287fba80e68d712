import type { ReactNode } from 'react';
import { AppBar, Box, Toolbar } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { SvgButton, TintedAsset, argbToCss, bold, textStyleCss, withColor } from '@pkg/brisel-widgets';
import { useContextThemeExtensions } from '@app/theme';
import { SegmentedSelector, type Segment } from '@app/screen-kit/widgets/segmented-selector';

export const BACK_ASSET = 'assets/images/icons/ArrowWest-24.svg';
export const CLOSE_ASSET = 'assets/images/icons/Close-24.svg';
export const BACK_LABEL = 'appbar_subpage_back';
export const CLOSE_LABEL = 'appbar_subpage_close';
export const BACK_NAME_KEY = 'appbar_back_button';
export const CLOSE_NAME_KEY = 'generic_close_button';
export const APP_BAR_HEIGHT = 56;
const BAR_SHADOW = `0 0 28px ${argbToCss(0x26595854)}`;
const SLIVER_SHADOW = `0 2px 28px ${argbToCss(0x26595854)}`;

export interface AppBarIconProps {
  readonly onPressed?: () => void;
  readonly asset: string;
  /** The button's identifier, kept as its test id. */
  readonly semanticLabel: string;
  /** The translation key of the name it is read by. */
  readonly nameKey: string;
}

/** A round icon button of the app bars, in the model's first on-container variant. */
export function AppBarIcon({ onPressed, asset, semanticLabel, nameKey }: AppBarIconProps): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  return (
    <SvgButton
      asset={asset}
      style={theme.buttonStyles.smallCircleTextButtonStyle}
      onPressed={onPressed}
      semanticsLabel={t(nameKey)}
      testId={semanticLabel}
      color={theme.extraColorsScheme.onPrimaryContainerVarA}
    />
  );
}

/** The bar's title: the optional icon, then the translated key, on one centred line. */
function AppbarTitle({ title, icon }: { title: string; icon?: string }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const ink = theme.currentColorScheme.onSurface;
  return (
    <Box
      component="h1"
      sx={{
        m: 0,
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        ...textStyleCss(withColor(bold(theme.currentTextTheme.titleSmall), ink)),
      }}
    >
      {icon !== undefined && <TintedAsset asset={icon} color={ink} width={24} height={24} />}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {t(title)}
      </Box>
    </Box>
  );
}

const containerOf = (theme: ReturnType<typeof useContextThemeExtensions>) => theme.currentColorScheme.primaryContainer ?? theme.currentColorScheme.primary;

export interface BriselAppBarProps {
  readonly onBack?: () => void;
  readonly onClose?: () => void;
  /** A translation key; a text that is no key shows as it is. */
  readonly title?: string;
  readonly icon?: string;
}

/** The fixed top bar of a sub-page: back arrow and close cross only where their callbacks are given. */
export function BriselAppBar({ onBack, onClose, title, icon }: BriselAppBarProps): ReactNode {
  const theme = useContextThemeExtensions();
  return (
    <AppBar position="static" elevation={0} sx={{ backgroundColor: argbToCss(containerOf(theme)), boxShadow: BAR_SHADOW, backgroundImage: 'none' }}>
      <Toolbar disableGutters sx={{ minHeight: `${APP_BAR_HEIGHT}px !important`, height: APP_BAR_HEIGHT, px: '8px', gap: '4px' }}>
        <Box sx={{ width: 40, flex: 'none', display: 'flex' }}>{onBack && <AppBarIcon asset={BACK_ASSET} semanticLabel={BACK_LABEL} nameKey={BACK_NAME_KEY} onPressed={onBack} />}</Box>
        {title !== undefined ? <AppbarTitle title={title} icon={icon} /> : <Box sx={{ flex: 1 }} />}
        <Box sx={{ width: 40, flex: 'none', display: 'flex' }}>{onClose && <AppBarIcon asset={CLOSE_ASSET} semanticLabel={CLOSE_LABEL} nameKey={CLOSE_NAME_KEY} onPressed={onClose} />}</Box>
      </Toolbar>
    </AppBar>
  );
}

export interface SliverBriselAppBarProps<T> {
  readonly segments: readonly Segment<T>[];
  readonly selectedValue: T;
  readonly onSegmentChanged: (value: T) => void;
  readonly onSelectedSegmentTapped?: (value: T) => void;
  readonly trailing?: ReactNode;
  /** Room above the bar: a number of pixels or a CSS length. */
  readonly topInset: number | string;
  readonly showNavigationItems: boolean;
  readonly onBack?: () => void;
  readonly onClose: () => void;
  readonly title: string;
  readonly icon?: string;
  readonly bottom?: ReactNode;
}

/** The taller bar of the preference pages: the navigation row, then the page's mode selector. */
export function SliverBriselAppBar<T>(props: SliverBriselAppBarProps<T>): ReactNode {
  const { segments, selectedValue, onSegmentChanged, onSelectedSegmentTapped, trailing, topInset, showNavigationItems, onBack, onClose, title, icon, bottom } = props;
  const theme = useContextThemeExtensions();
  return (
    <Box
      component="header"
      sx={{
        backgroundColor: argbToCss(containerOf(theme)),
        boxShadow: SLIVER_SHADOW,
        px: '6px',
        pt: typeof topInset === 'number' ? `${topInset}px` : topInset,
        pb: bottom !== undefined ? '12px' : '18px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {showNavigationItems && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}>
          {onBack ? <AppBarIcon asset={BACK_ASSET} semanticLabel={BACK_LABEL} nameKey={BACK_NAME_KEY} onPressed={onBack} /> : <Box data-testid="sliver-back-space" sx={{ width: 68, flex: 'none' }} />}
          <AppbarTitle title={title} icon={icon} />
          <AppBarIcon asset={CLOSE_ASSET} semanticLabel={CLOSE_LABEL} nameKey={CLOSE_NAME_KEY} onPressed={onClose} />
        </Box>
      )}
      <Box sx={{ height: showNavigationItems ? 6 : 18 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {trailing !== undefined && <Box sx={{ width: 30, flex: 'none' }} />}
        <SegmentedSelector segments={segments} selectedValue={selectedValue} onSegmentChanged={onSegmentChanged} onSelectedTapped={onSelectedSegmentTapped} label={title} />
        {trailing !== undefined && <Box sx={{ display: 'flex', color: argbToCss(theme.extraColorsScheme.onPrimaryContainerVarA) }}>{trailing}</Box>}
      </Box>
      {bottom !== undefined && (
        <>
          <Box sx={{ height: 12 }} />
          {bottom}
        </>
      )}
    </Box>
  );
}

/** The taller bar placed below the status bar, at the top of a scrolling page. */
export function SliverBriselAppBarWithInsets<T>(props: Omit<SliverBriselAppBarProps<T>, 'topInset'>): ReactNode {
  return (
    <Box sx={{ position: 'sticky', top: 0, zIndex: 1 }}>
      <SliverBriselAppBar {...props} topInset="env(safe-area-inset-top, 0px)" />
    </Box>
  );
}

export interface SubpageProps {
  readonly children?: ReactNode;
  /** The back arrow shows only while this is true. */
  readonly canNavigateBack: boolean;
  readonly onBack: () => void;
  readonly onClose?: () => void;
  readonly title?: string;
  readonly icon?: string;
}

/** A page frame with a top bar: the back arrow while the page can go back, the close cross with its callback. */
export function Subpage({ children, canNavigateBack, onBack, onClose, title, icon }: SubpageProps): ReactNode {
  const theme = useContextThemeExtensions();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argbToCss(theme.currentColorScheme.surface) }}>
      <Box sx={{ pt: 'env(safe-area-inset-top, 0px)', backgroundColor: argbToCss(containerOf(theme)) }}>
        <BriselAppBar title={title} icon={icon} onBack={canNavigateBack ? onBack : undefined} onClose={onClose} />
      </Box>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom, 0px)' }}>
        {children}
      </Box>
    </Box>
  );
}

/** The room of a bar without a bar. */
export function EmptyAppBar({ height = 48 }: { height?: number }): ReactNode {
  return <Box aria-hidden sx={{ height, flex: 'none' }} />;
}
