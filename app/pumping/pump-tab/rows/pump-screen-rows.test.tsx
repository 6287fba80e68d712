/*
 * Renders the rows of the pump screen through pumpScreenHarness, pushes states into the holders it
 * hands back, and reads the result from roles, labels, test ids and data attributes. Holder
 * changes go through act so that React has rendered before the next expectation. The text helpers
 * lastSessionTimeLabel and sessionTimeText are called directly with fixed values. The afterEach
 * hook undoes the global changes, so no test depends on the one before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { DeviceType, PumpSide } from '@pkg/ble';
import { dateTextsOf } from '@pkg/brisel-widgets';
import { AppLogger } from '@app/core/logging/app-logger';
import { Units } from '@app/core/models/units';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { CombinedUserSessionState } from '@app/pumping/combined-session/combined-user-session-state';
import { OrvikVolumeState } from '@app/pumping/pump-tab/status/orvik-volume-cubit';
import { UserSessionState } from '@app/pumping/pump-tab/session-timer/user-session-state';
import { SavedSuctionLevelType } from '@app/pumping/saved-suction-levels/saved-suction-level';
import { pumpScreenHarness } from '@app/shell/pump-screen/__fixtures__/pump-screen-harness';
import { CurrentSessionTimeRow, sessionTimeText } from './current-session-time-row';
import { SessionDateRow, lastSessionTimeLabel } from './session-date-row';
import { SessionVolumeRow } from './session-volume-row';
import { TargetLevelAwareApcDot } from './target-level-aware-apc-dot';

const { LEFT, RIGHT } = PumpSide;

beforeEach(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
afterEach(() => {
  // The fake clock of the muted-date test is undone here and not in that test, so a failed
  // expectation there cannot leave it running for later tests.
  vi.useRealTimers();
  AppLogger.setConsoleEnvironment();
  DeviceTypeCubit.resetForTests();
});

/**
 * Session starts are held in whole Unix seconds, while getTime counts milliseconds.
 */
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
/**
 * Expected times come from the same runtime's Intl, so they carry whichever blank it puts before
 * AM or PM and need no pass through plain.
 */
const time = (date: Date, locale = 'en-US') => new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(date);
// Browsers and Node put no-break spaces in some formats: compared as plain blanks.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe('the start of the last session', () => {
  // Month 5 is June. These dates are built from local parts, so the expected texts hold in any
  // time zone.
  const now = new Date(2025, 5, 18, 10, 0);
  const english = { now, texts: dateTextsOf('en-US'), translate: (key: string) => ({ today: 'Today', yesterday: 'Yesterday' })[key] ?? key };
  // 21:05 is less than 13 hours before now, yet must read as yesterday: the calendar day counts,
  // not an age of 24 hours.
  const yesterdayEvening = new Date(2025, 5, 17, 21, 5);
  const threeDaysAgo = new Date(2025, 5, 15, 7, 15);

  it.each([
    ['no session yet', 0, '-'],
    ['earlier today', seconds(new Date(2025, 5, 18, 8, 30)), 'Today at 8:30 AM'],
    ['yesterday at 21:05', seconds(yesterdayEvening), 'Yesterday at 9:05 PM'],
    ['three days ago', seconds(threeDaysAgo), 'June 15\n7:15 AM'],
  ])('%s', (_name, start, expected) => {
    expect(plain(lastSessionTimeLabel(start, english))).toBe(expected);
  });

  // The translate stub supplies just the day names; the joining words, the month and the clock
  // format must come from dateTextsOf for the locale.
  it.each([
    ['es-US', { today: 'Hoy', yesterday: 'Ayer' }, ['Hoy a las 8:30 a.m.', 'Ayer a las 9:05 p.m.', '15 de junio\n7:15 a.m.']],
    ['fr-CA', { today: "Aujourd'hui", yesterday: 'Hier' }, ["Aujourd'hui à 8 h 30", 'Hier à 21 h 05', '15 juin\n7 h 15']],
  ] as const)('is written wholly in %s', (locale, words, expected) => {
    const options = { now, texts: dateTextsOf(locale), translate: (key: string) => (words as Record<string, string>)[key] ?? key };
    expect([new Date(2025, 5, 18, 8, 30), yesterdayEvening, threeDaysAgo].map((start) => plain(lastSessionTimeLabel(seconds(start), options)))).toEqual(expected);
  });

  it('is shown muted until the side’s timer confirms it, the current session while the side pumps', async () => {
    // "Yesterday" is read off the clock: a fixed morning.
    vi.useFakeTimers({ now: new Date(2025, 5, 18, 10, 0), toFake: ['Date'], shouldAdvanceTime: true });
    // This model keeps the date row open while a side pumps and shows the water drops image, both
    // of which the later steps rely on.
    const app = await pumpScreenHarness(<SessionDateRow />, { model: DeviceType.sparrin });
    // Queried afresh at each call, because a side's content is replaced when it starts pumping.
    // Index 0 is the left side and 1 the right, in the order the row renders them.
    const dates = () => screen.getAllByTestId('sided-session-date');
    const label = (side: number) => within(dates()[side]!).getByLabelText('homeScreen-sessionLabel:last-session-time-label');
    expect(label(0)).toHaveTextContent('-');
    expect(label(0)).toHaveAttribute('data-updated', 'false');
    const yesterday = new Date(2025, 5, 17, 21, 5);
    // Only the start timestamp and the updated kind matter to this row; the 600 s length and the
    // rest do not show in it.
    act(() => app.timers.right.set(UserSessionState.updated(seconds(yesterday), 600, 0, true)));
    expect(label(1).textContent).toBe(`Yesterday at ${time(yesterday)}`);
    expect(label(1)).toHaveAttribute('data-updated', 'true');

    // Pumping on the left swaps the left half alone; the right one keeps its last session.
    act(() => app.layers.left.pumping(true));
    expect(within(dates()[0]!).getByText('Current session')).toBeInTheDocument();
    expect(within(dates()[0]!).getByRole('img', { name: 'water drops' })).toBeInTheDocument();
    expect(within(dates()[1]!).getByText('Last session start')).toBeInTheDocument();
  });
});

describe('the folding of the date row', () => {
  // The second value is what data-visible must read while the right side pumps; every model must
  // show the row again once pumping stops.
  it.each([
    [DeviceType.dravel, 'false'],
    [DeviceType.fennic, 'false'],
    [DeviceType.sparrin, 'true'],
    [DeviceType.halvet, 'true'],
  ])('on %s while a pump runs, visible: %s', async (model, whilePumping) => {
    const app = await pumpScreenHarness(<SessionDateRow />, { model });
    // The attribute flips with the state, so nothing has to wait for the 300 ms animation. Looking
    // for the content would not do, since Collapse keeps its children mounted while closed.
    const animator = screen.getByTestId('session-date-animator');
    expect(animator).toHaveAttribute('data-visible', 'true');
    act(() => app.layers.right.pumping(true));
    expect(animator).toHaveAttribute('data-visible', whilePumping);
    act(() => app.layers.right.pumping(false));
    expect(animator).toHaveAttribute('data-visible', 'true');
  });
});

describe('the volume row', () => {
  it('120 ml and 95 ml in ounces: 4.1 OZ and 3.2 OZ, 7.3 in the circle', async () => {
    const app = await pumpScreenHarness(<SessionVolumeRow />);
    // Volumes are set in millilitres whatever the unit shown: 120 ml is about 4.06 oz, 95 ml about
    // 3.21 oz, and their sum of 215 ml about 7.27 oz.
    act(() => app.volumes.set(new OrvikVolumeState(120, 95)));
    // The anchors make the match exact, as a plain string would also match inside a longer text.
    // Number and unit are neighbouring spans with no blank between them.
    expect(screen.getByTestId('side-volume-LEFT')).toHaveTextContent(/^4\.1OZ$/);
    expect(screen.getByTestId('side-volume-RIGHT')).toHaveTextContent(/^3\.2OZ$/);
    expect(screen.getByTestId('total-volume')).toHaveTextContent(/^7\.3$/);
    expect(within(screen.getByRole('group', { name: 'total volume' })).getByText('TOTAL')).toBeInTheDocument();
  });

  it('in millilitres the whole numbers', async () => {
    // The test above passes no unit and gets ounces, so millilitres have to be asked for.
    const app = await pumpScreenHarness(<SessionVolumeRow />, { unit: Units.milliliters });
    act(() => app.volumes.set(new OrvikVolumeState(120, 95)));
    expect(screen.getByTestId('side-volume-LEFT')).toHaveTextContent(/^120ML$/);
    expect(screen.getByTestId('total-volume')).toHaveTextContent(/^215$/);
  });
});

describe('the session time row', () => {
  const shown = (side: PumpSide) => screen.getByRole('timer', { name: `${side.name} session time` });
  const label = (side: PumpSide) => screen.getByTestId(`session-time-label-${side.name}`);

  // The last two cases pass one hour: minutes are not wrapped at 60, and padding to two digits
  // leaves 100 as it is.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [150, '02:30'],
    [3_900, '65:00'],
    [6_000, '100:00'],
  ])('%s s reads %s (the session’s whole minutes)', (value, text) => {
    expect(sessionTimeText(value)).toBe(text);
  });

  it('a side that never pumped shows 00:00, muted, and its duration', async () => {
    await pumpScreenHarness(<CurrentSessionTimeRow />);
    expect(shown(LEFT)).toHaveTextContent('00:00');
    expect(shown(LEFT)).toHaveAttribute('data-updated', 'false');
    expect(label(LEFT)).toHaveTextContent('DURATION');
  });

  it('a counting-down side shows its duration while idle and the time left while the session runs', async () => {
    const app = await pumpScreenHarness(<CurrentSessionTimeRow />, { countdown: true });
    act(() => {
      // Only the right recorder publishes, which makes the right half read its countdown type
      // while the left keeps counting forward. The update's content plays no part, hence the empty
      // object.
      app.recorders.right.next({} as never);
      // The four values are start, duration, backward duration and direction. Idle shows the
      // duration, 1,200 s or 20:00; a running countdown shows the backward one, 600 s or 10:00.
      app.timers.right.set(UserSessionState.updated(1_750_000_000, 1_200, 600, false));
      app.timers.left.set(UserSessionState.updated(1_750_000_000, 3_900, 0, true));
    });
    expect(shown(RIGHT)).toHaveTextContent('20:00');
    expect(shown(LEFT)).toHaveTextContent('65:00');
    expect(label(RIGHT)).toHaveTextContent('DURATION');

    // The timers stay untouched here: the change of the combined session alone switches both the
    // number and the label.
    act(() => app.combined.set(CombinedUserSessionState.pumping()));
    expect(shown(RIGHT)).toHaveTextContent('10:00');
    expect(label(RIGHT)).toHaveTextContent('REMAINING');
    // No update reached the left half since the timers were set: it still counts forward.
    expect(label(LEFT)).toHaveTextContent('ELAPSED');
    expect(shown(RIGHT)).toHaveAttribute('data-updated', 'true');

    // Waiting for the timeout still counts as a running session, so the label must not fall back
    // to DURATION.
    act(() => app.combined.set(CombinedUserSessionState.waitingForTimeout()));
    expect(label(RIGHT)).toHaveTextContent('REMAINING');
  });
});

describe('the target-level dot', () => {
  it('rings the saved level, muted while saved levels are paused, and boxes every other dot', async () => {
    const app = await pumpScreenHarness(
      <>
        <TargetLevelAwareApcDot isTargetLevel>
          <span>target</span>
        </TargetLevelAwareApcDot>
        <TargetLevelAwareApcDot isTargetLevel={false}>
          <span>other</span>
        </TargetLevelAwareApcDot>
      </>,
    );
    // The ring is the direct parent of its child, so wrapping children in another element would
    // break this lookup.
    const ring = screen.getByText('target').parentElement!;
    expect(ring).toHaveAttribute('data-target-level', 'true');
    expect(ring).toHaveAttribute('data-paused', 'false');
    // The paused mode alone does not mute the ring; that takes modalShown as well. Going back to
    // the saved mode lifts it without a further call.
    act(() => app.savedLevelsMode.next(SavedSuctionLevelType.paused));
    // Paused once the pausing dialog is dealt with.
    expect(ring).toHaveAttribute('data-paused', 'false');
    act(() => app.paused.modalShown());
    expect(ring).toHaveAttribute('data-paused', 'true');
    act(() => app.savedLevelsMode.next(SavedSuctionLevelType.saved));
    expect(ring).toHaveAttribute('data-paused', 'false');
    expect(screen.getByText('other').parentElement).not.toHaveAttribute('data-target-level');
  });
});
