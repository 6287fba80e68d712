import { useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Box, FormControl, InputAdornment, InputLabel, OutlinedInput } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { argbToCss, white } from '../theme/argb';
import { legiblePair } from '../theme/contrast';
import { textStyleCss, type TextStyle } from '../theme/text-style';
import { useThemeAccessors } from '../theme/theme-accessors';
import { SvgButton } from './svg-button';
import { useControllerText, type TextEditingController } from './text-editing-controller';

export const SHOW_PASS_ASSET = 'assets/images/icons/ShowPass.svg';
export const HIDE_PASS_ASSET = 'assets/images/icons/HidePass.svg';
const SELECTION = 0xffffe0b2;
const GAP = 20;

export interface BriselInputTextFormFieldProps {
  readonly hintText: string;
  /** Falls back to the hint when empty. */
  readonly labelText: string;
  readonly controller: TextEditingController;
  readonly autofocus?: boolean;
  readonly onChanged?: (text: string) => void;
  readonly isPassword?: boolean;
  readonly isEmail?: boolean;
  /** The field's handle for tests. */
  readonly fieldKey?: string;
  readonly textInputAction?: 'next' | 'done';
  /** The error of a text; none or empty shows no error. */
  readonly validator?: (text: string) => string | undefined;
  readonly hintStyle?: TextStyle;
  readonly style?: TextStyle;
  readonly suffixIcon?: ReactNode;
  readonly enabled?: boolean;
  /** The platform's autofill kind in place of the one the field's kind implies ("new-password"). */
  readonly autoComplete?: string;
  /** A fixed text for assistive technology, put before the label; never the field's text. */
  readonly semanticsLabel?: string;
}

/** Moves the focus to the next text field of the page, as the keyboard's next action does. */
function focusNextField(from: HTMLElement): void {
  const fields = [...from.ownerDocument.querySelectorAll<HTMLElement>('input:not([disabled]):not([type=hidden]), textarea:not([disabled])')];
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/**
 * The text field of the account forms. Its error follows the validator on every change of the
 * text (the screens' validators answer from their own state), drawn as a red outline and a
 * bubble under the field instead of the built-in error line.
 */
export function BriselInputTextFormField(props: BriselInputTextFormFieldProps): ReactNode {
  const { hintText, labelText, controller, autofocus = false, onChanged, isPassword = false, isEmail = false, fieldKey, textInputAction = 'next', validator } = props;
  const { t } = useTranslation();
  const theme = useThemeAccessors();
  const [obscured, setObscured] = useState(true);
  const inputRef = useRef<HTMLInputElement>(null);
  const errorId = useId();
  const inputId = useId();
  const text = useControllerText(controller);
  const error = validator?.(text);
  const erroneous = error !== undefined && error !== '';

  const scheme = theme.currentColorScheme;
  const errorColor = argbToCss(scheme.errorContainer ?? scheme.error);
  const errorStyle = theme.extras.components.inputDecoration.errorStyle;
  const errorOutline = { borderColor: errorColor, borderWidth: 1, borderRadius: '5px' };
  const notched = '& .MuiOutlinedInput-notchedOutline';

  const suffix =
    props.suffixIcon ??
    (isPassword ? (
      <SvgButton
        asset={obscured ? SHOW_PASS_ASSET : HIDE_PASS_ASSET}
        semanticsLabel={t(obscured ? 'show-password' : 'hide-password')}
        style={theme.buttonStyles.smallCircleTextButtonStyle}
        onPressed={() => setObscured((o) => !o)}
        focusable={false}
      />
    ) : undefined);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || textInputAction !== 'next') return;
    event.preventDefault();
    focusNextField(event.currentTarget);
  };

  return (
    <Box sx={{ position: 'relative', pb: `${GAP}px`, width: '100%' }}>
      {/* A text field's parts without its select variant, which a form field never is. */}
      <FormControl
        className="MuiTextField-root"
        fullWidth
        disabled={props.enabled === false}
        error={erroneous}
        variant="outlined"
        data-testid={fieldKey}
        sx={{
          ...(erroneous ? { [notched]: errorOutline, [`& .Mui-focused ${notched}`]: errorOutline, [`& .Mui-error ${notched}`]: errorOutline, [`&:hover ${notched}`]: errorOutline } : {}),
          '& input::selection': { backgroundColor: argbToCss(SELECTION) },
          ...(props.hintStyle ? { '& input::placeholder': { ...textStyleCss(props.hintStyle), opacity: 1 } } : {}),
        }}
      >
        <InputLabel htmlFor={inputId} id={`${inputId}-label`} shrink>
          {labelText !== '' ? labelText : hintText}
        </InputLabel>
        <OutlinedInput
          id={inputId}
          fullWidth
          inputRef={inputRef}
          label={labelText !== '' ? labelText : hintText}
          notched
          placeholder={hintText}
          value={text}
          onChange={(event) => {
            controller.text = event.target.value;
            onChanged?.(event.target.value);
          }}
          type={isPassword && obscured ? 'password' : isEmail ? 'email' : 'text'}
          autoComplete={props.autoComplete ?? (isEmail ? 'username' : isPassword ? 'current-password' : 'off')}
          autoFocus={autofocus}
          endAdornment={suffix ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined}
          inputProps={{
            inputMode: isEmail ? 'email' : 'text',
            enterKeyHint: textInputAction,
            autoCorrect: 'off',
            autoCapitalize: 'none',
            spellCheck: false,
            onKeyDown,
            'aria-describedby': erroneous ? errorId : undefined,
            'aria-label': props.semanticsLabel !== undefined ? `${props.semanticsLabel} ${labelText !== '' ? labelText : hintText}` : undefined,
            // A disabled field keeps the colour it is given: the browser would otherwise fill its text in the faint disabled ink.
            style: props.style ? { ...textStyleCss(props.style), ...(props.style.color !== undefined ? { WebkitTextFillColor: argbToCss(props.style.color) } : {}) } : undefined,
          }}
        />
      </FormControl>
      {erroneous && (
        <Box
          id={errorId}
          role="alert"
          data-testid="brisel-input-error"
          sx={{
            position: 'absolute',
            left: 0,
            top: `calc(100% - ${GAP}px)`,
            zIndex: 1,
            display: 'flex',
            alignItems: 'center',
            // White on the error red falls short of AA: the red darkened as little as reads.
            backgroundColor: argbToCss(legiblePair(errorStyle.color ?? white, scheme.errorContainer ?? scheme.error).fill),
            borderRadius: '0 14px 14px 32px',
            padding: '4px 16px',
            ...textStyleCss(errorStyle),
          }}
        >
          {error}
        </Box>
      )}
    </Box>
  );
}
