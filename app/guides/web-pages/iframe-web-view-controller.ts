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

interface AnchorLike {
  readonly href: string;
  closest(selector: string): AnchorLike | null;
}

/** The Chromium error code of "the page could not be reached" as the platform web view reports it. */
export const ERROR_CONNECT = -6;
/** A resource of the page (a picture, a script) failed. */
export const ERROR_IO = -7;

/**
 * The local profile's embedded web view: an iframe over the stand-in site under the app's own
 * origin, so it can read the address, ask before a link leaves the page, and keep its own
 * back list (every load replaces the frame's entry, so the frames never step the app's
 * history or each other's).
 */
export class IframeWebViewController implements WebViewController {
  private delegate: NavigationDelegate | undefined;
  private frame: HTMLIFrameElement | undefined;
  private readonly entries: string[] = [];
  private index = -1;
  private pending: { address: string; kind: LoadKind } | undefined;
  private loading = false;
  private unhook: (() => void) | undefined;
  private disposed = false;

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
    if (!this.loading) {
      const live = this.liveAddress();
      if (live !== undefined) return live;
    }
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
    this.unhook?.();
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
    parkingOf(this.doc).appendChild(frame);
    this.frame = frame;
    return frame;
  }

  private navigate(address: string, kind: LoadKind): void {
    if (this.disposed) return;
    const frame = this.ensureFrame();
    this.pending = { address, kind };
    this.started(address);
    frame.contentWindow?.location.replace(address);
  }

  private started(address: string): void {
    if (this.loading) return;
    this.loading = true;
    this.delegate?.onPageStarted(address);
  }

  /** The frame's address when its page is one of ours; none for the empty start or another origin's page. */
  private liveAddress(): string | undefined {
    try {
      const href = this.frame?.contentWindow?.location.href;
      return href === undefined || href === 'about:blank' ? undefined : href;
    } catch {
      return undefined;
    }
  }

  private onFrameLoad(): void {
    const frame = this.frame;
    if (!frame || this.disposed) return;
    this.unhook?.();
    this.unhook = undefined;
    let page: Document | null;
    try {
      page = frame.contentDocument;
    } catch {
      page = null;
    }
    const live = page ? this.liveAddress() : undefined;
    // The empty document a new frame starts with.
    if (page && live === undefined && this.pending === undefined && this.entries.length === 0) return;
    const pending = this.pending;
    this.pending = undefined;
    if (!page || live === undefined) {
      // The browser's own page in place of ours: the page could not be loaded.
      const address = pending?.address ?? this.entries[this.index] ?? '';
      if (pending) this.record(address, pending.kind);
      this.delegate?.onWebResourceError({ isForMainFrame: true, errorCode: ERROR_CONNECT, description: 'The page could not be loaded' });
      this.finished(address);
      return;
    }
    this.record(live, pending?.kind);
    this.unhook = this.hook(frame.contentWindow!, page);
    // Pictures that failed before the page could be listened to.
    for (const image of Array.from(page.images)) {
      if (image.complete && image.naturalWidth === 0 && image.getAttribute('src')) this.resourceFailed(`img ${image.src}`);
    }
    this.finished(live);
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

  /** Listens to the page's link taps, failed resources, departures and address changes. */
  private hook(win: Window, page: Document): () => void {
    const onClick = (event: MouseEvent) => {
      if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      const target = event.target as Partial<AnchorLike> | null;
      const anchor = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
      if (!anchor) return;
      event.preventDefault();
      const href = anchor.href;
      const here = this.liveAddress();
      if (here !== undefined && sameDocument(here, href)) {
        win.location.replace(href);
        if (this.index >= 0) this.entries[this.index] = href;
        return;
      }
      void this.request(href);
    };
    const onError = (event: Event) => {
      const source = event.target as { tagName?: string; src?: string; href?: string } | null;
      if (!source || source === (win as unknown) || typeof source.tagName !== 'string') return;
      this.resourceFailed(`${source.tagName.toLowerCase()} ${source.src ?? source.href ?? ''}`);
    };
    const onLeave = () => this.started(this.pending?.address ?? '');
    page.addEventListener('click', onClick, true);
    win.addEventListener('error', onError, true);
    win.addEventListener('pagehide', onLeave);
    // A single-page site's address changes stay in the frame's one entry; the back list keeps them.
    const history = win.history;
    const replaceState = history.replaceState.bind(history);
    const pushState = history.pushState;
    history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
      replaceState(state, unused, url);
      const address = this.liveAddress();
      if (address !== undefined) this.record(address, undefined);
    };
    return () => {
      page.removeEventListener('click', onClick, true);
      win.removeEventListener('error', onError, true);
      win.removeEventListener('pagehide', onLeave);
      try {
        history.pushState = pushState;
      } catch {
        // The page is gone.
      }
    };
  }

  private resourceFailed(what: string): void {
    this.delegate?.onWebResourceError({ isForMainFrame: false, errorCode: ERROR_IO, description: `${what} failed to load` });
  }

  private async request(address: string): Promise<void> {
    const decision = this.delegate ? await this.delegate.onNavigationRequest({ url: address, isMainFrame: true }) : 'navigate';
    if (decision === 'navigate') this.navigate(address, 'push');
  }
}

function sameDocument(here: string, there: string): boolean {
  try {
    const a = new URL(here);
    const b = new URL(there);
    a.hash = '';
    b.hash = '';
    return a.toString() === b.toString() && there.includes('#');
  } catch {
    return false;
  }
}

export const iframeWebViewControllers: WebViewControllerFactory = {
  create: (name) => new IframeWebViewController(name),
};
