import { createToken } from '@pkg/service-registry';
import { BriselAnalytics, FirebaseAnalyticsToken, UrlLauncherToken, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { DeviceType, Ed25519KeyPair, PumpInformation, PumpSide, SidedLocatorEx } from '@pkg/ble';
import { appModelOf, supportedLanguageOf, SessionDurationState, SessionDurationStateServiceToken, SharedPreferences, UnitEvent, LocalDatasourceToken, Units, AuthRepositoryToken, MultiPumpStorageServiceToken, UserPumpBondKeysStorageServiceToken, UserPumpsInformationStorageServiceToken, UserStorageServiceToken, UserIdRepositoryToken, RecordingCrashReporter, type RecordedCrash, ShareSheetToken, RecordingShareSheet, type RecordedShare } from '@app/core';
import {
  type FirmwareSlotState,
  type FirmwareStep,
  type ReceivedChunk,
  type SimulatedPump,
  type SimulatedPumpOptions,
  type SimulatedPumpProtocolOptions,
  type SimulatedSessionParameters,
} from '@pkg/pump-simulator';
import { runningSettingsController, runningUnitBloc, StatusBarToken, type StatusBarIcons, RecordingStatusBar } from '@app/account';
import { SharedPreferencesDataSourceImpl } from '@app/session-records';
import { BetterReconnectionServiceToken, runningDfuStatusCubit, type DfuStatusCubit } from '@app/pairing';
import { PumpStatus, RequestOpcode, type SimulatedPumping, type SimulatedPumpingState } from '@pkg/pump-simulator';
import type { AppProcess } from '@app/di';
import { BackDispatcherToken, AppLinkSourceToken, LocalAppLinkSource, AppLifecycleToken, LocalAppLifecycle, type AppLifecycleState, RouterHandler } from '@app/screen-kit';
import { RecordingFirebaseAnalytics, type RecordedAnalytics, RecordingUrlLauncher, BrazeSdkToken, RateAppChannelToken, LocalRateAppChannel, RecordingBrazeSdk, type RecordedBrazeCall } from '@app/analytics';
import { DEFAULT_SIMULATED_PUMPS, type DefaultSimulatedPumpsConfig } from './local-default-simulated-pumps';
import type { LocalSimulatedPumps } from './local-simulated-pumps';
import { LocalNotificationsFacilityToken, RecordingLocalNotifications, type RecordedNotifications } from '@app/pumping';
import { InAppReviewFacilityToken, RecordingInAppReview } from '@app/guides';
import type { FixtureCameraCounts, FixtureCameraPlatform } from '@app/theme';

/** A simulated pump's firmware slots as the handle takes them: plain numbers for the bytes. */

/** The model a pump's link reports, and so the pairing stores: a halvet's is its family's. */
function storedModelOf(model: string): string {
  const type = DeviceType.values.find((candidate) => candidate.name === model);
  return type === undefined ? model : appModelOf(type).pairedPumpsOf.name;
}

export interface DevFirmwareOptions {
  readonly slots?: readonly { readonly state?: FirmwareSlotState; readonly githash?: string; readonly bytes?: readonly number[] }[];
  readonly activeSlot?: number;
  /** The build and length of the image the app will upload. */
  readonly incoming?: { readonly githash: string; readonly length: number };
  /** The numeric version the pump reports after it restarts. */
  readonly versionAfterRestart?: string;
}

/** What a simulated pump's firmware holds and was sent. */
export interface DevFirmwareReport {
  readonly slots: readonly { readonly number: number; readonly state: FirmwareSlotState; readonly githash: string; readonly bytes: number[] }[];
  readonly chunks: readonly ReceivedChunk[];
  readonly erases: number;
  readonly jumps: number;
}

/** What the developer and the end-to-end tests may do with the local profile's running app. */
export interface LocalDevHandle {
  /**
   * The start-up steps in their order, for every build of the app; a step whose work waits for
   * the first view counts at its place.
   */
  startUpSteps(): string[];
  /** The crash reports made so far. */
  crashReports(): readonly RecordedCrash[];
  /** A registration of the running service graph, by its type's name. */
  lookup(typeName: string, instanceName?: string): unknown;
  /** Signs in and waits until the graph is whole (part of it is composed after the sign-in screen shows). */
  signIn(email: string, password: string): Promise<string>;
  /**
   * Signs the account out. With `resetModel` the app also drops its pump model and rebuilds, as
   * the settings' sign-out does; without it the model stays in force (the home screen then goes
   * back to the sign-in screen).
   */
  signOut(options?: { resetModel?: boolean }): Promise<void>;
  currentUserId(): string | null;
  /** The addresses the local launcher was asked to open, oldest first. */
  launchedUrls(): string[];
  /** Chooses the pump model as the user does: stored, reported and published, so the app rebuilds for it. */
  publishPumpModel(name: string): Promise<boolean>;
  /** What the analytics stand-in has been sent, and the analytics user id. */
  recordedAnalytics(): RecordedAnalytics;
  /** The analytics facade that `BriselAnalytics` holds now. */
  briselAnalytics(): BriselFirebaseAnalytics;
  /** One press of the system back: the topmost dialog closes first; true when something took it. */
  back(): boolean;
  /** Puts the app in a lifecycle state as the phone would ("paused" sends it to the background). */
  setLifecycle(state: AppLifecycleState): void;
  /** Opens a link as the system hands one to the app ("qv-zuv://..."). */
  openLink(url: string): void;
  /** The page stack of the router in use, bottom first: each page's location. */
  pageStack(): string[];
  /** Shows the app in another language ("es-US", "fr-CA", "en-US"), as the language setting does. */
  setLanguage(locale: string): Promise<void>;
  /** The status-bar icons the app asked for, oldest first ("light", "dark"). */
  statusBarIcons(): StatusBarIcons[];
  /** The stored session timer of each side, as a running session leaves it; none when wiped. */
  sessionTimers(): Promise<{ LEFT: SessionTimerEntry | null; RIGHT: SessionTimerEntry | null }>;
  /** Stores a side's session timer as a running session would. */
  keepSessionTimer(side: 'LEFT' | 'RIGHT', durationSeconds: number): Promise<void>;
  /** Stores the signed-in account's count of performed sessions as the session counter keeps it; the next graph starts from it. */
  keepSessionCount(count: number): Promise<void>;
  /** Puts a volume unit ("milliliters", "ounces") in force and keeps it, as the unit setting does when saved. */
  setVolumeUnit(unit: string): void;
  /** A simulated pump in range that speaks the link protocol, pumps and advertises. */
  addSimulatedPump(options: SimulatedPumpOptions & SimulatedPumpProtocolOptions): SimulatedPump;
  /**
   * A simulated pump in range, stored as paired on its side as an earlier pairing leaves it (its
   * bond key kept, the pump holding the public key), then reconnected; `reachable` false stores a
   * pump that neither advertises nor takes connections. Resolves with the pump's name.
   */
  pairSimulatedPump(options: SimulatedPumpOptions & SimulatedPumpProtocolOptions & { reachable?: boolean; firmware?: DevFirmwareOptions }): Promise<string>;
  /** A simulated pump's firmware slots and the firmware chunks it received (paired with `firmware`). */
  simulatedFirmware(name: string): DevFirmwareReport;
  /** The pump's firmware answers a step with `status` (after `after` normal answers, `times` times or for good). */
  refuseSimulatedFirmware(name: string, step: FirmwareStep, status: number, options?: { after?: number; times?: number }): void;
  /** The firmware status holder of the running tree, while there is one. */
  dfuStatusCubit(): DfuStatusCubit | undefined;
  /** Acts on a simulated pump (paired, only in range, or a default one) as its user or its firmware would; `addVolume` collects `amount` ml. */
  simulatedPump(name: string, action: SimulatedPumpAction, amount?: number): void;
  /** A paired simulated pump raises an alert, by the app's name for it ("VESSELFULL"). */
  raiseSimulatedAlert(name: string, alert: string): void;
  /** The names of the default simulated pumps of the model the app runs for (one left, one right unless configured). */
  defaultSimulatedPumps(): string[];
  /**
   * Replaces the default simulated pumps (`sides: []` for none) for this and every later model
   * of the page's life; the former ones leave range. Resolves with the new pumps' names.
   */
  configureDefaultSimulatedPumps(config: Partial<DefaultSimulatedPumpsConfig>): string[];
  /** A paired simulated pump's pumping state: sessions, pumping flag, mode, level, battery, volumes. */
  simulatedPumpState(name: string): SimulatedPumpingState;
  /** What the engagement SDK stand-in was asked to do, oldest first, and the user it is on now. */
  recordedBraze(): { calls: readonly RecordedBrazeCall[]; currentUserId: string };
  /** An in-app message arrives from the engagement service, with these extras ("messageId": "rateApp"). */
  deliverBrazeInAppMessage(extras: Record<string, string>): void;
  /** The native side calls a method on the channel "rateAppChannel" ("showRateApp"). */
  callRateAppChannel(method: string): Promise<void>;
  /** What the app scheduled, showed and cancelled as local notifications. */
  recordedNotifications(): RecordedNotifications;
  /** The user taps notification `id`, as in the phone's notification shade. */
  tapNotification(id: number): void;
  /** What the platform answers the next notification-permission requests with ("granted", "denied", or null for none). */
  setNotificationPermission(answer: 'granted' | 'denied' | null): void;
  /** When the app asked for the store-review prompt, in milliseconds since the epoch. */
  recordedReviewRequests(): number[];
  /** Whether the platform offers the store-review prompt from now on (it does at first). */
  setInAppReviewAvailable(available: boolean): void;
  /** The stand-in camera: its openings or its captures fail with a message from now on, or work again with null. */
  setCameraFailures(failures: { creation?: string | null; capture?: string | null }): void;
  /** How many cameras the stand-in opened so far, and how many are open now. */
  cameraCounts(): FixtureCameraCounts;
  /** How long each capture of the stand-in camera takes from now on (0 again for at once). */
  setCameraCaptureDelay(ms: number): void;
  /** What the local back end answers the signed-in user's next label analysis: the values read, or a failure status. */
  setNextLabelAnalysis(answer: NextLabelAnalysis): Promise<void>;
  /** What the share sheet was handed, in order. */
  recordedShares(): RecordedShare[];
  /** The session parameters a simulated pump holds. */
  simulatedSessionParameters(name: string): SimulatedSessionParameters;
  /** The requests a simulated pump took, acknowledgements left out: opcode and payload bytes. */
  simulatedRequests(name: string): { opcode: number; payload: number[] }[];
  /** How many records a simulated pump keeps in its history. */
  simulatedHistorySize(name: string): number;
}

export interface SessionTimerEntry {
  readonly duration: number;
  readonly startTimestamp: number;
}

/** The label values of the next analysis (absent ones are read as none), or the status it fails with. */
export interface NextLabelAnalysis {
  readonly bagId?: string | null;
  readonly data?: string | null;
  readonly milkVolumeOz?: string | null;
  readonly milkVolumeMl?: string | null;
  readonly status?: number;
}

/** The local back end's development route for the next label analysis. */
const NEXT_ANALYSIS_ROUTE = '/__dev/stored-milk/next-analysis';

/**
 * `refuseSignedSalt`: the pump answers the second signed-salt half "invalid signature", as a pump
 * whose bond the phone no longer holds; `acceptSignedSalt` undoes it. `dropLink`: the pump loses
 * its link (out of range for a moment) and advertises again at once. `storeHistoryRecord`: one
 * empty record of the opcode given as the amount, kept in the pump's history. `restart`: the pump
 * restarts: its link drops, a running session ends, and its session counter starts again (its
 * next sessions take ids it used before); its bond, clock and history stay.
 */
export type SimulatedPumpAction =
  | 'pressSuctionUp'
  | 'pressStartStop'
  | 'pressPause'
  | 'pressMode'
  | 'dropLink'
  | 'addVolume'
  | 'holdSuctionSteps'
  | 'answerSuctionSteps'
  | 'refuseSignedSalt'
  | 'acceptSignedSalt'
  | 'storeHistoryRecord'
  | 'restart';

/** The model of the graph running now: the stored pump context; none while there is none (or no graph). */
function runningModel(process: AppProcess): DeviceType | undefined {
  try {
    return process.registry.get(MultiPumpStorageServiceToken).getPumpContext()?.deviceType;
  } catch {
    return undefined;
  }
}

export function localDevHandle(process: AppProcess, simulated: LocalSimulatedPumps, steps: readonly string[], camera: FixtureCameraPlatform, backendUrl: string): LocalDevHandle {
  const { registry } = process;
  const { defaults } = simulated;
  simulated.followModel(() => runningModel(process));
  const firmwareOf = (name: string) => {
    const firmware = simulated.unit(name)?.firmware;
    if (!firmware) throw new RangeError(`No simulated pump with firmware slots is named "${name}"`);
    return firmware;
  };
  const localNotifications = () => {
    const facility = registry.get(LocalNotificationsFacilityToken);
    if (!(facility instanceof RecordingLocalNotifications)) throw new Error('This profile takes no notification taps from the development handle');
    return facility;
  };
  const braze = () => {
    const sdk = registry.get(BrazeSdkToken);
    if (!(sdk instanceof RecordingBrazeSdk)) throw new Error('This profile records no engagement SDK calls');
    return sdk;
  };
  const inAppReview = () => {
    const facility = registry.get(InAppReviewFacilityToken);
    if (!(facility instanceof RecordingInAppReview)) throw new Error('This profile records no review prompts');
    return facility;
  };
  return {
    recordedBraze: () => ({ calls: braze().calls, currentUserId: braze().currentUserId }),
    deliverBrazeInAppMessage: (extras) => braze().deliverInAppMessage(extras),
    callRateAppChannel: async (method) => {
      const channel = registry.get(RateAppChannelToken);
      if (!(channel instanceof LocalRateAppChannel)) throw new Error('This profile takes no channel calls from the development handle');
      await channel.call(method);
    },
    recordedReviewRequests: () => [...inAppReview().requests],
    setInAppReviewAvailable: (available) => {
      inAppReview().available = available;
    },
    defaultSimulatedPumps: () => defaults.offer().map((pump) => pump.name),
    configureDefaultSimulatedPumps: (config) => defaults.configure({ ...DEFAULT_SIMULATED_PUMPS, ...config }).map((pump) => pump.name),
    pairSimulatedPump: async ({ reachable = true, firmware, ...options }) => {
      await process.wholeGraph();
      const slots = firmware?.slots?.map((slot) => ({ ...slot, bytes: slot.bytes === undefined ? undefined : Uint8Array.from(slot.bytes) }));
      const { pump, protocol } = simulated.add(options, firmware && { ...firmware, slots });
      const keyPair = Ed25519KeyPair.generate();
      await registry.get(UserPumpBondKeysStorageServiceToken).saveBondKey(keyPair, pump.name);
      await registry.get(UserPumpsInformationStorageServiceToken).savePumpInformation(
        new PumpInformation({
          model: storedModelOf(pump.model),
          name: pump.name,
          side: pump.side,
          serial: pump.serialNumber,
          identifier: pump.identifier,
          protocol: 'PROTO-1',
          manufacturer: 'Simulated Pumps',
          hardwareRevision: 'HW-2',
          firmwareVersion: options.firmwareVersion ?? options.firmwareNumericVersion ?? '1.0.16',
          firmwareNumericVersion: options.firmwareNumericVersion ?? '1.0.16',
        }),
      );
      protocol.setBond(keyPair.publicKey);
      if (reachable) pump.startAdvertising();
      else pump.failConnections();
      void new SidedLocatorEx(registry).getSided(BetterReconnectionServiceToken, PumpSide.fromString(pump.side)).triggerReconnect();
      return pump.name;
    },
    simulatedFirmware: (name) => {
      const firmware = firmwareOf(name);
      return {
        slots: firmware.slots.map((slot) => ({ number: slot.number, state: slot.state, githash: slot.githash, bytes: [...slot.bytes] })),
        chunks: [...firmware.chunks],
        erases: firmware.erases,
        jumps: firmware.jumps,
      };
    },
    refuseSimulatedFirmware: (name, step, status, options) => firmwareOf(name).refuse(step, status, options),
    dfuStatusCubit: () => runningDfuStatusCubit(),
    simulatedPump: (name, action, amount = 0) => {
      const entry = simulated.unit(name);
      if (!entry) throw new RangeError(`No simulated pump is named "${name}"`);
      if (action === 'pressSuctionUp') entry.pumping.pressSuctionUp();
      else if (action === 'pressStartStop') entry.pumping.pressStartStop();
      else if (action === 'pressPause') entry.pumping.pressPause();
      else if (action === 'pressMode') entry.pumping.pressMode();
      else if (action === 'dropLink') entry.protocol.pump.dropLink();
      else if (action === 'addVolume') entry.pumping.addVolume(amount);
      // A record of the message whose opcode is `amount`, as if it had happened off the link.
      else if (action === 'storeHistoryRecord') entry.protocol.addHistoryRecord(amount);
      else if (action === 'restart') entry.pumping.restart();
      else if (action === 'refuseSignedSalt' || action === 'acceptSignedSalt') {
        entry.protocol.answerWithStatus(RequestOpcode.sessionSalt2, action === 'refuseSignedSalt' ? PumpStatus.invalidSignature : null);
      } else entry.protocol.silence(RequestOpcode.suctionStep, action === 'holdSuctionSteps');
    },
    raiseSimulatedAlert: (name, alert) => {
      const entry = simulated.unit(name);
      if (!entry) throw new RangeError(`No paired simulated pump is named "${name}"`);
      entry.pumping.raiseAlert(alert);
    },
    simulatedPumpState: (name) => {
      const entry = simulated.unit(name);
      if (!entry) throw new RangeError(`No paired simulated pump is named "${name}"`);
      return { ...entry.pumping.state };
    },
    addSimulatedPump: (options) => simulated.add(options).pump.startAdvertising(),
    back: () => registry.get(BackDispatcherToken).back(),
    setLifecycle: (state) => {
      const lifecycle = registry.get(AppLifecycleToken);
      if (!(lifecycle instanceof LocalAppLifecycle)) throw new Error('This profile takes no lifecycle from the development handle');
      lifecycle.set(state);
    },
    openLink: (url) => {
      const links = registry.get(AppLinkSourceToken);
      if (!(links instanceof LocalAppLinkSource)) throw new Error('This profile takes no links from the development handle');
      links.open(url);
    },
    pageStack: () => RouterHandler.current?.navigator.stack.map((entry) => entry.href) ?? [],
    setLanguage: async (locale) => {
      const translations = await process.translations();
      const settings = runningSettingsController();
      // Through the language setting when the app runs one, so that it knows the language too.
      if (settings) await settings.setCurrentLanguage(supportedLanguageOf(locale), (shown) => translations.changeLanguage(shown));
      else await translations.changeLanguage(locale);
    },
    statusBarIcons: () => {
      const statusBar = registry.get(StatusBarToken);
      return statusBar instanceof RecordingStatusBar ? [...statusBar.requested] : [];
    },
    sessionTimers: async () => {
      const durations = registry.get(SessionDurationStateServiceToken);
      const entry = async (side: PumpSide) => {
        const state = await durations.get(side);
        return state ? { duration: state.duration, startTimestamp: state.startTimestamp } : null;
      };
      return { LEFT: await entry(PumpSide.LEFT), RIGHT: await entry(PumpSide.RIGHT) };
    },
    keepSessionTimer: async (side, durationSeconds) => {
      await registry.get(SessionDurationStateServiceToken).save(PumpSide.fromString(side), new SessionDurationState({ duration: durationSeconds, startTimestamp: Date.now() }));
    },
    keepSessionCount: async (count) => {
      const uid = registry.get(AuthRepositoryToken).getUser()?.uid;
      if (!uid) throw new Error('No account is signed in');
      await new SharedPreferencesDataSourceImpl(await SharedPreferences.getInstance()).setUserPumpSessionEndedCount(uid, count);
    },
    setVolumeUnit: (name) => {
      const unit = Units.byName(name);
      if (!unit) throw new RangeError(`No volume unit is named "${name}"`);
      const bloc = runningUnitBloc();
      if (!bloc) throw new Error('No volume unit holder is running');
      bloc.add(UnitEvent.unitUpdated(unit));
      bloc.add(UnitEvent.persist);
    },
    startUpSteps: () => [...steps],
    crashReports: () => {
      const reporter = process.crashReporter();
      return reporter instanceof RecordingCrashReporter ? reporter.records : [];
    },
    lookup: (typeName, instanceName) => registry.get(registry.tokenNamed(typeName) ?? createToken<unknown>(typeName), instanceName),
    signIn: async (email, password) => {
      const user = await registry.get(AuthRepositoryToken).signIn(email, password);
      await registry.get(UserStorageServiceToken).initialize();
      // What a signed-in user's pages read, composed after the sign-in screen showed.
      await process.wholeGraph();
      return user.uid;
    },
    signOut: async ({ resetModel = false } = {}) => {
      await registry.get(AuthRepositoryToken).signOut();
      if (resetModel) (await process.deviceTypeCubit(registry.get(MultiPumpStorageServiceToken))).refreshCubitState();
    },
    currentUserId: () => registry.get(AuthRepositoryToken).getUser()?.uid ?? null,
    launchedUrls: () => {
      const launcher = registry.get(UrlLauncherToken);
      return launcher instanceof RecordingUrlLauncher ? launcher.launched.map((entry) => entry.url) : [];
    },
    publishPumpModel: async (name) => {
      const deviceType = DeviceType.byName(name);
      if (!deviceType) throw new RangeError(`No pump model is named "${name}"`);
      // The rebuild it starts resets the graph: the part composed after the first view comes first.
      await process.wholeGraph();
      await registry.get(LocalDatasourceToken).openUserRelatedBoxes();
      const cubit = await process.deviceTypeCubit(registry.get(MultiPumpStorageServiceToken));
      return cubit.updateCurrentDevice(deviceType);
    },
    recordedAnalytics: () => {
      const analytics = registry.get(FirebaseAnalyticsToken);
      return analytics instanceof RecordingFirebaseAnalytics ? analytics.recorded : { events: [], userId: null, resets: 0 };
    },
    briselAnalytics: () => BriselAnalytics.I,
    recordedNotifications: () => localNotifications().recorded,
    tapNotification: (id) => localNotifications().tapNotification(id),
    setNotificationPermission: (answer) => {
      localNotifications().permissionAnswer = answer ?? undefined;
    },
    setCameraFailures: ({ creation, capture }) => {
      if (creation !== undefined) camera.creationFailure = creation ?? undefined;
      if (capture !== undefined) camera.captureFailure = capture ?? undefined;
    },
    cameraCounts: () => camera.counts,
    recordedShares: () => {
      const sheet = registry.get(ShareSheetToken);
      if (!(sheet instanceof RecordingShareSheet)) throw new Error('This profile records no shares');
      return [...sheet.shared];
    },
    simulatedSessionParameters: (name) => {
      const entry = simulated.unit(name);
      if (!entry) throw new RangeError(`No simulated pump is named "${name}"`);
      return { ...(entry.pumping as SimulatedPumping & { sessionParameters: SimulatedSessionParameters }).sessionParameters };
    },
    simulatedRequests: (name) => {
      const entry = simulated.unit(name);
      if (!entry) throw new RangeError(`No simulated pump is named "${name}"`);
      return entry.protocol.accepted.filter((request) => request.opcode !== RequestOpcode.acknowledgement).map((request) => ({ opcode: request.opcode, payload: Array.from(request.payload) }));
    },
    simulatedHistorySize: (name) => {
      const entry = simulated.unit(name);
      if (!entry) throw new RangeError(`No simulated pump is named "${name}"`);
      return entry.protocol.historyRecords.length;
    },
    setCameraCaptureDelay: (ms) => {
      camera.captureDelayMs = Math.max(0, ms);
    },
    setNextLabelAnalysis: async (answer) => {
      // The back end's user id of the signed-in account, so another user's scan is not answered.
      const userId = registry.get(UserIdRepositoryToken).getUserId() ?? undefined;
      const sent = await fetch(`${backendUrl}${NEXT_ANALYSIS_ROUTE}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...answer, ...(userId ? { userId } : {}) }),
      });
      if (!sent.ok) throw new Error(`The next label analysis was refused: ${sent.status} ${await sent.text()}`);
    },
  };
}
