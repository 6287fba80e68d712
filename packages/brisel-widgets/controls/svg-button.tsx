import type { MouseEvent, ReactNode } from 'react';
import { Button } from '@mui/material';
import { TintedAsset } from '../assets/asset-image';
import { white, type Argb } from '../theme/argb';
import { buttonStyleForeground, type ButtonStyle } from '../theme/button-styles';
import { resolve } from '../theme/extra-colors';
import { useThemeAccessors } from '../theme/theme-accessors';

export interface SvgButtonProps {
  /** A vector picture under the app's assets, painted in one colour. */
  readonly asset: string;
  readonly style: ButtonStyle;
  /** None draws the button disabled. */
  readonly onPressed?: () => void;
  readonly semanticsLabel?: string;
  /** A fixed handle for tests, apart from the name a person hears. */
  readonly testId?: string;
  /** Paints the picture instead of the style's foreground. */
  readonly color?: Argb;
  readonly width?: number;
  readonly height?: number;
  /** Treated as true unless given as false. */
  readonly enabled?: boolean;
  /** False keeps the button from taking the focus (it stays out of the tab order). */
  readonly focusable?: boolean;
}

const DEFAULT_SIDE = 24;
const keepFocusWhereItIs = (event: MouseEvent) => event.preventDefault();

/** The round icon button of every screen: a button of the given style around a one-colour picture. */
export function SvgButton({ asset, style, onPressed, semanticsLabel, testId, color, width, height, enabled = true, focusable = true }: SvgButtonProps): ReactNode {
  const { extras } = useThemeAccessors();
  const active = onPressed !== undefined && enabled;
  const tint = color ?? resolve(buttonStyleForeground(style, extras), ...(active ? [] : ['disabled' as const])) ?? white;
  return (
    <Button
      variant={style.variant}
      sx={style.sx}
      aria-label={semanticsLabel}
      data-testid={testId}
      disabled={!active}
      onClick={active ? () => onPressed() : undefined}
      tabIndex={focusable ? undefined : -1}
      onMouseDown={focusable ? undefined : keepFocusWhereItIs}
    >
      <TintedAsset asset={asset} color={tint} width={width ?? DEFAULT_SIDE} height={height ?? DEFAULT_SIDE} />
    </Button>
  );
}
