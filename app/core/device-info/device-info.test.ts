/*
 * Checks the texts derived from the device, such as the offset and locale, the one-time setup of
 * the package information, and the default parameters built from both. Time zone, locale and clock
 * are passed in as functions, so the results do not depend on the machine that runs the tests.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType } from '@pkg/ble';
import { AppDefaultParams } from './app-default-params';
import packageJson from '../../../package.json';
import { DeviceInfoServiceImpl, LocalDeviceInfoFactoryImpl, PackageInfoProvider, localPackageInfo, timeZoneOffsetText, type DeviceInfo } from './device-info';

/**
 * Has only the one method that is needed. As in JavaScript's Date, minutes west of UTC are
 * positive.
 */
const at = (offsetMinutesWestOfUtc: number) => ({ getTimezoneOffset: () => offsetMinutesWestOfUtc }) as Date;

describe('device information', () => {
  // The sign flips and minutes become seconds: 300 west gives -300 * 60 = -18000, and -330 gives
  // 19800.
  it.each([
    [300, '-18000'],
    [-330, '19800'],
    [0, '0'],
  ])('a platform offset of %d minutes gives %s', (minutes, text) => {
    expect(timeZoneOffsetText(at(minutes))).toBe(text);
  });

  it('the local stand-in reports the locale with an underscore', async () => {
    const info = await new LocalDeviceInfoFactoryImpl(() => at(300), () => 'fr-CA').createProductionDeviceInfo();
    expect(info).toMatchObject({ localeName: 'fr_CA', platform: 'Android', timeZoneOffset: '-18000', appVersion: localPackageInfo.version });
  });

  it('package information can be set only once; the local one carries the version of package.json', async () => {
    const provider = new PackageInfoProvider(async () => localPackageInfo);
    // Reading before `initialize` throws instead of giving an empty value, so startup must await
    // it first.
    expect(() => provider.packageInfo).toThrow();
    await provider.initialize();
    expect(provider.packageInfo.version).toBe(packageJson.version);
    expect(packageJson.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(packageJson.version).not.toBe('0.0.0');
    // A second call rejects, so the version cannot change while the app runs.
    await expect(provider.initialize()).rejects.toThrow(/already set/);
  });
});

describe('AppDefaultParams', () => {
  const info: DeviceInfo = {
    appVersion: '2.4.0',
    localeName: 'en_US',
    platform: 'Android',
    osVersion: '14',
    model: 'Pixel 8',
    deviceId: 'UP1A.231005.007',
    timeZoneOffset: '-18000',
  };
  // The month counts from 0, so this is 2 January. `Date.UTC` keeps the expected text the same in
  // every time zone.
  const params = new AppDefaultParams(new DeviceInfoServiceImpl(info, DeviceType.sparrin), () => new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 678)));

  it('writes the ten fields under their JSON keys', () => {
    expect(params.createDefaultParams().toJSON()).toEqual({
      app_event_created_time_u_t_c: '2024-01-02T03:04:05.678Z',
      mobile_device_tz_offset_seconds: '-18000',
      app_version: '2.4.0',
      mobile_device_default_lang: 'en_US',
      mobile_app_platform: 'Android',
      mobile_platform: 'Android',
      mobile_os_version: '14',
      mobile_platform_version: '14',
      mobile_device_model: 'Pixel 8',
      mobile_device_id: 'UP1A.231005.007',
    });
  });

  it('has value equality and a text form in field order', () => {
    const a = params.createDefaultParams();
    // Two separate instances are equal because the fixed clock gives both the same creation time.
    expect(a.equals(params.createDefaultParams())).toBe(true);
    expect(a.hashCode()).toBe(params.createDefaultParams().hashCode());
    expect(String(a)).toMatch(/^AppDefaultParamsData\(appEventCreatedTimeUTC: 2024-01-02T03:04:05\.678Z, mobileDeviceTzOffsetSeconds: -18000, .*, mobileDeviceId: UP1A\.231005\.007\)$/);
  });

  it('hands the typed builder its seven values in order', async () => {
    // The builder returns its arguments as an array, so the comparison covers their order as well
    // as their values.
    expect(await params.getAppTypedDefaultParams((...values) => values)).toEqual([
      '2.4.0',
      'en_US',
      'UP1A.231005.007',
      'Pixel 8',
      '14',
      '2024-01-02T03:04:05.678Z',
      '-18000',
    ]);
  });
});
