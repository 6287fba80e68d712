/*
 * Drives the keyboard with a fake plugin that keeps listeners by event name and fires events on
 * demand. Plugin listeners are attached asynchronously after the first subscription, so the tests
 * subscribe, await `settle`, and only then fire or read.
 */
import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type { KeyboardInfo } from '@capacitor/keyboard';
import { CapacitorSoftKeyboard, type KeyboardEventsPlugin } from './capacitor-soft-keyboard';

type Listener = (info?: KeyboardInfo) => void;

function fakePlugin() {
  const listeners = new Map<string, Set<Listener>>();
  let loads = 0;
  const plugin: KeyboardEventsPlugin = {
    addListener: (async (eventName: string, listener: Listener): Promise<PluginListenerHandle> => {
      const set = listeners.get(eventName) ?? new Set<Listener>();
      listeners.set(eventName, set);
      set.add(listener);
      // Removing a handle shrinks the set, which is how `count` shows that `dispose` let go of the
      // plugin.
      return { remove: async () => void set.delete(listener) };
    }) as KeyboardEventsPlugin['addListener'],
  };
  const fire = (eventName: string, keyboardHeight?: number) => {
    for (const listener of listeners.get(eventName) ?? []) listener(keyboardHeight === undefined ? undefined : { keyboardHeight });
  };
  const count = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  return {
    load: async () => {
      loads += 1;
      return plugin;
    },
    fire,
    count,
    loads: () => loads,
  };
}

/**
 * A zero timer runs after the pending promise callbacks, so the plugin is loaded and its four
 * listeners are attached by then; an event fired sooner would reach nobody.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('CapacitorSoftKeyboard', () => {
  it('follows the show and hide events once each, whichever of the pair comes first', async () => {
    const plugin = fakePlugin();
    const keyboard = new CapacitorSoftKeyboard(plugin.load);
    const seen: boolean[] = [];
    const insets: number[] = [];
    keyboard.onVisibilityChange((visible) => seen.push(visible));
    // Reading the inset inside the listener checks that the new height is set before listeners are
    // told.
    keyboard.onMetricsChange(() => insets.push(keyboard.bottomInset()));
    await settle();
    expect(keyboard.bottomInset()).toBe(0);

    plugin.fire('keyboardWillShow', 301.6);
    // 301.6 rounds to 302 both times, so the second event of the pair changes nothing and notifies
    // no one.
    plugin.fire('keyboardDidShow', 301.6);
    expect(keyboard.bottomInset()).toBe(302);
    // A suggestion bar added on top: a new height, still shown.
    plugin.fire('keyboardDidShow', 340);
    plugin.fire('keyboardWillHide');
    plugin.fire('keyboardDidHide');
    expect(keyboard.bottomInset()).toBe(0);

    expect(seen).toEqual([true, false]);
    expect(insets).toEqual([302, 340, 0]);
    // One set of plugin listeners for every view that follows the keyboard.
    expect(plugin.loads()).toBe(1);
    // Four is one listener per event name, although two subscriptions were made.
    expect(plugin.count()).toBe(4);
    await keyboard.dispose();
    expect(plugin.count()).toBe(0);
  });

  it('stops telling a view that unsubscribed', async () => {
    const plugin = fakePlugin();
    const keyboard = new CapacitorSoftKeyboard(plugin.load);
    const seen: boolean[] = [];
    const stop = keyboard.onVisibilityChange((visible) => seen.push(visible));
    await settle();
    plugin.fire('keyboardDidShow', 280);
    stop();
    plugin.fire('keyboardDidHide');
    expect(seen).toEqual([true]);
    // The inset still drops to 0, because unsubscribing a view leaves the plugin listeners
    // attached.
    expect(keyboard.bottomInset()).toBe(0);
  });

  it('reads no keyboard when the plugin cannot be loaded', async () => {
    // The rejected load is caught and logged inside the keyboard, so subscribing does not throw
    // and the height keeps its initial 0.
    const keyboard = new CapacitorSoftKeyboard(async () => {
      throw new Error('no keyboard plugin');
    });
    keyboard.onMetricsChange(() => undefined);
    await settle();
    expect(keyboard.bottomInset()).toBe(0);
  });
});
