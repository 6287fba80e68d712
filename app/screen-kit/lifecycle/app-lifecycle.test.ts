/*
 * Feeds the two lifecycle sources by hand, one through a fake document and one through a fake
 * plugin, and compares the full sequence of states a subscriber sees. The subscriber joins right
 * after construction, so the lists open with the initial "resumed".
 */
import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { CapacitorAppLifecycle, LocalAppLifecycle, type AppLifecycleState, type AppStatePlugin } from './app-lifecycle';

function recorded(lifecycle: { states: { subscribe(f: (s: AppLifecycleState) => void): unknown } }): AppLifecycleState[] {
  const seen: AppLifecycleState[] = [];
  lifecycle.states.subscribe((s) => seen.push(s));
  return seen;
}

describe('LocalAppLifecycle', () => {
  it('follows the page visibility, passing through the states in between', () => {
    let visibility: DocumentVisibilityState = 'visible';
    const target = new EventTarget();
    // A plain EventTarget has no visibilityState, so a getter over the local variable supplies it;
    // the variable must change before the event is dispatched.
    Object.defineProperty(target, 'visibilityState', { get: () => visibility });
    const doc = target as unknown as Document;
    const lifecycle = new LocalAppLifecycle(doc);
    const seen = recorded(lifecycle);
    visibility = 'hidden';
    target.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    target.dispatchEvent(new Event('visibilitychange'));
    // "hidden" moves to "paused", from index 0 to 3, which emits the two states between; the way
    // back is a single step.
    expect(seen).toEqual(['resumed', 'inactive', 'hidden', 'paused', 'resumed']);
  });

  it('takes any state from the development handle and refuses unknown ones', () => {
    const lifecycle = new LocalAppLifecycle(undefined);
    const seen = recorded(lifecycle);
    lifecycle.set('hidden');
    lifecycle.set('hidden');
    lifecycle.set('detached');
    // The repeated "hidden" adds nothing, and "detached" is reached directly, without "paused".
    expect(seen).toEqual(['resumed', 'inactive', 'hidden', 'detached']);
    expect(() => lifecycle.set('asleep' as AppLifecycleState)).toThrow(RangeError);
  });
});

describe('CapacitorAppLifecycle', () => {
  it('maps the plugin events to states and stops listening on dispose', async () => {
    const listeners = new Map<string, (event?: { isActive: boolean }) => void>();
    let removed = 0;
    const plugin = {
      addListener: (name: string, listener: (event?: { isActive: boolean }) => void): Promise<PluginListenerHandle> => {
        listeners.set(name, listener);
        return Promise.resolve({ remove: async () => void removed++ });
      },
    } as unknown as AppStatePlugin;
    const lifecycle = new CapacitorAppLifecycle(async () => plugin);
    const seen = recorded(lifecycle);
    // The constructor registers its listeners asynchronously; without this turn of the event loop
    // the map would still be empty and the lookups below would throw.
    await new Promise((r) => setTimeout(r, 0));
    listeners.get('appStateChange')!({ isActive: false });
    listeners.get('pause')!();
    listeners.get('resume')!();
    // The pause event starts from "inactive", so it adds "hidden" and then "paused".
    expect(seen).toEqual(['resumed', 'inactive', 'hidden', 'paused', 'resumed']);
    await lifecycle.dispose();
    expect(removed).toBe(3);
  });
});
