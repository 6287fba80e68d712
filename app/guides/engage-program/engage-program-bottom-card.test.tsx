/*
 * Tests the engagement cards on a pump screen harness together with the page listener that opens
 * the modal. The clicks go through the real card buttons, and the results are read from the page,
 * the holder's state, the fake store and the recorded clicks. Time is real, not faked, so the
 * tests sit out the modal's 500 ms delay. The logger, the analytics and the device type are shared
 * by the whole process and are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { BriselAnalytics, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { AppLogger } from '@app/core/logging/app-logger';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { usePumpControlRegistry } from '@app/pumping/pump-tab/apc/views/apc-scopes';
import { pumpScreenHarness } from '@app/shell/pump-screen/__fixtures__/pump-screen-harness';
import { usePumpPageListeners } from '@app/shell/pump-screen/pump-page-listeners';
import type { EngageProgramFakesOptions } from './__fixtures__/engage-program-fakes';
import { EngageProgramBottomCard } from './engage-program-bottom-card';

beforeEach(() => {
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
  // The stub has only the one method, so a code path that calls another Firebase analytics method
  // fails here until it is added.
  BriselAnalytics.instance.initialize({ triggerCtaClicked: async () => undefined } as unknown as BriselFirebaseAnalytics);
});
afterEach(() => {
  AppLogger.setConsoleEnvironment();
  BriselAnalytics.resetForTests();
  DeviceTypeCubit.resetForTests();
});

/**
 * The listener is a hook, so it needs a component inside the harness's providers to run in; it
 * draws nothing itself.
 */
function Listeners(): null {
  usePumpPageListeners(usePumpControlRegistry());
  return null;
}

/** The cards with the pump page's listener, as the page places them. */
async function pumpTab(engage: EngageProgramFakesOptions = {}) {
  return pumpScreenHarness(
    <>
      <Listeners />
      <EngageProgramBottomCard />
    </>,
    { engage },
  );
}

/**
 * Waiting inside act lets React apply the state updates that timers cause before the next
 * assertion.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const introCard = () => screen.queryByTestId('intro-bottom-card');
const sessionCard = () => screen.queryByTestId('session-bottom-card');
const modal = () => screen.queryByRole('dialog', { name: 'modalSplit' });

describe('the engagement cards on the pump tab', () => {
  it('a new user with a pump sees the session card with the intro over it, both sliding in', async () => {
    await pumpTab();
    expect(within(introCard()!).getByRole('heading', { name: 'Your programme' })).toBeInTheDocument();
    expect(within(sessionCard()!).getByRole('heading', { name: 'Well done' })).toBeInTheDocument();
    expect(within(sessionCard()!).getByText('Session 0')).toBeInTheDocument();
    // The intro comes after the session card: drawn over it.
    const [first, second] = screen.getAllByTestId('bottom-card-animator');
    expect(within(first!).queryByTestId('session-bottom-card')).not.toBeNull();
    expect(within(second!).queryByTestId('intro-bottom-card')).not.toBeNull();
    // The slide constant of 1000 ms reads back from the computed style as 1s.
    expect(getComputedStyle(first!).animationDuration).toBe('1s');
  });

  it('the pill button opens the modal after 500 ms; closing it keeps the session card', async () => {
    const harness = await pumpTab();
    // When the modal comes into the page; a loaded machine may run the timer late, never early.
    let shownAt: number | undefined;
    // waitFor only polls, so it would notice the modal some time after it appeared. The observer
    // records the time of the first page change that contains it.
    const observer = new MutationObserver(() => {
      if (shownAt === undefined && modal()) shownAt = performance.now();
    });
    observer.observe(document.body, { childList: true, subtree: true });
    // Taken before the click, so the measured span can't come out shorter than the delay by
    // missing its start.
    const pressedAt = performance.now();
    fireEvent.click(screen.getByRole('button', { name: 'Show me' }));
    expect(introCard()).toBeNull();
    await waitFor(() => expect(within(modal()!).getByText('Find your rhythm')).toBeInTheDocument());
    observer.disconnect();
    // 5 ms under the nominal 500, which leaves room for rounding between the timer and the clock.
    expect(shownAt! - pressedAt).toBeGreaterThanOrEqual(495);
    // A press on the backdrop closes the modal without using any slide's button.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(modal()).toBeNull());
    expect(harness.engagement.bloc.state.showingModal).toBe(false);
    expect(sessionCard()).not.toBeNull();
    expect(introCard()).toBeNull();
  });

  it('the text button leaves the session card; its close button hides both cards and keeps the count', async () => {
    const harness = await pumpTab();
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(introCard()).toBeNull();
    expect(sessionCard()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(sessionCard()).toBeNull();
    expect(introCard()).toBeNull();
    // The stored value is the count at which the card was closed, here 0, and not a flag.
    expect(harness.engagement.store.get('dismissedEngageProgramIndex')).toBe(0);
    // 600 ms outlasts the 500 ms delay, so a modal requested by either button would be on the page
    // by now.
    await wait(600);
    expect(modal()).toBeNull();
  });

  it('a tap on the session card opens the modal, once however often the state changes meanwhile', async () => {
    const harness = await pumpTab();
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    fireEvent.click(screen.getByRole('button', { name: 'Well done' }));
    expect(harness.engagement.clicks).toEqual([['card', 'bottomCard']]);
    // The count arrives while the modal waits: another state, no second modal.
    act(() => harness.engagement.count.next(1));
    await waitFor(() => expect(screen.getAllByRole('dialog', { name: 'modalSplit' })).toHaveLength(1));
    // The first modal is already up; this gives a second request, started by the new count, time
    // to show itself.
    await wait(600);
    expect(screen.getAllByRole('dialog', { name: 'modalSplit' })).toHaveLength(1);
  });

  it('shows nothing without content', async () => {
    // The fakes hold no content for count 2, so the holder resets. That leaves displayIntro true,
    // which makes the missing content the only thing keeping the intro card away.
    await pumpTab({ count: 2 });
    expect(screen.queryByTestId('engage-program-bottom-card')).toBeNull();
  });
});
