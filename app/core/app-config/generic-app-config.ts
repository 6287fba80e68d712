import { AppConfigQsg } from '@app/core/content/help/app-config-qsg';
import { field, integer, isJsonObject, list, object, readFields, text, truth, type FieldSpec } from '@app/core/content/help/help-json';
import { hashValues } from '@app/core/utils/value-hash';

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

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * An immutable configuration record: equal by its fields (discriminators excluded), with a
 * matching hash, a text form and its JSON form.
 */
abstract class ConfigRecord {
  protected abstract get typeName(): string;
  /** The fields that make up equality, in declared order. */
  protected abstract get values(): Readonly<Record<string, unknown>>;
  abstract toJson(): Record<string, unknown>;

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  private comparable(): unknown {
    return Object.fromEntries(
      Object.entries(this.values).map(([k, v]) => [k, Array.isArray(v) ? v.map((x) => (x instanceof ConfigRecord ? x.comparable() : toJsonOf(x))) : v instanceof ConfigRecord ? v.comparable() : toJsonOf(v)]),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof ConfigRecord && other.constructor === this.constructor && sameJson(this.comparable(), other.comparable());
  }

  get hashCode(): number {
    return hashValues(this.typeName, JSON.stringify(this.comparable()));
  }

  toString(): string {
    const parts = Object.entries(this.values).map(([k, v]) => `${k}: ${Array.isArray(v) ? `[${v.map(String).join(', ')}]` : String(v)}`);
    return `${this.typeName}(${parts.join(', ')})`;
  }
}

function toJsonOf(value: unknown): unknown {
  if (value !== null && typeof value === 'object' && 'toJson' in value && typeof value.toJson === 'function') return value.toJson() as unknown;
  return value;
}

// ---- app features ----

export abstract class AppFeatures extends ConfigRecord {
  abstract readonly id: string;

  /** Picks the variant by "id"; an unknown or missing id fails the read. */
  static fromJson(json: unknown): AppFeatures {
    if (!isJsonObject(json)) throw new CheckedFromJsonException('id', 'AppFeatures', 'expected an object');
    const reader = featureReaders[String(json.id)];
    if (typeof json.id !== 'string' || !reader) throw invalidUnion('id', 'AppFeatures', json.id);
    return reader(json);
  }
}

const idField = (id: string) => field('id', 'id', text, () => id);

const brazeSpec: readonly FieldSpec[] = [
  field('description', 'description', text, () => 'Braze Integration'),
  field('customAnalytics', 'customAnalytics', list(text), () => []),
  idField('braze'),
];

export class BrazeServiceData extends AppFeatures {
  readonly id: string;
  readonly description: string;
  readonly customAnalytics: readonly string[];

  constructor(f: { description?: string; customAnalytics?: readonly string[]; id?: string } = {}) {
    super();
    this.id = f.id ?? 'braze';
    this.description = f.description ?? 'Braze Integration';
    this.customAnalytics = Object.freeze([...(f.customAnalytics ?? [])]);
    Object.freeze(this);
  }

  static override fromJson(json: unknown): BrazeServiceData {
    return new BrazeServiceData(readFields(json, brazeSpec, 'BrazeServiceData') as never);
  }

  protected get typeName() {
    return 'BrazeServiceData';
  }

  protected get values() {
    return { description: this.description, customAnalytics: this.customAnalytics };
  }

  toJson() {
    return { description: this.description, customAnalytics: [...this.customAnalytics], id: this.id };
  }
}

const appLogsSpec: readonly FieldSpec[] = [
  field('description', 'description', text, 'optional'),
  field('appDefaultLogLevel', 'app_log_level', text, () => 'error'),
  field('flagAppLogsEnabled', 'flag_app_logs_service_enabled', truth, () => true),
  field('bulkPostLimit', 'app_log_bulk_post_limit', integer, () => 5),
  idField('app_logs_service'),
];

export class AppLogsServiceData extends AppFeatures {
  readonly id: string;
  readonly description: string | null;
  readonly appDefaultLogLevel: string;
  readonly flagAppLogsEnabled: boolean;
  readonly bulkPostLimit: number;

  constructor(
    f: { description?: string | null; appDefaultLogLevel?: string; flagAppLogsEnabled?: boolean; bulkPostLimit?: number; id?: string } = {},
  ) {
    super();
    this.id = f.id ?? 'app_logs_service';
    this.description = f.description ?? null;
    this.appDefaultLogLevel = f.appDefaultLogLevel ?? 'error';
    this.flagAppLogsEnabled = f.flagAppLogsEnabled ?? true;
    this.bulkPostLimit = Math.trunc(f.bulkPostLimit ?? 5);
    Object.freeze(this);
  }

  static override fromJson(json: unknown): AppLogsServiceData {
    return new AppLogsServiceData(readFields(json, appLogsSpec, 'AppLogsServiceData') as never);
  }

  protected get typeName() {
    return 'AppLogsServiceData';
  }

  protected get values() {
    return {
      description: this.description,
      appDefaultLogLevel: this.appDefaultLogLevel,
      flagAppLogsEnabled: this.flagAppLogsEnabled,
      bulkPostLimit: this.bulkPostLimit,
    };
  }

  toJson() {
    return {
      description: this.description,
      app_log_level: this.appDefaultLogLevel,
      flag_app_logs_service_enabled: this.flagAppLogsEnabled,
      app_log_bulk_post_limit: this.bulkPostLimit,
      id: this.id,
    };
  }
}

const analyticSpec: readonly FieldSpec[] = [
  field('description', 'description', text, 'optional'),
  field('flagAnalyticEventServiceEnabled', 'flag_analytic_event_service_enabled', truth, () => true),
  idField('analytic_event_service'),
];

export class AnalyticEventServiceData extends AppFeatures {
  readonly id: string;
  readonly description: string | null;
  readonly flagAnalyticEventServiceEnabled: boolean;

  constructor(f: { description?: string | null; flagAnalyticEventServiceEnabled?: boolean; id?: string } = {}) {
    super();
    this.id = f.id ?? 'analytic_event_service';
    this.description = f.description ?? null;
    this.flagAnalyticEventServiceEnabled = f.flagAnalyticEventServiceEnabled ?? true;
    Object.freeze(this);
  }

  static override fromJson(json: unknown): AnalyticEventServiceData {
    return new AnalyticEventServiceData(readFields(json, analyticSpec, 'AnalyticEventServiceData') as never);
  }

  protected get typeName() {
    return 'AnalyticEventServiceData';
  }

  protected get values() {
    return { description: this.description, flagAnalyticEventServiceEnabled: this.flagAnalyticEventServiceEnabled };
  }

  toJson() {
    return { description: this.description, flag_analytic_event_service_enabled: this.flagAnalyticEventServiceEnabled, id: this.id };
  }
}

/** A feature that is read and written back but that nothing else reads. */
abstract class MarkerFeature extends AppFeatures {
  readonly id: string;

  constructor(defaultId: string, id?: string) {
    super();
    this.id = id ?? defaultId;
  }

  protected get values() {
    return {};
  }

  toJson() {
    return { id: this.id };
  }
}

export class SessionAggregationIntervalData extends MarkerFeature {
  constructor(f: { id?: string } = {}) {
    super('session_aggregation_interval', f.id);
    Object.freeze(this);
  }

  protected get typeName() {
    return 'SessionAggregationIntervalData';
  }
}

export class EnableFirebasePerfSdk extends MarkerFeature {
  constructor(f: { id?: string } = {}) {
    super('enable_firebase_perf_sdk', f.id);
    Object.freeze(this);
  }

  protected get typeName() {
    return 'EnableFirebasePerfSdk';
  }
}

export class PumpRawDataService extends MarkerFeature {
  constructor(f: { id?: string } = {}) {
    super('pump_raw_data_service', f.id);
    Object.freeze(this);
  }

  protected get typeName() {
    return 'PumpRawDataService';
  }
}

const featureReaders: Record<string, (json: Record<string, unknown>) => AppFeatures> = {
  braze: (json) => BrazeServiceData.fromJson(json),
  app_logs_service: (json) => AppLogsServiceData.fromJson(json),
  analytic_event_service: (json) => AnalyticEventServiceData.fromJson(json),
  session_aggregation_interval: (json) => new SessionAggregationIntervalData({ id: json.id as string }),
  enable_firebase_perf_sdk: (json) => new EnableFirebasePerfSdk({ id: json.id as string }),
  pump_raw_data_service: (json) => new PumpRawDataService({ id: json.id as string }),
};

const appFeaturesKind = { expected: 'AppFeatures', read: (value: unknown) => AppFeatures.fromJson(value), write: (value: AppFeatures) => value.toJson() };

export class AppFeatureData extends ConfigRecord {
  readonly data: readonly AppFeatures[];

  constructor(data: readonly AppFeatures[]) {
    super();
    this.data = Object.freeze([...data]);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = 'AppFeatureData'): AppFeatureData {
    const f = readFields(json, [field('data', 'feature_list', list(appFeaturesKind), 'required')], path);
    return new AppFeatureData(f.data as readonly AppFeatures[]);
  }

  protected get typeName() {
    return 'AppFeatureData';
  }

  protected get values() {
    return { data: this.data };
  }

  toJson() {
    return { feature_list: this.data.map((f) => f.toJson()) };
  }
}

export class AppFeatureConfigData extends ConfigRecord {
  constructor(readonly configData: AppFeatureData) {
    super();
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = 'AppFeatureConfigData'): AppFeatureConfigData {
    const f = readFields(json, [field('configData', 'configData', object('AppFeatureData', AppFeatureData.fromJson), 'required')], path);
    return new AppFeatureConfigData(f.configData as AppFeatureData);
  }

  protected get typeName() {
    return 'AppFeatureConfigData';
  }

  protected get values() {
    return { configData: this.configData };
  }

  toJson() {
    return { configData: this.configData.toJson() };
  }
}

// ---- configuration documents ----

export abstract class GenericAppConfig<T extends { toJson(): unknown } = { toJson(): unknown }> extends ConfigRecord {
  abstract readonly configData: readonly T[];
  abstract readonly configVersion: string;
  abstract readonly configType: string;

  /** Picks the variant by "configType"; any other value, a missing one included, fails the read. */
  static fromJson(json: unknown): HelpGenericAppConfig | FeaturesGenericAppConfig {
    if (!isJsonObject(json)) throw new CheckedFromJsonException('configType', 'GenericAppConfig', 'expected an object');
    if (json.configType === 'help') return HelpGenericAppConfig.fromJson(json);
    if (json.configType === 'app_features') return FeaturesGenericAppConfig.fromJson(json);
    throw invalidUnion('configType', 'GenericAppConfig', json.configType);
  }

  protected get values() {
    return { configData: this.configData, configVersion: this.configVersion };
  }

  toJson(): Record<string, unknown> {
    return { configData: this.configData.map((item) => item.toJson()), configVersion: this.configVersion, configType: this.configType };
  }
}

function documentSpec<T extends { toJson(): unknown }>(name: string, read: (json: unknown, path: string) => T, defaultType: string) {
  return [
    field('configData', 'configData', list(object(name, read)), 'required'),
    field('configVersion', 'configVersion', text, 'required'),
    field('configType', 'configType', text, () => defaultType),
  ];
}

const helpSpec = documentSpec('AppConfigQsg', AppConfigQsg.fromJson, 'help');
const featuresSpec = documentSpec('AppFeatureConfigData', AppFeatureConfigData.fromJson, 'app_features');

interface DocumentFields<T> {
  configData: readonly T[];
  configVersion: string;
  configType?: string;
}

export class HelpGenericAppConfig extends GenericAppConfig<AppConfigQsg> {
  readonly configData: readonly AppConfigQsg[];
  readonly configVersion: string;
  readonly configType: string;

  constructor(f: DocumentFields<AppConfigQsg>) {
    super();
    this.configData = Object.freeze([...f.configData]);
    this.configVersion = f.configVersion;
    this.configType = f.configType ?? 'help';
    Object.freeze(this);
  }

  static override fromJson(json: unknown): HelpGenericAppConfig {
    return new HelpGenericAppConfig(readFields(json, helpSpec, 'HelpGenericAppConfig') as unknown as DocumentFields<AppConfigQsg>);
  }

  protected get typeName() {
    return 'HelpGenericAppConfig';
  }
}

export class FeaturesGenericAppConfig extends GenericAppConfig<AppFeatureConfigData> {
  readonly configData: readonly AppFeatureConfigData[];
  readonly configVersion: string;
  readonly configType: string;

  constructor(f: DocumentFields<AppFeatureConfigData>) {
    super();
    this.configData = Object.freeze([...f.configData]);
    this.configVersion = f.configVersion;
    this.configType = f.configType ?? 'app_features';
    Object.freeze(this);
  }

  static override fromJson(json: unknown): FeaturesGenericAppConfig {
    return new FeaturesGenericAppConfig(readFields(json, featuresSpec, 'FeaturesGenericAppConfig') as unknown as DocumentFields<AppFeatureConfigData>);
  }

  protected get typeName() {
    return 'FeaturesGenericAppConfig';
  }
}
