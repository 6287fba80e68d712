import { concatMap, filter, type Observable, type Subject, type Subscription } from 'rxjs';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';
import type { FirebaseRemoteConfigDataSource } from './firebase-remote-config-data-source';

const readTag = new LogTag('remoteConfigDataSource');

/** Runs one read of a repository; a failure is logged and gives undefined. */
export async function readLogged<R>(read: () => Promise<R>): Promise<R | undefined> {
  try {
    return await read();
  } catch (error) {
    AppLogger.e(`error: ${String(error)}`, { tag: readTag, error });
    return undefined;
  }
}

/**
 * Shape shared by the repositories that publish one record: read and publish, then re-read
 * whenever an updated key name matches. Re-reads run one after another, so records are
 * published in the order of the updates.
 */
export abstract class RecordRemoteConfigRepository<R> {
  private subscription: Subscription | undefined;

  protected constructor(
    protected readonly dataSource: FirebaseRemoteConfigDataSource,
    protected readonly records: Subject<R>,
  ) {}

  protected abstract readRecord(): Promise<R>;

  protected async readAndPublish(): Promise<void> {
    const record = await readLogged(() => this.readRecord());
    if (record !== undefined && !this.records.closed) this.records.next(record);
  }

  protected listen(matches: (updatedKey: string) => boolean): void {
    this.subscription?.unsubscribe();
    this.subscription = this.dataSource.configStream
      .pipe(
        filter(matches),
        concatMap(() => this.readAndPublish()),
      )
      .subscribe();
  }

  protected get recordStream(): Observable<R> {
    return this.records.asObservable();
  }

  async onDispose(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.records.complete();
  }
}
