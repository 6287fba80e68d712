import { defineEnum, defineModel, optional, t, type EnumValue, type ModelBuilder, type ModelValue } from '@pkg/rest-client-frame';

/** The storage words; several enums of the client carry them, each as a type of its own. */
export const locationTypeWords = { fridge: 'fridge', freezer: 'freezer', deepFreezer: 'deepFreezer' } as const;

export const MilkBagLocationTypeEnum = defineEnum('MilkBagLocationTypeEnum', locationTypeWords);
export type MilkBagLocationTypeEnum = EnumValue<typeof MilkBagLocationTypeEnum>;

/** The short reference to the location a bag is stored in. */
export const MilkBagLocation = defineModel('MilkBagLocation', {
  id: optional(t.text),
  name: optional(t.text),
  type: optional(t.enum(MilkBagLocationTypeEnum)),
});
export type MilkBagLocation = ModelValue<typeof MilkBagLocation>;
export const MilkBagLocationBuilder = MilkBagLocation.Builder;
export type MilkBagLocationBuilder = ModelBuilder<typeof MilkBagLocation>;
