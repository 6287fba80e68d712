/*
 * Collects log records in memory and sends them to the log endpoint in batches. log only appends
 * to the queue, after checking the connection, the service switch and the configured level;
 * sending starts when postLogsToCloud is called. That call loops over postOneBatch, which takes
 * records from the front of the queue while log may go on adding at the end. The signed-in user is
 * looked up when first needed and shared by both paths until dispose clears it.
 */
import type { AssetsService } from '@app/core/assets/assets-service';
import type { AppDefaultParams } from '@app/core/device-info/app-default-params';
import type { InternetConnection } from '@app/core/connectivity/internet-connection';
import { HttpCallException } from '@app/core/exceptions/app-exceptions';
import { MomUser } from '@app/core/records/mom-user';
import type { AuthRepository } from '@app/core/account/auth-repository';
import type { AppConfigService } from '@app/core/app-config/app-config-service';
import type { AppLogService } from './app-log-service';
import { AppLogCode, AppLogType, type AppLogLevel } from '@app/core/logging/app-log-code';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';
import { appLogLevelCheck } from './app-log-level-check';
import type { AppLogHttpManager } from './app-log-http-manager';

export const DEFAULT_BULK_POST_LIMIT = 5;
export const APP_LOG_API_VERSION = 'v4.0';

/** One remote log record, with its keys in wire order. */
export interface RemoteLogRecord {
  readonly user_id: string | null;
  readonly user_pseudo_id: string;
  readonly app_parameters: Readonly<Record<string, string>>;
  readonly app_log_data: string;
  readonly app_log_code: string;
  readonly app_log_type: AppLogType;
  readonly app_log_level: AppLogLevel;
}

const tag = new LogTag('AppLogServiceImpl');

/**
 * Queues the log records that the app configuration admits and posts them in batches of the
 * configured size when asked. One upload runs at a time: a request that arrives during an
 * upload is folded into it as one more pass, so no batch is taken twice.
 */
export class AppLogServiceImpl implements AppLogService {
  private queue: RemoteLogRecord[] = [];
  private bulkPostLimit = DEFAULT_BULK_POST_LIMIT;
  private momUser: MomUser | undefined;
  /**
   * Set while an upload runs; postLogsToCloud uses it as the lock and hands it to callers who
   * arrive meanwhile.
   */
  private upload: Promise<void> | undefined;
  private uploadAgain = false;

  constructor(
    private readonly assetsService: AssetsService,
    private readonly appConfigService: AppConfigService,
    private readonly internetConnection: InternetConnection,
    private readonly appDefaultParams: AppDefaultParams,
    private readonly authRepository: AuthRepository,
    private readonly http: AppLogHttpManager,
  ) {}

  /** The queued records, oldest first. */
  get queuedRecords(): readonly RemoteLogRecord[] {
    return [...this.queue];
  }

  get currentBulkPostLimit(): number {
    return this.bulkPostLimit;
  }

  async log(code: AppLogCode | undefined, text: string, level: AppLogLevel, _type: AppLogType): Promise<void> {
    // Records that arrive offline are dropped, not queued for later.
    if (!this.internetConnection.isConnected) return;
    const configuredLevel = await this.appConfigService.getAppLogLevel();
    const enabled = await this.appConfigService.isAppLogsServiceEnabled();
    const admitted = appLogLevelCheck(configuredLevel, level);
    // The lookup is repeated as long as no user was found; a record queued before that gets
    // user_id null.
    this.momUser ??= MomUser.fromAuthUser(this.authRepository.getUser());
    if (!admitted || enabled !== true) return;
    const params = this.appDefaultParams.createDefaultParams();
    this.queue.push({
      user_id: this.momUser?.uid ?? null,
      user_pseudo_id: params.mobileDeviceId,
      app_parameters: params.toJSON(),
      app_log_data: text,
      app_log_code: code?.wireText ?? AppLogCode.defaultWireText(),
      app_log_type: AppLogType.systemGenerated,
      app_log_level: level,
    });
  }

  postLogsToCloud(): Promise<void> {
    if (this.upload) {
      // A flag, not a counter: several requests during one pass add a single further pass between
      // them.
      this.uploadAgain = true;
      return this.upload;
    }
    const run = async () => {
      try {
        do {
          this.uploadAgain = false;
          if (await this.postOneBatch()) this.uploadAgain = true;
        } while (this.uploadAgain);
      } finally {
        // Runs after the assignment below, because the await in the loop yields even if
        // postOneBatch finishes at once. It also releases the lock when a pass throws, so a later
        // call can start anew.
        this.upload = undefined;
      }
    };
    this.upload = run();
    return this.upload;
  }

  /**
   * The queue is kept. Once another user is signed in, waiting records of the former one are
   * sorted out by the user_id check in postOneBatch.
   */
  dispose(): void {
    this.momUser = undefined;
    this.bulkPostLimit = DEFAULT_BULK_POST_LIMIT;
  }

  /** Posts at most one batch; true when more than a batch is left. */
  private async postOneBatch(): Promise<boolean> {
    if (!this.internetConnection.isConnected) return false;
    this.momUser ??= MomUser.fromAuthUser(this.authRepository.getUser());
    const user = this.momUser;
    if (!user) return false;
    AppLogger.d(`AppLogServiceImpl: logs.length:${this.queue.length}, bulkPostLimit:${this.bulkPostLimit} `, { tag });

    // A limit below one would take nothing and never end.
    const limit = Math.max(1, await this.appConfigService.getAppLogsBulkPostLimit());
    this.bulkPostLimit = limit;
    // Only full batches go out: with a limit of 5, four records stay queued.
    if (this.queue.length < limit) return false;
    const batch = this.queue.slice(0, limit);

    let idToken: string;
    try {
      idToken = await this.authRepository.getAccessToken();
    } catch {
      // Nothing has been removed yet, so the batch waits for the next request.
      return false;
    }
    const headers = {
      'Content-Type': 'application/json; charset=UTF-8',
      'kd-access-token': idToken,
      'kd-uid': user.uid ?? '',
      'kd-api-version': APP_LOG_API_VERSION,
    };
    const address = (await this.assetsService.getPrivateAssets()).appLogServiceEndpoint;
    AppLogger.d(`AppLogServiceImpl: endpoint:${address}, logs.length:${this.queue.length}, bulkPostLimit:${limit} `, { tag });

    // A record queued while nobody was signed in has user_id null and does not match a real uid.
    // It is left out with a warning rather than sent under this user's token.
    const own = batch.filter((record) => {
      if (record.user_id === user.uid) return true;
      AppLogger.w(
        `AppLogServiceImpl: There is the mismatch in the user id. user_id:${record.user_id}, user.uid:${user.uid}`,
        { tag },
      );
      return false;
    });
    if (own.length > 0) {
      try {
        await this.http.post(own, address, headers);
      } catch (error) {
        if (error instanceof HttpCallException) AppLogger.e(`Network error: ${String(error)}`, { tag });
        else AppLogger.e(`Error occurred sending appLogs. error: ${String(error)}`, { tag });
      }
    }
    // Removes the batch whether it was sent, failed in the post or held no record of this user.
    // The first entries are still that batch, because log appends at the end and uploads do not
    // overlap.
    this.queue.splice(0, limit);
    // With a limit of 5 and 11 queued, 6 are left and another pass follows; that one leaves 1,
    // which ends the loop unless a new request came in.
    return this.queue.length > limit;
  }
}
