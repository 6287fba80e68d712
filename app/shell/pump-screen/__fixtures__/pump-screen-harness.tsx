/*
 * Renders a pump-screen view in a test with its dependencies replaced by objects the test can
 * drive. pumpScreenHarness builds a new registry and new state holders on every call, registers
 * the looked-up services by token and side, supplies the rest through React scopes, then renders
 * and returns the same instances. A test therefore changes the view by calling set on a holder or
 * next on a subject, and reads the recorded calls and counters afterwards. The toast queue, the
 * pumping cubit and the paused cubit are real classes.
 */
import type { ReactElement, ReactNode } from 'react';
import { BehaviorSubject, Subject } from 'rxjs';
import type { i18n } from 'i18next';
import { Cubit } from '@pkg/bloc';
import { DeviceType, PumpAbstractionHolderToken, PumpOperationState, PumpSide, SidedLocatorEx, type PumpHandlerState } from '@pkg/ble';
import { ServiceRegistry } from '@pkg/service-registry';
import { UnitState } from '@app/core/unit/unit-bloc';
import type { UnitBloc } from '@app/core/unit/unit-bloc';
import { Units } from '@app/core/models/units';
import type { PumpSessionUpdate } from '@app/core/records/session-records';
import { createTranslations } from '@app/core/text/translations';
import { engageProgramFakes, type EngageProgramFakesOptions } from '@app/guides/engage-program/__fixtures__/engage-program-fakes';
import { CachedPicturesProvider, type CachedPictureSource } from '@pkg/brisel-widgets';
import { EngageProgramScope } from '@app/guides/engage-program/engage-program-scope';
import { ShDayPageState, type ShDayPageCubit } from '@app/history/day/sh-day-page-cubit';
import { ShDayPageScope } from '@app/history/history-scopes';
import { PumpControlRegistryProvider } from '@app/pumping/pump-tab/apc/views/apc-scopes';
import { DeviceTypeCubitProvider } from '@app/theme/device-type-scope';
import { PumpPairingState } from '@app/pairing/pairing-run/pump-pairing-state';
import type { PumpPairingBloc } from '@app/pairing/pairing-run/pump-pairing-bloc';
import { BetterReconnectionServiceToken } from '@app/pairing/reconnection/better-reconnection-service';
import type { ReconnectionCubit } from '@app/pairing/reconnection/reconnection-cubit';
import { UiReconnectionState } from '@app/pairing/reconnection/ui-reconnection-state';
import { CombinedUserSessionCubitToken } from '@app/pumping/combined-session/combined-user-session-cubit';
import { CombinedUserSessionState } from '@app/pumping/combined-session/combined-user-session-state';
import { PumpingTimersStorageServiceToken } from '@app/pumping/timers/pumping-timers-storage-service';
import { SavedSuctionLevelType } from '@app/pumping/saved-suction-levels/saved-suction-level';
import { SavedSuctionLevelPausedCubit } from '@app/pumping/saved-suction-levels/saved-suction-level-paused-cubit';
import type { PumpingTimersStorageState } from '@app/core/records/pumping-timers-storage-state';
import { HistoryDownloadJoinedState } from '@app/pump-link/history-download/history-download-joined-state';
import type { HistoryDownloadCubit } from '@app/pump-link/history-download/history-download-cubit';
import { UserSessionDataSourceToken } from '@app/session-records/recorder/user-session-data-source';
import { FakePalListenable } from '@app/shell/__fixtures__/fake-pal-listenable';
import { dialogTestHost, renderUnderHost, type DialogTestHost } from '@app/shell/__fixtures__/dialog-test-host';
import { modelHolder } from '@app/shell/__fixtures__/render-shell';
import { PalListenableProvider } from '@app/screen-kit/hooks/pal-listenable-scope';
import { OrvikVolumeState, type OrvikVolumeCubit } from '@app/pumping/pump-tab/status/orvik-volume-cubit';
import { PumpingCubit } from '@app/pumping/pump-tab/status/pumping-cubit';
import { PumpStatusState } from '@app/pump-link/pump-status-state';
import type { PumpStatusBloc } from '@app/pairing/pump-status/pump-status-bloc';
import { InitialDfuActionsState, type DfuActionsCubit, type DfuActionsState } from '@app/pairing/dfu/dfu-actions-cubit';
import { DfuInitialModalState, type DfuInitialModalCubit } from '@app/pairing/dfu/dfu-initial-modal-cubit';
import { DfuActionsScope, DfuInitialModalScope, PumpPairingScope, PumpStatusScope, ReconnectionScope } from '@app/pairing/pairing-scopes';
import { HistoryDownloadScope } from '@app/pump-link/pump-link-scopes';
import { OrvikVolumeScope, PumpingScope, SavedSuctionLevelPausedScope } from '@app/pumping/pumping-scopes';
import { ToastScope } from '@app/screen-kit/screen-kit-scopes';
import { UnitScope } from '@app/core/core-scopes';
import { UserSessionCubitToken } from '@app/pumping/pump-tab/session-timer/user-session-cubit';
import { UserSessionState } from '@app/pumping/pump-tab/session-timer/user-session-state';
import { ToastCubit } from '@app/screen-kit/toasts/toast-cubit';

/** A state holder the test sets. */
export class TestHolder<S> extends Cubit<S> {
  constructor(initial: S) {
    super(initial);
  }

  /**
   * Makes the cubit's emit callable from outside, so a test can put a holder into a state directly
   * instead of working through the logic that would lead there.
   */
  set(state: S): void {
    this.emit(state);
  }
}

/** The firmware actions as the pump screen's dialogs call them; the test publishes their states. */
export class FakeDfuActions extends TestHolder<DfuActionsState> {
  /**
   * Method names in the order the view called them, so a test can check the sequence as well as
   * the count.
   */
  readonly calls: string[] = [];

  constructor() {
    super(new InitialDfuActionsState());
  }

  /**
   * Like the two methods below, this records the call and leaves the state alone; the state that
   * would follow an upload has to be published with set.
   */
  uploadAny(): void {
    this.calls.push('uploadAny');
  }

  installAny(): void {
    this.calls.push('installAny');
  }

  /**
   * Resolves at once, so a caller that awaits it goes on without the test's help.
   */
  async deferredAny(): Promise<void> {
    this.calls.push('deferredAny');
  }
}

export class FakeReconnectionCubit extends TestHolder<UiReconnectionState> {
  /**
   * Counts requests only. The state stays at notConnecting until the test sets another, so a
   * reconnection can be played step by step.
   */
  triggers = 0;

  constructor() {
    super(UiReconnectionState.notConnecting);
  }

  triggerReconnect(): void {
    this.triggers += 1;
  }
}

/** One side's pump layer as the pump screen reads it. */
export class FakeSideLayer {
  /**
   * A BehaviorSubject hands its current value to a late subscriber, so a view starts out with an
   * idle pump.
   */
  readonly pumpOperationState = new BehaviorSubject(PumpOperationState.idle());
  /**
   * A plain Subject keeps nothing: a handler state sent before the view subscribes is lost.
   */
  readonly pumpHandlerStateStream = new Subject<PumpHandlerState>();

  /**
   * Starts from a fresh idle state each time, so fields other than isPumping return to their idle
   * values. Calling it with true and then false produces the true-to-false pair that
   * useVolumeEndedDialog waits for.
   */
  pumping(isPumping: boolean): void {
    this.pumpOperationState.next(PumpOperationState.idle().copyWith({ isPumping }));
  }
}

export class FakeManualReconnection {
  /**
   * Number of times manual reconnection was asked for on this side; nothing else happens.
   */
  enabled = 0;

  enableManualReconnection(): void {
    this.enabled += 1;
  }
}

export interface HarnessOptions {
  /**
   * Falls back to the dravel model when left out.
   */
  readonly model?: DeviceType;
  /**
   * Falls back to ounces when left out.
   */
  readonly unit?: Units;
  /**
   * Starting value of the timers store's countdown flag, false when left out.
   */
  readonly countdown?: boolean;
  /** The engagement programme's inputs; by default no pump is connected, so it shows nothing. */
  readonly engage?: EngageProgramFakesOptions;
}

/**
 * Shared by all harness calls in this module: the first call creates the translations and later
 * ones reuse them, unlike the holders, which are new every time.
 */
let translations: i18n | undefined;
// The cards' pictures stay on their fallbacks.
const noPictures: CachedPictureSource = { getSingleFile: () => Promise.reject(new Error('no picture cache here')) };

/**
 * A view of the pump screen under the holders and the graph it reads, every one a fake the test
 * drives: the pump layers, the toast queue (real), the pairing, status and reconnection holders,
 * each side's session timer and recorder, the combined session and the timers store.
 */
export async function pumpScreenHarness(view: ReactElement, options: HarnessOptions = {}) {
  translations ??= await createTranslations('en-US');
  const model = options.model ?? DeviceType.dravel;
  const cubit = await modelHolder(model);
  // A new registry for each call keeps one test's registrations out of the next. The sided locator
  // writes into this same registry, so plain and per-side services are found through one object.
  const registry = new ServiceRegistry();
  const sided = new SidedLocatorEx(registry);
  const layers = { left: new FakeSideLayer(), right: new FakeSideLayer() };
  // Any side other than LEFT resolves to the right layer.
  const layerOf = (side: PumpSide) => (side === PumpSide.LEFT ? layers.left : layers.right);
  // The registry and the pumping cubit below both get this object, so one call on a layer reaches
  // both.
  const pumps = { getBySide: layerOf };
  // The casts to never let partial fakes past the type checker. A member that the view reads and
  // the fake lacks is therefore undefined at run time rather than a compile error.
  registry.registerSingleton(PumpAbstractionHolderToken, pumps as never);
  const manual = { left: new FakeManualReconnection(), right: new FakeManualReconnection() };
  // Left and right are separate objects under one token, so a test can tell which side the view
  // addressed.
  sided.registerOnSide(BetterReconnectionServiceToken, manual.left as never, PumpSide.LEFT);
  sided.registerOnSide(BetterReconnectionServiceToken, manual.right as never, PumpSide.RIGHT);
  const combined = new TestHolder<CombinedUserSessionState>(CombinedUserSessionState.idle());
  registry.registerSingleton(CombinedUserSessionCubitToken, combined as never);
  // Each side has its own holder starting from zeros, so setting the left timer leaves the right
  // one as it was.
  const timers = { left: new TestHolder(UserSessionState.lastKnown(0, 0)), right: new TestHolder(UserSessionState.lastKnown(0, 0)) };
  sided.registerOnSide(UserSessionCubitToken, timers.left as never, PumpSide.LEFT);
  sided.registerOnSide(UserSessionCubitToken, timers.right as never, PumpSide.RIGHT);
  // Session updates reach current subscribers and are not replayed, so they have to be sent after
  // the view has rendered.
  const recorders = { left: new Subject<PumpSessionUpdate>(), right: new Subject<PumpSessionUpdate>() };
  sided.registerOnSide(UserSessionDataSourceToken, { updates: recorders.left } as never, PumpSide.LEFT);
  sided.registerOnSide(UserSessionDataSourceToken, { updates: recorders.right } as never, PumpSide.RIGHT);
  // countdown is read through this at each call, so a test can flip it on the returned store after
  // rendering. Doing so sends nothing on stateStream; a view that listens there needs a separate
  // next. The getter also has to be called on the object itself, since detached it would lose
  // this.
  const timersStore = {
    countdown: options.countdown ?? false,
    stateStream: new Subject<PumpingTimersStorageState>(),
    getSavedPumpingTimers() {
      return { pumpTimerType: { isCountdown: this.countdown } } as never;
    },
  };
  registry.registerSingleton(PumpingTimersStorageServiceToken, timersStore as never);

  const toasts = new ToastCubit();
  const status = new TestHolder(PumpStatusState.initial);
  const pairing = new TestHolder(PumpPairingState.idle());
  const reconnection = new FakeReconnectionCubit();
  const history = new TestHolder(new HistoryDownloadJoinedState());
  const day = new TestHolder(new ShDayPageState());
  // An empty list of sides stands for no connected pump; passing engage replaces that default as a
  // whole.
  const engagement = engageProgramFakes(options.engage ?? { sides: [] });
  const engage = engagement.bloc;
  // A real cubit over the fake layers, so its state is driven through layers.left.pumping(true)
  // and the like rather than set directly.
  const pumping = new PumpingCubit(pumps);
  const volumes = new TestHolder(new OrvikVolumeState(0, 0));
  // Both arguments take the same unit, so a test that needs them to differ has to set a UnitState
  // of its own.
  const unit = new TestHolder(new UnitState(options.unit ?? Units.ounces, options.unit ?? Units.ounces));
  const pal = new FakePalListenable();
  // Source of the real paused cubit on the next line. It starts at manual, and a test switches the
  // mode with next on this subject.
  const savedLevelsMode = new BehaviorSubject(SavedSuctionLevelType.manual);
  const paused = new SavedSuctionLevelPausedCubit({ savedSuctionLevelsEnabledStream: savedLevelsMode });
  const host: DialogTestHost = dialogTestHost();
  const dfuInitialModal = new TestHolder<DfuInitialModalState>(DfuInitialModalState.initial);
  const dfuActions = new FakeDfuActions();

  // These providers are kept apart from the scopes below because renderUnderHost takes them as a
  // function that it applies to a node.
  const around = (node: ReactNode) => (
    <DeviceTypeCubitProvider value={cubit}>
      <CachedPicturesProvider value={noPictures}>
      <PalListenableProvider value={() => pal.asPalListenable}>
        <ToastScope.Provider create={() => toasts}>{node}</ToastScope.Provider>
      </PalListenableProvider>
      </CachedPicturesProvider>
    </DeviceTypeCubitProvider>
  );
  // Each create callback returns an instance built above instead of making one, which is what lets
  // a set in the test reach the mounted view. The casts through unknown are needed because a
  // holder offers its state and little else of the real class, so a view calling another method
  // of, say, the pairing bloc would fail.
  const scopes = (
    <PumpControlRegistryProvider value={registry}>
      <SavedSuctionLevelPausedScope.Provider create={() => paused}>
        <PumpStatusScope.Provider create={() => status as unknown as PumpStatusBloc}>
          <PumpPairingScope.Provider create={() => pairing as unknown as PumpPairingBloc}>
            <ReconnectionScope.Provider create={() => reconnection as unknown as ReconnectionCubit}>
              <HistoryDownloadScope.Provider create={() => history as unknown as HistoryDownloadCubit}>
                <PumpingScope.Provider create={() => pumping}>
                  <OrvikVolumeScope.Provider create={() => volumes as unknown as OrvikVolumeCubit}>
                    <UnitScope.Provider create={() => unit as unknown as UnitBloc}>
                      <ShDayPageScope.Provider create={() => day as unknown as ShDayPageCubit}>
                        <EngageProgramScope.Provider create={() => engage}>
                          <DfuInitialModalScope.Provider create={() => dfuInitialModal as unknown as DfuInitialModalCubit}>
                            <DfuActionsScope.Provider create={() => dfuActions as unknown as DfuActionsCubit}>{view}</DfuActionsScope.Provider>
                          </DfuInitialModalScope.Provider>
                        </EngageProgramScope.Provider>
                      </ShDayPageScope.Provider>
                    </UnitScope.Provider>
                  </OrvikVolumeScope.Provider>
                </PumpingScope.Provider>
              </HistoryDownloadScope.Provider>
            </ReconnectionScope.Provider>
          </PumpPairingScope.Provider>
        </PumpStatusScope.Provider>
      </SavedSuctionLevelPausedScope.Provider>
    </PumpControlRegistryProvider>
  );
  // Rendering comes last, when all registrations and holders are in place, so a lookup during the
  // first render finds them.
  const rendered = renderUnderHost(host, translations, scopes, { around });
  // These are the instances the view is using, not copies, so the test can act on them straight
  // after the await. State changes made here come from outside React, and a test has to let them
  // render before it checks the screen.
  return {
    rendered,
    registry,
    host,
    layers,
    manual,
    combined,
    timers,
    recorders,
    timersStore,
    toasts,
    status,
    pairing,
    reconnection,
    history,
    day,
    pumping,
    volumes,
    unit,
    pal,
    savedLevelsMode,
    paused,
    engagement,
    dfuInitialModal,
    dfuActions,
    /** The kinds of the queued toasts, newest first. */
    queued: () => toasts.state.toasts.map((toast) => toast.toastType.name),
  };
}
