import { createToken } from '@pkg/service-registry';
import type { AppLogCode, AppLogLevel, AppLogType } from '@app/core/logging/app-log-code';

/** The remote app-log sink: queues selected log records and posts them in batches. */
export interface AppLogService {
  log(code: AppLogCode | undefined, text: string, level: AppLogLevel, type: AppLogType): Promise<void>;
  postLogsToCloud(): Promise<void>;
  dispose(): void;
}

export const AppLogServiceToken = createToken<AppLogService>('AppLogService');
