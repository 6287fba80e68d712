/*
 * Builds the default parameters that go with log records and analytics events, from the device
 * information and the current time. One method returns a record with fixed JSON keys; the other
 * passes the same kind of values to a builder supplied by the caller, so this code needs no
 * knowledge of the analytics type. Both read the information and the clock anew at each call.
 */
import { z } from 'zod';
import { createToken } from '@pkg/service-registry';
import { defineRecord, type RecordFields } from '@pkg/record-kit';
import type { DeviceInfoService } from './device-info';

/**
 * Every value is text, the offset in seconds included, so a number has to be converted before it
 * gets here: '-18000', not -18000.
 */
const appDefaultParamsSchema = () => z.object({
  appEventCreatedTimeUTC: z.string(),
  mobileDeviceTzOffsetSeconds: z.string(),
  appVersion: z.string(),
  mobileDeviceDefaultLang: z.string(),
  mobileAppPlatform: z.string(),
  mobilePlatform: z.string(),
  mobileOsVersion: z.string(),
  mobilePlatformVersion: z.string(),
  mobileDeviceModel: z.string(),
  mobileDeviceId: z.string(),
});

export type AppDefaultParamsFields = RecordFields<ReturnType<typeof appDefaultParamsSchema>>;

/** The default parameters of every remote log record and back-end analytics event. */
export class AppDefaultParamsData extends defineRecord('AppDefaultParamsData', appDefaultParamsSchema, {
  keys: {
    appEventCreatedTimeUTC: 'app_event_created_time_u_t_c',
    mobileDeviceTzOffsetSeconds: 'mobile_device_tz_offset_seconds',
    appVersion: 'app_version',
    mobileDeviceDefaultLang: 'mobile_device_default_lang',
    mobileAppPlatform: 'mobile_app_platform',
    mobilePlatform: 'mobile_platform',
    mobileOsVersion: 'mobile_os_version',
    mobilePlatformVersion: 'mobile_platform_version',
    mobileDeviceModel: 'mobile_device_model',
    mobileDeviceId: 'mobile_device_id',
  },
}) {}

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

/**
 * The clock is a parameter so that a caller can fix the creation time; without one, the current
 * time is used.
 */
export class AppDefaultParams {
  constructor(
    private readonly deviceInfoService: DeviceInfoService,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * The OS version fills two fields, and both platform fields are constant, whatever
   * `info.platform` says. The creation time is in UTC, and the offset travels in its own field.
   */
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
    // All seven arguments are strings, so the type checker would not notice two of them swapped.
    // Their order must match `TypedDefaultParamsBuilder`.
    const info = this.deviceInfoService.deviceInfo;
    return withParams(info.appVersion, info.localeName, info.deviceId, info.model, info.osVersion, this.now().toISOString(), info.timeZoneOffset);
  }
}

export const AppDefaultParamsToken = createToken<AppDefaultParams>('AppDefaultParams');
