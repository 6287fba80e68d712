/*
 * Draws the small shared controls of the app: a menu row, a checkbox, a separator, a resource
 * card, a pump side badge and an icon link. None of them holds state: values and callbacks come in
 * as props, and a tap goes straight back to the owner. Colours and text styles are read from the
 * theme accessors on each render, and ARGB numbers are turned into CSS at the point of use.
 * One-colour pictures are painted through TintedAsset, so the theme decides their colour and not
 * the file.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { useTranslation } from 'react-i18next';
import type { PumpSide } from '@pkg/ble';
import { TintedAsset } from '../assets/asset-image';
import { argbToCss, type Argb } from '../theme/argb';
import { DISPLAY_FAMILY, bold, textStyleCss, withColor } from '../theme/text-style';
import { useThemeAccessors } from '../theme/theme-accessors';
import { SkeletonKeep } from '../skeleton/skeleton';
import { SvgButton } from './svg-button';
import { CTA_ARROW_ASSET } from './cta-link';

export const CHECK_MARK_ASSET = 'assets/images/icons/CheckMarkDefault.svg';
export const PUMP_INDICATOR_ASSET = 'assets/images/icons/PumpIndicatorConnectedBg.svg';
/** Flutter's fast-linear-to-slow-ease-in curve. */
const FAST_LINEAR_TO_SLOW_EASE_IN = 'cubic-bezier(0.18, 1, 0.04, 1)';

export interface BriselListItemProps {
  readonly title: string;
  /**
   * Optional parts are tested against undefined alone, so passing null still lays out their empty
   * box and spacing.
   */
  readonly subtitle?: ReactNode;
  readonly onTap: () => void;
  /** A one-colour picture after the title, painted in the scheme's onPrimaryContainer. */
  readonly trailingIcon?: string;
  /**
   * Takes a 24px box and a 6px gap before the title. The subtitle is indented by the sum, 30px, to
   * line up with the title; change these numbers together.
   */
  readonly leadingIcon?: ReactNode;
  /** The pairing-state badge after the title. */
  readonly badge?: ReactNode;
}

/** A row of the help menu and the settings: an optional icon, the bold title, a badge and an arrow. */
export function BriselListItem({ title, subtitle, onTap, trailingIcon, leadingIcon, badge }: BriselListItemProps): ReactNode {
  const theme = useThemeAccessors();
  const scheme = theme.currentColorScheme;
  // The dark theme takes the stronger onSurface for the row's top line, unlike BriselSeparator,
  // which uses the outline colour in both themes.
  const line = theme.brightness === 'light' ? theme.brandColors.outline : scheme.onSurface;
  const text = theme.currentTextTheme;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'block', width: 'calc(100% - 36px)', mx: '18px', pt: '12px', pb: '36px', borderTop: `1px solid ${argbToCss(line)}`, textAlign: 'start' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {leadingIcon !== undefined && (
          <>
            <Box sx={{ width: 24, height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>{leadingIcon}</Box>
            <Box sx={{ width: 6, flex: 'none' }} />
          </>
        )}
        <Box component="span" data-testid={`helpMenuList-${title}`} sx={{ flex: 1, ...textStyleCss(withColor(bold(text.titleSmall), scheme.onSurface)) }}>
          {title}
        </Box>
        {badge !== undefined && <Box sx={{ mr: '6px', display: 'flex' }}>{badge}</Box>}
        {trailingIcon !== undefined && <TintedAsset asset={trailingIcon} color={scheme.onPrimaryContainer ?? scheme.onPrimary} width={24} height={24} />}
      </Box>
      {subtitle !== undefined && (
        <Box sx={{ pt: '4px', pl: leadingIcon !== undefined ? '30px' : 0, ...textStyleCss(withColor(text.bodyLarge, scheme.onSurface)) }}>{subtitle}</Box>
      )}
    </ButtonBase>
  );
}

export interface BriselCheckboxProps {
  /**
   * Called without the new value: the owner works it out from the one it holds.
   */
  readonly onTap: () => void;
  readonly value: boolean;
  /**
   * Paints both the border and the mark; when left out, the theme's check colour is used for both.
   */
  readonly color?: Argb;
  /** The checkbox's accessible name. */
  readonly label?: string;
}

/** A square checkbox whose mark fades in and out; the owner flips `value` on a tap. */
export function BriselCheckbox({ onTap, value, color, label }: BriselCheckboxProps): ReactNode {
  const theme = useThemeAccessors();
  const paint = color ?? theme.extras.components.checkbox.checkColor;
  // The mark stays mounted and just its opacity changes, since a mark added or removed at once
  // would have nothing to fade. The border is counted inside the 24px box, so with 4px of padding
  // on each side the tap area is 32px wide.
  return (
    <ButtonBase role="checkbox" aria-checked={value} aria-label={label} onClick={onTap} sx={{ p: '4px' }}>
      <Box
        sx={{
          width: 24,
          height: 24,
          boxSizing: 'border-box',
          borderRadius: 0,
          backgroundColor: 'transparent',
          border: `2.4px solid ${argbToCss(paint)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: `all 500ms ${FAST_LINEAR_TO_SLOW_EASE_IN}`,
        }}
      >
        <TintedAsset asset={CHECK_MARK_ASSET} color={paint} width={16} height={16} style={{ opacity: value ? 1 : 0, transition: 'opacity 200ms' }} />
      </Box>
    </ButtonBase>
  );
}

/** A thin line in the palette's outline colour. */
export function BriselSeparator(): ReactNode {
  const { brandColors } = useThemeAccessors();
  // The start alignment turns off stretching in a column layout, so the full width has to be set
  // explicitly or the line would shrink to nothing.
  return <Box role="separator" sx={{ height: '1px', width: '100%', backgroundColor: argbToCss(brandColors.outline), alignSelf: 'flex-start' }} />;
}

export interface SelectionCardProps {
  /**
   * Shown as the heading and also used as the accessible name of both the card and its arrow
   * button, which has no text of its own.
   */
  readonly title: string;
  readonly description: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}

/** A resource card: icon, title and description, and a round arrow button; a tap on either opens it. */
export function SelectionCard({ title, description, icon, onTap }: SelectionCardProps): ReactNode {
  const theme = useThemeAccessors();
  const scheme = theme.currentColorScheme;
  // The text colour falls back in step with the card's background: onPrimaryContainer to
  // onPrimary, as primaryContainer to primary. A scheme without container colours thus still gets
  // a matching pair.
  const ink = scheme.onPrimaryContainer ?? scheme.onPrimary;
  const text = theme.currentTextTheme;
  // The card and the arrow share one callback. The box around the arrow stops clicks from bubbling
  // to the card, which would otherwise run onTap a second time for the same tap.
  return (
    <Box sx={{ px: '18px' }}>
      <Box
        role="group"
        aria-label={title}
        onClick={onTap}
        sx={{ p: '12px', borderRadius: '5px', backgroundColor: argbToCss(scheme.primaryContainer ?? scheme.primary), overflow: 'hidden', cursor: 'pointer' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <Box sx={{ flex: 'none', display: 'flex' }}>{icon}</Box>
          <Box sx={{ width: 12, flex: 'none' }} />
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ height: 12 }} />
            <Box component="span" sx={textStyleCss(withColor(text.headlineSmall, ink))}>
              {title}
            </Box>
            <Box sx={{ height: 8 }} />
            <Box component="span" sx={textStyleCss(withColor(text.bodyMedium, ink))}>
              {description}
            </Box>
          </Box>
          <Box onClick={(event) => event.stopPropagation()} sx={{ flex: 'none' }}>
            <SvgButton asset={CTA_ARROW_ASSET} style={theme.buttonStyles.smallSecondaryCircleElevatedButtonStyle} onPressed={onTap} semanticsLabel={title} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

export interface PumpSideIconProps {
  readonly side: PumpSide;
  /**
   * Tints the shape alone; the letter keeps the scheme's surface colour, so a colour given here
   * has to contrast with that.
   */
  readonly color?: Argb;
}

/** The left/right badge: the side's letter on the indicator shape; it stays visible under loading placeholders. */
export function PumpSideIcon({ side, color }: PumpSideIconProps): ReactNode {
  const { t } = useTranslation();
  const theme = useThemeAccessors();
  // PumpSide is imported as a type, so there is no enum value to compare with here and the side is
  // told by its name. Anything other than LEFT, the unassigned side included, shows the right
  // pump's letter.
  const letter = t(side.name === 'LEFT' ? 'left_pump' : 'right_pump');
  // The shape and the letter are stacked in a fixed 25 by 18 box, both pinned to its edges. The
  // box carries the accessible name as an image and the letter is hidden from assistive
  // technology, so it is not read twice.
  return (
    <SkeletonKeep>
      <Box data-testid="pump-indicator" role="img" aria-label={letter} sx={{ position: 'relative', width: 25, height: 18, flex: 'none', display: 'inline-block' }}>
        <TintedAsset asset={PUMP_INDICATOR_ASSET} color={color ?? theme.brandColors.onSurface} width={25} height={18} style={{ position: 'absolute', inset: 0 }} />
        <Box
          component="span"
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...textStyleCss({ fontFamily: DISPLAY_FAMILY, fontSize: 14, fontWeight: 700, letterSpacing: 0.14, height: 0.9, color: theme.currentColorScheme.surface }),
          }}
        >
          {letter}
        </Box>
      </Box>
    </SkeletonKeep>
  );
}

export const ICON_LINK_TEXT = 'Fill using recent averages';

export interface IconLinkProps {
  /**
   * Drawn as given, without a tint, so the caller picks its colour and size.
   */
  readonly icon: ReactNode;
  /**
   * The link merely passes the tap on; working out the averages and filling the volumes is up to
   * the owner.
   */
  readonly onTap: () => void;
}

/** The link that fills the volumes with recent averages. */
export function IconLink({ icon, onTap }: IconLinkProps): ReactNode {
  const theme = useThemeAccessors();
  return (
    <ButtonBase onClick={onTap} sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px' }}>
      {icon}
      <Box component="span" sx={textStyleCss(withColor(bold(theme.currentTextTheme.bodyLarge), theme.currentColorScheme.onSurface))}>
        {ICON_LINK_TEXT}
      </Box>
    </ButtonBase>
  );
}
