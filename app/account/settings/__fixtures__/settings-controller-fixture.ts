import type { DeviceType } from '@pkg/ble';
import { LocalPumpContext } from '@app/core/records/pump-records';
import type { UserLocale } from '@app/core/storage/user-storage-service';
import { StringFormatterServiceImpl } from '@app/core/text/text-services-impl';
import { SettingsController } from '@app/core/settings/settings-controller';

export interface SettingsControllerFixtureOptions {
  /** The stored user locale; none stored when absent. */
  readonly locale?: UserLocale;
  /** The stored pump context's model. */
  readonly model?: DeviceType;
  /** The stored preferences, by key. */
  readonly preferences?: Map<string, string>;
  /** While set, every removal of a preference waits for it. */
  readonly holdRemovals?: () => Promise<void> | undefined;
}

/** A language setting over in-memory stores: the user locale, the preferences and the pump context. */
export function settingsControllerFixture(options: SettingsControllerFixtureOptions = {}) {
  const stored = { locale: { ...options.locale } as UserLocale };
  const preferences = options.preferences ?? new Map<string, string>();
  const removed: string[] = [];
  const controller = new SettingsController({
    multiPumpStorage: { getPumpContext: () => (options.model ? new LocalPumpContext({ deviceType: options.model }) : undefined) },
    cache: {
      remove: async (key) => {
        await options.holdRemovals?.();
        removed.push(key);
        preferences.delete(key);
      },
    },
    userStorage: {
      getUserLocals: () => stored.locale,
      setUserLocals: async (locale) => void (stored.locale = { ...stored.locale, ...locale }),
    },
    stringFormatter: new StringFormatterServiceImpl(),
  });
  return { controller, stored, preferences, removed };
}
