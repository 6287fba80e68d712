/*
 * Lets a test decide when a connectivity check answers and when the links change.
 */
import { Subject } from 'rxjs';
import type { ConnectivityMonitor, ConnectivityResult } from '@app/core/connectivity/connectivity-monitor';

/** A monitor whose check answers when the test says so. */
export class FakeConnectivityMonitor implements ConnectivityMonitor {
  readonly changes = new Subject<readonly ConnectivityResult[]>();
  readonly onConnectivityChanged = this.changes.asObservable();
  private answer: ((r: readonly ConnectivityResult[]) => void) | undefined;

  checkConnectivity(): Promise<readonly ConnectivityResult[]> {
    // Keeps the resolver of the latest check only; an earlier check still unanswered would stay
    // pending.
    return new Promise((resolve) => (this.answer = resolve));
  }

  answerCheck(results: readonly ConnectivityResult[]): void {
    this.answer?.(results);
  }

  get observed(): boolean {
    // Shows whether the code under test has dropped its subscription.
    return this.changes.observed;
  }
}
