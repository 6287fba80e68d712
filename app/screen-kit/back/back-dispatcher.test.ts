/*
 * Checks that a back press goes down the handler chain in the right order and that both platform
 * dispatchers feed the chain. The chain is driven directly through `back()`; the local dispatcher
 * gets key events from `keyTarget`, and the Android one gets a fake plugin whose captured listener
 * plays the system button. Each fake exposes what the dispatcher registered with it, so a test can
 * press, see which handlers ran, and then check that disposal detaches the listener.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { AndroidBackDispatcher, type AndroidBackButtonPlugin } from './android-back-dispatcher';
import { BackHandlerChain, BackPriority } from './back-dispatcher';
import { LocalBackDispatcher, type KeyEventTarget } from './local-back-dispatcher';

describe('the back handler chain', () => {
  it('asks the higher priority first, then the newest of one priority, and stops at the first that takes it', () => {
    const chain = new BackHandlerChain();
    const asked: string[] = [];
    // The comma expression records the name first and then returns `takes`, so `asked` holds the
    // call order, including the handler that ends the press.
    const handler = (name: string, takes: boolean) => () => (asked.push(name), takes);
    // Willing to take the press, yet in neither expected list: at priority 0 it comes after the
    // pages at 50, and 'older page' has already taken it.
    chain.addHandler(handler('router', true), BackPriority.router);
    chain.addHandler(handler('older page', true), BackPriority.page);
    const removeNewer = chain.addHandler(handler('newer page', false), BackPriority.page);
    // Added last, asked first.
    chain.addHandler(handler('dialogs', false), BackPriority.dialogs);

    expect(chain.back()).toBe(true);
    expect(asked).toEqual(['dialogs', 'newer page', 'older page']);

    // Emptied in place, because the handlers hold this same array.
    asked.length = 0;
    removeNewer();
    expect(chain.back()).toBe(true);
    expect(asked).toEqual(['dialogs', 'older page']);
  });

  it('reports a press nothing took', () => {
    const chain = new BackHandlerChain();
    expect(chain.back()).toBe(false);
    const remove = chain.addHandler(() => false);
    expect(chain.back()).toBe(false);
    remove();
    expect(chain.handlerCount).toBe(0);
  });
});

function keyTarget() {
  const listeners = new Set<(event: KeyboardEvent) => void>();
  const target: KeyEventTarget = {
    addEventListener: (_type, listener, capture) => {
      expect(capture).toBe(true);
      listeners.add(listener);
    },
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const press = (key: string, init: { repeat?: boolean } = {}) => {
    const event = { key, repeat: init.repeat ?? false, defaultPrevented: false, preventDefault: vi.fn(), stopPropagation: vi.fn() };
    for (const listener of listeners) listener(event as unknown as KeyboardEvent);
    return event;
  };
  return { target, press, listeners };
}

describe('the local back dispatcher', () => {
  it('turns Escape into a back press and keeps a taken press from the views below', () => {
    const keys = keyTarget();
    const dispatcher = new LocalBackDispatcher(keys.target);
    let takes = true;
    const handler = vi.fn(() => takes);
    dispatcher.addHandler(handler);

    const taken = keys.press('Escape');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(taken.preventDefault).toHaveBeenCalled();
    expect(taken.stopPropagation).toHaveBeenCalled();

    takes = false;
    const untaken = keys.press('Escape');
    expect(untaken.stopPropagation).not.toHaveBeenCalled();

    keys.press('Enter');
    // A held key repeats; without the `repeat` test one long press would close several dialogs.
    // The count stays at 2, from the two plain Escapes above.
    keys.press('Escape', { repeat: true });
    expect(handler).toHaveBeenCalledTimes(2);

    dispatcher.dispose();
    expect(keys.listeners.size).toBe(0);
  });
});

describe('the Android back dispatcher', () => {
  function plugin() {
    let listener: (() => void) | undefined;
    const remove = vi.fn(async () => undefined);
    const fake: AndroidBackButtonPlugin = {
      addListener: async (_event, l) => {
        // Stays set after `remove`, so `attached` tells only that a listener was once added;
        // disposal is checked through `remove` itself.
        listener = l;
        return { remove } as PluginListenerHandle;
      },
      minimizeApp: vi.fn(async () => undefined),
    };
    return { fake, press: () => listener?.(), attached: () => listener !== undefined, remove };
  }

  it('hands the system back to its handlers and sends the app to the background when none takes it', async () => {
    const app = plugin();
    const dispatcher = new AndroidBackDispatcher(async () => app.fake);
    // The plugin comes through a promise, so no listener exists yet when the constructor returns,
    // and a press before this point would be lost.
    await vi.waitFor(() => expect(app.attached()).toBe(true));
    const dialogs = vi.fn(() => true);
    const remove = dispatcher.addHandler(dialogs, BackPriority.dialogs);

    app.press();
    expect(dialogs).toHaveBeenCalledTimes(1);
    expect(app.fake.minimizeApp).not.toHaveBeenCalled();

    remove();
    app.press();
    await vi.waitFor(() => expect(app.fake.minimizeApp).toHaveBeenCalledTimes(1));

    await dispatcher.dispose();
    expect(app.remove).toHaveBeenCalled();
  });
});
