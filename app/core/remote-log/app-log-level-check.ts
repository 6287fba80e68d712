import { AppLogLevel, appLogLevelOrder } from '@app/core/logging/app-log-code';

/**
 * Whether the configured level admits a record level. The order is off, fatal, warning, info,
 * error, debug, trace, all: "error" admits fatal, warning, info and error; "info" rejects error.
 */
export function appLogLevelCheck(configured: string | null | undefined, level: AppLogLevel): boolean {
  const limit = appLogLevelOrder.find((l) => l === (configured ?? AppLogLevel.error)) ?? AppLogLevel.error;
  if (limit === AppLogLevel.off) return false;
  if (limit === AppLogLevel.all) return true;
  return appLogLevelOrder.indexOf(level) <= appLogLevelOrder.indexOf(limit);
}

export const CommonUtils = { appLogLevelCheck } as const;
