/*
 * Wires a real programme holder to in-memory collaborators, so a test can push inputs in on one
 * side and read state, stored values and clicks on the other. Values enter through rxjs subjects;
 * the holder reads count, content, language and the stored dismissal through the collaborator
 * objects, and its writes land in the same map, flag and click list the test receives. The holder
 * is already subscribed when handed over, so its state reflects the starting options.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { PumpSide } from '@pkg/ble';
import { Payload } from '@app/core/content/engage-program/engage-program-data';
import { HiveBoxType, HiveKeys } from '@app/core/local-storage/hive-box-type';
import { SupportedLanguages } from '@app/core/models/app-enums';
import type { SessionPumpEvent } from '@app/session-records/mother-session-signal/session-pump-event';
import type { EngageProgramAnalyticsHandler } from '@app/pairing/carousel/carousel-environment';
import { EngageProgramBloc, type EngageProgramBlocDeps } from '../engage-program-bloc';

const picture = { link: 'images/icon-star.svg', description: 'A star' };

/** The content for one session count, its pictures the seeded ones; with an intro and a modal series unless told otherwise. */
export function payload(count: number, { intro = true, slides = 2 } = {}): Payload {
  // `slides` cuts a fixed list of two: 0 gives an empty series, 1 only the first slide, which has
  // no buttons, and 5 still gives two.
  return Payload.fromJson({
    numberOfPerformedSessions: count,
    introSection: intro
      ? { eyebrow: 'Welcome', header: 'Your programme', body: 'Tips after each session.', image: picture, pillButton: { label: 'Show me', description: '' }, textButton: { label: 'Later', description: '' } }
      : null,
    bottomPromptSession: { eyebrow: `Session ${count}`, header: 'Well done', icon: picture },
    messagingSeriesSession: {
      content: [
        { index: 0, header: 'Find your rhythm', body: 'Pump at the same times each day.', image: picture },
        { index: 1, header: 'Relax', body: 'A calm place helps.', image: picture, pillButton: { label: 'Got it', description: '' }, textButton: { label: 'Not now', description: '' } },
      ].slice(0, slides),
    },
    endSession: { header: 'End', pillButton: { label: 'OK', description: '' }, textButton: { label: 'No', description: '' } },
  });
}

export interface EngageProgramFakesOptions {
  readonly enabled?: boolean;
  readonly count?: number;
  readonly sides?: readonly PumpSide[];
  readonly language?: SupportedLanguages;
  /**
   * Left as `unknown` so that a test can also seed a value of the wrong type, such as the string
   * '0'.
   */
  readonly dismissed?: unknown;
  readonly introPresented?: boolean;
  readonly contents?: readonly Payload[];
  /** Where the card clicks go; recorded in `clicks` when not given. */
  readonly analytics?: Pick<EngageProgramAnalyticsHandler, 'onClickTrackEvent'>;
}

/**
 * The programme's holder over stand-ins of its inputs, subscribed: a switch, a session count,
 * connected sides, languages and session signals the test drives, an in-memory box store.
 * `make` builds the holder from its collaborators (a subclass, for instance).
 */
export function engageProgramFakes<B extends EngageProgramBloc = EngageProgramBloc>(
  options: EngageProgramFakesOptions & { make?: (deps: EngageProgramBlocDeps) => B } = {},
) {
  // These three replay their current value on subscribing, so the holder gets switch, count and
  // sides at once; `languages` and `signals` stay silent until the test emits.
  const enabled = new BehaviorSubject(options.enabled ?? true);
  const count = new BehaviorSubject(options.count ?? 0);
  const sides = new BehaviorSubject<readonly PumpSide[]>(options.sides ?? [PumpSide.LEFT]);
  const languages = new Subject<SupportedLanguages>();
  const signals = new Subject<SessionPumpEvent>();
  // Count 2 has no entry here, so with the default contents a lookup for it finds nothing.
  const contents = options.contents ?? [payload(0), payload(1), payload(3), payload(4)];
  const store = new Map<string, unknown>();
  // Only `undefined` skips the seed; a dismissed count of 0 is a real value and is stored.
  if (options.dismissed !== undefined) store.set(HiveKeys.dismissedEngageProgramIndex.name, options.dismissed);
  // An object, so that the test can change `now` after the holder is built. Emitting on
  // `languages` does not change it: set `now` first, then emit.
  const language = { now: options.language ?? SupportedLanguages.english };
  const intro = { presented: options.introPresented ?? false, writes: 0 };
  const clicks: unknown[][] = [];
  const deps: EngageProgramBlocDeps = {
    repository: {
      isEngageProgramEnabledStream: enabled,
      getContent: (lang, n) => (lang === SupportedLanguages.english ? contents.find((c) => c.numberOfPerformedSessions === n) : undefined),
    },
    pumpData: {
      get numberOfSessionPerformed() {
        return count.value;
      },
      numberOfSessionPerformedStream: count,
      incrementNumberOfSessionPerformed: () => {
        // A count of −2 stays as it is; any other goes up by one, so −1 becomes 0. Subscribers see
        // the new count before the call returns.
        if (count.value !== -2) count.next(count.value + 1);
      },
      sessionStateStream: signals,
      isEngageProgramIntroPresented: () => intro.presented,
      setEngageProgramIntroPresented: async () => {
        // Runs before the promise is returned, so a second check in the same tick already sees the
        // flag.
        intro.presented = true;
        intro.writes += 1;
      },
    },
    analytics: options.analytics ?? { onClickTrackEvent: (...args) => void clicks.push(args) },
    localDatasource: {
      get: (box, key) => (box === HiveBoxType.appContext ? store.get(key.name) : undefined),
      put: async (box, key, value) => void (box === HiveBoxType.appContext && store.set(key.name, value)),
    },
    pumpEvents: {
      availablePumpsStream: sides,
      get numberOfAvailablePumps() {
        return sides.value.length;
      },
    },
    configuration: { getSessionIncrementDuration: () => 300 },
    languageChanges: languages,
    currentLanguage: () => language.now,
  };
  // The cast holds only for the base class: a caller that asks for a subclass must pass `make`.
  const bloc = options.make ? options.make(deps) : (new EngageProgramBloc(deps) as B);
  bloc.subscribe();
  return { bloc, enabled, count, sides, languages, signals, store, language, intro, clicks };
}
