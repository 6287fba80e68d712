import { createToken } from '@pkg/service-registry';

/** What the page is told to do with a navigation it asked about. */
export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  readonly url: string;
  readonly isMainFrame: boolean;
}

/** A load that failed: of the page itself (main frame) or of one of its resources. */
export interface WebResourceError {
  readonly isForMainFrame: boolean;
  /** The platform's error code; -1 is "unknown". */
  readonly errorCode: number;
  readonly description: string;
}

/** A web view placed in a view of the app. */
export interface WebViewAttachment {
  setShown(shown: boolean): void;
  detach(): void;
}

/** The embedded page's callbacks. */
export interface NavigationDelegate {
  onPageStarted(url: string): void;
  onProgress(progress: number): void;
  onPageFinished(url: string): void;
  /** Asked before the page leaves for another address. */
  onNavigationRequest(request: NavigationRequest): NavigationDecision | Promise<NavigationDecision>;
  onWebResourceError(error: WebResourceError): void;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** One embedded web view: its page keeps loading and running whether or not it is on screen. */
export interface WebViewController {
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  loadRequest(url: URL): Promise<void>;
  /** The address shown or being loaded; none before the first load. */
  currentUrl(): Promise<string | undefined>;
  goBack(): Promise<void>;
  reload(): Promise<void>;
  /** Places the page inside the host element until detached; the page may be kept out of sight meanwhile. */
  attach(host: HTMLElement, title: string): WebViewAttachment;
  dispose(): Promise<void>;
}

/** Makes the platform's embedded web views (a platform seam). */
export interface WebViewControllerFactory {
  create(name: string, options: { javaScriptMode: JavaScriptMode }): WebViewController;
}

export const WebViewControllerFactoryToken = createToken<WebViewControllerFactory>('WebViewControllerFactory');
export const LearnWebViewControllerToken = createToken<WebViewController>('LearnWebViewController');
export const ServicesWebViewControllerToken = createToken<WebViewController>('ServicesWebViewController');
