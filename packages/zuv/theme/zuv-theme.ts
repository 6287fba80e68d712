import { useTheme } from '@mui/material/styles';
import {
  ThemeExtensionKey,
  lerpBoxDecoration,
  lerpTextStyle,
  themeExtension,
  type BoxDecoration,
  type ShimmerEffect,
  type TextStyle,
  type ThemeExtension,
} from '@pkg/brisel-widgets';

/** A text style that may leave anything to the surrounding text. */
export type ZuvTextStyle = Partial<TextStyle>;

/** The assistant's text styles, bubbles and loading shimmer, filled in by the host's theme. */
export class ZuvTheme implements ThemeExtension {
  static readonly key: ThemeExtensionKey<ZuvTheme> = new ThemeExtensionKey<ZuvTheme>('ZuvTheme');
  readonly extensionKey: ThemeExtensionKey<ZuvTheme> = ZuvTheme.key;

  constructor(
    readonly eyebrowTextStyle: ZuvTextStyle,
    readonly headlineTextStyle: ZuvTextStyle,
    readonly formFieldHintTextStyle: ZuvTextStyle,
    readonly suggestedPromptsTextStyle: ZuvTextStyle,
    readonly userMessageDecoration: BoxDecoration,
    readonly assistantMessageDecoration: BoxDecoration,
    readonly placeholderShimmer: ShimmerEffect,
  ) {}

  /** What the module draws with under a theme that carries no assistant extension. */
  static readonly empty: ZuvTheme = new ZuvTheme({}, {}, {}, {}, {}, {}, {
    baseColor: 0xffebebf4,
    highlightColor: 0xfff4f4f4,
    begin: { x: -1, y: -0.3 },
    end: { x: 1, y: 0.3 },
    stops: [0.1, 0.3, 0.4],
    tileMode: 'clamp',
    lowerBound: -0.5,
    upperBound: 1.5,
    durationMs: 2000,
    reverse: false,
  });

  /** Text and bubbles move by t; the shimmer stays this theme's. */
  lerp(other: ThemeExtension | undefined, t: number): ZuvTheme {
    const to = ZuvTheme.key.cast(other);
    if (!to) return this;
    return new ZuvTheme(
      lerpTextStyle(this.eyebrowTextStyle, to.eyebrowTextStyle, t),
      lerpTextStyle(this.headlineTextStyle, to.headlineTextStyle, t),
      lerpTextStyle(this.formFieldHintTextStyle, to.formFieldHintTextStyle, t),
      lerpTextStyle(this.suggestedPromptsTextStyle, to.suggestedPromptsTextStyle, t),
      lerpBoxDecoration(this.userMessageDecoration, to.userMessageDecoration, t),
      lerpBoxDecoration(this.assistantMessageDecoration, to.assistantMessageDecoration, t),
      this.placeholderShimmer,
    );
  }
}

/** The current theme's assistant extension, or the empty one when the theme has none. */
export function useCurrentZuvTheme(): ZuvTheme {
  return themeExtension(useTheme(), ZuvTheme.key) ?? ZuvTheme.empty;
}
