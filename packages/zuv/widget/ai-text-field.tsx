/*
 * Draws the question field and connects it to the conversation engine and the module's
 * configuration. The engine's state picks the hint, the icon, the error bubble and whether typing
 * is possible; a send passes the controller's text to the engine, whose next state redraws the
 * field. Without a controller the same field becomes a button that only reports taps to the host's
 * configured callback.
 */
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { Box, IconButton, InputAdornment, OutlinedInput } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
import { argbToCss, useControllerText, TextEditingController } from '@pkg/brisel-widgets';
import { useZuvThemeExtension, zuvTextCss } from '../theme/theme-extension';
import { ZuvModuleConfig } from '../zuv-module-config';
import { ZuvEngineStateError, ZuvEngineStateFetching, ZuvEngineStateIdle, type ZuvEngineState } from './bloc/zuv-engine-state';
import { useZuvEngine } from './zuv-scopes';

export interface AITextFieldProps {
  readonly enabled: boolean;
  /** The screen's question text; without one the field is only a tap target. */
  readonly controller?: TextEditingController;
}

/**
 * States other than idle and fetching, the error state among them, share the general hint.
 */
function hintOf(state: ZuvEngineState, config: ZuvModuleConfig): string {
  if (state instanceof ZuvEngineStateIdle) return config.formFieldHintIdleText;
  if (state instanceof ZuvEngineStateFetching) return config.formFieldHintFetchingText;
  return config.formFieldHintText;
}

/** The error bubble under the question field. */
function AIInputTextFormError(): ReactNode {
  const { currentZuvTheme, currentColorScheme, currentTextTheme } = useZuvThemeExtension();
  // A colour scheme may leave out the container colour; the plain error colour then fills the
  // bubble.
  const background = currentColorScheme.errorContainer ?? currentColorScheme.error;
  // Order matters in the styles: the hint style overrides the body style where both set a
  // property, and the colour comes last so that it wins over both.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-start', mt: '8px' }}>
      <Box
        role="alert"
        sx={{
          px: '12px',
          py: '8px',
          borderRadius: '8px',
          backgroundColor: argbToCss(background),
          ...zuvTextCss(currentTextTheme.bodyMedium),
          ...zuvTextCss(currentZuvTheme.formFieldHintTextStyle),
          color: argbToCss(currentColorScheme.onSurface),
        }}
      >
        {ZuvModuleConfig.instance.formFieldErrorText}
      </Box>
    </Box>
  );
}

/** Text is only the field's when a controller holds it. */
function useFieldText(controller: TextEditingController | undefined): [string, (text: string) => void] {
  // Hooks can't be called conditionally, so a spare controller is kept for the case where none is
  // passed. The initializer function makes it once per mounted field, not on each render.
  const [placeholderController] = useState(() => new TextEditingController());
  const held = controller ?? placeholderController;
  const text = useControllerText(held);
  // Typing writes to the controller, not to local state, so the controller's owner sees the same
  // text.
  return [text, (next) => (held.text = next)];
}

/**
 * The question field: its hint follows the engine, it takes input only while enabled and no
 * question is awaited, and its send control or the keyboard's send sends a text that is not blank.
 */
export function AITextField({ enabled, controller }: AITextFieldProps): ReactNode {
  const engine = useZuvEngine();
  // Subscribes the field to the engine, so each published state renders it again with the matching
  // hint and icon.
  const state = useHolderState(engine);
  const config = ZuvModuleConfig.instance;
  const { currentZuvTheme, currentColorScheme } = useZuvThemeExtension();
  const [text, setText] = useFieldText(controller);
  const fetching = state instanceof ZuvEngineStateFetching;
  const error = state instanceof ZuvEngineStateError;
  // Missing any one of the three conditions disables the input. An error state does not, so the
  // user can ask again straight away.
  const accepts = enabled && controller !== undefined && !fetching;
  const border = argbToCss(currentColorScheme.onPrimaryContainer ?? currentColorScheme.onPrimary);
  const hint = hintOf(state, config);

  const send = () => {
    // Reads the controller at the moment of sending. Trimming serves only the blank test: three
    // spaces send nothing, while a question with a trailing space goes out with it.
    if (!controller || fetching || controller.text.trim() === '') return;
    engine.searchQuestion(controller.text);
  };
  // The composing check leaves Enter to an input method, where it confirms the characters being
  // composed and must not send a half-written question.
  const onKeyDown = (event: KeyboardEvent) => {
    // Enter sends, Shift+Enter starts a new line.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // The input is multiline, so without this Enter would also insert a line break.
    event.preventDefault();
    send();
  };
  // Runs for clicks anywhere in the area, and for Enter or Space when the field acts as a button;
  // while a reply is awaited it does nothing.
  const tapField = () => {
    if (!fetching) config.onFormFieldClicked();
  };

  return (
    <Box
      data-testid="ai-text-field"
      onClick={tapField}
      // Without a controller the whole field is one button.
      {...(controller === undefined
        ? { role: 'button', tabIndex: 0, 'aria-label': hint, onKeyDown: (event: KeyboardEvent) => (event.key === 'Enter' || event.key === ' ') && tapField() }
        : {})}
    >
      <OutlinedInput
        fullWidth
        multiline
        minRows={1}
        maxRows={5}
        value={text}
        placeholder={hint}
        disabled={!accepts}
        error={error}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        inputProps={{ 'aria-label': hint, enterKeyHint: 'send' }}
        sx={{
          borderRadius: '8px',
          alignItems: 'center',
          py: '8px',
          pl: '16px',
          pr: '8px',
          '& textarea': { py: '4px', px: 0 },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: border },
          '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: border },
          '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: border },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: argbToCss(currentColorScheme.errorContainer ?? currentColorScheme.error) },
          '& textarea::placeholder': { ...zuvTextCss(currentZuvTheme.formFieldHintTextStyle), opacity: 1 },
          // A disabled field lets its taps through to the field's area.
          '& textarea.Mui-disabled': { pointerEvents: 'none' },
          color: argbToCss(currentColorScheme.onSurface),
        }}
        endAdornment={
          <InputAdornment position="end">
            <IconButton
              edge="end"
              aria-label={fetching ? config.formFieldHintFetchingText : undefined}
              disabled={fetching}
              onClick={(event) => {
                // Keeps the click from reaching the surrounding box, which would report a tap on
                // the field as well as sending.
                event.stopPropagation();
                send();
              }}
            >
              {fetching ? config.formFieldSuffixIconLoading : config.formFieldSuffixIcon}
            </IconButton>
          </InputAdornment>
        }
      />
      {error ? <AIInputTextFormError /> : null}
    </Box>
  );
}
