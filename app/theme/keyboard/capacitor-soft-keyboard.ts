import type { PluginListenerHandle } from '@capacitor/core';
import type { KeyboardInfo } from '@capacitor/keyboard';
import type { SoftKeyboard } from '@pkg/brisel-widgets';
import { AppLogger, LogTag } from '@app/core';

const tag = new LogTag('CapacitorSoftKeyboard');

/** What the soft keyboard needs of the Capacitor keyboard plugin. */
export interface KeyboardEventsPlugin {
  addListener(eventName: 'keyboardWillShow' | 'keyboardDidShow', listener: (info: KeyboardInfo) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'keyboardWillHide' | 'keyboardDidHide', listener: () => void): Promise<PluginListenerHandle>;
}

async function capacitorKeyboard(): Promise<KeyboardEventsPlugin> {
  const { Keyboard } = await import('@capacitor/keyboard');
  return Keyboard;
}

/**
 * The phone's soft keyboard as the keyboard plugin reports it: its height (in CSS pixels, the
 * plugin divides by the screen density) from the show events, 0 after the hide events. The
 * plugin reports the keyboard whether or not the web view is resized for it.
 */
export class CapacitorSoftKeyboard implements SoftKeyboard {
  private height = 0;
  private readonly visibilityListeners = new Set<(visible: boolean) => void>();
  private readonly metricsListeners = new Set<() => void>();
  private handles: Promise<PluginListenerHandle[]> | undefined;

  constructor(private readonly plugin: () => Promise<KeyboardEventsPlugin> = capacitorKeyboard) {}

  bottomInset(): number {
    return this.height;
  }

  onMetricsChange(listener: () => void): () => void {
    this.metricsListeners.add(listener);
    this.watch();
    return () => this.metricsListeners.delete(listener);
  }

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    this.visibilityListeners.add(listener);
    this.watch();
    return () => this.visibilityListeners.delete(listener);
  }

  /** Stops following the plugin (tests; the app keeps one keyboard for the process). */
  async dispose(): Promise<void> {
    const handles = this.handles;
    this.handles = undefined;
    for (const handle of (await handles) ?? []) await handle.remove();
  }

  private changed(height: number): void {
    const rounded = Math.max(0, Math.round(height));
    if (rounded === this.height) return;
    const wasVisible = this.height > 0;
    this.height = rounded;
    for (const listener of [...this.metricsListeners]) listener();
    const visible = rounded > 0;
    if (visible === wasVisible) return;
    for (const listener of [...this.visibilityListeners]) listener(visible);
  }

  // Android sends the will- and did- events of a change almost together; a repeat changes nothing.
  private watch(): void {
    if (this.handles) return;
    const shown = (info: KeyboardInfo) => this.changed(info.keyboardHeight);
    const hidden = () => this.changed(0);
    this.handles = this.plugin().then((keyboard) =>
      Promise.all([
        keyboard.addListener('keyboardWillShow', shown),
        keyboard.addListener('keyboardDidShow', shown),
        keyboard.addListener('keyboardWillHide', hidden),
        keyboard.addListener('keyboardDidHide', hidden),
      ]),
    );
    this.handles.catch((error: unknown) => AppLogger.e('The soft keyboard could not be followed', { tag, error }));
  }
}
