import { createToken } from '@pkg/service-registry';
import { hashValues } from '@app/core/utils/value-hash';
import type { DeviceInfoService } from './device-info';

const fields = [
  ['appEventCreatedTimeUTC', 'app_event_created_time_u_t_c'],
  ['mobileDeviceTzOffsetSeconds', 'mobile_device_tz_offset_seconds'],
  ['appVersion', 'app_version'],
  ['mobileDeviceDefaultLang', 'mobile_device_default_lang'],
  ['mobileAppPlatform', 'mobile_app_platform'],
  ['mobilePlatform', 'mobile_platform'],
  ['mobileOsVersion', 'mobile_os_version'],
  ['mobilePlatformVersion', 'mobile_platform_version'],
  ['mobileDeviceModel', 'mobile_device_model'],
  ['mobileDeviceId', 'mobile_device_id'],
] as const;

type FieldName = (typeof fields)[number][0];
export type AppDefaultParamsFields = Record<FieldName, string>;

/** The default parameters of every remote log record and back-end analytics event. */
export class AppDefaultParamsData implements AppDefaultParamsFields {
  readonly appEventCreatedTimeUTC!: string;
  readonly mobileDeviceTzOffsetSeconds!: string;
  readonly appVersion!: string;
  readonly mobileDeviceDefaultLang!: string;
  readonly mobileAppPlatform!: string;
  readonly mobilePlatform!: string;
  readonly mobileOsVersion!: string;
  readonly mobilePlatformVersion!: string;
  readonly mobileDeviceModel!: string;
  readonly mobileDeviceId!: string;

  constructor(values: AppDefaultParamsFields) {
    for (const [name] of fields) (this as Record<FieldName, string>)[name] = values[name];
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AppDefaultParamsData && fields.every(([name]) => other[name] === this[name]);
  }

  hashCode(): number {
    return hashValues('AppDefaultParamsData', ...fields.map(([name]) => this[name]));
  }

  toString(): string {
    return `AppDefaultParamsData(${fields.map(([name]) => `${name}: ${this[name]}`).join(', ')})`;
  }

  toJSON(): Record<string, string> {
    return Object.fromEntries(fields.map(([name, key]) => [key, this[name]]));
  }
}

/** What the analytics module builds its typed default parameters from, in this order. */
export type TypedDefaultParamsBuilder<T> = (
  appVersion: string,
  defaultLanguage: string,
  deviceId: string,
  deviceModel: string,
  osVersion: string,
  createdTimeUtc: string,
  timeZoneOffset: string,
) => T;

export class AppDefaultParams {
  constructor(
    private readonly deviceInfoService: DeviceInfoService,
    private readonly now: () => Date = () => new Date(),
  ) {}

  createDefaultParams(): AppDefaultParamsData {
    const info = this.deviceInfoService.deviceInfo;
    return new AppDefaultParamsData({
      appEventCreatedTimeUTC: this.now().toISOString(),
      mobileDeviceTzOffsetSeconds: info.timeZoneOffset,
      appVersion: info.appVersion,
      mobileDeviceDefaultLang: info.localeName,
      mobileAppPlatform: 'Android',
      mobilePlatform: 'Android',
      mobileOsVersion: info.osVersion,
      mobilePlatformVersion: info.osVersion,
      mobileDeviceModel: info.model,
      mobileDeviceId: info.deviceId,
    });
  }

  /** The analytics module passes its own builder (`AnalyticsTypedDefaultParams.withParams`). */
  async getAppTypedDefaultParams<T>(withParams: TypedDefaultParamsBuilder<T>): Promise<T> {
    const info = this.deviceInfoService.deviceInfo;
    return withParams(info.appVersion, info.localeName, info.deviceId, info.model, info.osVersion, this.now().toISOString(), info.timeZoneOffset);
  }
}

export const AppDefaultParamsToken = createToken<AppDefaultParams>('AppDefaultParams');
