import { useMemo, type ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import { TrackedElevatedButton, TrackedTextButton } from '@pkg/analytics';
import { FirebaseCachedImage, FirebaseCachedSvgPicture, MISSING_IMAGE_ASSET, SvgButton, argbToCss, legiblePair, textStyleCss } from '@pkg/brisel-widgets';
import { IntroCardCloseType } from '@app/guides/engage-program/engage-program-state';
import { EngageProgramScope } from '@app/guides/engage-program/engage-program-scope';
import { useContextThemeExtensions } from '@app/theme';

export const BOTTOM_CARD_MAX_HEIGHT = 175;
export const BOTTOM_CARD_CLOSE_ASSET = 'assets/images/icons/Close-24.svg';

export interface BottomCardPadding {
  readonly top?: number;
  readonly bottom?: number;
}

export interface BottomCardBoxProps {
  readonly children: ReactNode;
  /** The share of the available height; the card's own height without it. */
  readonly heightFactor?: number;
  readonly padding?: BottomCardPadding;
  /** The accessible name of the card's own tap, which opens the programme's modal. */
  readonly label: string;
}

/**
 * The box of every engagement card: at most 175 px high, unless its texts and buttons need more
 * (a cut title cannot be read), rounded at the top. A tap anywhere on
 * it outside its own buttons reports `onBottomCardTap`; the tap target lies under the content,
 * so the buttons' taps never reach it.
 */
export function BottomCardBox({ children, heightFactor, padding = { bottom: 12 }, label }: BottomCardBoxProps): ReactNode {
  const { currentColorScheme: scheme } = useContextThemeExtensions();
  const bloc = EngageProgramScope.use();
  return (
    <Box
      data-testid="bottom-card-box"
      sx={{
        position: 'relative',
        boxSizing: 'border-box',
        width: '100%',
        maxHeight: BOTTOM_CARD_MAX_HEIGHT,
        minHeight: 'min-content',
        height: heightFactor === undefined ? undefined : `${heightFactor * 100}%`,
        pt: `${padding.top ?? 0}px`,
        pb: `${padding.bottom ?? 0}px`,
        overflow: 'hidden',
        backgroundColor: argbToCss(scheme.tertiary ?? scheme.secondary),
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ButtonBase aria-label={label} onClick={() => bloc.onBottomCardTap()} sx={{ position: 'absolute', inset: 0, borderTopLeftRadius: 16, borderTopRightRadius: 16 }} />
      {/* Only the buttons inside take taps; the rest falls through to the card's own tap. */}
      {/* Never below its content (min-height auto): the box's min-content is what its texts need. */}
      <Box sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', pointerEvents: 'none', '& button, & a': { pointerEvents: 'auto' } }}>
        {children}
      </Box>
    </Box>
  );
}

function useCardTextColors() {
  const theme = useContextThemeExtensions();
  const { currentColorScheme: scheme } = theme;
  const card = scheme.tertiary ?? scheme.secondary;
  // The teal accent falls short of AA on the sand card: the nearest legible shade of it.
  const pair = (color: number) => argbToCss(legiblePair(color, card, { keepFill: true }).text);
  return { accent: pair(theme.extraColorsScheme.onTertiaryAccent), text: pair(scheme.onTertiary ?? scheme.onSecondary) };
}

function Eyebrow({ text, color }: { text: string; color: string }): ReactNode {
  const { currentTextTheme } = useContextThemeExtensions();
  return <Typography component="p" sx={{ ...textStyleCss(currentTextTheme.labelSmall), color, m: 0, textTransform: 'uppercase' }}>{text}</Typography>;
}

export function BottomCardImage({ imageDescription, imageLink }: { imageDescription: string; imageLink: string }): ReactNode {
  const { currentColorScheme: scheme } = useContextThemeExtensions();
  // Only the room the texts and buttons leave: no height of its own, so it never makes the card taller.
  return (
    <Box data-testid="bottom-card-image" sx={{ flex: '1 1 0px', minHeight: 0, maxHeight: 206, width: '100%', overflow: 'hidden', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <Box sx={{ pt: '10px', pb: '18px', flexShrink: 0 }}>
        <FirebaseCachedImage path={imageLink} height={178} fit="cover" backgroundColor={scheme.tertiary ?? scheme.secondary} label={imageDescription} />
      </Box>
    </Box>
  );
}

export function BottomCardIcon({ iconLink, iconDescription }: { iconLink: string; iconDescription: string }): ReactNode {
  return <FirebaseCachedSvgPicture path={iconLink} width={76} height={76} placeholder={MISSING_IMAGE_ASSET} label={iconDescription} />;
}

export function BottomCardPillButton({ label }: { label: string }): ReactNode {
  const bloc = EngageProgramScope.use();
  return (
    <Box data-testid="pill_button" sx={{ width: '100%' }}>
      <TrackedElevatedButton label={label} style={{ width: '100%', borderRadius: '999px' }} onPressed={() => bloc.onIntroModalClosed(IntroCardCloseType.pillButton)} />
    </Box>
  );
}

export function BottomCardTextButton({ label }: { label: string }): ReactNode {
  const bloc = EngageProgramScope.use();
  const { text } = useCardTextColors();
  return (
    <Box data-testid="text_button" sx={{ width: '100%', mt: '4px' }}>
      <TrackedTextButton label={label} style={{ width: '100%', color: text }} onPressed={() => bloc.onIntroModalClosed(IntroCardCloseType.textButton)} />
    </Box>
  );
}

export function BottomCardCloseButton(): ReactNode {
  const bloc = EngageProgramScope.use();
  const { buttonStyles } = useContextThemeExtensions();
  const { t } = useTranslation();
  return (
    <Box data-testid="DirectionNorthIcon">
      <SvgButton
        asset={BOTTOM_CARD_CLOSE_ASSET}
        style={buttonStyles.thirtyPxSecondaryCircleElevatedButtonStyle}
        semanticsLabel={t('bottom-card-close')}
        onPressed={() => bloc.onBottomCardCloseButtonClicked()}
      />
    </Box>
  );
}

export interface IntroBottomCardProps {
  readonly eyebrow: string;
  readonly header: string;
  readonly body: string;
  readonly imageLink: string;
  readonly imageDescription: string;
  readonly pillButtonLabel: string;
  readonly textButtonLabel: string;
}

/** The programme's introduction: picture, texts, a pill button and a text button. */
export function IntroBottomCard(props: IntroBottomCardProps): ReactNode {
  const { currentTextTheme } = useContextThemeExtensions();
  const colors = useCardTextColors();
  return (
    <BottomCardBox heightFactor={0.85} padding={{ top: 28, bottom: 6 }} label={props.header}>
      {/* At 175 px what does not fit goes from the top: the picture; the texts and buttons stay whole. */}
      <Box data-testid="intro-bottom-card" sx={{ px: '18px', flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', justifyContent: 'flex-end' }}>
        <BottomCardImage imageDescription={props.imageDescription} imageLink={props.imageLink} />
        <Box sx={{ pl: '6px', width: '100%', boxSizing: 'border-box', flexShrink: 0 }}>
          <Eyebrow text={props.eyebrow} color={colors.accent} />
          <Typography component="h2" sx={{ ...textStyleCss(currentTextTheme.headlineSmall), color: colors.text, m: 0 }}>
            {props.header}
          </Typography>
          <Typography component="p" sx={{ ...textStyleCss(currentTextTheme.bodyLarge), color: colors.text, mt: '6px', mb: 0 }}>
            {props.body}
          </Typography>
        </Box>
        <Box sx={{ width: '100%', flexShrink: 0 }}>
          <BottomCardPillButton label={props.pillButtonLabel} />
          <BottomCardTextButton label={props.textButtonLabel} />
        </Box>
      </Box>
    </BottomCardBox>
  );
}

export interface SessionBottomCardProps {
  readonly eyebrow: string;
  readonly header: string;
  readonly iconLink: string;
  readonly iconDescription: string;
}

/**
 * After a pumping session: icon, texts and a close button, in the model's light theme. Its texts
 * take the light theme's colours too: the dark theme's light text would vanish on the light card.
 */
export function SessionBottomCard(props: SessionBottomCardProps): ReactNode {
  const surrounding = useContextThemeExtensions();
  const light = useMemo(() => surrounding.currentThemeData('light'), [surrounding]);
  return (
    <ThemeProvider theme={light}>
      <SessionBottomCardContent {...props} />
    </ThemeProvider>
  );
}

function SessionBottomCardContent(props: SessionBottomCardProps): ReactNode {
  const { currentTextTheme } = useContextThemeExtensions();
  const colors = useCardTextColors();
  return (
    <BottomCardBox label={props.header}>
      <Box data-testid="session-bottom-card" sx={{ height: 120, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', justifyContent: 'flex-end', px: '12px', boxSizing: 'border-box' }}>
        <BottomCardCloseButton />
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', width: '100%', pr: '12px', boxSizing: 'border-box' }}>
          <Box sx={{ flexShrink: 0 }}>
            <BottomCardIcon iconLink={props.iconLink} iconDescription={props.iconDescription} />
          </Box>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Eyebrow text={props.eyebrow} color={colors.accent} />
            <Typography
              component="h2"
              data-testid="session-bottom-card-header"
              sx={{
                ...textStyleCss(currentTextTheme.headlineSmall),
                color: colors.text,
                m: 0,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {props.header}
            </Typography>
          </Box>
        </Box>
      </Box>
    </BottomCardBox>
  );
}
