/*
 * Turns user-flow events into analytics requests, with an engagement copy for sign-in, sign-out
 * and guide exits. Gated methods ask the switch first, then either hand over to the typed service
 * or collect headers, build a body and post it to the address from the private assets. Failures
 * end differently by event: the locale change only logs them, the consent answer logs a failed
 * post but lets earlier failures through, and the skipped guide also rethrows a network error.
 */
import type {
  AnalyticsService,
  AuthEventType,
  BrazeService,
  BriselAnalyticsService,
  EngageProgramEventParams,
  OnboardingCancelValues,
  QsgScreenExitValues,
} from '@pkg/analytics';
import type { AuthRepository, AppConfigService, AssetsService, AppDefaultParams, AnalyticsHttpManager } from '@app/core';
import { HttpCallException, AppLogCode, AppLogger, LogTag } from '@app/core';

const tag = new LogTag('AnalyticsServiceImpl');

type PlainParam = Readonly<Record<string, string | null>>;

/** A plain event parameter: "key", "value", "type". */
const param = (key: string, value: string | null): PlainParam => ({ key, value, type: 'String' });

/**
 * Pick narrows a dependency to the methods called here, so a small object literal is enough to
 * stand in for it.
 */
export interface AnalyticsServiceImplDeps {
  readonly assets: Pick<AssetsService, 'getPrivateAssets'>;
  readonly defaultParams: Pick<AppDefaultParams, 'createDefaultParams'>;
  readonly appConfig: Pick<AppConfigService, 'isAnalyticEventServiceEnabled'>;
  readonly accounts: Pick<AuthRepository, 'getUser' | 'getAccessToken'>;
  readonly briselAnalytics: BriselAnalyticsService;
  readonly braze: BrazeService;
  readonly http: AnalyticsHttpManager;
}

/**
 * The maker's analytics endpoint for the app's user flows. Typed events go through
 * `BriselAnalyticsService`; plain ones are built here and posted through the core's helper. The
 * back end's "analytic_event_service" switch, read afresh for each event, gates all but the
 * engagement events.
 */
export class AnalyticsServiceImpl implements AnalyticsService {
  constructor(private readonly deps: AnalyticsServiceImplDeps) {}

  /**
   * A type other than login or logout sends nothing. The typed report is awaited first, so if it
   * rejects the engagement counterpart is not started.
   */
  async postAuthEvents(displayLocale: string, type: AuthEventType): Promise<void> {
    if (!(await this.isSwitchOn())) return;
    const { briselAnalytics, braze } = this.deps;
    if (type === 'login') {
      await this.typed(() => briselAnalytics.reportUserAuthenticated(displayLocale));
      this.startBraze(() => braze.reportUserAuthenticated(displayLocale), 'login');
    } else if (type === 'logout') {
      await this.typed(() => briselAnalytics.reportUserDeauthenticated(displayLocale));
      this.startBraze(() => braze.reportUserDeauthenticated(displayLocale), 'logout');
    }
  }

  async appLocaleChangeEvent(fromLocale: string, toLocale: string, source: string): Promise<void> {
    const name = 'app_locale_change';
    // The parameters of this event list "type" before "value".
    const params = [
      { key: 'from_locale', type: 'String', value: fromLocale },
      { key: 'to_locale', type: 'String', value: toLocale },
      { key: 'source', type: 'String', value: source },
    ];
    // The switch, the headers and the address are read inside the try as well, so being signed out
    // ends as a log line and the caller's promise still resolves.
    try {
      if (!(await this.isSwitchOn())) return;
      const headers = await this.headers();
      const address = (await this.deps.assets.getPrivateAssets()).customAnalytics;
      await this.deps.http.post(this.body(name, params), address, headers);
    } catch (error) {
      AppLogger.e(`Error while sending ${name} analytic message: ${String(error)}`, { tag });
    }
  }

  async appTransparencyEvent(userSelection: string): Promise<void> {
    const name = 'app_transparency_selection';
    // The switch, the headers and the assets are read outside the try, so their failures reject to
    // the caller. Only a failed post is turned into a warning.
    if (!(await this.isSwitchOn())) return;
    const headers = await this.headers();
    const body = this.body(name, [param('user_selection', userSelection)]);
    AppLogger.d('1. Calling endpoint from Assets-Service-custom_analysis', { tag });
    AppLogger.d(`Analytic Event sent-${name}: userSelection:${userSelection}`, { tag });
    // Read before the try because the catch block uses the assets in its log line.
    const assets = await this.deps.assets.getPrivateAssets();
    try {
      await this.deps.http.post(body, assets.customAnalytics, headers);
    } catch (error) {
      AppLogger.w(`Caugh error in - ${String(assets)}, ${String(error)}`, { tag, appLogCode: AppLogCode.firebaseRemoteConfigMissing });
    }
  }

  async qsgScreenExitEvent(values: QsgScreenExitValues): Promise<void> {
    if (!(await this.isSwitchOn())) return;
    await this.typed(() => this.deps.briselAnalytics.reportUserExitQSGScreen(values));
    this.startBraze(() => this.deps.braze.reportUserExitQSGScreen(values), 'qsg_screen_exit');
  }

  async onboardingCancelEvent(values: OnboardingCancelValues): Promise<void> {
    const name = 'onboarding_qsg_cancelled';
    if (!(await this.isSwitchOn())) return;
    const headers = await this.headers();
    const body = this.body(name, [
      param('user_locale', values.userLocale),
      param('chapter_name', values.chapterName),
      param('viewed_from', 'onboarding'),
      // Absent stays absent here: the JSON null, not a word.
      param('screen_name', values.screenName ?? null),
      param('qsg_version', String(values.qsgVersion)),
      param('chapter_id', String(values.chapterId)),
      param('screen_id', String(values.screenId)),
    ]);
    AppLogger.d('1. Calling endpoint from Assets-Service-custom_analysis', { tag });
    AppLogger.d(
      `Event-${name}-  qsgVersion: ${values.qsgVersion}, screenId: ${values.screenId}, screenName: ${values.screenName ?? null}, chapterId: ${values.chapterId}, chapterName: ${values.chapterName}`,
      { tag },
    );
    const assets = await this.deps.assets.getPrivateAssets();
    try {
      await this.deps.http.post(body, assets.customAnalytics, headers);
    } catch (error) {
      // A network error is logged and passed on, so the caller learns that the event was lost. Any
      // other failure of the post is only a warning, and the promise resolves.
      if (error instanceof HttpCallException) {
        AppLogger.e(`Network error: ${String(error)}`, { tag });
        throw error;
      }
      AppLogger.w(`Caugh error in - ${String(assets)}, ${String(error)}`, { tag, appLogCode: AppLogCode.firebaseRemoteConfigMissing });
    }
  }

  /**
   * Neither this method nor the next asks the switch or goes through typed(), so a rejection
   * reaches the caller without a log line from this class.
   */
  async onCarouselInteractionEvent(slideName: string, position: string, previousPosition: string, totalSlides: string): Promise<void> {
    await this.deps.briselAnalytics.reportCarouselInteractionEvent({ slideName, position, previousPosition, totalSlides });
  }

  async onEngageProgramClickEvent(params: EngageProgramEventParams): Promise<void> {
    await this.deps.briselAnalytics.reportEngageProgramClickEvent(params);
  }

  /** An absent switch counts as on. */
  private async isSwitchOn(): Promise<boolean> {
    // The ?? operator replaces only null and undefined: undefined becomes true, while an explicit
    // false stays false and stops the event.
    return (await this.deps.appConfig.isAnalyticEventServiceEnabled()) ?? true;
  }

  /** Needs a signed-in account: without one the token request fails, and so does the event. */
  private async headers(): Promise<Record<string, string>> {
    // Awaited before anything is built or posted, so a failed token request means that no request
    // leaves the app.
    const accessToken = await this.deps.accounts.getAccessToken();
    return {
      'Content-Type': 'application/json; charset=UTF-8',
      'kd-access-token': accessToken,
      'kd-uid': this.deps.accounts.getUser()?.uid ?? '',
      'kd-api-version': 'v3.0',
    };
  }

  private body(name: string, params: readonly object[]): Record<string, unknown> {
    // Default parameters are created anew for each body. The key order of this literal ends up in
    // the JSON, and the back-end tests assert it.
    return { name, params, default_params: this.deps.defaultParams.createDefaultParams().toJson() };
  }

  /**
   * Takes a function rather than a promise, so that a synchronous throw is caught here too. Each
   * failure is rethrown; only network errors are logged first.
   */
  private async typed(report: () => Promise<void>): Promise<void> {
    try {
      await report();
    } catch (error) {
      if (error instanceof HttpCallException) AppLogger.e(`Network error: ${String(error)}`, { tag });
      throw error;
    }
  }

  /** The engagement counterpart is started, never awaited; its failures stay with it. */
  private startBraze(run: () => Promise<void>, name: string): void {
    // Nobody awaits this promise, so without the catch a failure would surface as an unhandled
    // rejection.
    void run().catch((error: unknown) => AppLogger.e(`The engagement event ${name} failed: ${errorText(error)}`, { tag }));
  }
}

/** The error's own text, never a request (which could carry a token). */
function errorText(error: unknown): string {
  // Keeps just the name and message of an Error, as in "TypeError: text", and leaves out any
  // further properties it holds.
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
