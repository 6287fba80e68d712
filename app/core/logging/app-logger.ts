import type { ServiceRegistry } from '@pkg/service-registry';
import { AppLogServiceToken, type AppLogService } from '@app/core/remote-log/app-log-service';
import { AppLogLevel, AppLogType, type AppLogCode } from './app-log-code';
import {
  ColoredLogPrinter,
  ConsoleLogger,
  DevelopmentFilter,
  MixedOutput,
  ProductionFilter,
  type ConsoleLevel,
} from './console-logger';
import type { LogTag } from './log-tag';
import { logHubBindingsOf } from './log-hub-listeners';
import { currentProcessScope } from '@app/core/process/process-scope';

export interface LogTags {
  tag?: LogTag;
  subtag?: LogTag;
  subtags?: readonly LogTag[];
}

/** What the console logger prints to; replaceable so a test can act as a release build. */
export interface ConsoleEnvironment {
  readonly isDebugBuild: boolean;
  readonly print: (line: string) => void;
}

const defaultEnvironment: ConsoleEnvironment = {
  isDebugBuild: import.meta.env?.DEV ?? false,
  print: (line) => console.log(line),
};

/**
 * The app's one logging facade. Static, so it outlives every rebuild of the service graph;
 * only the module hub listeners are removed and added again.
 */
export class AppLogger {
  private static productionFilter: boolean | undefined;
  private static consoleLogger: ConsoleLogger | undefined;
  private static environment: ConsoleEnvironment = defaultEnvironment;
  private static locateAppLogService: (() => AppLogService) | undefined;
  /** Remote records still being admitted to the service's queue. */
  private static readonly pendingRemote = new Set<Promise<unknown>>();

  static initialize(useProductionFilter: boolean): void {
    AppLogger.productionFilter = useProductionFilter;
    for (const hub of logHubBindingsOf(currentProcessScope())) hub.attach();
  }

  static dispose(): void {
    for (const hub of logHubBindingsOf(currentProcessScope())) hub.detach();
  }

  /** The remote sink is looked up per record, so each rebuilt service graph's own service is used. */
  static useRegistry(registry: ServiceRegistry): void {
    AppLogger.locateAppLogService = () => registry.get(AppLogServiceToken);
  }

  /** Replaces the console (tests); drops the console logger so the next line builds a new one. */
  static setConsoleEnvironment(environment: ConsoleEnvironment = defaultEnvironment): void {
    AppLogger.environment = environment;
    AppLogger.consoleLogger = undefined;
  }

  /**
   * Asks the app-log service to post its queue now; completes when that request has, and never
   * fails. Records logged just before are admitted to the queue first, so they go with it.
   */
  static ensureRemoteLogsAreSent(): Promise<void> {
    const post = async () => {
      try {
        await AppLogger.appLogService().postLogsToCloud();
      } catch {
        // Nothing to send to yet, or the upload failed; the service keeps what it could not send.
      }
    };
    if (AppLogger.pendingRemote.size === 0) return post();
    return Promise.allSettled([...AppLogger.pendingRemote]).then(post);
  }

  static d(message: unknown, options: LogTags & { remoteLogging?: boolean } = {}): void {
    const line = AppLogger.logMessage(options, message);
    AppLogger.console('debug', line);
    if (options.remoteLogging) AppLogger.sendRemote(undefined, line, AppLogLevel.debug);
  }

  static i(message: unknown, options: { tag?: LogTag; remoteLogging?: boolean } = {}): void {
    AppLogger.console('info', AppLogger.logMessage({ tag: options.tag }, message));
    if (options.remoteLogging) AppLogger.sendRemote(undefined, String(message), AppLogLevel.info);
  }

  static w(message: unknown, options: LogTags & { appLogCode?: AppLogCode } = {}): void {
    AppLogger.console('warning', AppLogger.logMessage(options, message));
  }

  static e(
    message: unknown,
    options: LogTags & { error?: unknown; appLogCode?: AppLogCode; remoteLogging?: boolean } = {},
  ): void {
    AppLogger.console('error', AppLogger.logMessage(options, message), options.error);
    if (options.remoteLogging) AppLogger.sendRemote(options.appLogCode, String(message), AppLogLevel.error);
  }

  /** "[tag][subtag][a] [b] message"; with nothing to show, one blank and the message. */
  static logMessage(tags: LogTags, message: unknown): string {
    let head = '';
    if (tags.tag) head += `[${tags.tag.text}]`;
    if (tags.subtag) head += `[${tags.subtag.text}]`;
    if (tags.subtags && tags.subtags.length > 0) head += tags.subtags.map((t) => `[${t.text}]`).join(' ');
    return `${head} ${String(message)}`;
  }

  private static console(level: ConsoleLevel, message: string, error?: unknown): void {
    AppLogger.logger().log({ level, message, error });
  }

  private static logger(): ConsoleLogger {
    if (!AppLogger.consoleLogger) {
      const env = AppLogger.environment;
      const filter = AppLogger.productionFilter === true ? new ProductionFilter() : new DevelopmentFilter(env.isDebugBuild);
      AppLogger.consoleLogger = new ConsoleLogger(filter, new ColoredLogPrinter(), new MixedOutput(env.print));
    }
    return AppLogger.consoleLogger;
  }

  private static appLogService(): AppLogService {
    if (!AppLogger.locateAppLogService) throw new Error('no service registry attached to AppLogger');
    return AppLogger.locateAppLogService();
  }

  private static sendRemote(code: AppLogCode | undefined, text: string, level: AppLogLevel): void {
    const failed = (error: unknown) =>
      AppLogger.console('debug', `Failed to send appLogs: <${text}>. Error occurred: ${String(error)}`);
    try {
      const admitted = AppLogger.appLogService().log(code, text, level, AppLogType.systemGenerated).catch(failed);
      AppLogger.pendingRemote.add(admitted);
      void admitted.finally(() => AppLogger.pendingRemote.delete(admitted));
    } catch (error) {
      failed(error);
    }
  }
}
