/*
 * Builds the property bags that accompany the custom events logged by `BrazeServiceImpl`. The two
 * event methods put their own values first and then spread `defaultProperties()`, which stamps the
 * local time and reads the device details anew on each call. The clock is passed in, so a test can
 * fix the time.
 */
import { format } from 'date-fns';
import type { QsgScreenExitValues } from '@pkg/analytics';
import type { DeviceInfoService } from '@app/core';

export type BrazeEventProperties = Readonly<Record<string, string | number | Date>>;

/**
 * Only null and undefined become "null": 0 stays "0" and false becomes "false".
 */
const nullText = (value: unknown) => (value === null || value === undefined ? 'null' : String(value));

/** The properties of the engagement events: their own first, then the device's. */
export class BrazeServiceEventParametersFactory {
  constructor(
    private readonly deviceInfo: Pick<DeviceInfoService, 'deviceInfo'>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  defaultProperties(): BrazeEventProperties {
    const info = this.deviceInfo.deviceInfo;
    return {
      app_event_created_time_local: format(this.now(), "yyyy-MM-dd'T'HH:mm:ss.SSS"),
      app_version: info.appVersion,
      mobile_app_platform: 'Android',
      mobile_os_version: info.osVersion,
      mobile_device_model: info.model,
      mobile_device_id: info.deviceId,
      // The key is spelt as the engagement service's reports know it.
      mobile_device_tz_offeset_seconds: info.timeZoneOffset,
      mobile_device_default_lang: info.localeName,
    };
  }

  /** "login" and "logout". */
  authenticationProperties(userLocale: string): BrazeEventProperties {
    return { user_locale: userLocale, ...this.defaultProperties() };
  }

  /**
   * The duration loses its fraction, so 12.7 is reported as 12. Absent ids and names are still
   * sent, as "null", so the set of keys is the same for every exit.
   */
  qsgScreenExitProperties(values: QsgScreenExitValues): BrazeEventProperties {
    return {
      user_locale: values.userLocale,
      screenDurationSec: Math.trunc(values.screenDurationSec),
      chapterId: nullText(values.chapterId),
      chapterName: nullText(values.chapterName),
      screenId: nullText(values.screenId),
      screenName: nullText(values.screenName),
      qsgVersion: nullText(values.qsgVersion),
      viewedFrom: nullText(values.viewedFrom),
      startDate: values.startDate,
      ...this.defaultProperties(),
    };
  }
}
