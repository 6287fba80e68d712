import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { DeviceType } from '@pkg/ble';
import type { AppConfigQsg } from '@app/core/content/help/app-config-qsg';
import { QsgCubit, type OnboardingCancelValues, type QsgAnalytics, type QsgScreenExitValues } from './qsg-cubit';
import { QsgState, QsgStateLoadedX, type QsgStateLoaded } from './qsg-state';
import { guideDocument, threeAndFour } from './__fixtures__/qsg-documents';

/**
 * One reply to a configuration request: a document, undefined for no document, or an error to be
 * thrown.
 */
type Answer = AppConfigQsg | undefined | Error;

/**
 * The answers are used up from the front, one per request, and the caller's array is changed by
 * it. A request beyond the last answer gets undefined, the same as no document.
 */
function setUp(answers: Answer[], now = new Date('2025-03-01T10:00:00Z')) {
  // Keeps the refreshCache flag of each request in order, so a test sees both how often the cubit
  // asked and whether it bypassed the cache.
  const requests: boolean[] = [];
  const appConfig = {
    getAppConfigQsg: async ({ refreshCache = false }: { refreshCache?: boolean } = {}) => {
      requests.push(refreshCache);
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  const presented: DeviceType[] = [];
  const userStorage = { setPresentQsg: async (model: DeviceType) => void presented.push(model) };
  const exits: QsgScreenExitValues[] = [];
  const cancels: OnboardingCancelValues[] = [];
  const analytics: QsgAnalytics = {
    qsgScreenExitEvent: async (values) => void exits.push(values),
    onboardingCancelEvent: async (values) => void cancels.push(values),
  };
  // The cubit reads the time through this object on each call, so a test can set a new time after
  // the cubit is built.
  const clock = { now };
  const cubit = new QsgCubit(userStorage, appConfig, analytics, () => clock.now);
  return { cubit, requests, presented, exits, cancels, clock };
}

/**
 * The cast checks nothing at run time; use it only after a successful initialize.
 */
const loaded = (cubit: QsgCubit) => cubit.state as QsgStateLoaded;

describe('loading the help configuration', () => {
  // The second request, with the refresh flag set, is made only when the first gives nothing. A
  // thrown error counts as nothing, so a failure and an undefined answer take the same path, and
  // two of them in a row end in the error state.
  it.each<[string, string, boolean[], Answer[]]>([
    ['a first answer', 'loaded', [false], [threeAndFour()]],
    ['none, then the refreshed one', 'loaded', [false, true], [undefined, threeAndFour()]],
    ['a failure, then the refreshed one', 'loaded', [false, true], [new Error('offline'), threeAndFour()]],
    ['none twice', 'error', [false, true], [undefined, undefined]],
    ['none, then a failure', 'error', [false, true], [undefined, new Error('offline')]],
  ])('%s gives %s after the requests %j', async (_case, kind, requests, answers) => {
    const setup = setUp(answers);
    // The constructor sets the loading state by itself, before any request is made.
    expect(String(setup.cubit.state)).toBe('QsgState.loading()');
    await setup.cubit.initialize();
    expect(setup.cubit.state.kind).toBe(kind);
    expect(setup.requests).toEqual(requests);
    if (kind === 'loaded') expect(setup.cubit.state.equals(QsgState.loaded(0, 0, threeAndFour()))).toBe(true);
    else expect(String(setup.cubit.state)).toBe('QsgState.error()');
  });

  // Two empty answers use up both the load and its retry, which leaves the cubit in the error
  // state. From there each operation finds no loaded state and returns early, without throwing.
  it('stays in error: page operations and analytics do nothing', async () => {
    const setup = setUp([undefined, undefined]);
    await setup.cubit.initialize();
    setup.cubit.onHelpPageChanged(2);
    setup.cubit.onOnboardingPageChanged(1);
    setup.cubit.onHelpChapterSelected(1);
    await setup.cubit.sendHelpAnalytics(new Date(), 'en_US');
    await setup.cubit.sendOnboardingSkipAnalytics('en_US');
    expect(setup.cubit.state.equals(QsgState.error())).toBe(true);
    expect(setup.cubit.listOfHelpQsgChapters()).toEqual([]);
    expect(setup.exits).toEqual([]);
    expect(setup.cancels).toEqual([]);
  });

  it('follows the help content its source fetches anew after a change of language, with no view handing it over; no more once closed', async () => {
    const refreshes = new Subject<AppConfigQsg>();
    const answers: Answer[] = [threeAndFour()];
    // Unlike the service in setUp, this one also publishes refreshed content, which the cubit
    // subscribes to in its constructor.
    const appConfig = { getAppConfigQsg: async () => answers.shift() as AppConfigQsg | undefined, helpContentRefreshes: refreshes.asObservable() };
    const analytics: QsgAnalytics = { qsgScreenExitEvent: async () => undefined, onboardingCancelEvent: async () => undefined };
    const cubit = new QsgCubit({ setPresentQsg: async () => undefined }, appConfig, analytics);
    await cubit.initialize();
    // Moves off the first page so that the return to position 0 below can be seen.
    cubit.onHelpPageChanged(2);
    const other = guideDocument();
    // A Subject calls its subscribers synchronously, so the new state can be checked on the next
    // line without waiting.
    refreshes.next(other);
    expect(cubit.state.equals(QsgState.loaded(0, 0, other))).toBe(true);
    await cubit.close();
    // Closing has ended the subscription, so this document must leave the state as it was.
    refreshes.next(threeAndFour());
    expect(cubit.state.equals(QsgState.loaded(0, 0, other))).toBe(true);
  });

  it('takes the content fetched again after a change of language once loaded, from its first pages; not while loading nor after an error', async () => {
    const other = guideDocument();
    const setup = setUp([threeAndFour()]);
    // Content arriving during the load is dropped; the answer to the load decides what is shown
    // first.
    setup.cubit.contentRefreshed(other);
    expect(setup.cubit.state.kind).toBe('loading');
    await setup.cubit.initialize();
    setup.cubit.onHelpPageChanged(2);
    setup.cubit.contentRefreshed(other);
    expect(setup.cubit.state.equals(QsgState.loaded(0, 0, other))).toBe(true);
    const failed = setUp([undefined, undefined]);
    await failed.cubit.initialize();
    failed.cubit.contentRefreshed(other);
    expect(failed.cubit.state.kind).toBe('error');
  });

  it('writes the loaded state in its text form', () => {
    // Only the beginning is compared, up to where the document's own text form starts.
    const text = String(QsgState.loaded(3, 1, threeAndFour()));
    expect(text.startsWith('QsgState.loaded(currentHelpScreenIndex: 3, currentOnboardingScreenIndex: 1, appConfigQsg: AppConfigQsg(')).toBe(true);
  });
});

describe('the help position', () => {
  // The chapters hold 3 and 4 screens, so positions 0 to 2 belong to chapter 0 and 3 to 6 to
  // chapter 1. Position 9 lies past the end and still counts as the last chapter.
  it.each([
    [0, 0, 0, 3],
    [2, 0, 0, 3],
    [3, 1, 3, 4],
    [6, 1, 3, 4],
    [9, 1, 3, 4],
  ])('position %d lies in chapter %d, with %d screens before it and %d in it', async (position, chapter, before, inIt) => {
    const setup = setUp([threeAndFour()]);
    await setup.cubit.initialize();
    setup.cubit.onHelpPageChanged(position);
    const state = loaded(setup.cubit);
    expect(QsgStateLoadedX.currentHelpChapterIndex(state)).toBe(chapter);
    expect(QsgStateLoadedX.screensUntilCurrentChapter(state)).toBe(before);
    expect(QsgStateLoadedX.screensInCurrentChapter(state)).toBe(inIt);
  });

  it('selecting chapter 1 moves to position 3 and keeps the onboarding position; an onboarding page keeps the help position', async () => {
    const setup = setUp([threeAndFour()]);
    await setup.cubit.initialize();
    setup.cubit.onOnboardingPageChanged(2);
    // Chapter 1 starts after the 3 screens of chapter 0, hence position 3. The onboarding index of
    // 2 set just before must survive, as the two positions are independent.
    setup.cubit.onHelpChapterSelected(1);
    expect([loaded(setup.cubit).currentHelpScreenIndex, loaded(setup.cubit).currentOnboardingScreenIndex]).toEqual([3, 2]);
    setup.cubit.onHelpChapterSelected(0);
    expect(loaded(setup.cubit).currentHelpScreenIndex).toBe(0);
    setup.cubit.onHelpPageChanged(5);
    setup.cubit.onOnboardingPageChanged(1);
    expect([loaded(setup.cubit).currentHelpScreenIndex, loaded(setup.cubit).currentOnboardingScreenIndex]).toEqual([5, 1]);
    expect(setup.cubit.listOfHelpQsgChapters().map((c) => c.chapterName)).toEqual(['Assembly', 'Cleaning']);
  });

  // An index of −1 picks no chapter from the list, so the help report stops before anything is
  // sent.
  it('without a help book there are no chapters and the current chapter is −1', async () => {
    const setup = setUp([guideDocument()]);
    await setup.cubit.initialize();
    const state = loaded(setup.cubit);
    expect(setup.cubit.listOfHelpQsgChapters()).toEqual([]);
    expect(QsgStateLoadedX.currentHelpChapterIndex(state)).toBe(-1);
    expect(QsgStateLoadedX.screensInCurrentChapter(state)).toBe(0);
    await setup.cubit.sendHelpAnalytics(new Date(), 'en_US');
    expect(setup.exits).toEqual([]);
  });

  // Chapter 0 lists three screens but 99 does not exist, so it counts as two and chapter 1 starts
  // at position 2. Counting the references would give 3, which is past the only screen of chapter
  // 1.
  it('counts only the screens that exist: a reference no screen has is left out', async () => {
    const document = guideDocument({
      help: [
        { id: 10, name: 'Assembly', screens: [11, 99, 12] },
        { id: 20, name: 'Cleaning', screens: [21] },
      ],
      screens: [11, 12, 21, 1].map((id) => ({ screenID: id, screenHeading: `Screen ${id}` })),
      onboarding: [{ id: 100, screens: [1] }],
    });
    const setup = setUp([document]);
    await setup.cubit.initialize();
    setup.cubit.onHelpChapterSelected(1);
    expect(loaded(setup.cubit).currentHelpScreenIndex).toBe(2);
  });
});

describe('recording the guide as presented', () => {
  it('stores it for the given model', async () => {
    const setup = setUp([threeAndFour()]);
    // There is no initialize here: recording goes straight to the storage and does not need a
    // loaded document.
    await setup.cubit.onOnboardingComplete(DeviceType.quenna);
    expect(setup.presented).toEqual([DeviceType.quenna]);
  });
});

describe('the analytics', () => {
  // The default clock stands at 10:00:00, 59.9 seconds later, which is reported as 59 because
  // durations are cut off, not rounded.
  const entry = new Date('2025-03-01T09:59:00.100Z');

  it('reports a help exit with the chapter position as its id and the screen at the help position', async () => {
    const setup = setUp([threeAndFour()]);
    await setup.cubit.initialize();
    setup.cubit.onHelpChapterSelected(1);
    // Position 5 is two past the chapter's start at 3, so the third screen of that chapter is
    // reported, the one with id 23.
    setup.cubit.onHelpPageChanged(5);
    await setup.cubit.sendHelpAnalytics(entry, 'en_US');
    expect(setup.exits).toEqual([
      {
        chapterId: 1,
        chapterName: 'Cleaning',
        userLocale: 'en_US',
        qsgVersion: '7',
        screenDurationSec: 59,
        screenId: 23,
        screenName: 'Screen 23',
        startDate: entry,
        viewedFrom: 'help',
      },
    ]);
  });

  it('sends no help exit past the last help screen', async () => {
    const setup = setUp([threeAndFour()]);
    await setup.cubit.initialize();
    // The 3 + 4 screens take positions 0 to 6. At 7 the last chapter is still found but no screen
    // is, and the missing screen is what holds the event back.
    setup.cubit.onHelpPageChanged(7);
    await setup.cubit.sendHelpAnalytics(entry, 'en_US');
    expect(setup.exits).toEqual([]);
  });

  it('reports an onboarding exit with the chapter\'s own id, the screen taken when asked and the duration when called', async () => {
    const setup = setUp([guideDocument({ onboarding: [{ id: 42, name: 'Start', screens: [7, 8, 9] }], version: null })]);
    await setup.cubit.initialize();
    setup.cubit.onOnboardingPageChanged(1);
    // The report is bound to screen 8, at index 1, as soon as it is asked for; the move to index 2
    // on the next line must not change it.
    const report = setup.cubit.sendOnboardingScreenExitAnalytics('es_US');
    setup.cubit.onOnboardingPageChanged(2);
    // The end time is read when the report is called, so this later clock counts: 59.999 seconds
    // after the entry time gives 59.
    setup.clock.now = new Date('2025-03-01T10:00:59.999Z');
    report(new Date('2025-03-01T10:00:00Z'));
    expect(setup.exits).toEqual([
      {
        chapterId: 42,
        chapterName: 'Start',
        userLocale: 'es_US',
        qsgVersion: null,
        screenDurationSec: 59,
        screenId: 8,
        screenName: 'Screen 8',
        startDate: new Date('2025-03-01T10:00:00Z'),
        viewedFrom: 'onboarding',
      },
    ]);
  });

  it('reports a skip at the current onboarding page', async () => {
    const setup = setUp([guideDocument({ onboarding: [{ id: 42, name: 'Start', screens: [7, 8, 9] }] })]);
    await setup.cubit.initialize();
    setup.cubit.onOnboardingPageChanged(2);
    await setup.cubit.sendOnboardingSkipAnalytics('fr_CA');
    // Index 2 selects the third screen, 9. The locale is passed on as the caller gave it.
    expect(setup.cancels).toEqual([{ chapterId: 42, chapterName: 'Start', userLocale: 'fr_CA', qsgVersion: '7', screenId: 9, screenName: 'Screen 9' }]);
  });

  it('keeps a failing analytics service away from the caller', async () => {
    // The two events fail in different ways: one returns a rejected promise, the other throws
    // before there is a promise at all. A catch on the promise alone would miss the second.
    const failing = new QsgCubit({ setPresentQsg: async () => undefined }, { getAppConfigQsg: async () => threeAndFour() }, {
      qsgScreenExitEvent: () => Promise.reject(new Error('network')),
      onboardingCancelEvent: () => {
        throw new Error('thrown');
      },
    });
    await failing.initialize();
    await expect(failing.sendHelpAnalytics(entry, 'en_US')).resolves.toBeUndefined();
    await expect(failing.sendOnboardingSkipAnalytics('en_US')).resolves.toBeUndefined();
    // The report returns nothing to await, so a synchronous throw is all that can be checked here.
    expect(() => failing.sendOnboardingScreenExitAnalytics('en_US')(entry)).not.toThrow();
  });
});
