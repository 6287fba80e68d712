/*
 * Pins the text theme role by role and checks how its styles turn into CSS and how two of them
 * blend. The table holds the app's own roles; headlineLarge is left out of it and checked by its
 * family alone. The CSS and blending tests take their input from the theme and the named styles,
 * so a changed size there shows up in them as well.
 */
import { fontStack, lerpTextStyle, textStyleCss } from './text-style';
import { BriselTextStyles, briselTextTheme, textThemeRoles } from './text-theme';

const D = 'Degular Display';
const S = 'DM Sans';
// role, family, size, weight, letter spacing, height
const table: [string, string, number, number, number | undefined, number | undefined][] = [
  ['displayLarge', D, 72, 700, 0.72, 0.9],
  ['displayMedium', D, 60, 700, 0.72, 0.9],
  ['displaySmall', D, 44, 700, 0.44, 0.9],
  ['headlineMedium', D, 32, 700, 0.32, 0.9],
  ['headlineSmall', D, 24, 700, 0.24, 0.9],
  ['titleLarge', S, 36, 500, undefined, undefined],
  ['titleMedium', S, 22, 500, undefined, 1.2],
  ['titleSmall', S, 20, 400, undefined, 1.2],
  ['bodyLarge', S, 16, 400, undefined, 1.375],
  ['bodyMedium', S, 14, 400, undefined, 1.25],
  ['bodySmall', S, 12, 500, undefined, 1.2],
  ['labelLarge', S, 28, 700, undefined, undefined],
  ['labelMedium', S, 16, 700, 1.6, undefined],
  ['labelSmall', S, 12, 700, 1.2, undefined],
];

describe('the text theme', () => {
  it.each(table)('%s is %s %i / %i / %s / %s, without a colour', (role, fontFamily, fontSize, fontWeight, letterSpacing, height) => {
    const style = briselTextTheme()[role as keyof ReturnType<typeof briselTextTheme>];
    // Spacing and height are expected only where the table gives them, and a style that carried a
    // colour would fail as an extra key.
    expect(style).toEqual({ fontFamily, fontSize, fontWeight, ...(letterSpacing === undefined ? {} : { letterSpacing }), ...(height === undefined ? {} : { height }) });
  });

  it('has every role, headlineLarge in the text face', () => {
    // sort works in place, so the shared role list is copied before it is sorted.
    expect(Object.keys(briselTextTheme()).sort()).toEqual([...textThemeRoles].sort());
    expect(briselTextTheme().headlineLarge.fontFamily).toBe(S);
  });

  it('writes the display stack as the display face, then its look-alike, then sans-serif', () => {
    expect(fontStack(D)).toBe('"Degular Display", "Bricolage Grotesque", sans-serif');
    expect(textStyleCss(briselTextTheme().headlineSmall)).toEqual({
      fontFamily: '"Degular Display", "Bricolage Grotesque", sans-serif',
      fontSize: '24px',
      fontWeight: 700,
      letterSpacing: '0.24px',
      lineHeight: 0.9,
    });
    expect(textStyleCss(BriselTextStyles.button()).fontFamily).toBe('"DM Sans", sans-serif');
  });

  it('interpolates sizes and colours, and switches the family half-way', () => {
    const a = { ...BriselTextStyles.body14(), color: 0xff000000 };
    const b = { ...BriselTextStyles.dialogTitle(), color: 0xffffffff };
    // A quarter of the way from 14 to 24 is 16.5. The weight goes from 400 to 475 and is rounded
    // to the nearest hundred, 500.
    expect(lerpTextStyle(a, b, 0.25)).toMatchObject({ fontFamily: S, fontSize: 16.5, fontWeight: 500 });
    // At exactly 0.5 the family is already the second style's. A channel half-way between 0 and
    // 255 is 127.5, rounded to 128, or 0x80.
    expect(lerpTextStyle(a, b, 0.5)).toMatchObject({ fontFamily: D, fontSize: 19, color: 0xff808080 });
    // body14 has no letter spacing, so that value is taken over from the second style rather than
    // blended.
    expect(lerpTextStyle(a, b, 1)).toEqual(b);
  });
});
