import { useId, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Box, CircularProgress, InputAdornment, TextField } from '@mui/material';
import type { PumpSide } from '@pkg/ble';
import { PumpSideIcon, argbToCss, textStyleCss, useControllerText, useVolumeUnit, type TextEditingController, type VolumeUnit } from '@pkg/brisel-widgets';
import { Units } from '@app/core';
import { useContextThemeExtensions } from '@app/theme';
import { filteredUnitInput, unitInputFilterOf } from './unit-input-filter';
import { volumeProblemOf, volumeProblemText, type VolumeLimits, type VolumeProblem } from './volume-limits';

export interface UnitInputFieldProps {
  readonly side?: PumpSide;
  /** Called with the field's text after every accepted change. */
  readonly onChanged: (text: string) => void;
  readonly controller: TextEditingController;
  readonly isLoading?: boolean;
  readonly labelText?: string;
  readonly errorText?: string;
  /** A unit to show instead of the user's; "oz" reads as ounces, any other text as millilitres. */
  readonly unitText?: string;
  readonly textAlign?: 'start' | 'center' | 'end';
  /** The field's range; an edit the filter refuses is then explained under the field in these words. */
  readonly limits?: VolumeLimits;
  /** With limits: the text is checked as it is typed (true by default); else only refused edits are explained. */
  readonly checkWhileTyping?: boolean;
}

/**
 * A volume in the user's unit, or in the one given, taking only what that unit can hold. With
 * limits, nothing is dropped without a word: a refused edit and a text out of range show their
 * message under the field.
 */
export function UnitInputField(props: UnitInputFieldProps): ReactNode {
  const { side, onChanged, controller, isLoading = false, labelText, unitText, textAlign = 'start', limits, checkWhileTyping = true } = props;
  const { t, i18n } = useTranslation();
  const [refused, setRefused] = useState<VolumeProblem | undefined>(undefined);
  const theme = useContextThemeExtensions();
  const userUnit = useVolumeUnit();
  const text = useControllerText(controller);
  const errorId = useId();
  const unit: VolumeUnit = unitText !== undefined ? (Units.toUnits(unitText) === Units.ounces ? 'ounces' : 'milliliters') : userUnit;
  const suffix = unitText ?? (userUnit === 'ounces' ? 'OZ' : 'ML');
  const filter = unitInputFilterOf(unitText, userUnit);
  const typedProblem = limits && checkWhileTyping ? volumeProblemOf(text, unit, limits) : undefined;
  const problem = refused ?? typedProblem;
  const errorText = limits && problem ? volumeProblemText(t, i18n.language, problem, unit, limits) : props.errorText;
  const erroneous = errorText !== undefined && errorText !== '';
  const scheme = theme.currentColorScheme;
  const errorColor = argbToCss(scheme.errorContainer ?? scheme.error);
  const errorOutline = { borderColor: errorColor, borderWidth: 1, borderRadius: '5px' };
  const notched = '& .MuiOutlinedInput-notchedOutline';

  const prefix =
    side === undefined ? undefined : (
      <InputAdornment position="start" sx={{ height: 24, mr: '12px' }}>
        {isLoading ? <CircularProgress size={18} aria-label="loading" /> : <PumpSideIcon side={side} />}
      </InputAdornment>
    );

  return (
    <Box sx={{ width: '100%' }}>
      <TextField
        fullWidth
        label={labelText}
        placeholder={unit === 'milliliters' ? '0' : '0.0'}
        value={text}
        disabled={isLoading}
        error={erroneous}
        onChange={(event) => {
          const accepted = filteredUnitInput(controller.text, event.target.value, filter);
          if (accepted === controller.text) {
            // A refusal says why; a text the range would take is refused for its form, as too precise.
            if (limits && event.target.value !== controller.text) setRefused(volumeProblemOf(event.target.value, unit, limits) ?? 'tooPrecise');
            return;
          }
          setRefused(undefined);
          controller.text = accepted;
          onChanged(accepted);
        }}
        sx={erroneous ? { [notched]: errorOutline, [`& .Mui-focused ${notched}`]: errorOutline, [`& .Mui-error ${notched}`]: errorOutline, [`&:hover ${notched}`]: errorOutline } : undefined}
        slotProps={{
          htmlInput: {
            inputMode: 'decimal',
            'aria-label': labelText ?? 'volume-input',
            'aria-describedby': erroneous ? errorId : undefined,
            style: { textAlign, padding: '18px' },
          },
          input: {
            startAdornment: prefix,
            endAdornment: (
              <InputAdornment position="end" sx={{ whiteSpace: 'pre' }}>
                {`  ${suffix}`}
              </InputAdornment>
            ),
          },
        }}
      />
      {erroneous && (
        <Box
          id={errorId}
          role="alert"
          sx={{
            display: 'inline-flex',
            backgroundColor: errorColor,
            borderRadius: '0 14px 14px 32px',
            padding: '4px 16px',
            ...textStyleCss(theme.extras.components.inputDecoration.errorStyle),
          }}
        >
          {errorText}
        </Box>
      )}
    </Box>
  );
}
