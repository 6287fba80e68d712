import type { NavigationDecision, NavigationDelegate, WebResourceError, WebViewAttachment, WebViewController, WebViewControllerFactory } from '../web-view-controller';

/** A web view the test drives: it reports what the test says the page did and records what it was asked. */
export class FakeWebViewController implements WebViewController {
  delegate: NavigationDelegate | undefined;
  current: string | undefined;
  readonly loads: string[] = [];
  backs = 0;
  reloads = 0;
  disposed = false;

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
  }

  async loadRequest(url: URL): Promise<void> {
    this.loads.push(url.toString());
    this.current = url.toString();
  }

  async currentUrl(): Promise<string | undefined> {
    return this.current;
  }

  async goBack(): Promise<void> {
    this.backs += 1;
  }

  async reload(): Promise<void> {
    this.reloads += 1;
  }

  /** Whether a view shows the page now; undefined while none holds it. */
  shownIn: boolean | undefined;

  attach(): WebViewAttachment {
    this.shownIn = false;
    return {
      setShown: (shown) => void (this.shownIn = shown),
      detach: () => void (this.shownIn = undefined),
    };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  /** The page at `url` started and finished loading. */
  show(url: string | undefined): void {
    this.current = url;
    this.delegate!.onPageStarted(url ?? '');
    this.delegate!.onPageFinished(url ?? '');
  }

  fail(error: WebResourceError): void {
    this.delegate!.onWebResourceError(error);
  }

  ask(url: string, isMainFrame = true): NavigationDecision | Promise<NavigationDecision> {
    return this.delegate!.onNavigationRequest({ url, isMainFrame });
  }
}

/** Makes fake web views and keeps them by name. */
export class FakeWebViewControllerFactory implements WebViewControllerFactory {
  readonly made = new Map<string, FakeWebViewController>();

  create(name: string): WebViewController {
    const controller = new FakeWebViewController();
    this.made.set(name, controller);
    return controller;
  }
}
