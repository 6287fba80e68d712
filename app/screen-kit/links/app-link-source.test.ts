/*
 * Drives the link sources with a fake plugin or by hand and checks who receives a link, and in
 * which order. Links that arrive while nobody listens must wait, and a link handed over once must
 * not come again.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorAppLinkSource, LocalAppLinkSource, type AppUrlOpenPlugin } from './app-link-source';

function fakePlugin(launchUrl?: string) {
  let listener: ((event: { url: string }) => void) | undefined;
  let removed = 0;
  const plugin: AppUrlOpenPlugin = {
    addListener: async (_name, l) => {
      listener = l;
      return { remove: async () => void removed++ };
    },
    getLaunchUrl: async () => (launchUrl ? { url: launchUrl } : undefined),
  };
  // Opening a link before the source has registered its listener does nothing, so tests settle
  // first.
  return { plugin, open: (url: string) => listener?.({ url }), removed: () => removed };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the link sources', () => {
  it('on Android hands over the launch link, then every opened link, holding them while no one listens', async () => {
    const fake = fakePlugin('qv-zuv://open/pumps');
    const source = new CapacitorAppLinkSource(async () => fake.plugin);
    await settle();
    fake.open('qv-zuv://open/about');
    const seen: string[] = [];
    const stop = source.listen((link) => seen.push(link));
    fake.open('qv-zuv://open/theme');
    // The launch link and the first opened one waited in the buffer and arrive during listen, in
    // order of arrival; the third goes straight to the listener.
    expect(seen).toEqual(['qv-zuv://open/pumps', 'qv-zuv://open/about', 'qv-zuv://open/theme']);
    stop();
    fake.open('qv-zuv://open/unit');
    source.listen((link) => seen.push(`again ${link}`));
    // After the stop the link is buffered again, and the next listener gets it at once.
    expect(seen.at(-1)).toBe('again qv-zuv://open/unit');
    await source.dispose();
    expect(fake.removed()).toBe(1);
  });

  it('on Android a plugin that fails leaves the source without links, never a crash', async () => {
    const source = new CapacitorAppLinkSource(async () => {
      throw new Error('no plugin');
    });
    await settle();
    const seen: string[] = [];
    source.listen((link) => seen.push(link));
    // The rejected plugin promise is caught inside the source, so listening and disposing still
    // work.
    expect(seen).toEqual([]);
    await source.dispose();
  });

  it('locally hands each link opened to the listener of the moment, once', () => {
    const source = new LocalAppLinkSource();
    const first: string[] = [];
    const second: string[] = [];
    source.open('a');
    const stopFirst = source.listen((link) => first.push(link));
    source.listen((link) => second.push(link));
    // The first listener's stop no longer removes the second.
    stopFirst();
    source.open('b');
    // Link "a" left the buffer with the first listener, so the second never sees it. The late stop
    // finds another listener in place and leaves it there, which is why "b" still arrives.
    expect([first, second]).toEqual([['a'], ['b']]);
  });
});
