import { z } from 'zod';
import { DeviceType } from '@pkg/ble';
import { defineRecord, mapOf, nested, optional, orDefault, type RecordInit } from '@pkg/record-kit';
import { SupportedLanguages } from '@app/core/models/app-enums';
import { ContentVersions, contentVersionJson } from '@app/core/content/content-version';

const ctaLinkSchema = () => z.object({
  label: z.string(),
  highlight: z.boolean(),
  /** "" when the file gives none. */
  link: orDefault(z.string(), () => ''),
});
export type CtaLinkFields = RecordInit<ReturnType<typeof ctaLinkSchema>>;

export class CtaLink extends defineRecord('CtaLink', ctaLinkSchema) {}

const shopListSchema = () => z.object({ sectorLabel: optional(z.string()), ctaList: z.array(nested(CtaLink)) });
export type ShopListFields = RecordInit<ReturnType<typeof shopListSchema>>;

/** One section of labelled links. */
export class ShopList extends defineRecord('ShopList', shopListSchema) {}

const shopDataSchema = () => z.object({
  /** "a.b" or "a.b.c" in the file. */
  version: contentVersionJson,
  language: z.string(),
  title: z.string(),
  titleLink: z.string(),
  shopList: z.array(nested(ShopList)),
});
export type ShopDataFields = RecordInit<ReturnType<typeof shopDataSchema>>;

/** The shop page's content for one model and language. */
export class ShopData extends defineRecord('ShopData', shopDataSchema) {
  /** What the shop shows when nothing could be read: version 0.0.0, empty texts, no sections. */
  static readonly empty = new ShopData({ version: ContentVersions.none, language: '', title: '', titleLink: '', shopList: [] });
}

type ShopDataMap = ReadonlyMap<DeviceType, ReadonlyMap<SupportedLanguages, ShopData>>;

/** Every stored shop copy: per pump model (by name), per language (by name). */
export class ShopDataWrapper extends defineRecord(
  'ShopDataWrapper',
  () => z.object({ shopDataMap: mapOf(DeviceType.wireCodec(), mapOf(SupportedLanguages.wireCodec(), nested(ShopData))) }),
) {
  static readonly empty = new ShopDataWrapper({ shopDataMap: new Map() });

  constructor(fields: { shopDataMap: ShopDataMap }) {
    super({ shopDataMap: new Map([...fields.shopDataMap].map(([model, byLanguage]) => [model, new Map(byLanguage)])) });
  }

  get(model: DeviceType, language: SupportedLanguages): ShopData | undefined {
    return this.shopDataMap.get(model)?.get(language);
  }

  /** A copy with the entry of the model and language set; every other entry kept. */
  withEntry(model: DeviceType, language: SupportedLanguages, data: ShopData): ShopDataWrapper {
    const map = new Map([...this.shopDataMap].map(([m, byLanguage]) => [m, new Map(byLanguage)]));
    const byLanguage = map.get(model) ?? new Map<SupportedLanguages, ShopData>();
    byLanguage.set(language, data);
    map.set(model, byLanguage);
    return new ShopDataWrapper({ shopDataMap: map });
  }
}
