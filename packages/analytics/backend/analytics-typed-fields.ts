/** One typed field of a back-end event: the value always travels as text. */
export class AnalyticsFieldTyped {
  readonly type = 'String';

  constructor(
    readonly key: string,
    readonly value: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AnalyticsFieldTyped && other.key === this.key && other.value === this.value;
  }

  toJson(): { type: string; key: string; value: string } {
    return { type: this.type, key: this.key, value: this.value };
  }
}

const sameFields = (a: readonly AnalyticsFieldTyped[], b: readonly AnalyticsFieldTyped[]) =>
  a.length === b.length && a.every((field, i) => field.equals(b[i]));

/** The parameters of one typed event, in order. */
export class AnalyticsTypedParams {
  readonly fields: readonly AnalyticsFieldTyped[];

  constructor(entries: ReadonlyArray<readonly [string, string]>) {
    this.fields = Object.freeze(entries.map(([key, value]) => new AnalyticsFieldTyped(key, value)));
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AnalyticsTypedParams && sameFields(other.fields, this.fields);
  }
}

/** The device and app facts every typed event carries, in their fixed order. */
export class AnalyticsTypedDefaultParams {
  private constructor(readonly fields: readonly AnalyticsFieldTyped[]) {
    Object.freeze(this);
  }

  /** The argument order is the app core's (`AppDefaultParams.getAppTypedDefaultParams`). */
  static withParams(
    appVersion: string,
    defaultLanguage: string,
    deviceId: string,
    deviceModel: string,
    osVersion: string,
    createdTimeUtc: string,
    timeZoneOffsetSeconds: string,
  ): AnalyticsTypedDefaultParams {
    return new AnalyticsTypedDefaultParams(
      Object.freeze(
        (
          [
            ['app_version', appVersion],
            ['mobile_app_platform', 'Android'],
            ['app_event_created_time_UTC', createdTimeUtc],
            ['mobile_device_id', deviceId],
            ['mobile_device_model', deviceModel],
            ['mobile_os_version', osVersion],
            ['mobile_device_default_lang', defaultLanguage],
            ['mobile_device_tz_offset_seconds', timeZoneOffsetSeconds],
          ] as const
        ).map(([key, value]) => new AnalyticsFieldTyped(key, value)),
      ),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof AnalyticsTypedDefaultParams && sameFields(other.fields, this.fields);
  }
}

/** What every back-end event is: a name and its two lists of fields. */
export interface AnalyticsBaseEvent {
  readonly name: string;
  toJson(): Record<string, unknown>;
}

export const AnalyticsBaseEventUtils = {
  paramsToJson: (params: AnalyticsTypedParams) => params.fields.map((field) => field.toJson()),
  defaultParamsToJson: (params: AnalyticsTypedDefaultParams) => params.fields.map((field) => field.toJson()),
} as const;
