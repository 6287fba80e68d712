import { Cubit } from '@pkg/bloc';
import { Lock } from '@pkg/lock';
import type { UrlAnalyticsLauncher } from '@pkg/analytics';
import { createToken } from '@pkg/service-registry';
import { AppLogger, LogTag } from '@app/core';
import { HistoryStack } from './history-stack';
import type { IrvoServiceImpl } from './irvo-service';
import { isInsideSite, isLaunchable, pageCategoryOf } from './site-bounds';
import type { NavigationDecision, NavigationRequest, WebResourceError, WebViewController } from './web-view-controller';
import { WebViewState, WebViewStateX } from './web-view-state';
import type { WebPage } from './web-page';

/** The categories of the site's dead ends, which send the page back to its own address. */
const DEAD_END_CATEGORIES: readonly string[] = ['404', 'request-link'];
export const BACK_LOCK_MS = 500;

/** What asks for a reload: an error state, a change of connectivity, or the page being opened again. */
export type ReloadTrigger = 'error' | 'connectivity' | 'opened';

const describe = (error: unknown): string => `${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`;

/**
 * One help-content page: its load progress, its in-site history (which drives the back arrow
 * and the bottom bar), links that leave the site, reloads after errors and the return to its
 * own address from the site's dead ends.
 */
export class WebViewCubit extends Cubit<WebViewState> {
  static override readonly name: string = 'WebViewCubit';
  readonly navigationLock = new Lock();
  isReloading = false;
  hasResourceError = false;
  isOpen = false;
  // An automatic reload after an error has not yet ended in a good load; a second error waits.
  private automaticReloadPending = false;
  private reloadsHeld = false;
  private mainFrameFailed = false;

  constructor(
    readonly irvoService: IrvoServiceImpl,
    readonly page: WebPage,
    readonly controller: WebViewController,
    private readonly launcher: () => Pick<UrlAnalyticsLauncher, 'launchUrl'>,
    readonly logTag: LogTag = new LogTag('WebViewCubit'),
  ) {
    super(WebViewState.initial());
    this.initializeController();
    void this.loadWebpage();
  }

  /** The page's own address. */
  get pageUrl(): string {
    return this.irvoService.getPageUrl(this.page);
  }

  get canNavigateBack(): boolean {
    return WebViewStateX.canNavigateBack(this.state);
  }

  /** Loads an address, by default the page's own. */
  async loadWebpage({ url }: { url?: string } = {}): Promise<void> {
    this.mainFrameFailed = false;
    this.publish(WebViewStateX.loading(this.state, 0));
    const address = url ?? this.pageUrl;
    try {
      await this.controller.loadRequest(new URL(address));
      AppLogger.i(`WebViewCubit - loadUrl ${address}`, { tag: this.logTag });
    } catch (error) {
      AppLogger.e(`LoadWebpage error: ${describe(error)}`, { tag: this.logTag, error });
      this.publish(WebViewStateX.error(this.state, `Failed to load page: ${describe(error)}`));
    }
  }

  /** The web view's progress report; 100 is a finished page. */
  async updateProgress(percentage: number): Promise<void> {
    AppLogger.d(`WEBPAGE Update progress: ${percentage}`, { tag: this.logTag });
    if (percentage !== 100) {
      if (percentage === 0) this.mainFrameFailed = false;
      this.publish(WebViewStateX.loading(this.state, percentage));
      return;
    }
    // A page that loaded after an automatic reload ends the wait for one.
    if (!this.mainFrameFailed) this.automaticReloadPending = false;
    const currentUrl = (await this.controller.currentUrl()) ?? '';
    this.publish(WebViewStateX.loaded(this.state, { currentUrl, initiated: true }));
    await this.maybeUpdateHistory();
    const history = WebViewStateX.history(this.state);
    const own = this.pageUrl;
    if (history.length > 1 && history.at(-1) === own) this.publish(WebViewStateX.loaded(this.state, { history: [own] }));
    await this.verifyCurrentUrlIntegrity();
  }

  /** The one-second refresh: notices address changes that no page load reported. */
  async updateNavigationState(): Promise<void> {
    if (!this.isOpen) return;
    await this.verifyCurrentUrlIntegrity();
    await this.maybeUpdateHistory();
  }

  /** One step back in the site; presses during a step and the 500 ms after it are ignored. */
  async navigateBack(): Promise<void> {
    await this.navigationLock.run(async () => {
      await this.controller.goBack();
      await this.verifyCurrentUrlIntegrity();
      await new Promise((resolve) => setTimeout(resolve, BACK_LOCK_MS));
    });
  }

  /**
   * Reloads after an error, a change of connectivity or a new opening, unless the page is
   * loaded without a pending error. An automatic reload (after an error) that fails again is
   * not repeated: the next one waits for a change of connectivity or a new opening.
   */
  async reloadWebPageAfterError(trigger: ReloadTrigger = 'error'): Promise<void> {
    AppLogger.d(`WebViewCubit - reloadWebPageAfterError ${this.state.toString()}`, { tag: this.logTag });
    const state = this.state;
    const shown = state.kind === 'loaded' || (state.kind === 'loading' && state.loadingPercentage > 99);
    if (!this.hasResourceError && shown) return;
    if (trigger === 'error') {
      if (this.automaticReloadPending || this.reloadsHeld) {
        this.reloadsHeld = true;
        AppLogger.w('The reload after an error failed again: the next one waits for a change of connectivity or the page to be opened again', { tag: this.logTag });
        return;
      }
      this.automaticReloadPending = true;
    } else {
      this.reloadsHeld = false;
      this.automaticReloadPending = false;
    }
    this.hasResourceError = false;
    try {
      await this.controller.reload();
    } catch (error) {
      AppLogger.e(`Reload error: ${describe(error)}`, { tag: this.logTag, error });
    }
  }

  /** The route shows the page: the one-second refresh runs, and a page whose reloads wait is reloaded. */
  onPageOpened(): void {
    this.isOpen = true;
    if (this.reloadsHeld || this.state.kind === 'error') void this.reloadWebPageAfterError('opened');
  }

  /** The first path segment of an address below its site base. */
  getPageCategory(url: string): string {
    return pageCategoryOf(url, this.siteBases());
  }

  override async close(): Promise<void> {
    this.isOpen = false;
    await super.close();
  }

  private siteBases(): readonly string[] {
    const loopback = this.irvoService.loopbackBaseUrl;
    return loopback === undefined ? this.irvoService.siteBases : [...this.irvoService.siteBases, loopback];
  }

  private publish(state: WebViewState): void {
    if (!this.isClosed) this.emit(state);
  }

  private initializeController(): void {
    if (this.state.kind !== 'initial') return;
    void this.controller
      .setNavigationDelegate({
        onPageStarted: () => void this.updateProgress(0),
        onProgress: (progress) => void this.updateProgress(progress),
        onPageFinished: () => void this.updateProgress(100),
        onNavigationRequest: (request) => this.handleNavigationRequest(request),
        onWebResourceError: (error) => this.onResourceError(error),
      })
      .catch((error: unknown) => AppLogger.e(`The web view's handlers were not installed: ${describe(error)}`, { tag: this.logTag, error }));
    this.publish(WebViewState.idle());
  }

  private async handleNavigationRequest(request: NavigationRequest): Promise<NavigationDecision> {
    AppLogger.d(`onNavigationRequest: ${request.url}`, { tag: this.logTag });
    if (isInsideSite(request.url, this.irvoService.siteBases, this.irvoService.loopbackBaseUrl)) return 'navigate';
    if (!request.isMainFrame) return 'prevent';
    if (isLaunchable(request.url)) {
      try {
        await this.launcher().launchUrl(request.url, 'WebPage url', { mode: 'externalApplication' });
      } catch (error) {
        AppLogger.e(`The link was not opened: ${describe(error)}`, { tag: this.logTag, error });
      }
    } else {
      AppLogger.w(`A link that is no web address was not opened: ${request.url.slice(0, 80)}`, { tag: this.logTag });
    }
    return 'prevent';
  }

  private onResourceError(error: WebResourceError): void {
    AppLogger.d(`onWebResourceError [mainFrame: ${error.isForMainFrame}][errorCode: ${error.errorCode}][description: ${error.description}]`, { tag: this.logTag });
    if (error.errorCode === -1) return;
    // A broken picture or script leaves the page usable: it is logged, never reloaded for.
    if (!error.isForMainFrame) return;
    this.mainFrameFailed = true;
    this.hasResourceError = true;
    this.publish(WebViewStateX.error(this.state, `Web resource error occurred: ${error.description}`));
  }

  private async maybeUpdateHistory(): Promise<void> {
    try {
      const url = await this.controller.currentUrl();
      if (url === undefined) {
        AppLogger.w('Update history was not performed due to currentUrl being null', { tag: this.logTag });
        return;
      }
      const history = [...WebViewStateX.history(this.state)];
      if (HistoryStack.maybePushOrPop(history, url)) {
        AppLogger.d(`maybeUpdateHistory [${history.join(', ')}]`, { tag: this.logTag });
        this.publish(WebViewStateX.loaded(this.state, { history }));
      }
    } catch (error) {
      AppLogger.e(`History update error: ${describe(error)}`, { tag: this.logTag, error });
    }
  }

  private async verifyCurrentUrlIntegrity(): Promise<void> {
    const url = await this.controller.currentUrl();
    if (this.isReloading) return;
    if (url !== undefined && url !== '' && !DEAD_END_CATEGORIES.includes(this.getPageCategory(url))) return;
    this.isReloading = true;
    void this.loadWebpage();
    this.isReloading = false;
  }
}

type PageCubitArgs = [irvoService: IrvoServiceImpl, page: WebPage, controller: WebViewController, launcher: () => Pick<UrlAnalyticsLauncher, 'launchUrl'>];

/** The learn page: the site's home page. */
export class LearnWebViewCubit extends WebViewCubit {
  static override readonly name: string = 'LearnWebViewCubit';
  constructor(...args: PageCubitArgs) {
    super(...args, new LogTag('LearnWebViewCubit'));
  }
}

/** The services page: the site's services category page. */
export class ServicesWebViewCubit extends WebViewCubit {
  static override readonly name: string = 'ServicesWebViewCubit';
  constructor(...args: PageCubitArgs) {
    super(...args, new LogTag('ServicesWebViewCubit'));
  }
}

export const LearnWebViewCubitToken = createToken<LearnWebViewCubit>('LearnWebViewCubit');
export const ServicesWebViewCubitToken = createToken<ServicesWebViewCubit>('ServicesWebViewCubit');
