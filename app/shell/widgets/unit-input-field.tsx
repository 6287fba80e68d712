/*
 * Draws a volume field whose text lives in the caller's TextEditingController, not in local state.
 * Each edit goes through the filter for the unit in force; if the text changes, the controller is
 * written first and the caller is told after. A given unitText takes the place of the user's own
 * unit in the placeholder, the suffix and the filter. Error text adds a red outline and a message
 * box that the input points to for screen readers.
 */
import { useId, type ReactNode } from 'react';
import { Box, CircularProgress, InputAdornment, TextField } from '@mui/material';
import type { PumpSide } from '@pkg/ble';
import { PumpSideIcon, argbToCss, textStyleCss, useControllerText, useVolumeUnit, type TextEditingController, type VolumeUnit } from '@pkg/brisel-widgets';
import { Units } from '@app/core/models/units';
import { useContextThemeExtensions } from '@app/theme/context-theme-extensions';
import { filteredUnitInput, unitInputFilterOf } from './unit-input-filter';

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
}

/** A volume in the user's unit, or in the one given, taking only what that unit can hold. */
export function UnitInputField(props: UnitInputFieldProps): ReactNode {
  const { side, onChanged, controller, isLoading = false, labelText, errorText, unitText, textAlign = 'start' } = props;
  const theme = useContextThemeExtensions();
  const userUnit = useVolumeUnit();
  const text = useControllerText(controller);
  const errorId = useId();
  // A given unitText wins even when it names a different unit than the user's: with a user on
  // millilitres and "oz" passed in, this is 'ounces' and the placeholder reads 0.0 instead of 0.
  const unit: VolumeUnit = unitText !== undefined ? (Units.toUnits(unitText) === Units.ounces ? 'ounces' : 'milliliters') : userUnit;
  // A given unit is shown exactly as passed, so "oz" stays lower case, while the user's own unit
  // appears as OZ or ML.
  const suffix = unitText ?? (userUnit === 'ounces' ? 'OZ' : 'ML');
  const filter = unitInputFilterOf(unitText, userUnit);
  // An empty error text counts as no error, so a caller may clear the message with either
  // undefined or ''.
  const erroneous = errorText !== undefined && errorText !== '';
  const scheme = theme.currentColorScheme;
  const errorColor = argbToCss(scheme.errorContainer ?? scheme.error);
  const errorOutline = { borderColor: errorColor, borderWidth: 1, borderRadius: '5px' };
  const notched = '& .MuiOutlinedInput-notchedOutline';

  // Without a side there is no adornment at all, so isLoading then shows no spinner and only
  // disables the input.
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
          // When the filter leaves the text as it was, nothing is written or reported. The input
          // is controlled by the controller's text, so React puts the old value back.
          if (accepted === controller.text) return;
          // Written before the callback, so a handler that reads the controller already sees the
          // text it is being told about.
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
