/*
 * Drives a native web view that lies over the app's own web view, through a Capacitor plugin.
 * Calls go out under the controller's id once the plugin's create call has settled; plugin events
 * come back to listeners that keep only those with that id and hand them to the delegate. A
 * navigation is a round trip: the plugin raises a request, the delegate decides, and the answer
 * returns under the same ids. Because the native view is not part of the DOM, its place is copied
 * from a host element whenever a resize is noticed.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { AppLogger, LogTag } from '@app/core';
import type { NavigationDelegate, WebViewAttachment, WebViewController, WebViewControllerFactory } from './web-view-controller';

export interface FrameOptions {
  readonly id: string;
  /** The rectangle in the app's CSS pixels, from the top left of the app's own web view. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly visible: boolean;
}

/**
 * The answer goes back with the same requestId, so several open questions of one web view can be
 * told apart.
 */
export interface NavigationRequestEvent {
  readonly id: string;
  readonly requestId: number;
  readonly url: string;
  readonly isMainFrame: boolean;
}

export interface ResourceErrorEvent {
  readonly id: string;
  readonly isForMainFrame: boolean;
  readonly errorCode: number;
  readonly description: string;
}

/**
 * The app's own Capacitor plugin ("EmbeddedWebView", in the Android project): system web views
 * laid over the app's, each of which asks before every navigation of its main frame and
 * navigates only when answered so.
 */
export interface EmbeddedWebViewPlugin {
  create(options: { id: string; javaScriptEnabled: boolean }): Promise<void>;
  loadUrl(options: { id: string; url: string }): Promise<void>;
  getUrl(options: { id: string }): Promise<{ url?: string | null }>;
  goBack(options: { id: string }): Promise<void>;
  reload(options: { id: string }): Promise<void>;
  setFrame(options: FrameOptions): Promise<void>;
  answerNavigation(options: { id: string; requestId: number; allow: boolean }): Promise<void>;
  destroy(options: { id: string }): Promise<void>;
  addListener(event: 'pageStarted' | 'pageFinished', listener: (event: { id: string; url: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'progress', listener: (event: { id: string; progress: number }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'navigationRequest', listener: (event: NavigationRequestEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'resourceError', listener: (event: ResourceErrorEvent) => void): Promise<PluginListenerHandle>;
}

const tag = new LogTag('NativeWebViewController');

/** One native web view of the plugin; it is made at the first call and its events are filtered by its id. */
export class NativeWebViewController implements WebViewController {
  /**
   * Undefined until a delegate is set and again after dispose; page events that arrive then are
   * dropped, while navigation requests are still answered, with allow false.
   */
  private delegate: NavigationDelegate | undefined;
  /**
   * Settles with the plugin's create call. The methods that use the view wait for it, so a
   * loadRequest made right after construction cannot overtake the creation; if create rejects,
   * they reject too.
   */
  private readonly ready: Promise<void>;
  /**
   * Kept as promises so that dispose can also remove a listener whose registration is still
   * pending.
   */
  private readonly handles: Promise<PluginListenerHandle>[] = [];

  constructor(
    readonly id: string,
    private readonly plugin: EmbeddedWebViewPlugin,
    javaScriptEnabled: boolean,
    private readonly win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {
    const mine = (event: { id: string }) => event.id === this.id;
    // The listeners are requested before create is called, so that events from the start of the
    // view's life find them in place.
    this.handles.push(
      plugin.addListener('pageStarted', (event) => mine(event) && this.delegate?.onPageStarted(event.url)),
      plugin.addListener('progress', (event) => mine(event) && this.delegate?.onProgress(event.progress)),
      plugin.addListener('pageFinished', (event) => mine(event) && this.delegate?.onPageFinished(event.url)),
      plugin.addListener('resourceError', (event) => {
        if (mine(event)) this.delegate?.onWebResourceError({ isForMainFrame: event.isForMainFrame, errorCode: event.errorCode, description: event.description });
      }),
      plugin.addListener('navigationRequest', (event) => {
        if (mine(event)) void this.answer(event);
      }),
    );
    this.ready = plugin.create({ id, javaScriptEnabled });
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
  }

  async loadRequest(url: URL): Promise<void> {
    await this.ready;
    await this.plugin.loadUrl({ id: this.id, url: url.toString() });
  }

  async currentUrl(): Promise<string | undefined> {
    await this.ready;
    const { url } = await this.plugin.getUrl({ id: this.id });
    return url ?? undefined;
  }

  async goBack(): Promise<void> {
    await this.ready;
    await this.plugin.goBack({ id: this.id });
  }

  async reload(): Promise<void> {
    await this.ready;
    await this.plugin.reload({ id: this.id });
  }

  /** Lays the native view over the host's rectangle and follows it until detached. */
  attach(host: HTMLElement): WebViewAttachment {
    // Both flags belong to this one attachment. place reads them at each call, so setShown only
    // has to change its flag and place again.
    let attached = true;
    let shown = true;
    const place = () => {
      if (!attached) return;
      const rect = host.getBoundingClientRect();
      // A host that is not laid out measures 0 by 0, so the native view is hidden even while shown
      // is true; a host of 360 by 0 hides it too.
      const visible = shown && rect.width > 0 && rect.height > 0;
      // The rectangle is measured now but sent after ready. Placements made before the view exists
      // therefore go out in the order they were made, and the latest one decides.
      void this.ready.then(() => this.plugin.setFrame({ id: this.id, x: rect.left, y: rect.top, width: rect.width, height: rect.height, visible }));
    };
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(place) : undefined;
    observer?.observe(host);
    this.win.addEventListener('resize', place);
    place();
    return {
      setShown: (value) => {
        shown = value;
        place();
      },
      detach: () => {
        // Cleared first, so that a late call of place cannot show the view again. Detaching hides
        // the view with an empty frame but does not destroy it; that is left to dispose.
        attached = false;
        observer?.disconnect();
        this.win.removeEventListener('resize', place);
        void this.ready.then(() => this.plugin.setFrame({ id: this.id, x: 0, y: 0, width: 0, height: 0, visible: false }));
      },
    };
  }

  async dispose(): Promise<void> {
    // Listener removal is asynchronous, so clearing the delegate is what stops the forwarding at
    // once.
    this.delegate = undefined;
    for (const handle of this.handles) void handle.then((h) => h.remove());
    // A failed create is swallowed here so that destroy is still sent.
    await this.ready.catch(() => undefined);
    await this.plugin.destroy({ id: this.id });
  }

  /** Without a delegate or with a failing one, the web view stays where it is. */
  private async answer(event: NavigationRequestEvent): Promise<void> {
    let allow = false;
    try {
      allow = this.delegate !== undefined && (await this.delegate.onNavigationRequest({ url: event.url, isMainFrame: event.isMainFrame })) === 'navigate';
    } catch (error) {
      AppLogger.e('A navigation of the embedded page could not be decided', { tag, error });
    }
    // Sent after the try block, so a decision that threw is answered as well; the web view holds
    // the navigation until it hears back.
    await this.plugin.answerNavigation({ id: this.id, requestId: event.requestId, allow });
  }
}

/** The Android profile's web views over the app's plugin. */
export function nativeWebViewControllers(plugin: () => EmbeddedWebViewPlugin): WebViewControllerFactory {
  // The name becomes the plugin id, so web views alive at the same time need different names. The
  // plugin is looked up at each creation, not when the factory is built.
  return { create: (name, { javaScriptMode }) => new NativeWebViewController(name, plugin(), javaScriptMode === 'unrestricted') };
}
