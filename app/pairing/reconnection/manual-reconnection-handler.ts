import { BehaviorSubject, type Observable } from 'rxjs';

/** Whether the user reconnects this side by hand; off at first. */
export class ManualReconnectionHandler {
  private readonly enabled = new BehaviorSubject<boolean>(false);

  get isManualReconnectionEnabled(): boolean {
    return this.enabled.value;
  }

  /** The flag, its latest value first. */
  get stream(): Observable<boolean> {
    return this.enabled.asObservable();
  }

  setManualReconnectionEnabled(enabled: boolean): void {
    if (!this.enabled.closed) this.enabled.next(enabled);
  }

  dispose(): void {
    this.enabled.complete();
  }
}
