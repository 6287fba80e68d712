/*
 * Drives the programme holder through the fakes and checks its state, its log lines and the values
 * it writes. The first group covers what decides whether content shows: switch, session count,
 * connected pumps, language and the stored dismissal, then the user's own actions. The second
 * covers the delayed count advance after a session, run on fake timers because the delays last
 * minutes. Input arrives through the subjects, and the holder's state can be read right after an
 * emission.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PumpSide } from '@pkg/ble';
import { AppLogger } from '@app/core/logging/app-logger';
import { SupportedLanguages } from '@app/core/models/app-enums';
import { SessionConducted, SessionEnded, SessionStarted, type SessionPumpEvent } from '@app/session-records/mother-session-signal/session-pump-event';
import { engageProgramFakes, payload, type EngageProgramFakesOptions } from './__fixtures__/engage-program-fakes';
import { EngageProgramState, IntroCardCloseType } from './engage-program-state';

const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
  // Set before a test builds its holder, so the holder's timers are the fake ones.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  AppLogger.setConsoleEnvironment();
});

/**
 * What a user would see, not the raw flags: `displayIntro` is true in the initial state, yet
 * without content the intro counts as not shown. `modal` is the plain flag.
 */
const shown = (state: EngageProgramState) => ({
  content: state.content?.numberOfPerformedSessions,
  intro: state.content?.introSection !== undefined && state.displayIntro,
  card: state.content !== undefined && state.showingBottomCard,
  modal: state.showingModal,
});
const missing = (count: number) => `[EngageProgramBloc] engageProgramRepository.getContent was null, numberOfPerformedSessions[${count}]`;

describe('the engagement programme state', () => {
  it('starts with nothing shown and the intro allowed, and writes its text form', () => {
    expect(String(EngageProgramState.initial)).toBe(
      'EngageProgramState(content: null, remoteEnabled: false, displayIntro: true, showingBottomCard: false, showingModal: false, showingEndSession: false)',
    );
    const state = EngageProgramState.initial.copyWith({ remoteEnabled: true, content: payload(0), showingModal: true });
    // The reset drops content and modal but keeps `remoteEnabled`, which belongs to the switch and
    // not to the content.
    expect(state.resetContentToInitial().equals(EngageProgramState.initial.copyWith({ remoteEnabled: true }))).toBe(true);
    // The content compares by value.
    expect(state.equals(state.copyWith({ content: payload(0) }))).toBe(true);
    expect(String(IntroCardCloseType.pillButton)).toBe('IntroCardCloseType.pillButton');
  });

  it('a new user with a pump connected, in English, sees the intro and the session card; the intro is recorded once', async () => {
    const { bloc, intro } = engageProgramFakes();
    expect(shown(bloc.state)).toEqual({ content: 0, intro: true, card: true, modal: false });
    // Advancing by zero lets pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // One write, although switch, count and sides all deliver a value on subscribing.
    expect(intro.writes).toBe(1);
    bloc.onModalClosed();
    expect(intro.writes).toBe(1);
    expect(lines).toContain('[EngageProgramBloc] Intro already presented');
  });

  it('in French shows nothing, and every input logs the missing content', () => {
    const { bloc, enabled, count, sides, languages } = engageProgramFakes({ language: SupportedLanguages.french });
    // One line for each value replayed on subscribing: switch, count and sides.
    expect(lines.filter((line) => line === missing(0))).toHaveLength(3);
    enabled.next(true);
    count.next(0);
    sides.next([PumpSide.LEFT, PumpSide.RIGHT]);
    languages.next(SupportedLanguages.french);
    // Four more emissions bring 3 to 7. Switch, count and language repeat their old values, so an
    // unchanged value must trigger a new lookup as well.
    expect(lines.filter((line) => line === missing(0))).toHaveLength(7);
    expect(bloc.state.equals(EngageProgramState.initial.copyWith({ remoteEnabled: true }))).toBe(true);
  });

  it('a change to English reads the content again', () => {
    const { bloc, languages, language } = engageProgramFakes({ language: SupportedLanguages.spanish });
    expect(shown(bloc.state).card).toBe(false);
    // The holder asks for the current language when it looks content up, so this has to change
    // before the emission.
    language.now = SupportedLanguages.english;
    languages.next(SupportedLanguages.english);
    expect(shown(bloc.state)).toEqual({ content: 0, intro: true, card: true, modal: false });
  });

  it('without a pump stays reset until one connects', () => {
    const { bloc, sides } = engageProgramFakes({ sides: [] });
    expect(shown(bloc.state)).toEqual({ content: undefined, intro: false, card: false, modal: false });
    // The log line carries the payload although the state has none: the content was found, and the
    // missing pump alone caused the reset.
    expect(lines).toContain(`[EngageProgramBloc] Engage program disabled: remoteEnabled: true, content: ${String(payload(0))}`);
    sides.next([PumpSide.RIGHT]);
    expect(shown(bloc.state)).toEqual({ content: 0, intro: true, card: true, modal: false });
    sides.next([]);
    expect(shown(bloc.state).card).toBe(false);
  });

  // The negative counts get a payload of their own, so the missing card comes from the count
  // itself and not from a failed lookup.
  it.each<[string, EngageProgramFakesOptions]>([
    ['the switch off', { enabled: false }],
    ['a count of −1 (no stored count)', { count: -1, contents: [payload(-1)] }],
    ['a count of −2 (not counted)', { count: -2, contents: [payload(-2)] }],
  ])('%s disables the programme', (_case, options) => {
    const { bloc } = engageProgramFakes(options);
    expect(shown(bloc.state)).toEqual({ content: undefined, intro: false, card: false, modal: false });
    // Follows the switch alone: a negative count resets the content but leaves this true.
    expect(bloc.state.remoteEnabled).toBe(options.enabled ?? true);
  });

  it('a card closed at count 3 stays closed at 3, also after a restart, and comes back at 4', () => {
    const first = engageProgramFakes({ count: 3 });
    expect(shown(first.bloc.state).card).toBe(true);
    first.bloc.onBottomCardCloseButtonClicked();
    expect(first.store.get('dismissedEngageProgramIndex')).toBe(3);
    // The content stays; only the flags for intro and card go off.
    expect(shown(first.bloc.state)).toEqual({ content: 3, intro: false, card: false, modal: false });

    // A restart is a second set of fakes that takes over only the count and the stored dismissal.
    const restarted = engageProgramFakes({ count: 3, dismissed: first.store.get('dismissedEngageProgramIndex') });
    expect(shown(restarted.bloc.state).card).toBe(false);
    // After a reset the intro may come back, the session card may not.
    expect(shown(restarted.bloc.state).intro).toBe(true);
    // The stored 3 no longer equals the count of 4, so the card shows again.
    restarted.count.next(4);
    expect(shown(restarted.bloc.state)).toEqual({ content: 4, intro: true, card: true, modal: false });
  });

  it('a dismissed count that is no number counts as none', () => {
    // Count 0 against the string '0': if the string were read as a number, the two would match and
    // the card would stay hidden.
    const { bloc } = engageProgramFakes({ dismissed: '0' });
    expect(shown(bloc.state).card).toBe(true);
  });

  it('the intro buttons: the pill opens the modal, the text button leaves the session card; a card tap reports and opens the modal', () => {
    const pill = engageProgramFakes();
    pill.bloc.onIntroModalClosed(IntroCardCloseType.pillButton);
    // The card flag stays on beneath the modal, so closing the modal below leaves the card
    // showing.
    expect(shown(pill.bloc.state)).toEqual({ content: 0, intro: false, card: true, modal: true });
    pill.bloc.onModalClosed();
    expect(shown(pill.bloc.state)).toEqual({ content: 0, intro: false, card: true, modal: false });

    const text = engageProgramFakes();
    text.bloc.onIntroModalClosed(IntroCardCloseType.textButton);
    expect(shown(text.bloc.state)).toEqual({ content: 0, intro: false, card: true, modal: false });
    text.bloc.onBottomCardTap();
    // The list holds only the tap: closing the intro with the text button sent no click through
    // this handler.
    expect(text.clicks).toEqual([['card', 'bottomCard']]);
    expect(shown(text.bloc.state).modal).toBe(true);
    expect(text.bloc.state.showingEndSession).toBe(false);
  });

  it('without an intro section logs that there is none and shows the session card', () => {
    const { bloc } = engageProgramFakes({ contents: [payload(0, { intro: false })] });
    expect(shown(bloc.state)).toEqual({ content: 0, intro: false, card: true, modal: false });
    expect(lines).toContain('[EngageProgramBloc] No intro section to show');
  });
});

describe('the end of a mother session', () => {
  it('a conducted session resets the content at 300 s and advances the count at 301 s', async () => {
    const { bloc, signals, count } = engageProgramFakes();
    signals.next(SessionConducted);
    // The fakes set the delay to 300 s. At 299,999 ms nothing has changed, one millisecond later
    // the content is reset, and the count moves only after another 1,000 ms, at 301 s.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(shown(bloc.state).content).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown(bloc.state)).toEqual({ content: undefined, intro: false, card: false, modal: false });
    expect(count.value).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(count.value).toBe(1);
    // The advance goes out on the count stream, and that emission loads the content for count 1.
    expect(shown(bloc.state)).toEqual({ content: 1, intro: true, card: true, modal: false });
  });

  it.each<[string, SessionPumpEvent]>([
    ['a new start', SessionStarted],
    ['a short session', SessionEnded],
  ])('%s 200 s after a conducted session cancels the advance', async (_case, next) => {
    const { signals, count } = engageProgramFakes();
    signals.next(SessionConducted);
    await vi.advanceTimersByTimeAsync(200_000);
    signals.next(next);
    // Ends 600 s after the conducted session, well past the 301 s at which the count would have
    // moved.
    await vi.advanceTimersByTimeAsync(400_000);
    expect(count.value).toBe(0);
  });

  it('two conducted sessions 100 s apart advance the count once, 301 s after the second', async () => {
    const { signals, count } = engageProgramFakes();
    signals.next(SessionConducted);
    await vi.advanceTimersByTimeAsync(100_000);
    signals.next(SessionConducted);
    // Now at 400,999 ms. The first session's advance was due at 301,000 ms, so a count still at 0
    // shows that the second session replaced it; the next millisecond completes 301 s from the
    // second.
    await vi.advanceTimersByTimeAsync(300_999);
    expect(count.value).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(count.value).toBe(1);
    // A further 1,000 s show that no second advance was left waiting.
    await vi.advanceTimersByTimeAsync(1_000_000);
    expect(count.value).toBe(1);
  });

  it('a closed holder publishes nothing and its pending advance does nothing', async () => {
    const { bloc, signals, count, enabled } = engageProgramFakes();
    signals.next(SessionConducted);
    const before = bloc.state;
    await bloc.close();
    enabled.next(false);
    // Set by the test itself: had the pending advance still run, the count would end at 3 and not
    // at 2.
    count.next(2);
    await vi.advanceTimersByTimeAsync(400_000);
    // Compared by identity, so even an equal copy published after closing would fail.
    expect(bloc.state).toBe(before);
    expect(count.value).toBe(2);
    // Closing must also let go of the streams, or they would keep a reference to the closed
    // holder.
    expect([enabled.observed, count.observed]).toEqual([false, false]);
  });
});
