/*
 * Drives the soft keyboard reader with a hand-made window whose visual viewport can be resized at
 * will. Each step changes the fake sizes, fires the viewport's resize listeners, and then reads
 * `bottomInset` or the recorded notifications. One case follows listeners through two keyboard
 * openings, the other holds the inset at 0 for shrinkages that are no keyboard.
 */
import { describe, expect, it } from 'vitest';
import { VisualViewportSoftKeyboard } from './visual-viewport-soft-keyboard';

function fakeWindow(width: number, height: number) {
  const listeners: Record<string, (() => void)[]> = {};
  // Viewport listeners are filed under a `viewport:` prefix, so they stay apart from the window's
  // own `resize` listeners.
  const on = (type: string, l: () => void) => (listeners[type] ??= []).push(l);
  const viewport = { height, scale: 1, addEventListener: (type: string, l: () => void) => on(`viewport:${type}`, l), removeEventListener: () => undefined };
  const win = { innerWidth: width, innerHeight: height, visualViewport: viewport, addEventListener: (type: string, l: () => void) => on(type, l), removeEventListener: () => undefined };
  // The sizes change before the listeners run, since they read them back at once. Only the
  // viewport's listeners fire, so one call here makes one notification even though the reader also
  // listens on the window.
  const resize = (change: { innerHeight?: number; innerWidth?: number; viewport?: number; scale?: number }) => {
    if (change.innerHeight !== undefined) win.innerHeight = change.innerHeight;
    if (change.innerWidth !== undefined) win.innerWidth = change.innerWidth;
    if (change.viewport !== undefined) viewport.height = change.viewport;
    if (change.scale !== undefined) viewport.scale = change.scale;
    for (const l of listeners['viewport:resize'] ?? []) l();
  };
  return { win: win as unknown as Window, resize };
}

describe('VisualViewportSoftKeyboard', () => {
  it('reads the keyboard over the page and the keyboard that shrinks the window alike', () => {
    const { win, resize } = fakeWindow(412, 915);
    const keyboard = new VisualViewportSoftKeyboard(win);
    const seen: boolean[] = [];
    let metrics = 0;
    keyboard.onVisibilityChange((v) => seen.push(v));
    keyboard.onMetricsChange(() => metrics++);
    expect(keyboard.bottomInset()).toBe(0);
    resize({ viewport: 615 });
    expect(keyboard.bottomInset()).toBe(300);
    resize({ viewport: 915 });
    resize({ innerHeight: 640, viewport: 640 });
    // The largest height seen stays 915 while the window shrinks to 640, which gives 915 - 640 =
    // 275.
    expect(keyboard.bottomInset()).toBe(275);
    resize({ innerHeight: 915, viewport: 915 });
    expect(seen).toEqual([true, false, true, false]);
    // Metrics listeners run on each of the four resizes, whether or not the visibility flips.
    expect(metrics).toBe(4);
  });

  it('takes neither the browser’s bars, a zoomed page nor a turned phone for a keyboard', () => {
    const { win, resize } = fakeWindow(412, 915);
    const keyboard = new VisualViewportSoftKeyboard(win);
    // 915 - 860 = 55, under the 100 px minimum.
    resize({ viewport: 860 });
    expect(keyboard.bottomInset()).toBe(0);
    resize({ viewport: 400, scale: 2 });
    expect(keyboard.bottomInset()).toBe(0);
    // The new width restarts the full height at 412. Kept at 915, it would give an inset of 503.
    resize({ innerWidth: 915, innerHeight: 412, viewport: 412, scale: 1 });
    expect(keyboard.bottomInset()).toBe(0);
  });
});
