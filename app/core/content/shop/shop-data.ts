import { z } from 'zod';
import { DeviceType, type SemanticVersion } from '@pkg/ble';
import { SupportedLanguages } from '@app/core/models/app-enums';
import { optional } from '@app/core/records/json-fields';
import { ContentValue, orNull } from '@app/core/content/content-value';
import { ContentVersions, readContentVersion } from '@app/core/content/content-version';
import { formatValue, valueEquals, valueHash } from '@app/core/utils/value-record';

export interface CtaLinkFields {
  readonly label: string;
  readonly highlight: boolean;
  /** "" when the file gives none. */
  readonly link: string;
}

export class CtaLink extends ContentValue<CtaLinkFields> {
  declare readonly label: string;
  declare readonly highlight: boolean;
  declare readonly link: string;

  protected get typeName() {
    return 'CtaLink';
  }

  protected get fieldNames() {
    return ['label', 'highlight', 'link'] as const;
  }

  toJson(): Record<string, unknown> {
    return { label: this.label, highlight: this.highlight, link: this.link };
  }
}

export interface ShopListFields {
  readonly sectorLabel?: string;
  readonly ctaList: readonly CtaLink[];
}

/** One section of labelled links. */
export class ShopList extends ContentValue<ShopListFields> {
  declare readonly sectorLabel?: string;
  declare readonly ctaList: readonly CtaLink[];

  protected get typeName() {
    return 'ShopList';
  }

  protected get fieldNames() {
    return ['sectorLabel', 'ctaList'] as const;
  }

  toJson(): Record<string, unknown> {
    return { sectorLabel: orNull(this.sectorLabel), ctaList: this.ctaList.map((c) => c.toJson()) };
  }
}

export interface ShopDataFields {
  readonly version: SemanticVersion;
  readonly language: string;
  readonly title: string;
  readonly titleLink: string;
  readonly shopList: readonly ShopList[];
}

/** The shop page's content for one model and language. */
export class ShopData extends ContentValue<ShopDataFields> {
  declare readonly version: SemanticVersion;
  declare readonly language: string;
  declare readonly title: string;
  declare readonly titleLink: string;
  declare readonly shopList: readonly ShopList[];

  /** What the shop shows when nothing could be read: version 0.0.0, empty texts, no sections. */
  static readonly empty = new ShopData({ version: ContentVersions.none, language: '', title: '', titleLink: '', shopList: [] });

  protected get typeName() {
    return 'ShopData';
  }

  protected get fieldNames() {
    return ['version', 'language', 'title', 'titleLink', 'shopList'] as const;
  }

  static fromJson(json: unknown): ShopData {
    const raw = shopDataSchema.parse(json);
    return new ShopData({ ...raw, version: readContentVersion(raw.version) });
  }

  toJson(): Record<string, unknown> {
    return {
      version: this.version.toString(),
      language: this.language,
      title: this.title,
      titleLink: this.titleLink,
      shopList: this.shopList.map((s) => s.toJson()),
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

type ShopDataMap = ReadonlyMap<DeviceType, ReadonlyMap<SupportedLanguages, ShopData>>;

/** Every stored shop copy: per pump model, per language. */
export class ShopDataWrapper {
  readonly shopDataMap: ShopDataMap;

  constructor(fields: { shopDataMap: ShopDataMap }) {
    this.shopDataMap = new Map([...fields.shopDataMap].map(([model, byLanguage]) => [model, new Map(byLanguage)]));
    Object.freeze(this);
  }

  static readonly empty = new ShopDataWrapper({ shopDataMap: new Map() });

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

  static fromJson(json: unknown): ShopDataWrapper {
    const raw = wrapperSchema.parse(json);
    const map = new Map<DeviceType, Map<SupportedLanguages, ShopData>>();
    for (const [modelName, byLanguage] of Object.entries(raw.shopDataMap)) {
      const model = DeviceType.byName(modelName);
      if (!model) throw new Error(`Unknown pump model "${modelName}" in the stored shop content`);
      const languages = new Map<SupportedLanguages, ShopData>();
      for (const [languageName, data] of Object.entries(byLanguage)) {
        const language = SupportedLanguages.values.find((l) => l.name === languageName);
        if (!language) throw new Error(`Unknown language "${languageName}" in the stored shop content`);
        languages.set(language, ShopData.fromJson(data));
      }
      map.set(model, languages);
    }
    return new ShopDataWrapper({ shopDataMap: map });
  }

  toJson(): Record<string, unknown> {
    const shopDataMap: Record<string, Record<string, unknown>> = {};
    for (const [model, byLanguage] of this.shopDataMap) {
      shopDataMap[model.name] = Object.fromEntries([...byLanguage].map(([language, data]) => [language.name, data.toJson()]));
    }
    return { shopDataMap };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return other instanceof ShopDataWrapper && valueEquals(this.shopDataMap, other.shopDataMap);
  }

  hashCode(): number {
    return valueHash(this.shopDataMap);
  }

  toString(): string {
    return `ShopDataWrapper(shopDataMap: ${formatValue(this.shopDataMap)})`;
  }
}

// ---- JSON readers ----

const ctaLink = z
  .object({ label: z.string(), highlight: z.boolean(), link: z.string().nullish() })
  .transform((f) => new CtaLink({ label: f.label, highlight: f.highlight, link: f.link ?? '' }));

const shopList = z.object({ sectorLabel: optional(z.string()), ctaList: z.array(ctaLink) }).transform((f) => new ShopList(f));

const shopDataSchema = z.object({
  version: z.string(),
  language: z.string(),
  title: z.string(),
  titleLink: z.string(),
  shopList: z.array(shopList),
});

const wrapperSchema = z.object({ shopDataMap: z.record(z.string(), z.record(z.string(), z.unknown())) });
