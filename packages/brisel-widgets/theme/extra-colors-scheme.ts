import type { DeviceType } from '@pkg/ble';
import type { Argb } from './argb';
import { BriselBrandColors, FennicBrandColors, type BrandColors, type Brightness } from './brand-colors';

/** The colour roles in which the pump models differ from one another. */
export abstract class ExtraColorsScheme {
  protected constructor(
    readonly deviceType: DeviceType,
    readonly brandColors: BrandColors,
    readonly brightness: Brightness,
  ) {}

  static of(deviceType: DeviceType, brightness: Brightness): ExtraColorsScheme {
    return brightness === 'light'
      ? new ExtraColorsSchemeLight(deviceType, BriselBrandColors.colors('light'))
      : new ExtraColorsSchemeDark(deviceType, BriselBrandColors.colors('dark'));
  }

  /** The same in both brightnesses. */
  get pumpSelectionButtonBackground(): Argb {
    return this.pick({ dravel: 0xffded8d1, sparrinOrQuenna: 0xff00bcb5, fennic: 0xffe8d2ea, demo: 0xffded8d1 }, this.brandColors.pumpSelectionButtonBackground);
  }

  get onPrimaryContainerVarA(): Argb {
    return this.pick(
      { dravel: 0xff17968e, sparrinOrQuenna: 0xff17968e, fennic: FennicBrandColors.onSecondary(this.brightness), demo: 0xff17968e },
      this.brandColors.onPrimaryContainerVarA,
    );
  }

  get onPrimaryContainerVarB(): Argb {
    return this.pick(
      { dravel: 0xff595854, sparrinOrQuenna: 0xff24c5bb, fennic: FennicBrandColors.onPrimaryContainerVarB(this.brightness), demo: 0xff595854 },
      this.brandColors.onPrimaryContainerVarB,
    );
  }

  get onTertiaryAccent(): Argb {
    return this.pick(
      { dravel: 0xff595854, sparrinOrQuenna: 0xff17968e, fennic: FennicBrandColors.onTertiaryAccent(this.brightness), demo: 0xff595854 },
      this.brandColors.onTertiaryAccent,
    );
  }

  /** The ink of an unselected time-picker chip in the dark theme. */
  get darkUnselectedChipInk(): Argb {
    return darkUnselectedChipInks[this.deviceType.name] ?? 0xff17968e;
  }

  // Models not named take the palette's role.
  private pick(by: Record<ExtraColorGroup, Argb>, palette: Argb): Argb {
    const group = extraColorGroups[this.deviceType.name];
    return group === undefined ? palette : by[group];
  }
}

export class ExtraColorsSchemeLight extends ExtraColorsScheme {
  constructor(deviceType: DeviceType, brandColors: BrandColors) {
    super(deviceType, brandColors, 'light');
  }
}

export class ExtraColorsSchemeDark extends ExtraColorsScheme {
  constructor(deviceType: DeviceType, brandColors: BrandColors) {
    super(deviceType, brandColors, 'dark');
  }
}

type ExtraColorGroup = 'dravel' | 'sparrinOrQuenna' | 'fennic' | 'demo';

/** Which models have their own extra colours; halvet, ostrel and none take the palette's. */
const extraColorGroups: Readonly<Record<string, ExtraColorGroup>> = {
  dravel: 'dravel',
  sparrin: 'sparrinOrQuenna',
  quenna: 'sparrinOrQuenna',
  fennic: 'fennic',
  demo: 'demo',
};

/** The models whose unselected time-picker chips have their own dark ink. */
const darkUnselectedChipInks: Readonly<Record<string, Argb>> = { fennic: 0xffd1b0d3 };
