/*
 * Draws the editor for one saved level: a title, a row of step dots and a minus/plus control. The
 * level arrives as a property and is not held here; a button press hands that same level to the
 * cubit, whose change leads to a new render. The limits shown come from the level itself, through
 * its number of steps and its canIncrease.
 */
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useHolderState } from '@pkg/bloc';
import { PumpMode } from '@pkg/ble';
import { SvgButton, argbToCss, bold, textStyleCss } from '@pkg/brisel-widgets';
import { SavedSuctionLevelsScope } from '@app/pumping/pumping-scopes';
import { useContextThemeExtensions } from '@app/theme';
import type { SavedSuctionLevel } from './saved-suction-level';

export const SAVED_LEVEL_ASSETS = {
  minus: 'assets/images/icons/Minus-24.svg',
  plus: 'assets/images/icons/Plus-24.svg',
} as const;

/** "stimulation" for the stimulation level, "expression" for every other mode. */
export function levelTitleKey(level: SavedSuctionLevel): string {
  // An expressionSarnetFull level gets the same title as an expression level, so on models with
  // both, the visible title does not tell them apart; the group label of the editor carries the
  // exact mode name.
  return level.pumpMode === PumpMode.stimulation ? 'stimulation' : 'expression';
}

/** A row of the level's steps; the current one ringed. */
export function SavedSuctionLevelDots({ level }: { level: SavedSuctionLevel }): ReactNode {
  // The returned state is not used; the call is there to subscribe, so the dots render again when
  // the cubit's state changes.
  useHolderState(SavedSuctionLevelsScope.use());
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  // A mode without levels reports -1 steps, which becomes an empty row. Indexes start at 0 and
  // levels at 1, so level 3 of 6 rings the dot with index 2.
  const dots = Array.from({ length: Math.max(0, level.numberOfDots) }, (_, index) => index);
  return (
    <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '6px', height: 12 }}>
      {dots.map((index) =>
        level.level === index + 1 ? (
          <Box
            key={index}
            data-testid="saved-level-dot"
            data-current="true"
            sx={{ width: 12, height: 12, boxSizing: 'border-box', borderRadius: '50%', border: `2px solid ${argbToCss(scheme.onSurface)}`, bgcolor: argbToCss(scheme.surface) }}
          />
        ) : (
          <Box key={index} data-testid="saved-level-dot" sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: argbToCss(scheme.onSurfaceVariant ?? scheme.onSurface) }} />
        ),
      )}
    </Box>
  );
}

/**
 * A disabled button is given no handler at all, only enabled: false, so a press at the end of the
 * range cannot reach the cubit.
 */
function SuctionButton({ disabled, onPressed, asset, label }: { disabled: boolean; onPressed: () => void; asset: string; label: string }): ReactNode {
  const theme = useContextThemeExtensions();
  return (
    <Box sx={{ width: 40, height: 40 }}>
      <SvgButton asset={asset} style={theme.buttonStyles.smallSecondaryCircleElevatedButtonStyle} semanticsLabel={label} {...(disabled ? { enabled: false } : { onPressed })} />
    </Box>
  );
}

/** Minus, the level number, plus; each button disabled at its end of the range. */
export function SavedSuctionLevelControls({ level }: { level: SavedSuctionLevel }): ReactNode {
  // The cubit is kept in a variable because it is needed twice: to subscribe to its state and to
  // receive the presses. Minus is off at level 1, plus once canIncrease is false, such as at 9 of
  // 9.
  const cubit = SavedSuctionLevelsScope.use();
  useHolderState(cubit);
  const theme = useContextThemeExtensions();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '8px' }}>
      <SuctionButton asset={SAVED_LEVEL_ASSETS.minus} label="Lower level" disabled={level.level < 2} onPressed={() => cubit.decreaseLevel(level)} />
      <Typography
        component="span"
        aria-label="Saved level"
        sx={{ ...textStyleCss(theme.currentTextTheme.labelLarge), color: argbToCss(theme.currentColorScheme.onSurface), minWidth: 24, textAlign: 'center' }}
      >
        {level.level}
      </Typography>
      <SuctionButton asset={SAVED_LEVEL_ASSETS.plus} label="Raise level" disabled={!level.canIncrease} onPressed={() => cubit.increaseLevel(level)} />
    </Box>
  );
}

/** One editor: the title, the steps and the controls, named by side and mode for assistive technology. */
export function SidedSuctionLevelWidget({ level }: { level: SavedSuctionLevel }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  return (
    <Box
      role="group"
      aria-label={`${level.side.name} ${level.pumpMode.name} level`}
      data-testid="saved-level-editor"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', py: '12px' }}
    >
      <Typography component="h3" sx={{ m: 0, ...textStyleCss(bold(theme.currentTextTheme.bodyMedium)), color: argbToCss(theme.currentColorScheme.onSurface) }}>
        {t(levelTitleKey(level))}
      </Typography>
      <SavedSuctionLevelDots level={level} />
      <SavedSuctionLevelControls level={level} />
    </Box>
  );
}
