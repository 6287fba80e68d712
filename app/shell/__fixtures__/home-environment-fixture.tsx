import type { ReactNode } from 'react';
import { BehaviorSubject, of, startWith } from 'rxjs';
import { DeviceType, PumpOperationState, PumpSide, type PumpInformation } from '@pkg/ble';
import { Cubit } from '@pkg/bloc';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { SavedPumpingTimer } from '@app/core/records/saved-pumping-timer';
import { PairedPumpsCubit } from '@app/pairing/paired-pumps/paired-pumps-cubit';
import { CombinedUserSessionState } from '@app/pumping/combined-session/combined-user-session-state';
import { FakeTimersPump, InMemoryTimersStore } from '@app/pumping/__fixtures__/fake-timers-pump';
import { storedPump } from '@app/pumping/__fixtures__/timers-cubit-fixture';
import { PumpingPreferencesEnvironmentProvider, type PumpingPreferencesEnvironment } from '@app/pumping/pumping-preferences-environment';
import { ConfigurePumpingPreferences } from '@app/pumping/preferences/pumping-preferences-feature';
import { PumpingPreferencesNotificationService } from '@app/pumping/notifications/pumping-preferences-notification-service';
import { RecordingLocalNotifications } from '@app/pumping/notifications/recording-local-notifications';
import { PumpingTimersCubit } from '@app/pumping/timers/pumping-timers-cubit';
import type { PumpingTimersStorageService } from '@app/pumping/timers/pumping-timers-storage-service';
import { createForegroundFlag } from '@app/core/process/foreground-flag';
import { AppTrackingServiceImpl, RecordingAppTransparencyReport, type TrackingAuthorization } from '@app/shell/home/app-tracking-service';
import { HomeScreenEnvironmentProvider, type HomeScreenEnvironment } from '@app/shell/home/home-environment';
import { HomeStore } from '@app/shell/home/home-store';
import { PalListenableProvider } from '@app/screen-kit/hooks/pal-listenable-scope';
import { LocalAppLifecycle } from '@app/screen-kit/lifecycle/app-lifecycle';
import { PumpingCubit } from '@app/pumping/pump-tab/status/pumping-cubit';
import { PairedPumpsScope } from '@app/pairing/pairing-scopes';
import { PumpingScope } from '@app/pumping/pumping-scopes';
import { ToastScope } from '@app/screen-kit/screen-kit-scopes';
import { ToastCubit } from '@app/screen-kit/toasts/toast-cubit';
import { FakePalListenable } from './fake-pal-listenable';

/** The combined session, set by the test. */
export class FakeCombinedSession extends Cubit<CombinedUserSessionState> {
  constructor() {
    super(CombinedUserSessionState.idle());
  }

  set(state: CombinedUserSessionState): void {
    this.emit(state);
  }
}

export interface HomeEnvironmentOptions {
  /** The stored timers; an in-memory store of the defaults when none is given. */
  readonly timersStore?: PumpingTimersStorageService;
  /**
   * Takes the place of the default timers holder, which is then not built; the timers store option
   * does not reach the given one.
   */
  readonly timers?: PumpingTimersCubit;
  /** The paired pumps of the model: both sides unless told. */
  readonly paired?: readonly PumpSide[];
  /** Whether each side's pump is connected (LEFT, RIGHT): both unless told. */
  readonly connected?: readonly [boolean, boolean];
  readonly tracking?: TrackingAuthorization;
  readonly deviceType?: DeviceType;
  /** The toast queue of a scope above; one of its own otherwise. */
  readonly toasts?: ToastCubit;
  /** The reminders' holders (`remindersFixture`); a test that opens no reminders page needs none. */
  readonly reminders?: Pick<PumpingPreferencesEnvironment, 'reminders' | 'remindersTimer' | 'newAlarms' | 'newAlarmEdit'>;
  /** The notifications facade the reminders place theirs through; one over a recording stand-in otherwise. */
  readonly notifications?: PumpingPreferencesNotificationService;
  /**
   * Used by the default notifications facade only; when a facade is given as well, nothing here
   * connects the two.
   */
  readonly facility?: RecordingLocalNotifications;
}

/**
 * Returns a function that throws when called, not when the fixture is built, so a missing holder
 * fails only the test that reaches for it, with its name in the message.
 */
const notGiven = (name: string) => (): never => {
  throw new Error(`The test gave no ${name}`);
};

/** What the app root hands the home screen and the preference pages, over stand-ins the test drives. */
export function homeEnvironmentFixture(options: HomeEnvironmentOptions = {}) {
  const deviceType = options.deviceType ?? DeviceType.sparrin;
  const pumps = { left: new FakeTimersPump(), right: new FakeTimersPump() };
  // As the real layers: each starts with an idle state.
  const operationStates = { left: pumps.left.pumpOperationState.pipe(startWith(PumpOperationState.idle())), right: pumps.right.pumpOperationState.pipe(startWith(PumpOperationState.idle())) };
  // Any side other than LEFT gets the right pump's stream.
  const layers = { getBySide: (side: PumpSide) => ({ pumpOperationState: side === PumpSide.LEFT ? operationStates.left : operationStates.right }) };
  // Only a missing list falls back to both sides: an empty one stays empty and means no paired
  // pumps, while a list with just LEFT gives one stored record.
  const stored: PumpInformation[] = (options.paired ?? [PumpSide.LEFT, PumpSide.RIGHT]).map((side) => storedPump(side, deviceType));
  // Replays its current list to late subscribers; a test pairs or unpairs pumps by pushing a new
  // list.
  const pairedPumps = new BehaviorSubject<PumpInformation[]>(stored);
  const timersStore = options.timersStore ?? new InMemoryTimersStore(SavedPumpingTimer.defaults);
  // Filled by the default timers holder alone, with entries such as "enabled 15 20" for left 15
  // and right 20, or "disabled"; a timers holder passed in leaves it empty.
  const analytics: string[] = [];
  const timers =
    options.timers ??
    new PumpingTimersCubit(
      timersStore,
      () => ({
        triggerPumpTimerEnabled: async (left: number, right: number) => void analytics.push(`enabled ${left} ${right}`),
        triggerPumpTimerDisabled: async () => void analytics.push('disabled'),
      }),
      { pairedPumpsStream: () => pairedPumps },
      { getPumpContext: () => new LocalPumpContext({ deviceType }) },
    );
  const combined = new FakeCombinedSession();
  const facility = options.facility ?? new RecordingLocalNotifications();
  const notifications = options.notifications ?? new PumpingPreferencesNotificationService(() => facility, { translate: (key) => String(key) });
  const lifecycle = new LocalAppLifecycle(undefined);
  const foregroundFlag = createForegroundFlag();
  const homeStore = new HomeStore();
  const report = new RecordingAppTransparencyReport();
  const tracking = new AppTrackingServiceImpl(report, options.tracking);
  const shopInitialized = new BehaviorSubject(false);
  const pal = new FakePalListenable();
  const [leftConnected, rightConnected] = options.connected ?? [true, true];
  // Both sides are set before anything is rendered, so the first render already sees the chosen
  // connections; connected as true and false leaves only the left pump connected.
  pal.set(PumpSide.LEFT, { pumpConnectionState: leftConnected });
  pal.set(PumpSide.RIGHT, { pumpConnectionState: rightConnected });
  const toasts = options.toasts ?? new ToastCubit();
  // The accessors return the same instance on each call, except the pumping preferences, which are
  // created anew every time.
  const pumping: PumpingPreferencesEnvironment = {
    timers: () => timers,
    combinedSession: () => combined,
    timersStore: () => timersStore,
    notifications: () => notifications,
    pumps: () => layers,
    reminders: options.reminders?.reminders ?? notGiven('reminder mode'),
    remindersTimer: options.reminders?.remindersTimer ?? notGiven('reminder countdown'),
    newAlarms: options.reminders?.newAlarms ?? notGiven('alarms holder'),
    newAlarmEdit: options.reminders?.newAlarmEdit ?? notGiven('alarm editor'),
    pumpingPreferences: () => new ConfigurePumpingPreferences(),
  };
  const home: HomeScreenEnvironment = {
    lifecycle: () => lifecycle,
    foregroundFlag: () => foregroundFlag,
    homeStore: () => homeStore,
    tracking: () => tracking,
    // The flag is a getter so that it reads the subject at the time of access; a plain property
    // would freeze the initial false.
    shop: () => ({ get isInitialized() {
      return shopInitialized.value;
    }, isInitializedStream: shopInitialized, getContent: () => undefined }),
  };
  // The lookup ignores any condition passed to it and returns the whole current list.
  const pairedStore = { getPumpInformationWhere: () => pairedPumps.value, pairedPumpsStream: () => pairedPumps };
  // With a queue from outside, no toast scope is added, so the caller must already provide one
  // above; a second scope here would hide it from the views.
  const withToasts = (children: ReactNode) => (options.toasts ? children : <ToastScope.Provider create={() => toasts}>{children}</ToastScope.Provider>);
  // The pumping and paired-pumps cubits are created by their scopes and are not among the returned
  // objects; tests steer them through the pumps and the paired-pumps subject. The per-side
  // information stream emits one stored pump and completes, whatever the paired option says.
  const wrap = (children: ReactNode) =>
    withToasts(
      <PumpingScope.Provider create={() => new PumpingCubit(layers)}>
        <PairedPumpsScope.Provider create={() => new PairedPumpsCubit(deviceType, pairedStore, { getBySide: (side) => ({ pumpInformationStream: of(storedPump(side, deviceType)) }) })}>
          <PalListenableProvider value={() => pal.asPalListenable}>
            <PumpingPreferencesEnvironmentProvider value={pumping}>
              <HomeScreenEnvironmentProvider value={home}>{children}</HomeScreenEnvironmentProvider>
            </PumpingPreferencesEnvironmentProvider>
          </PalListenableProvider>
        </PairedPumpsScope.Provider>
      </PumpingScope.Provider>,
    );
  // The wrapper renders nothing itself, so the caller can nest it among other scopes.
  return { wrap, pumps, pairedPumps, timersStore, timers, analytics, combined, facility, notifications, lifecycle, foregroundFlag, homeStore, report, shopInitialized, pal, toasts };
}

export type HomeEnvironmentFixture = ReturnType<typeof homeEnvironmentFixture>;
