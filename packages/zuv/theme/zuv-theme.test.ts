/*
 * Tests how the assistant's theme blends with another one, what it does with a foreign extension,
 * and what its empty default holds. One filled theme serves as the starting point of the blends.
 */
import { ThemeExtensionKey, type ThemeExtension } from '@pkg/brisel-widgets';
import { ZuvTheme } from './zuv-theme';

/**
 * A separate object with its own base colour, so the identity check below can tell it from the
 * empty theme's shimmer.
 */
const shimmer = { ...ZuvTheme.empty.placeholderShimmer, baseColor: 0xff003934 };
/**
 * Arguments go by position: eyebrow, headline, field hint, prompts, user bubble, assistant bubble,
 * shimmer.
 */
const filled = new ZuvTheme(
  { fontSize: 12, color: 0xff17968e },
  { fontSize: 24 },
  { fontSize: 16 },
  { fontSize: 12 },
  { color: 0x00000000, border: { color: 0xff003934, width: 1 }, borderRadius: 5 },
  { color: 0xffffffff, border: { color: 0xffded8d1, width: 1 }, borderRadius: 5 },
  shimmer,
);

describe('ZuvTheme', () => {
  it('interpolates text and bubbles and keeps its own shimmer', () => {
    const other = new ZuvTheme({ fontSize: 20, color: 0xff17968e }, {}, {}, {}, { borderRadius: 15 }, { borderRadius: 5 }, ZuvTheme.empty.placeholderShimmer);
    // Halfway, the font size goes from 12 to 16 on its way to 20, and the user bubble's radius
    // from 5 to 10 on its way to 15.
    const half = filled.lerp(other, 0.5);
    expect(half.eyebrowTextStyle).toEqual({ fontSize: 16, color: 0xff17968e });
    expect(half.userMessageDecoration.borderRadius).toBe(10);
    expect(half.placeholderShimmer).toBe(shimmer);
    expect(filled.lerp(other, 1).eyebrowTextStyle.fontSize).toBe(20);
  });

  it('stays itself for an extension of another kind', () => {
    // Its key is not ZuvTheme's, so the cast yields nothing and lerp returns the same instance.
    const other: ThemeExtension = { extensionKey: new ThemeExtensionKey('Other'), lerp: () => other };
    expect(filled.lerp(other, 0.5)).toBe(filled);
  });

  it('has an empty default that sets no text and shimmers in grey', () => {
    expect([ZuvTheme.empty.eyebrowTextStyle, ZuvTheme.empty.headlineTextStyle, ZuvTheme.empty.formFieldHintTextStyle, ZuvTheme.empty.suggestedPromptsTextStyle]).toEqual([{}, {}, {}, {}]);
    expect(ZuvTheme.empty.placeholderShimmer).toMatchObject({ baseColor: 0xffebebf4, highlightColor: 0xfff4f4f4, durationMs: 2000, stops: [0.1, 0.3, 0.4] });
  });
});
