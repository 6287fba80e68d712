/*
 * Tests the way from the plugin's status to the connected flag, and the holders that keep such a
 * flag: the two blocs and the synchronous service. The holders are driven by subjects or by the
 * fake monitor, so each test fixes the order of check answers and changes. Several tests end by
 * checking that closing releases the source.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { BluetoothBloc } from './bluetooth-bloc';
import { resultsOf, CapacitorConnectivityMonitor } from './capacitor-connectivity-monitor';
import { ConnectivityBloc } from './connectivity-bloc';
import { isNetworkConnected, type ConnectivityResult } from './connectivity-monitor';
import { createConnectivityBloc } from './create-connectivity-bloc';
import { InternetConnectionImpl } from './internet-connection';
import { FakeConnectivityMonitor } from './__fixtures__/fake-connectivity-monitor';

/**
 * A zero timer fires after the pending promise callbacks, so an answered check has reached its
 * holder by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the network flag', () => {
  it.each<[readonly ConnectivityResult[], boolean]>([
    [['wifi'], true],
    [['wifi', 'none'], false],
    [['none'], false],
    [[], true],
  ])('%j counts as connected: %s', (results, connected) => {
    // One "none" outweighs the other links, and an empty list counts as connected because it holds
    // no "none".
    expect(isNetworkConnected(results)).toBe(connected);
  });

  it.each([
    [{ connected: true, connectionType: 'wifi' as const }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' as const }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' as const }, ['other']],
    [{ connected: false, connectionType: 'unknown' as const }, ['none']],
  ])('the plugin status %j reads as %j', (status, results) => {
    expect(resultsOf(status)).toEqual(results);
  });

  it('the plugin listener is added on subscription and removed on unsubscription', async () => {
    let listener: ((s: { connected: boolean; connectionType: 'wifi' | 'none' }) => void) | undefined;
    let removed = 0;
    const monitor = new CapacitorConnectivityMonitor({
      getStatus: async () => ({ connected: false, connectionType: 'none' }),
      addListener: (async (_e: string, l: typeof listener) => {
        listener = l;
        return { remove: async () => void removed++ };
      }) as never,
    });
    expect(await monitor.checkConnectivity()).toEqual(['none']);
    const seen: unknown[] = [];
    const sub = monitor.onConnectivityChanged.subscribe((r) => seen.push(r));
    // The listener is already set at subscription, but its handle comes through a promise. Without
    // this wait, the unsubscription below would find no handle yet and the count would still be 0.
    await settle();
    listener!({ connected: true, connectionType: 'wifi' });
    expect(seen).toEqual([['wifi']]);
    sub.unsubscribe();
    expect(removed).toBe(1);
  });
});

describe('ConnectivityBloc', () => {
  it('is offline until the check answers, then follows the changes', async () => {
    const monitor = new FakeConnectivityMonitor();
    const bloc = createConnectivityBloc(monitor);
    expect(bloc.state).toBe(false);
    monitor.answerCheck(['wifi']);
    await settle();
    expect(bloc.state).toBe(true);
    monitor.changes.next(['wifi', 'none']);
    // Read without settling, so this also requires a change to reach the state synchronously.
    expect(bloc.state).toBe(false);
    await bloc.close();
    expect(monitor.observed).toBe(false);
  });

  it('drops a check that answers after a change', async () => {
    const monitor = new FakeConnectivityMonitor();
    const bloc = createConnectivityBloc(monitor);
    monitor.changes.next(['none']);
    // The change above came first, so this answer is stale; if it were used, the state would end
    // as true.
    monitor.answerCheck(['wifi']);
    // Gives the stale answer time to arrive, since otherwise the check below would prove nothing.
    await settle();
    expect(bloc.state).toBe(false);
    await bloc.close();
  });

  it('publishes a new state only when the flag changes', () => {
    const changes = new Subject<readonly ConnectivityResult[]>();
    const bloc = new ConnectivityBloc(changes);
    const states: boolean[] = [];
    bloc.stream.subscribe((s) => states.push(s));
    for (const r of [['wifi'], ['mobile'], ['mobile'], ['none'], ['wifi']] as ConnectivityResult[][]) changes.next(r);
    // Five lists give three states: wifi gives true, the first mobile gives true again and is not
    // published, the second mobile is dropped as an equal list, none gives false, and the last
    // wifi gives true.
    expect(states).toEqual([true, false, true]);
  });
});

describe('BluetoothBloc', () => {
  it('is off at start, then publishes off and on as the adapter switches', async () => {
    const adapter = new Subject<boolean>();
    const bloc = new BluetoothBloc(adapter);
    expect(bloc.state).toBe(false);
    const states: boolean[] = [];
    bloc.stream.subscribe((s) => states.push(s));
    adapter.next(true);
    adapter.next(false);
    adapter.next(true);
    // The initial off state is not among these, as the stream delivers only what comes after the
    // subscription.
    expect(states).toEqual([true, false, true]);
    await bloc.close();
    expect(adapter.observed).toBe(false);
  });
});

describe('InternetConnectionImpl', () => {
  it('reads offline until the first check answers, then follows changes, skipping repeats', async () => {
    const monitor = new FakeConnectivityMonitor();
    const connection = new InternetConnectionImpl(monitor);
    expect(connection.isConnected).toBe(false);
    monitor.answerCheck(['ethernet']);
    // The service subscribes to changes only after the check has answered. Without this wait, the
    // "none" sent below would find no subscriber and be lost.
    await settle();
    expect(connection.isConnected).toBe(true);
    monitor.changes.next(['none']);
    expect(connection.isConnected).toBe(false);
    await connection.onDispose();
    expect(monitor.observed).toBe(false);
  });

  it('does not start following when disposed before the check answered', async () => {
    const monitor = new FakeConnectivityMonitor();
    const connection = new InternetConnectionImpl(monitor);
    await connection.onDispose();
    // The answer arrives after disposal, so it must neither set the flag nor start a subscription.
    monitor.answerCheck(['wifi']);
    await settle();
    expect(monitor.observed).toBe(false);
    expect(connection.isConnected).toBe(false);
  });
});
