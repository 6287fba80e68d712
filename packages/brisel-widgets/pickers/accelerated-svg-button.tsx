import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { Button } from '@mui/material';
import { TintedAsset } from '../assets/asset-image';
import { white } from '../theme/argb';
import { buttonStyleForeground, type ButtonStyle } from '../theme/button-styles';
import { resolve } from '../theme/extra-colors';
import { useThemeAccessors } from '../theme/theme-accessors';

/** The hold before a held button starts repeating. */
export const HOLD_DELAY_MS = 300;

export interface AcceleratedSvgButtonProps {
  readonly onPressed: () => void;
  readonly onRepeat: () => void;
  readonly repeatInterval?: number;
  readonly repeatIntervalStep?: number;
  readonly minRepeatInterval?: number;
  readonly style: ButtonStyle;
  readonly enabled: boolean;
  /** A vector picture under the app's assets, painted in the style's foreground. */
  readonly asset: string;
  readonly semanticsLabel?: string;
}

interface HoldState {
  pressed: boolean;
  repeating: boolean;
  timer?: ReturnType<typeof setTimeout>;
  hold?: ReturnType<typeof setTimeout>;
  interval: number;
  /** The click that follows a pointer release was already handled by the release. */
  releasedByPointer: boolean;
}

/**
 * A round picture button that repeats while held: 300 ms after the press it starts, the first
 * repeat after `repeatInterval`, each next one `repeatIntervalStep` sooner, down to
 * `minRepeatInterval`. A short tap runs `onPressed` once.
 */
export function AcceleratedSvgButton({
  onPressed,
  onRepeat,
  repeatInterval = 500,
  repeatIntervalStep = 50,
  minRepeatInterval = 100,
  style,
  enabled,
  asset,
  semanticsLabel,
}: AcceleratedSvgButtonProps): ReactNode {
  const { extras } = useThemeAccessors();
  const latest = useRef({ onPressed, onRepeat, enabled, repeatInterval, repeatIntervalStep, minRepeatInterval });
  latest.current = { onPressed, onRepeat, enabled, repeatInterval, repeatIntervalStep, minRepeatInterval };
  const hold = useRef<HoldState>({ pressed: false, repeating: false, interval: repeatInterval, releasedByPointer: false });

  const stopTimers = () => {
    const h = hold.current;
    clearTimeout(h.timer);
    clearTimeout(h.hold);
    h.timer = undefined;
    h.hold = undefined;
  };

  const tick = () => {
    const h = hold.current;
    const p = latest.current;
    if (!p.enabled) return;
    p.onRepeat();
    h.interval = Math.max(p.minRepeatInterval, h.interval - p.repeatIntervalStep);
    clearTimeout(h.timer);
    h.timer = setTimeout(tick, h.interval);
  };

  const press = () => {
    if (!latest.current.enabled) return;
    const h = hold.current;
    h.pressed = true;
    h.repeating = false;
    clearTimeout(h.hold);
    h.hold = setTimeout(() => {
      h.hold = undefined;
      if (!h.pressed || h.timer !== undefined || h.repeating) return;
      h.repeating = true;
      h.interval = latest.current.repeatInterval;
      h.timer = setTimeout(tick, h.interval);
    }, HOLD_DELAY_MS);
  };

  const end = (release: boolean) => {
    const h = hold.current;
    if (!h.pressed) return;
    h.pressed = false;
    if (release && !h.repeating && latest.current.enabled) latest.current.onPressed();
    stopTimers();
    h.repeating = false;
  };

  // Disabling stops a running repeat; going away stops everything.
  useEffect(() => {
    if (enabled) return;
    stopTimers();
    hold.current.pressed = false;
    hold.current.repeating = false;
  }, [enabled]);
  useEffect(() => () => stopTimers(), []);

  const tint = resolve(buttonStyleForeground(style, extras), ...(enabled ? [] : ['disabled' as const])) ?? white;
  return (
    <Button
      variant={style.variant}
      sx={{ ...style.sx, touchAction: 'manipulation', userSelect: 'none', WebkitUserSelect: 'none' }}
      aria-label={semanticsLabel}
      disabled={!enabled}
      onPointerDown={(event: PointerEvent<HTMLButtonElement>) => {
        if (event.button !== 0) return;
        // Keeps the focus in the field being typed into.
        event.preventDefault();
        event.currentTarget.setPointerCapture?.(event.pointerId);
        press();
      }}
      onPointerUp={() => {
        hold.current.releasedByPointer = hold.current.pressed;
        end(true);
      }}
      onPointerCancel={() => end(false)}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // Keyboard and assistive activation: one step.
        if (hold.current.releasedByPointer) {
          hold.current.releasedByPointer = false;
          return;
        }
        if (latest.current.enabled) latest.current.onPressed();
      }}
    >
      <TintedAsset asset={asset} color={tint} width={24} height={24} />
    </Button>
  );
}
