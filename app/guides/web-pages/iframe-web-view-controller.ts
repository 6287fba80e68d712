import type { NavigationDelegate, WebViewAttachment, WebViewController, WebViewControllerFactory } from './web-view-controller';

/** The web views' place while no page shows them: in the document (so they keep loading and running), out of sight. */
const PARKING_ID = 'embedded-web-views';

function parkingOf(doc: Document): HTMLElement {
  const found = doc.getElementById(PARKING_ID);
  if (found) return found;
  const parking = doc.createElement('div');
  parking.id = PARKING_ID;
  parking.setAttribute('aria-hidden', 'true');
  parking.inert = true;
  Object.assign(parking.style, { position: 'fixed', left: '0', top: '0', width: '100vw', height: '100vh', visibility: 'hidden', pointerEvents: 'none', zIndex: '-1' });
  doc.body.appendChild(parking);
  return parking;
}

type MovableParent = HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };

/** Moves the frame without reloading its page where the browser can (`moveBefore`), else re-inserts it. */
function moveInto(parent: HTMLElement, frame: HTMLIFrameElement): void {
  const target = parent as MovableParent;
  if (typeof target.moveBefore === 'function' && parent.isConnected && frame.isConnected) {
    try {
      target.moveBefore(frame, null);
      return;
    } catch {
      // Not movable here: inserted below, which loads the page again.
    }
  }
  parent.appendChild(frame);
}

type LoadKind = 'push' | 'back' | 'reload';

/** The Chromium error code of "the page could not be reached" as the platform web view reports it. */
export const ERROR_CONNECT = -6;
/** A resource of the page (a picture, a script) failed. */
export const ERROR_IO = -7;

/** The name the stand-in site's pages sign their messages with (its web-view bridge). */
export const WEB_VIEW_BRIDGE_CHANNEL = 'help-site-web-view';

/** What a page of the stand-in site tells its frame's parent; anything else is ignored. */
type BridgeMessage =
  | { readonly kind: 'page'; readonly page: string; readonly address: string }
  | { readonly kind: 'address'; readonly page: string; readonly address: string; readonly how: 'push' | 'replace' | 'fragment' }
  | { readonly kind: 'navigation'; readonly page: string; readonly address: string }
  | { readonly kind: 'resourceError'; readonly page: string; readonly what: string }
  | { readonly kind: 'leaving'; readonly page: string };

const MAX_MESSAGE_TEXT = 8192;
const isText = (value: unknown): value is string => typeof value === 'string' && value.length <= MAX_MESSAGE_TEXT;

function bridgeMessageOf(data: unknown): BridgeMessage | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const m = data as Record<string, unknown>;
  if (m.channel !== WEB_VIEW_BRIDGE_CHANNEL || !isText(m.page)) return undefined;
  switch (m.kind) {
    case 'page':
    case 'navigation':
      return isText(m.address) ? (m as BridgeMessage) : undefined;
    case 'address':
      return isText(m.address) && (m.how === 'push' || m.how === 'replace' || m.how === 'fragment') ? (m as BridgeMessage) : undefined;
    case 'resourceError':
      return isText(m.what) ? (m as BridgeMessage) : undefined;
    case 'leaving':
      return m as BridgeMessage;
    default:
      return undefined;
  }
}

const originOf = (address: string | undefined): string | undefined => {
  if (address === undefined) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
};

/**
 * The local profile's embedded web view: an iframe over the stand-in site, which the local back
 * end serves from its own origin, so that no script of a help page can reach the app's page,
 * its storage or its development handle. The page cannot be looked into either: what a native
 * web view sees of it (its address, the links tapped, failed pictures, address changes) its
 * pages post to the frame's parent, and only what comes from this frame and from the origin
 * of the address it was sent to counts. Links are followed only when the delegate says so, and
 * every load replaces the frame's entry, so the frames never step the app's history or each
 * other's; the controller keeps the back list.
 */
export class IframeWebViewController implements WebViewController {
  private delegate: NavigationDelegate | undefined;
  private frame: HTMLIFrameElement | undefined;
  private readonly entries: string[] = [];
  private index = -1;
  private pending: { address: string; kind: LoadKind } | undefined;
  private loading = false;
  private disposed = false;
  /** The site's page the frame shows, as it last told: none before its first word, after it left, or for a page not of the site. */
  private shown: { page: string; address: string } | undefined;
  private loadsSeen = 0;
  private readonly settleTag = `settle:${Math.random().toString(36).slice(2)}`;
  private readonly onMessage = (event: MessageEvent) => this.received(event);

  constructor(
    readonly name: string,
    private readonly doc: Document = document,
  ) {}

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
  }

  async loadRequest(url: URL): Promise<void> {
    this.navigate(url.toString(), 'push');
  }

  async currentUrl(): Promise<string | undefined> {
    if (!this.frame) return undefined;
    if (!this.loading && this.shown !== undefined) return this.shown.address;
    return this.pending?.address ?? this.entries[this.index];
  }

  async goBack(): Promise<void> {
    if (this.index <= 0) return;
    this.index -= 1;
    this.navigate(this.entries[this.index]!, 'back');
  }

  async reload(): Promise<void> {
    const address = this.pending?.address ?? this.entries[this.index];
    if (address !== undefined) this.navigate(address, 'reload');
  }

  attach(host: HTMLElement, title: string): WebViewAttachment {
    const frame = this.ensureFrame();
    frame.title = title;
    moveInto(host, frame);
    return {
      setShown: (shown) => {
        frame.style.visibility = shown ? 'visible' : 'hidden';
      },
      detach: () => {
        frame.style.visibility = '';
        if (frame.parentElement === host && !this.disposed) moveInto(parkingOf(this.doc), frame);
      },
    };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.doc.defaultView?.removeEventListener('message', this.onMessage);
    this.frame?.remove();
    this.frame = undefined;
    this.delegate = undefined;
  }

  private ensureFrame(): HTMLIFrameElement {
    if (this.frame) return this.frame;
    const frame = this.doc.createElement('iframe');
    frame.dataset.webView = this.name;
    Object.assign(frame.style, { border: '0', width: '100%', height: '100%', display: 'block' });
    frame.addEventListener('load', () => this.onFrameLoad());
    this.doc.defaultView?.addEventListener('message', this.onMessage);
    parkingOf(this.doc).appendChild(frame);
    this.frame = frame;
    return frame;
  }

  private navigate(address: string, kind: LoadKind): void {
    if (this.disposed) return;
    const frame = this.ensureFrame();
    this.pending = { address, kind };
    // Whatever the page still says from now on is about a page on its way out.
    this.shown = undefined;
    this.started(address);
    frame.contentWindow?.location.replace(address);
  }

  private started(address: string): void {
    if (this.loading) return;
    this.loading = true;
    this.delegate?.onPageStarted(address);
  }

  /** The origin the frame's page must come from: that of the address it was sent to. */
  private expectedOrigin(): string | undefined {
    return originOf(this.pending?.address ?? this.entries[this.index]);
  }

  private received(event: MessageEvent): void {
    const own = this.doc.defaultView;
    if (event.source === own && event.data === this.settleTag) return this.settled();
    const frame = this.frame;
    if (!frame || this.disposed || event.source === null || event.source !== frame.contentWindow) return;
    if (event.origin !== this.expectedOrigin()) return;
    const message = bridgeMessageOf(event.data);
    if (!message) return;
    if (message.kind === 'page') {
      if (originOf(message.address) === event.origin) this.shown = { page: message.page, address: message.address };
      return;
    }
    // Only the page shown speaks.
    if (this.shown?.page !== message.page) return;
    switch (message.kind) {
      case 'address':
        if (originOf(message.address) !== event.origin) return;
        this.shown = { page: message.page, address: message.address };
        if (message.how === 'push') this.record(message.address, undefined);
        else if (message.how === 'fragment' && this.index >= 0) this.entries[this.index] = message.address;
        return;
      case 'navigation':
        void this.request(message.address);
        return;
      case 'resourceError':
        this.resourceFailed(message.what);
        return;
      case 'leaving':
        this.shown = undefined;
        this.started(this.pending?.address ?? '');
        return;
    }
  }

  /**
   * The frame finished a load. Its page's own messages were posted before that, so the decision
   * waits for one more message of the app's to itself, which comes after them.
   */
  private onFrameLoad(): void {
    const frame = this.frame;
    if (!frame || this.disposed) return;
    // The empty document a new frame starts with.
    if (this.pending === undefined && this.entries.length === 0) return;
    this.loadsSeen += 1;
    const own = this.doc.defaultView;
    if (own) own.postMessage(this.settleTag, own.location.origin);
    else this.settled();
  }

  private settled(): void {
    if (this.loadsSeen === 0 || this.disposed) return;
    this.loadsSeen = 0;
    const pending = this.pending;
    this.pending = undefined;
    const shown = this.shown;
    if (shown === undefined) {
      // The browser's own page in place of ours: the page could not be loaded.
      const address = pending?.address ?? this.entries[this.index] ?? '';
      if (pending) this.record(address, pending.kind);
      this.delegate?.onWebResourceError({ isForMainFrame: true, errorCode: ERROR_CONNECT, description: 'The page could not be loaded' });
      this.finished(address);
      return;
    }
    this.record(shown.address, pending?.kind);
    this.finished(shown.address);
  }

  private finished(address: string): void {
    this.loading = false;
    this.delegate?.onPageFinished(address);
  }

  /** Keeps the back list as a browser would: a new page after the current one, a step back or a reload in place. */
  private record(address: string, kind: LoadKind | undefined): void {
    if (kind === 'back' || kind === 'reload') {
      if (this.index >= 0) this.entries[this.index] = address;
      return;
    }
    if (kind === undefined && this.entries[this.index] === address) return;
    this.entries.splice(this.index + 1);
    this.entries.push(address);
    this.index = this.entries.length - 1;
  }

  private resourceFailed(what: string): void {
    this.delegate?.onWebResourceError({ isForMainFrame: false, errorCode: ERROR_IO, description: `${what} failed to load` });
  }

  private async request(address: string): Promise<void> {
    const decision = this.delegate ? await this.delegate.onNavigationRequest({ url: address, isMainFrame: true }) : 'navigate';
    if (decision === 'navigate') this.navigate(address, 'push');
  }
}

export const iframeWebViewControllers: WebViewControllerFactory = {
  create: (name) => new IframeWebViewController(name),
};
