import { createToken } from '@pkg/service-registry';
import type { DeviceType } from '@pkg/ble';

/** The platform facts read once per service graph. */
export interface DeviceInfo {
  readonly appVersion: string;
  /** Language and region joined by an underscore, such as "en_US". */
  readonly localeName: string;
  readonly platform: string;
  readonly osVersion: string;
  readonly model: string;
  readonly deviceId: string;
  /** The local time-zone offset in whole seconds, as decimal text. */
  readonly timeZoneOffset: string;
}

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** The local time-zone offset of `at` in whole seconds (east of UTC positive), as text. */
export function timeZoneOffsetText(at: Date): string {
  const seconds = Math.trunc(-at.getTimezoneOffset() * 60);
  return String(seconds === 0 ? 0 : seconds);
}

/** "en-US" or "en_US" in, "en_US" out. */
export const toLocaleName = (tag: string) => tag.replace('-', '_');

/** Holds the package information once `initialize` has run; it can be set only once. */
export class PackageInfoProvider {
  private info: PackageInfo | undefined;

  constructor(private readonly read: () => Promise<PackageInfo>) {}

  async initialize(): Promise<void> {
    const info = await this.read();
    if (this.info) throw new Error('PackageInfoProvider: the package information is already set');
    this.info = info;
  }

  get packageInfo(): PackageInfo {
    if (!this.info) throw new Error('PackageInfoProvider: initialize has not run');
    return this.info;
  }
}

export interface DeviceInfoFactory {
  createProductionDeviceInfo(): Promise<DeviceInfo>;
}

/** The Android platform's package information. */
export async function readAndroidPackageInfo(): Promise<PackageInfo> {
  const { App } = await import('@capacitor/app');
  const info = await App.getInfo();
  return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
}

export class AndroidDeviceInfoFactoryImpl implements DeviceInfoFactory {
  constructor(private readonly now: () => Date = () => new Date()) {}

  async createProductionDeviceInfo(): Promise<DeviceInfo> {
    const { Device } = await import('@capacitor/device');
    const localeName = toLocaleName((await Device.getLanguageTag()).value);
    const packageInfo = await readAndroidPackageInfo();
    const device = await Device.getInfo();
    // The platform's device identifier: the plugin does not expose the Android build id.
    const { identifier } = await Device.getId();
    return {
      appVersion: packageInfo.version,
      localeName,
      platform: 'Android',
      osVersion: device.osVersion,
      model: device.model,
      deviceId: identifier,
      timeZoneOffset: timeZoneOffsetText(this.now()),
    };
  }
}

/** Package information of the local profile, which has no installed package. */
export const localPackageInfo: PackageInfo = { appName: 'Pump Companion', packageName: 'local', version: __APP_VERSION__, buildNumber: '0' };

/** The local profile's stand-in: browser facts where there are any. */
export class LocalDeviceInfoFactoryImpl implements DeviceInfoFactory {
  constructor(
    private readonly now: () => Date = () => new Date(),
    private readonly language: () => string = () => globalThis.navigator?.language ?? 'en-US',
  ) {}

  async createProductionDeviceInfo(): Promise<DeviceInfo> {
    return {
      appVersion: localPackageInfo.version,
      localeName: toLocaleName(this.language()),
      platform: 'Android',
      osVersion: 'local',
      model: 'local',
      deviceId: 'local-device',
      timeZoneOffset: timeZoneOffsetText(this.now()),
    };
  }
}

export interface DeviceInfoService {
  readonly deviceInfo: DeviceInfo;
  readonly deviceType: DeviceType;
}

export class DeviceInfoServiceImpl implements DeviceInfoService {
  constructor(
    readonly deviceInfo: DeviceInfo,
    readonly deviceType: DeviceType,
  ) {}
}

export const DeviceInfoServiceToken = createToken<DeviceInfoService>('DeviceInfoService');
export const PackageInfoProviderToken = createToken<PackageInfoProvider>('PackageInfoProvider');
/** The platform's device-information reader; the platform wiring gives it per profile. */
export const DeviceInfoFactoryToken = createToken<DeviceInfoFactory>('DeviceInfoFactory');
/** Reads the installed package's facts; the platform wiring gives it per profile. */
export const PackageInfoReaderToken = createToken<() => Promise<PackageInfo>>('PackageInfoReader');
