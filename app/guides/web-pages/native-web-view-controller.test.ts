/*
 * Checks NativeWebViewController against a mock plugin, with no device or browser. The harness
 * builds a controller named 'learn' and a delegate that writes each callback down as text. Tests
 * then work in two directions: calls on the controller are read back from the mock's records, and
 * events emitted through the mock are read back from the delegate's list or from the answers sent.
 */
import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { NativeWebViewController, type EmbeddedWebViewPlugin, type FrameOptions } from './native-web-view-controller';
import type { NavigationDecision } from './web-view-controller';

/**
 * With never as its parameter, listeners for every event type fit in one map; emit has to cast its
 * data in return.
 */
type Listener = (event: never) => void;

/** The plugin as the app's Android project answers, recording every call. */
class MockPlugin implements EmbeddedWebViewPlugin {
  readonly calls: string[] = [];
  readonly frames: FrameOptions[] = [];
  readonly answers: { id: string; requestId: number; allow: boolean }[] = [];
  readonly listeners = new Map<string, Listener[]>();
  /**
   * What getUrl answers; a test sets it to play a page that has an address.
   */
  url: string | null = null;

  async create(o: { id: string; javaScriptEnabled: boolean }) {
    this.calls.push(`create ${o.id} ${o.javaScriptEnabled}`);
  }
  async loadUrl(o: { id: string; url: string }) {
    this.calls.push(`loadUrl ${o.id} ${o.url}`);
  }
  async getUrl() {
    return { url: this.url };
  }
  async goBack(o: { id: string }) {
    this.calls.push(`goBack ${o.id}`);
  }
  async reload(o: { id: string }) {
    this.calls.push(`reload ${o.id}`);
  }
  async setFrame(o: FrameOptions) {
    this.frames.push(o);
  }
  async answerNavigation(o: { id: string; requestId: number; allow: boolean }) {
    this.answers.push(o);
  }
  async destroy(o: { id: string }) {
    this.calls.push(`destroy ${o.id}`);
  }
  /**
   * There is no await in the body, so the listener is in the map as soon as the call returns, and
   * a test may emit without waiting. Adding and removing both store a new array, which leaves a
   * running emit on the list it started with.
   */
  async addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return { remove: async () => void this.listeners.set(event, (this.listeners.get(event) ?? []).filter((l) => l !== listener)) };
  }
  /**
   * Hands the event to every listener whatever id it carries, so sorting out other views' events
   * is left to the controller.
   */
  emit(event: string, data: object) {
    for (const listener of this.listeners.get(event) ?? []) listener(data as never);
  }
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, which lets the
 * asynchronous decisions and plugin calls finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Drops whatever is registered, so no window event can add a frame to those the placing test
 * counts.
 */
const noWindow = { addEventListener: () => undefined, removeEventListener: () => undefined };

function harness(decide: (url: string) => NavigationDecision | Promise<NavigationDecision> = () => 'navigate') {
  const plugin = new MockPlugin();
  const controller = new NativeWebViewController('learn', plugin, true, noWindow);
  const seen: string[] = [];
  void controller.setNavigationDelegate({
    onPageStarted: (url) => seen.push(`started ${url}`),
    onProgress: (progress) => seen.push(`progress ${progress}`),
    onPageFinished: (url) => seen.push(`finished ${url}`),
    onNavigationRequest: ({ url }) => decide(url),
    onWebResourceError: (error) => seen.push(`error ${error.isForMainFrame} ${error.errorCode} ${error.description}`),
  });
  return { plugin, controller, seen };
}

describe('NativeWebViewController', () => {
  // The whole list is compared, so the view must be created exactly once and before the load. The
  // mock's null address must come back as undefined.
  it('makes its view first, then loads, steps back and reloads through the plugin', async () => {
    const { plugin, controller } = harness();
    await controller.loadRequest(new URL('https://help.example.com/home'));
    await controller.goBack();
    await controller.reload();
    expect(plugin.calls).toEqual(['create learn true', 'loadUrl learn https://help.example.com/home', 'goBack learn', 'reload learn']);
    expect(await controller.currentUrl()).toBeUndefined();
    plugin.url = 'https://help.example.com/a';
    expect(await controller.currentUrl()).toBe('https://help.example.com/a');
  });

  // Five events go in and four come out, as the one for 'services' is dropped. Nothing is awaited
  // before the check, so the delegate must be called during emit itself.
  it('hands on only the events of its own view', () => {
    const { plugin, seen } = harness();
    plugin.emit('pageStarted', { id: 'services', url: 'x' });
    plugin.emit('pageStarted', { id: 'learn', url: 'u' });
    plugin.emit('progress', { id: 'learn', progress: 40 });
    plugin.emit('resourceError', { id: 'learn', isForMainFrame: false, errorCode: -2, description: 'host' });
    plugin.emit('pageFinished', { id: 'learn', url: 'u' });
    expect(seen).toEqual(['started u', 'progress 40', 'error false -2 host', 'finished u']);
  });

  // Request 3 belongs to another view and gets no answer at all, while request 4, whose delegate
  // throws, must still be answered with a refusal. The answers are sorted by requestId because the
  // order in which they arrive is not part of the rule.
  it('answers each held navigation with the delegate decision; a failing delegate keeps the page where it is', async () => {
    const { plugin } = harness(async (url) => {
      if (url.includes('boom')) throw new Error('boom');
      return url.includes('inside') ? 'navigate' : 'prevent';
    });
    plugin.emit('navigationRequest', { id: 'learn', requestId: 1, url: 'https://inside/a', isMainFrame: true });
    plugin.emit('navigationRequest', { id: 'learn', requestId: 2, url: 'https://outside/b', isMainFrame: true });
    plugin.emit('navigationRequest', { id: 'other', requestId: 3, url: 'https://inside/c', isMainFrame: true });
    plugin.emit('navigationRequest', { id: 'learn', requestId: 4, url: 'https://boom', isMainFrame: true });
    await settle();
    expect(plugin.answers.sort((a, b) => a.requestId - b.requestId)).toEqual([
      { id: 'learn', requestId: 1, allow: true },
      { id: 'learn', requestId: 2, allow: false },
      { id: 'learn', requestId: 4, allow: false },
    ]);
  });

  // Four calls give four frames: attach alone already lays the view at the host's top of 56,
  // visible, then come hidden, visible, and an empty hidden frame on detach. The host is a bare
  // object, so its bounding rectangle is all the controller can use.
  it('lays the view over the host while attached, hidden while not shown, and destroys it at the end', async () => {
    const { plugin, controller } = harness();
    const host = { getBoundingClientRect: () => ({ left: 0, top: 56, width: 412, height: 800 }) } as unknown as HTMLElement;
    const placed = controller.attach(host);
    placed.setShown(false);
    placed.setShown(true);
    placed.detach();
    await settle();
    expect(plugin.frames.map((f) => [f.y, f.height, f.visible])).toEqual([
      [56, 800, true],
      [56, 800, false],
      [56, 800, true],
      [0, 0, false],
    ]);
    // Checked straight after the awaited dispose, so its promise may resolve only once the view is
    // destroyed and the listeners are gone. The mock keeps an event's key with an empty list,
    // hence the check on lengths.
    await controller.dispose();
    expect(plugin.calls.at(-1)).toBe('destroy learn');
    expect([...plugin.listeners.values()].every((list) => list.length === 0)).toBe(true);
  });
});
