/*
 * Drives the monitor with a hand-set browser, a scripted back end and fake timers, so each health
 * ask happens at a known moment. Advancing the clock fires the polls, whose answers change the
 * miss count that direct calls to checkConnectivity() share. The emitted lists gather in one
 * array, which leaves out the first check because the monitor skips it as the baseline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import type { ConnectivityMonitor, ConnectivityResult } from '@app/core/connectivity/connectivity-monitor';
import { LocalBackendConnectivityMonitor } from './local-backend-connectivity-monitor';

class Browser implements ConnectivityMonitor {
  links: readonly ConnectivityResult[] = ['wifi'];
  readonly changes = new Subject<readonly ConnectivityResult[]>();
  readonly onConnectivityChanged = this.changes.asObservable();
  async checkConnectivity() {
    return this.links;
  }
  /**
   * The links are stored before the emission because the monitor ignores the emitted list and
   * reads checkConnectivity() again during it; the other way round it would still see the old
   * links.
   */
  set(links: readonly ConnectivityResult[]) {
    this.links = links;
    this.changes.next(links);
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const browser = new Browser();
  const backend = { up: true, asked: [] as string[] };
  const get = (async (url: string) => {
    backend.asked.push(url);
    // A rejected fetch counts as a miss just as a response that is not ok does.
    if (!backend.up) throw new TypeError('Failed to fetch');
    return new Response('{"ok":true}', { status: 200 });
  }) as typeof fetch;
  const monitor = new LocalBackendConnectivityMonitor(browser, 'http://127.0.0.1:1/health', { everyMs: 1000, fetch: get });
  const seen: (readonly ConnectivityResult[])[] = [];
  const subscription = monitor.onConnectivityChanged.subscribe((links) => seen.push(links));
  return { browser, backend, monitor, seen, subscription };
}

describe('the local profile network', () => {
  it('is the browser links while the back end answers and none once it missed two asks in a row, telling only the changes', async () => {
    const { backend, monitor, seen, subscription } = setup();
    expect(await monitor.checkConnectivity()).toEqual(['wifi']);
    await vi.advanceTimersByTimeAsync(2500);
    expect(seen).toEqual([]);

    // One miss between answers is no outage.
    backend.up = false;
    // This direct ask raises the count to 1, and the answered poll at 3000 ms sets it back to 0.
    // The poll at 4000 ms is therefore a first miss again, and only the one at 5000 ms makes two
    // in a row.
    expect(await monitor.checkConnectivity()).toEqual(['wifi']);
    backend.up = true;
    await vi.advanceTimersByTimeAsync(1000);
    backend.up = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([['none']]);
    expect(await monitor.checkConnectivity()).toEqual(['none']);

    backend.up = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([['none'], ['wifi']]);
    expect(backend.asked.every((url) => url === 'http://127.0.0.1:1/health')).toBe(true);
    subscription.unsubscribe();
  });

  it('follows the browser going offline at once, without asking the back end', async () => {
    const { browser, backend, monitor, seen, subscription } = setup();
    // Lets the first check settle as the baseline. Without it, the browser's change would cancel
    // that check through switchMap, and ['none'] would become the skipped first value.
    await vi.advanceTimersByTimeAsync(0);
    const asked = backend.asked.length;
    browser.set(['none']);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([['none']]);
    expect(await monitor.checkConnectivity()).toEqual(['none']);
    // Offline links are returned before the back end is asked, so the number of asks stays where
    // it was.
    expect(backend.asked).toHaveLength(asked);
    subscription.unsubscribe();
  });
});
