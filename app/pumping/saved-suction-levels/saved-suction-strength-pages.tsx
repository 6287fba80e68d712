/*
 * Draws the bodies of the saved-suction pages: one column per paired side for the two-pump models,
 * or two cup rows for the single pump. Each page takes the pairing state first, then leaves every
 * column or row to filter the shared saved-levels state by its own side. Each level found becomes
 * one editor widget, so the stored levels decide how many editors appear.
 */
import type { ReactNode } from 'react';
import { Box, Divider, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useHolderState } from '@pkg/bloc';
import { PumpSide } from '@pkg/ble';
import { AssetImage, argbToCss, bold, textStyleCss } from '@pkg/brisel-widgets';
import { useDeviceTypeCubit, useContextThemeExtensions } from '@app/theme';
import { SelectedDeviceTypePumpIndicator, PairedPumpsScope } from '@app/pairing';
import { SavedSuctionLevelsScope } from '@app/pumping/pumping-scopes';
import type { SavedSuctionLevel } from './saved-suction-level';
import { SidedSuctionLevelWidget } from './saved-suction-level-views';

export const CUP_ROW_ASSETS = {
  connected: 'assets/images/quenna/double_pumping.svg',
  notConnected: 'assets/images/quenna/single_pumping.svg',
} as const;

/**
 * Keeps the stored order of the side's levels; a side without any gives an empty array and so no
 * editors. The filter builds a new array at each render, so as an effect dependency it would count
 * as changed every time.
 */
function useLevelsOf(side: PumpSide): readonly SavedSuctionLevel[] {
  return useHolderState(SavedSuctionLevelsScope.use()).savedSuctionLevels.filter((level) => level.side === side);
}

function Description({ textKey }: { textKey: string }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  return (
    <Typography component="p" sx={{ m: 0, px: '24px', pt: '24px', textAlign: 'center', ...textStyleCss(theme.currentTextTheme.bodyMedium), color: argbToCss(theme.currentColorScheme.onSurface) }}>
      {t(textKey)}
    </Typography>
  );
}

/**
 * With one pump paired the column starts directly with its editors, without an indicator. The keys
 * join position and mode name, so they stay unique even if two levels share a mode.
 */
function SavedSuctionStrengthColumn({ side, bothPaired }: { side: PumpSide; bothPaired: boolean }): ReactNode {
  const levels = useLevelsOf(side);
  const { deviceType } = useDeviceTypeCubit().state;
  return (
    <Box component="section" aria-label={`${side.name} pump`} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {bothPaired && <SelectedDeviceTypePumpIndicator side={side} deviceType={deviceType} />}
      {levels.map((level, index) => (
        <SidedSuctionLevelWidget key={`${index}-${level.pumpMode.name}`} level={level} />
      ))}
    </Box>
  );
}

/**
 * The editors of the two-pump models: one column per paired side, as paired when the page was
 * built (a later pairing shows at the next visit).
 */
export function SavedSuctionStrengthPage(): ReactNode {
  const { leftPaired, rightPaired } = PairedPumpsScope.use().state;
  // Divider and indicators both hang on this: with only LEFT paired the page is a single column
  // without either, and with no side paired only the description remains.
  const bothPaired = leftPaired && rightPaired;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'stretch', width: '100%' }}>
        {leftPaired && <SavedSuctionStrengthColumn side={PumpSide.LEFT} bothPaired={bothPaired} />}
        {bothPaired && <Divider orientation="vertical" flexItem />}
        {rightPaired && <SavedSuctionStrengthColumn side={PumpSide.RIGHT} bothPaired={bothPaired} />}
      </Box>
      <Description textKey="saved_suction_levels_saved_description" />
    </Box>
  );
}

function ConnectedCupRowWidget({ connected }: { connected: boolean }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', pt: '16px' }}>
      <AssetImage asset={connected ? CUP_ROW_ASSETS.connected : CUP_ROW_ASSETS.notConnected} width={48} height={48} />
      <Typography component="h2" sx={{ m: 0, ...textStyleCss(bold(theme.currentTextTheme.labelMedium)), color: argbToCss(theme.currentColorScheme.onSurface) }}>
        {t(connected ? 'double_pumping' : 'single_pumping').toUpperCase()}
      </Typography>
    </Box>
  );
}

function SuctionSeparatorWidget(): ReactNode {
  return <Divider orientation="vertical" flexItem sx={{ my: '24px' }} />;
}

/**
 * The separator stands before the second editor, and only when the side has exactly two levels.
 * The `display: contents` wrapper carries the key but makes no box, so separator and editor are
 * flex items of the row and both get its gap.
 */
function QuennaLevelsRow({ side, label }: { side: PumpSide; label: string }): ReactNode {
  const levels = useLevelsOf(side);
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', justifyContent: 'center', gap: '16px' }}>
      {levels.map((level, index) => (
        <Box key={`${index}-${level.pumpMode.name}`} sx={{ display: 'contents' }}>
          {index === 1 && levels.length === 2 && <SuctionSeparatorWidget />}
          <SidedSuctionLevelWidget level={level} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The single pump's editors, while it is paired: the levels for pumping with the cup attached
 * (kept under LEFT), then those without it (kept under RIGHT).
 */
export function QuennaSavedSuctionStrengthPage(): ReactNode {
  const { leftPaired } = useHolderState(PairedPumpsScope.use());
  // Only the left side counts as the pairing of the single pump. The return has to stay below the
  // hook call, which must run at every render.
  if (!leftPaired) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <ConnectedCupRowWidget connected />
      <QuennaLevelsRow side={PumpSide.LEFT} label="Cup attached" />
      <ConnectedCupRowWidget connected={false} />
      <QuennaLevelsRow side={PumpSide.RIGHT} label="Cup not attached" />
    </Box>
  );
}
