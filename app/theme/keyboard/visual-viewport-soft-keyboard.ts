import { createToken } from '@pkg/service-registry';
import type { SoftKeyboard } from '@pkg/brisel-widgets';

export const SoftKeyboardToken = createToken<SoftKeyboard>('SoftKeyboard');

/** Below this the inset is the browser's own bars, not a keyboard. */
const KEYBOARD_MIN_HEIGHT = 100;

type ViewportWindow = Pick<Window, 'innerWidth' | 'innerHeight' | 'addEventListener' | 'removeEventListener'> & {
  readonly visualViewport: Pick<VisualViewport, 'height' | 'scale' | 'addEventListener' | 'removeEventListener'> | null;
};

/**
 * The soft keyboard read from the visual viewport: the part of the window's full height that the
 * visible area lost. It covers both ways a web view makes room for the keyboard: shrinking the
 * visible area over the page, or shrinking the whole window.
 */
export class VisualViewportSoftKeyboard implements SoftKeyboard {
  private fullHeight: number;
  private fullWidth: number;
  private visible = false;
  private readonly visibilityListeners = new Set<(visible: boolean) => void>();
  private readonly metricsListeners = new Set<() => void>();
  private watching = false;

  constructor(private readonly win: ViewportWindow = window) {
    this.fullHeight = win.innerHeight;
    this.fullWidth = win.innerWidth;
  }

  bottomInset(): number {
    const viewport = this.win.visualViewport;
    // A new width is a turned phone: its full height starts anew.
    if (this.win.innerWidth !== this.fullWidth) {
      this.fullWidth = this.win.innerWidth;
      this.fullHeight = this.win.innerHeight;
    }
    this.fullHeight = Math.max(this.fullHeight, this.win.innerHeight);
    // A zoomed page shrinks the visible area too; that is no keyboard.
    if (!viewport || Math.abs(viewport.scale - 1) > 0.01) return 0;
    const inset = this.fullHeight - viewport.height;
    return inset >= KEYBOARD_MIN_HEIGHT ? Math.round(inset) : 0;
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

  private readonly changed = () => {
    const visible = this.bottomInset() > 0;
    for (const listener of [...this.metricsListeners]) listener();
    if (visible === this.visible) return;
    this.visible = visible;
    for (const listener of [...this.visibilityListeners]) listener(visible);
  };

  // The process keeps one keyboard; it listens from the first listener on.
  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.visible = this.bottomInset() > 0;
    this.win.visualViewport?.addEventListener('resize', this.changed);
    this.win.addEventListener('resize', this.changed);
  }
}
