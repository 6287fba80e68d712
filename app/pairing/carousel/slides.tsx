/*
 * Builds the cards shown as slides: an optional picture, title, text, link, buttons and close
 * button on a themed card. The three exported slides put the same private parts together in
 * different ways, and a part whose fields are absent draws nothing. The volume slide is the one
 * with state of its own: two text controllers, a loading flag and a validity flag. Typed texts and
 * loaded averages both go out through the change callbacks and are then checked against the
 * limits, which decides whether the primary button can be pressed.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Box, Card } from '@mui/material';
import { Markdown, useOptionalDeviceTypeCubit } from '@app/theme';
import { useTranslation } from 'react-i18next';
import { DeviceType, PumpSide } from '@pkg/ble';
import { TrackedElevatedButton, TrackedTextButton } from '@pkg/analytics';
import {
  AssetImage,
  CTALink,
  FirebaseCachedImage,
  IconLink,
  SvgButton,
  TextEditingController,
  TintedAsset,
  argbToCss,
  bold,
  textStyleCss,
  useThemeAccessors,
  withColor,
} from '@pkg/brisel-widgets';
import { UnitScope, Units } from '@app/core';
import { UnitInputField, volumeProblemOf, type VolumeLimits } from '@app/screen-kit';
import { ExtraColorsScheme } from '@pkg/brisel-widgets';

export const ARROW_EAST_ASSET = 'assets/images/icons/ArrowEast-24.svg';
export const SLIDE_CLOSE_ASSET = 'assets/images/icons/Close-24.svg';
export const PROGRAM_ASSET = 'assets/images/icons/Program-24.svg';
export const FILL_AVERAGES_TEXT = 'Fill using recent averages';

export interface ButtonConfig {
  readonly label: string;
  /** None draws the button disabled. */
  readonly onPressed: (() => void) | undefined;
  /** The action cannot be undone: drawn in the error colours. */
  readonly destructive?: boolean;
}

/**
 * Decides how `image` is read: as an asset name for `AssetImage`, or as a path for
 * `FirebaseCachedImage`.
 */
export type ImageSource = 'locale' | 'firebase';

/** What every slide may carry; a slide shows only the parts it is given. */
export interface ModalSlideFactory {
  readonly storageKey?: string;
  readonly image?: string;
  readonly title?: string;
  readonly body?: string;
  /**
   * Needs a partner to appear: `onLinkTap` on the re-pairing slide, `linkUrl` on the other two.
   * The text alone draws no link.
   */
  readonly linkText?: string;
  readonly linkUrl?: string;
  readonly primaryButton?: ButtonConfig;
  readonly secondaryButton?: ButtonConfig;
  readonly onClose?: () => void;
  readonly onNext?: () => void;
  readonly onLinkTap?: () => void;
}

/**
 * The frame takes the whole page height, while the card is as tall as its content up to that
 * height and scrolls beyond it. Without `padding` the content gets 24 px above and below; a given
 * 0 is kept, because the fallback applies just to a missing value.
 */
function SlideCard({ slide, children, imageSource, align, padding }: { slide: ModalSlideFactory; children: ReactNode; imageSource: ImageSource; align: 'top' | 'center'; padding?: { top: number; bottom: number } }): ReactNode {
  const { currentColorScheme: scheme } = useThemeAccessors();
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: align === 'top' ? 'flex-start' : 'center', px: '16px', position: 'relative' }} data-storage-key={slide.storageKey}>
      <Card
        elevation={0}
        sx={{ width: '100%', maxHeight: '100%', overflowY: 'auto', borderRadius: '16px', backgroundColor: argbToCss(scheme.primaryContainer ?? scheme.primary), position: 'relative' }}
      >
        {slide.image ? <SlideImage source={imageSource} image={slide.image} /> : null}
        <Box sx={{ px: '24px', pt: `${padding?.top ?? 24}px`, pb: `${padding?.bottom ?? 24}px` }}>{children}</Box>
        {slide.onClose ? <SlideCloseButton onClose={slide.onClose} /> : null}
      </Card>
    </Box>
  );
}

/**
 * The height is fixed at 204 px whatever the picture's own proportions; it is cropped to cover the
 * area, not stretched.
 */
function SlideImage({ source, image }: { source: ImageSource; image: string }): ReactNode {
  const { currentColorScheme: scheme } = useThemeAccessors();
  return (
    <Box sx={{ height: 204, width: '100%', backgroundColor: argbToCss(scheme.tertiary ?? scheme.secondary), borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' }}>
      {source === 'locale' ? (
        <AssetImage asset={image} width={412} height={204} label="slide image" style={{ width: '100%', height: 204, objectFit: 'cover' }} />
      ) : (
        <FirebaseCachedImage path={image} height={204} fit="cover" label="slide image" />
      )}
    </Box>
  );
}

function SlideCloseButton({ onClose }: { onClose: () => void }): ReactNode {
  const { buttonStyles } = useThemeAccessors();
  return (
    <Box sx={{ position: 'absolute', top: '12px', right: '12px' }}>
      <SvgButton asset={SLIDE_CLOSE_ASSET} style={buttonStyles.smallSecondaryCircleElevatedButtonStyle} width={24} height={24} semanticsLabel="close" onPressed={onClose} />
    </Box>
  );
}

/**
 * The text colour falls back from `onPrimaryContainer` to `onPrimary`, in step with the card's
 * background, which falls back from `primaryContainer` to `primary`. Change the two together to
 * keep the text readable.
 */
function SlideDescription({ slide }: { slide: ModalSlideFactory }): ReactNode {
  const { currentColorScheme: scheme, currentTextTheme } = useThemeAccessors();
  const color = scheme.onPrimaryContainer ?? scheme.onPrimary;
  return (
    <Box sx={{ textAlign: 'left' }}>
      {slide.title ? (
        <Box component="h2" sx={{ m: 0, ...textStyleCss(withColor(currentTextTheme.headlineSmall, color)) }}>
          {slide.title}
        </Box>
      ) : null}
      {slide.body ? (
        <Box sx={{ mt: '12px', ...textStyleCss(withColor(currentTextTheme.bodyLarge, color)), '& p': { m: 0 } }}>
          <Markdown skipHtml>{slide.body}</Markdown>
        </Box>
      ) : null}
    </Box>
  );
}

function SettingsLink({ slide }: { slide: ModalSlideFactory }): ReactNode {
  const accessors = useThemeAccessors();
  // Without a device cubit the uninitialised type stands in, so a tint can still be looked up. The
  // hooks come before the early return below because React needs them in the same order on every
  // render.
  const model = useOptionalDeviceTypeCubit()?.state.deviceType ?? DeviceType.notInitialized;
  if (!slide.linkText || !slide.onLinkTap) return null;
  const tint = ExtraColorsScheme.of(model, accessors.brightness).onPrimaryContainerVarB;
  return (
    <Box
      component="button"
      type="button"
      onClick={slide.onLinkTap}
      aria-label={slide.linkText}
      sx={{ mt: '12px', display: 'flex', alignItems: 'center', gap: '6px', background: 'none', border: 0, p: 0, cursor: 'pointer' }}
    >
      <TintedAsset asset={ARROW_EAST_ASSET} color={tint} width={24} height={24} label="DirectionEastIcon" />
      <Box component="span" sx={textStyleCss(withColor(bold(accessors.currentTextTheme.bodyLarge), accessors.currentColorScheme.onSurface))}>
        {slide.linkText}
      </Box>
    </Box>
  );
}

/**
 * `top` is the gap above the buttons in pixels. `loading` disables the primary button alone; the
 * secondary and next buttons stay usable.
 */
function SlideButtons({ slide, loading, top }: { slide: ModalSlideFactory; loading: boolean; top: number }): ReactNode {
  const { buttonStyles } = useThemeAccessors();
  const { primaryButton, secondaryButton, onNext } = slide;
  // With no button at all, returning null also avoids leaving the empty gap of `top` pixels.
  if (!primaryButton && !secondaryButton && !onNext) return null;
  return (
    <Box sx={{ mt: `${top}px`, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
      {primaryButton ? (
        <TrackedElevatedButton label={primaryButton.label.toUpperCase()} onPressed={loading ? undefined : primaryButton.onPressed} destructive={primaryButton.destructive} style={{ width: '100%' }} />
      ) : null}
      {secondaryButton ? (
        <Box sx={{ width: '100%' }} aria-label="textButton" role="group">
          <TrackedTextButton label={secondaryButton.label.toUpperCase()} onPressed={secondaryButton.onPressed} destructive={secondaryButton.destructive} style={{ width: '100%' }} />
        </Box>
      ) : null}
      {onNext ? <SvgButton asset={ARROW_EAST_ASSET} style={buttonStyles.smallSecondaryCircleElevatedButtonStyle} semanticsLabel="Click to go to the next modal" onPressed={onNext} /> : null}
    </Box>
  );
}

function SlideCtaLink({ slide }: { slide: ModalSlideFactory }): ReactNode {
  if (!slide.linkText || !slide.linkUrl) return null;
  return (
    <Box sx={{ mt: '12px', display: 'flex', justifyContent: 'flex-start' }}>
      <CTALink text={slide.linkText} url={slide.linkUrl} />
    </Box>
  );
}

/** One slide of the Bluetooth re-pairing guide. */
export function PumpUnpairingSlide(slide: ModalSlideFactory): ReactNode {
  return (
    <SlideCard slide={slide} imageSource="locale" align="top">
      <SlideDescription slide={slide} />
      <SettingsLink slide={slide} />
      <SlideButtons slide={slide} loading={false} top={18} />
    </SlideCard>
  );
}

/** One slide of the engagement programme's split modal. */
export function EngageProgramSlide(slide: ModalSlideFactory): ReactNode {
  // Without a picture the text starts lower, and a secondary button needs less room below it: no
  // picture plus a secondary button gives 36 px above and 6 below.
  return (
    <SlideCard slide={slide} imageSource="firebase" align="top" padding={{ top: slide.image ? 24 : 36, bottom: slide.secondaryButton ? 6 : 24 }}>
      <SlideDescription slide={slide} />
      <SlideCtaLink slide={slide} />
      <SlideButtons slide={slide} loading={false} top={24} />
    </SlideCard>
  );
}

export interface VolumeControlsConfiguration {
  /**
   * Both start texts are read once, when the slide mounts; later values do not reach the fields.
   */
  readonly leftVolume?: string;
  readonly rightVolume?: string;
  /**
   * Gets the text of the field in the unit on display, whether typed or filled from the averages,
   * and also when it breaks the limits.
   */
  readonly onLeftChanged: (text: string) => void;
  readonly onRightChanged: (text: string) => void;
  /** The recent average left and right millilitres, each as text. */
  readonly loadAverages?: () => Promise<readonly [string, string]>;
  /** What each field takes; while a field holds a text out of them, the primary button does nothing. */
  readonly limits?: VolumeLimits;
}

/** A field starts empty when its text is absent or reads as the number 0. */
function initialVolume(text: string | undefined): string {
  // '0', '0.0' and '' all read as 0 and give an empty field; '2.5' is kept as it is.
  if (text === undefined || Number(text) === 0) return '';
  return text;
}

/**
 * The fraction of a millilitre is cut off before the conversion, so '100.7' becomes 100 and gives
 * '100' in millilitres or '3.4' in ounces (100 × 0.033814 = 3.3814).
 */
function averageInUnit(text: string, unit: Units): string {
  const ml = Math.trunc(Number(text));
  return unit === Units.milliliters ? String(ml) : (ml * 0.033814).toFixed(1);
}

/** A message slide that may carry the left and right volume fields. */
export function VolumeModalSlide({ volumeControls, ...slide }: ModalSlideFactory & { volumeControls?: VolumeControlsConfiguration }): ReactNode {
  // Left undefined when there is no device cubit; the note on one-sided pumping is then not drawn.
  const model = useOptionalDeviceTypeCubit()?.state.deviceType;
  const { t } = useTranslation();
  const accessors = useThemeAccessors();
  const unit = UnitScope.use().state.currentUnit;
  // Created in a state initializer so that both controllers, and the text in them, survive
  // re-renders.
  const [left] = useState(() => new TextEditingController(initialVolume(volumeControls?.leftVolume)));
  const [right] = useState(() => new TextEditingController(initialVolume(volumeControls?.rightVolume)));
  const [loading, setLoading] = useState(false);
  // Goes from true to false at the first real edit or fill; nothing sets it back while the slide
  // is mounted.
  const [linkShown, setLinkShown] = useState(true);
  // A ref, because a second tap can arrive before the re-render and would still see the old
  // `loading` state.
  const busy = useRef(false);
  const loadingRef = useRef(false);
  const limits = volumeControls?.limits;
  const fieldUnit = unit === Units.ounces ? 'ounces' : 'milliliters';
  // Reads the controllers at the moment of the call, so it has to run after their texts have
  // changed. One bad field is enough, and without limits there is no problem to find.
  const anyProblem = () => limits !== undefined && [left.text, right.text].some((text) => volumeProblemOf(text, fieldUnit, limits) !== undefined);
  // Passed as the initializer, so the start texts are checked on the first render, before any
  // edit.
  const [invalid, setInvalid] = useState(anyProblem);
  const check = () => setInvalid(anyProblem());

  // Relies on the controller already holding the new text when the field reports a change.
  const edited = () => {
    check();
    // The averages link stays just while both fields read exactly '0.0'; '0.0' with '1' hides it.
    if (!(left.text === '0.0' && right.text === '0.0')) setLinkShown(false);
  };
  // Loads the averages and writes them into both fields. A tap during a running load returns at
  // once, as does a call with no loader.
  const fill = async () => {
    if (busy.current || !volumeControls?.loadAverages) return;
    busy.current = true;
    try {
      if (loadingRef.current) return;
      loadingRef.current = true;
      setLoading(true);
      setLinkShown(false);
      // If this rejects, the lines below are skipped and both fields keep their texts.
      const [l, r] = await volumeControls.loadAverages();
      // The averages come in millilitres and are put in the displayed unit first, so the callbacks
      // below send out the same text that the field shows.
      left.text = averageInUnit(l, unit);
      right.text = averageInUnit(r, unit);
      // Filled values count as the user's edits of both fields.
      volumeControls.onLeftChanged(left.text);
      volumeControls.onRightChanged(right.text);
      check();
    } finally {
      // Runs after a failure too, so the fields and the primary button leave the loading state.
      // The rejection still reaches the caller, and the link's tap handler swallows it.
      loadingRef.current = false;
      setLoading(false);
      busy.current = false;
    }
  };
  const textStyle = withColor(accessors.currentTextTheme.bodyLarge, accessors.currentColorScheme.onSurface);
  // The top padding adds two parts: no picture and a close button give 36 + 30 = 66 px, a picture
  // without a close button gives 24. While a field breaks the limits, the buttons get a copy of
  // the slide whose primary action is undefined, which disables that button and leaves the given
  // slide unchanged.
  return (
    <SlideCard slide={slide} imageSource="firebase" align="center" padding={{ top: (slide.image ? 24 : 36) + (slide.onClose ? 30 : 0), bottom: slide.secondaryButton ? 6 : 24 }}>
      <SlideDescription slide={slide} />
      {volumeControls ? (
        <>
          <Box sx={{ mt: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <UnitInputField
              side={PumpSide.LEFT}
              controller={left}
              isLoading={loading}
              limits={limits}
              textAlign="end"
              onChanged={(text) => {
                // The owner hears of the new text before the check, so it also learns of a text
                // that then disables the primary button.
                volumeControls.onLeftChanged(text);
                edited();
              }}
            />
            <UnitInputField
              side={PumpSide.RIGHT}
              controller={right}
              isLoading={loading}
              limits={limits}
              textAlign="end"
              onChanged={(text) => {
                volumeControls.onRightChanged(text);
                edited();
              }}
            />
          </Box>
          <SlideCtaLink slide={slide} />
          {volumeControls.loadAverages && linkShown ? (
            <Box sx={{ mt: '14px' }}>
              <IconLink icon={<TintedAsset asset={PROGRAM_ASSET} color={accessors.currentColorScheme.onSurface} width={24} height={24} />} onTap={() => void fill().catch(() => undefined)} />
            </Box>
          ) : null}
          {model !== undefined && !model.supportsBothSides ? (
            <Box sx={{ mt: '16px', ...textStyleCss(textStyle) }}>
              <Box component="span" sx={{ fontWeight: 700 }}>{`${t('note')}:`}</Box> {t('quenna_note_one_side_pumping')}
            </Box>
          ) : null}
        </>
      ) : (
        <SlideCtaLink slide={slide} />
      )}
      <SlideButtons slide={invalid && slide.primaryButton ? { ...slide, primaryButton: { ...slide.primaryButton, onPressed: undefined } } : slide} loading={loading} top={24} />
    </SlideCard>
  );
}
