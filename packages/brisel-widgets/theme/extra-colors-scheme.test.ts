/*
 * Pins four colour roles of the listed device types, in both brightnesses, to literal ARGB values.
 * The table pairs a model with a light and a dark tuple, and the test builds a scheme for each
 * brightness and reads its getters in the tuple's order. The values are written out rather than
 * read from the palette, so a changed palette colour fails here too.
 */
import { DeviceType } from '@pkg/ble';
import { ExtraColorsScheme, ExtraColorsSchemeDark, ExtraColorsSchemeLight } from './extra-colors-scheme';

type Roles = [button: number, varA: number, varB: number, accent: number];

// The palette's own roles, which every model not named takes.
const palette: Record<'light' | 'dark', Roles> = {
  light: [0xff00bcb5, 0xff17968e, 0xff24c5bb, 0xff17968e],
  dark: [0xff00bcb5, 0xff17968e, 0xff595854, 0xfff9f7f3],
};
/**
 * demo has an entry of its own in the scheme's tables but with the same numbers, so both models
 * share this tuple, and neither changes with the brightness.
 */
const dravel: Roles = [0xffded8d1, 0xff17968e, 0xff595854, 0xff595854];
/**
 * Equal to the palette's light roles, so only the dark rows show that these models do not fall
 * back to the palette: varB stays 0xff24c5bb where the dark palette gives 0xff595854.
 */
const sparrin: Roles = [0xff00bcb5, 0xff17968e, 0xff24c5bb, 0xff17968e];

const expected: [DeviceType, { light: Roles; dark: Roles }][] = [
  [DeviceType.dravel, { light: dravel, dark: dravel }],
  [DeviceType.demo, { light: dravel, dark: dravel }],
  [DeviceType.sparrin, { light: sparrin, dark: sparrin }],
  [DeviceType.quenna, { light: sparrin, dark: sparrin }],
  [DeviceType.fennic, { light: [0xffe8d2ea, 0xffe247c5, 0xffe247c5, 0xffe247c5], dark: [0xffe8d2ea, 0xffd1b0d3, 0xff595854, 0xfff9f7f3] }],
  [DeviceType.halvet, palette],
  [DeviceType.ostrel, palette],
  [DeviceType.notInitialized, palette],
];

describe('the extra colours of each model', () => {
  it.each(expected)('%s', (model, roles) => {
    for (const brightness of ['light', 'dark'] as const) {
      const scheme = ExtraColorsScheme.of(model, brightness);
      expect([scheme.pumpSelectionButtonBackground, scheme.onPrimaryContainerVarA, scheme.onPrimaryContainerVarB, scheme.onTertiaryAccent], brightness).toEqual(
        roles[brightness],
      );
    }
  });

  it('tells the brightness by its kind and carries the palette of that brightness', () => {
    const light = ExtraColorsScheme.of(DeviceType.sparrin, 'light');
    const dark = ExtraColorsScheme.of(DeviceType.sparrin, 'dark');
    expect(light).toBeInstanceOf(ExtraColorsSchemeLight);
    expect(dark).toBeInstanceOf(ExtraColorsSchemeDark);
    expect(dark.brandColors.surface).toBe(0xff002421);
    expect(light.deviceType).toBe(DeviceType.sparrin);
  });
});
