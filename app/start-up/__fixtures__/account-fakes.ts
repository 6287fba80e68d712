import { AnalyticsServiceToken, BriselFirebaseAnalyticsToken, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { SilentAnalyticsService } from '@app/analytics/__fixtures__/silent-analytics-service';
import type { ServiceRegistry } from '@pkg/service-registry';
import { AuthRepositoryToken } from '@app/core/account/auth-repository';
import { AppConfigServiceToken, type AppConfigService } from '@app/core/app-config/app-config-service';
import { AssetsServiceToken, type AssetsService } from '@app/core/assets/assets-service';
import { CacheServiceToken, type CacheService } from '@app/core/cache/cache-service';
import { RecordingCrashReporter } from '@app/core/crash/crash-reporter';
import { FakeAuthRepository } from '@app/core/local-storage/__fixtures__/fake-auth';
import { AppLogServiceToken, type AppLogService } from '@app/core/remote-log/app-log-service';
import { UserStorageServiceToken, type UserStorageService } from '@app/core/storage/user-storage-service';
import { StringFormatterServiceToken, ValidationServiceToken } from '@app/core/text/text-services';
import { StringFormatterServiceImpl, ValidationServiceImpl } from '@app/core/text/text-services-impl';
import { MultiPumpStorageServiceToken, type MultiPumpStorageService } from '@app/core/storage/multi-pump-storage-service';
import { ThemeLocalSourceToken, type ThemeLocalSource } from '@app/account/theme-mode/theme-local-source';
import { CrashReporterToken } from '@app/core/platform/platform-facilities';
import { DataMigrationHandlerToken, type DataMigrationHandler } from '@app/session-records/legacy-migration/data-migration-handler';

/**
 * The cast makes the partial object pass as a full T for the compiler; the proxy enforces at run
 * time that only the members in `used` are read.
 */
const unused = <T>(name: string, used: Partial<T> = {}): T =>
  new Proxy(used, {
    // Only reads are trapped. Awaiting such a stub also fails, because await reads `then`: the
    // error would say "CacheService.then is not part of this test".
    get: (target, property) => {
      // Own properties only, so inherited ones such as toString throw as well.
      if (Object.hasOwn(target, property)) return (target as Record<PropertyKey, unknown>)[property];
      // String() is needed because a property key may be a symbol, which a template literal cannot
      // convert by itself.
      throw new Error(`${name}.${String(property)} is not part of this test`);
    },
  }) as T;

/**
 * What the root's `AuthCubit` is made of, for a view test without a service graph: no account
 * is signed in, and any other use of a service fails the test.
 */
export function registerAccountFakes(registry: ServiceRegistry): void {
  registry.registerSingleton(AuthRepositoryToken, new FakeAuthRepository());
  // The root's language setting reads the stored locale at once: none is stored.
  registry.registerSingleton(UserStorageServiceToken, unused<UserStorageService>('UserStorageService', { getUserLocals: () => ({}) }));
  // Answers that no pump context is stored, whatever the side asked for.
  registry.registerSingleton(MultiPumpStorageServiceToken, unused<MultiPumpStorageService>('MultiPumpStorageService', { getPumpContext: () => undefined }));
  registry.registerSingleton(StringFormatterServiceToken, new StringFormatterServiceImpl());
  // The root's theme mode: nothing stored, the phone's brightness.
  registry.registerSingleton(ThemeLocalSourceToken, unused<ThemeLocalSource>('ThemeLocalSource', { getUserTheme: () => undefined }));
  registry.registerSingleton(AnalyticsServiceToken, new SilentAnalyticsService());
  // No members are listed here, so even the first property read throws. The same goes for the
  // other stubs made without a second argument.
  registry.registerSingleton(DataMigrationHandlerToken, unused<DataMigrationHandler>('DataMigrationHandler'));
  // The real validator over a translator that hands back the key, so a message it translates can
  // be checked by key without loading a language.
  registry.registerSingleton(ValidationServiceToken, new ValidationServiceImpl({ translate: (key) => String(key) }));
  registry.registerSingleton(AssetsServiceToken, unused<AssetsService>('AssetsService'));
  registry.registerSingleton(AppConfigServiceToken, unused<AppConfigService>('AppConfigService'));
  registry.registerSingleton(AppLogServiceToken, unused<AppLogService>('AppLogService'));
  registry.registerSingleton(CacheServiceToken, unused<CacheService>('CacheService'));
  registry.registerSingleton(BriselFirebaseAnalyticsToken, unused<BriselFirebaseAnalytics>('BriselFirebaseAnalytics'));
  registry.registerSingleton(CrashReporterToken, new RecordingCrashReporter());
}
