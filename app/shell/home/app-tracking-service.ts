import { createToken } from '@pkg/service-registry';

/** The platform's app-tracking authorisation, by its member names. */
export type TrackingAuthorizationStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

/** The platform's tracking-consent prompt. */
export interface TrackingAuthorization {
  status(): Promise<TrackingAuthorizationStatus>;
  request(): Promise<TrackingAuthorizationStatus>;
}

/** Android has no tracking-consent prompt. */
export const unsupportedTrackingAuthorization: TrackingAuthorization = {
  status: async () => 'notSupported',
  request: async () => 'notSupported',
};

/** Where the user's answer to the prompt is reported ("app_transparency_selection"). */
export interface AppTransparencyReport {
  appTransparencyEvent(userSelection: string): Promise<void>;
}

/** Keeps the answers, for tests; the prompt never runs on Android. */
export class RecordingAppTransparencyReport implements AppTransparencyReport {
  readonly selections: string[] = [];

  async appTransparencyEvent(userSelection: string): Promise<void> {
    this.selections.push(userSelection);
  }
}

export interface AppTrackingService {
  /** Whether the consent prompt is still due; never on Android. */
  isTrackingPromptDue(): Promise<boolean>;
  /** Asks the platform, then reports the answer. */
  showSystemAppTrackingDialog(): Promise<void>;
}

export const AppTrackingServiceToken = createToken<AppTrackingService>('AppTrackingService');

const PROMPT_DELAY_MS = 200;

export class AppTrackingServiceImpl implements AppTrackingService {
  constructor(
    private readonly report: AppTransparencyReport,
    private readonly platform: TrackingAuthorization = unsupportedTrackingAuthorization,
  ) {}

  async isTrackingPromptDue(): Promise<boolean> {
    return (await this.platform.status()) === 'notDetermined';
  }

  async showSystemAppTrackingDialog(): Promise<void> {
    // The consent dialog closes first; the system prompt follows it.
    await new Promise((resolve) => setTimeout(resolve, PROMPT_DELAY_MS));
    const answer = await this.platform.request();
    await this.report.appTransparencyEvent(answer);
  }
}
