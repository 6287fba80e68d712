import { forwardRef, useId, type ReactNode } from 'react';
import { Box, FormControl, InputLabel, OutlinedInput } from '@mui/material';
import { argbToCss, white } from '../theme/argb';
import { legiblePair } from '../theme/contrast';
import { outlineOf } from '../theme/color-scheme';
import { textStyleCss, withColor } from '../theme/text-style';
import { useThemeAccessors } from '../theme/theme-accessors';

export interface BasePickerDecoratorProps {
  readonly children?: ReactNode;
  readonly width?: number | string;
  readonly label?: string;
  readonly isFocused: boolean;
  /** Defaults to 60. */
  readonly height?: number;
  /** A non-empty text draws the frame in its error state with the text in a bubble below. */
  readonly errorText?: string;
}

// The frame's content: the outlined field's input slot, holding the picker's own views.
const PickerSlot = forwardRef<HTMLDivElement, { className?: string; slotChildren?: ReactNode }>(function PickerSlot({ className, slotChildren }, ref) {
  return (
    <div ref={ref} className={className}>
      {slotChildren}
    </div>
  );
});

/** The labelled form frame of the time picker and the date field, with their error bubble. */
export function BasePickerDecorator({ children, width, label, isFocused, height = 60, errorText }: BasePickerDecoratorProps): ReactNode {
  const theme = useThemeAccessors();
  const scheme = theme.currentColorScheme;
  const labelId = useId();
  const errorId = useId();
  const erroneous = errorText !== undefined && errorText !== '';
  const errorStyle = theme.extras.components.inputDecoration.errorStyle;
  return (
    <Box sx={{ width, flex: 'none' }}>
      <FormControl focused={isFocused} error={erroneous} sx={{ width: '100%' }} aria-describedby={erroneous ? errorId : undefined}>
        {label !== undefined && label !== '' && (
          <InputLabel id={labelId} shrink sx={{ ...textStyleCss(withColor(theme.currentTextTheme.labelSmall, outlineOf(scheme))), '&.Mui-focused, &.Mui-error': { color: argbToCss(outlineOf(scheme)) } }}>
            {label}
          </InputLabel>
        )}
        <OutlinedInput
          notched={label !== undefined && label !== ''}
          label={label}
          inputComponent={PickerSlot as never}
          inputProps={{ slotChildren: children }}
          sx={{
            height,
            alignItems: 'stretch',
            '& .MuiOutlinedInput-input': {
              height: '100%',
              boxSizing: 'border-box',
              padding: '6px 16px',
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
              cursor: 'default',
            },
          }}
        />
      </FormControl>
      {erroneous && (
        <Box
          id={errorId}
          role="alert"
          sx={{
            display: 'inline-block',
            // White on the error red falls short of AA: the red darkened as little as reads.
            backgroundColor: argbToCss(legiblePair(errorStyle.color ?? white, scheme.errorContainer ?? scheme.error).fill),
            borderRadius: '0 14px 14px 32px',
            padding: '4px 16px',
            ...textStyleCss(errorStyle),
          }}
        >
          {errorText}
        </Box>
      )}
    </Box>
  );
}

export interface BasePickerDecoratorBuilderProps extends Omit<BasePickerDecoratorProps, 'children'> {
  readonly builder: (flag: boolean) => ReactNode;
  /** Passed through to the builder. */
  readonly flag?: boolean;
}

/** Calls the builder and wraps its result in the frame. */
export function BasePickerDecoratorBuilder({ builder, flag = false, ...frame }: BasePickerDecoratorBuilderProps): ReactNode {
  return <BasePickerDecorator {...frame}>{builder(flag)}</BasePickerDecorator>;
}
