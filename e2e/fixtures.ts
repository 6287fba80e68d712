import { test as base, expect, type Page } from '@playwright/test';

/**
 * Every page fails its test on a console error or an uncaught exception, except the errors a
 * test deliberately causes and names in `expectedErrors`.
 */
export const test = base.extend<{ consoleErrors: string[]; expectedErrors: RegExp[] }>({
  expectedErrors: [[], { option: true }],
  consoleErrors: [
    async ({ page, expectedErrors }, use) => {
      const errors: string[] = [];
      const unexpected = (text: string) => !expectedErrors.some((pattern) => pattern.test(text));
      page.on('console', (msg) => {
        if (msg.type() === 'error' && unexpected(msg.text())) errors.push(msg.text());
      });
      page.on('pageerror', (err) => {
        if (unexpected(err.message)) errors.push(`uncaught: ${err.message}`);
      });
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

/** The local profile's development handle of the running app. */
export interface DevHandle {
  startUpSteps(): string[];
  crashReports(): { message: string; stack?: string; fatal: boolean; reason?: string }[];
  lookup(typeName: string, instanceName?: string): unknown;
  signIn(email: string, password: string): Promise<string>;
  signOut(options?: { resetModel?: boolean }): Promise<void>;
  currentUserId(): string | null;
  launchedUrls(): string[];
  publishPumpModel(name: string): Promise<boolean>;
  recordedAnalytics(): { events: { name: string; parameters: Record<string, unknown> }[]; userId: string | null; resets: number };
  briselAnalytics(): { triggerCtaClicked(label: string): Promise<void> };
  back(): boolean;
  pairSimulatedPump(options: {
    model: string;
    side: 'LEFT' | 'RIGHT';
    firmwareNumericVersion?: string;
    protocolVersion?: readonly [number, number, number];
    reachable?: boolean;
  }): Promise<string>;
  /** A simulated pump in range, not paired; `side` is what it advertises. */
  addSimulatedPump(options: { model: string; side: 'LEFT' | 'RIGHT' | 'UNASSIGNED'; name?: string }): { readonly name: string };
  simulatedPump(
    name: string,
    action: 'pressSuctionUp' | 'pressStartStop' | 'pressPause' | 'pressMode' | 'dropLink' | 'addVolume' | 'holdSuctionSteps' | 'answerSuctionSteps' | 'refuseSignedSalt' | 'acceptSignedSalt',
    amount?: number,
  ): void;
  raiseSimulatedAlert(name: string, alert: string): void;
  simulatedPumpState(name: string): { pumping: boolean; inUserSession: boolean; mode: 'stimulation' | 'expression'; suctionLevel: number };
  recordedNotifications(): {
    pending: { id: number; title: string; body: string }[];
    shown: { id: number; title: string; body: string; channelId: string }[];
    cancelled: { id: number }[];
    permissionRequests: number;
  };
  setLifecycle(state: 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached'): void;
  tapNotification(id: number): void;
  setNotificationPermission(answer: 'granted' | 'denied' | null): void;
  openLink(url: string): void;
  pageStack(): string[];
  setLanguage(locale: string): Promise<void>;
  defaultSimulatedPumps(): string[];
  configureDefaultSimulatedPumps(config: { sides?: ('LEFT' | 'RIGHT' | 'UNASSIGNED')[]; firmwareNumericVersion?: string }): string[];
  setVolumeUnit(unit: 'milliliters' | 'ounces'): void;
  statusBarIcons(): ('light' | 'dark')[];
  sessionTimers(): Promise<{ LEFT: { duration: number; startTimestamp: number } | null; RIGHT: { duration: number; startTimestamp: number } | null }>;
  keepSessionTimer(side: 'LEFT' | 'RIGHT', durationSeconds: number): Promise<void>;
  recordedReviewRequests(): number[];
  setInAppReviewAvailable(available: boolean): void;
  setCameraFailures(failures: { creation?: string | null; capture?: string | null }): void;
  cameraCounts(): { created: number; open: number };
  setNextLabelAnalysis(answer: { bagId?: string | null; data?: string | null; milkVolumeOz?: string | null; milkVolumeMl?: string | null; status?: number }): Promise<void>;
}

declare global {
  interface Window {
    __pumpCompanion: DevHandle;
  }
}

/** Waits for the running app's root view. */
export async function appStarted(page: Page): Promise<void> {
  await expect(page.getByTestId('app-root')).toBeVisible();
}
