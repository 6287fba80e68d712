import { z } from 'zod';
import { defineRecord, int, nested, orDefault, orNull } from '@pkg/record-kit';
import { AppConfigQsg } from '@app/core/content/help/app-config-qsg';

/** A JSON read that failed on a key of a class, such as an unknown union discriminator. */
export class CheckedFromJsonException extends Error {
  constructor(
    readonly key: string,
    readonly className: string,
    message: string,
  ) {
    super(message);
    this.name = 'CheckedFromJsonException';
  }

  override toString(): string {
    return `CheckedFromJsonException: Could not create \`${this.className}\`. There is a problem with "${this.key}". ${this.message}`;
  }
}

const invalidUnion = (key: string, className: string, value: unknown) =>
  new CheckedFromJsonException(key, className, `Invalid union type "${value === undefined || value === null ? 'null' : String(value)}"!`);

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// Configuration records compare and print by their fields; the discriminator that picks the
// variant ("id", "configType") is a constant of the class, written last in the JSON form.
const configRecord = <K extends Record<string, string>, C extends Record<string, string>>(keys: K, constants: C) =>
  ({ keys, constants, hashCode: 'getter' }) as const;

// ---- app features ----

export class BrazeServiceData extends defineRecord(
  'BrazeServiceData',
  () => z.object({
    description: orDefault(z.string(), () => 'Braze Integration'),
    customAnalytics: orDefault(z.array(z.string()), () => []),
  }),
  configRecord({}, { id: 'braze' }),
) {}

export class AppLogsServiceData extends defineRecord(
  'AppLogsServiceData',
  () => z.object({
    description: orNull(z.string()),
    appDefaultLogLevel: orDefault(z.string(), () => 'error'),
    flagAppLogsEnabled: orDefault(z.boolean(), () => true),
    bulkPostLimit: orDefault(int, () => 5),
  }),
  configRecord(
    { appDefaultLogLevel: 'app_log_level', flagAppLogsEnabled: 'flag_app_logs_service_enabled', bulkPostLimit: 'app_log_bulk_post_limit' },
    { id: 'app_logs_service' },
  ),
) {}

export class AnalyticEventServiceData extends defineRecord(
  'AnalyticEventServiceData',
  () => z.object({
    description: orNull(z.string()),
    flagAnalyticEventServiceEnabled: orDefault(z.boolean(), () => true),
  }),
  configRecord({ flagAnalyticEventServiceEnabled: 'flag_analytic_event_service_enabled' }, { id: 'analytic_event_service' }),
) {}

const noFields = () => z.object({});

// Features that are read and written back but that nothing else reads.

export class SessionAggregationIntervalData extends defineRecord(
  'SessionAggregationIntervalData',
  noFields,
  configRecord({}, { id: 'session_aggregation_interval' }),
) {}

export class EnableFirebasePerfSdk extends defineRecord('EnableFirebasePerfSdk', noFields, configRecord({}, { id: 'enable_firebase_perf_sdk' })) {}

export class PumpRawDataService extends defineRecord('PumpRawDataService', noFields, configRecord({}, { id: 'pump_raw_data_service' })) {}

/** One feature of the features document, picked by its "id". */
export type AppFeatures =
  | BrazeServiceData
  | AppLogsServiceData
  | AnalyticEventServiceData
  | SessionAggregationIntervalData
  | EnableFirebasePerfSdk
  | PumpRawDataService;

const featureVariants = {
  braze: BrazeServiceData,
  app_logs_service: AppLogsServiceData,
  analytic_event_service: AnalyticEventServiceData,
  session_aggregation_interval: SessionAggregationIntervalData,
  enable_firebase_perf_sdk: EnableFirebasePerfSdk,
  pump_raw_data_service: PumpRawDataService,
} as const;

/** The variant of a feature's JSON; an unknown or missing id fails the read. */
function featureVariant(json: unknown): (typeof featureVariants)[keyof typeof featureVariants] {
  if (!isJsonObject(json)) throw new CheckedFromJsonException('id', 'AppFeatures', 'expected an object');
  const variant = typeof json.id === 'string' && Object.hasOwn(featureVariants, json.id) ? featureVariants[json.id as keyof typeof featureVariants] : undefined;
  if (!variant) throw invalidUnion('id', 'AppFeatures', json.id);
  return variant;
}

export const AppFeatures = {
  /** Picks the variant by "id"; an unknown or missing id fails the read. */
  fromJson(json: unknown): AppFeatures {
    return featureVariant(json).fromJson<AppFeatures>(json);
  },
};

const featureJson = z.codec(z.unknown(), z.custom<AppFeatures>(), {
  decode: (json, ctx) => {
    const read = nested<AppFeatures>(featureVariant(json)).safeParse(json);
    if (read.success) return read.data;
    for (const issue of read.error.issues) ctx.issues.push({ ...issue, input: json } as never);
    return z.NEVER;
  },
  encode: (feature) => feature.toJson(),
});

export class AppFeatureData extends defineRecord('AppFeatureData', () => z.object({ data: z.array(featureJson) }), configRecord({ data: 'feature_list' }, {})) {
  constructor(data: readonly AppFeatures[]) {
    super({ data });
  }
}

export class AppFeatureConfigData extends defineRecord('AppFeatureConfigData', () => z.object({ configData: nested(AppFeatureData) }), configRecord({}, {})) {
  constructor(configData: AppFeatureData) {
    super({ configData });
  }
}

// ---- configuration documents ----

/** A configuration document, picked by "configType". */
export type GenericAppConfig = HelpGenericAppConfig | FeaturesGenericAppConfig;

/** The variant of a document's JSON; any other "configType", a missing one included, fails the read. */
function documentVariant(json: unknown): typeof HelpGenericAppConfig | typeof FeaturesGenericAppConfig {
  if (!isJsonObject(json)) throw new CheckedFromJsonException('configType', 'GenericAppConfig', 'expected an object');
  if (json.configType === 'help') return HelpGenericAppConfig;
  if (json.configType === 'app_features') return FeaturesGenericAppConfig;
  throw invalidUnion('configType', 'GenericAppConfig', json.configType);
}

export const GenericAppConfig = {
  /** Picks the variant by "configType". */
  fromJson(json: unknown): GenericAppConfig {
    return documentVariant(json).fromJson<GenericAppConfig>(json);
  },

  /** Reads a cached copy (`toStored`); one cached before copies carried a version reads as the current version. */
  fromStored(json: unknown): GenericAppConfig {
    return documentVariant(json).fromStored<GenericAppConfig>(json);
  },
};

export class HelpGenericAppConfig extends defineRecord(
  'HelpGenericAppConfig',
  () => z.object({ configData: z.array(nested(AppConfigQsg)), configVersion: z.string() }),
  configRecord({}, { configType: 'help' }),
) {}

export class FeaturesGenericAppConfig extends defineRecord(
  'FeaturesGenericAppConfig',
  () => z.object({ configData: z.array(nested(AppFeatureConfigData)), configVersion: z.string() }),
  configRecord({}, { configType: 'app_features' }),
) {}
