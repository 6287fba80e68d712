/*
 * Renders APCCluster with real cubits over a fake pump and checks what the user sees and can press
 * in each situation, including the timer badge and the cup toggle of the single pump.
 * renderCluster builds the providers and returns the fakes; a test pushes pump values through them
 * and then queries the screen by role, text or test id. The cup toggle tests follow a click,
 * through the dialog where one appears, to two records: the writes to the side selection storage
 * and the list of completed sessions.
 */
import type { ReactNode } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import type { i18n } from 'i18next';
import { DeviceType, PumpMode, RampingStrategy, type PumpInformation } from '@pkg/ble';
import { BriselAnalytics, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { AppLogger } from '@app/core/logging/app-logger';
import { createTranslations } from '@app/core/text/translations';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { DeviceTypeCubitProvider } from '@app/theme/device-type-scope';
import { QuennaPumpSelectionCubit } from '@app/pumping/pump-tab/quenna/quenna-pump-selection-cubit';
import { SavedPumpingTimer } from '@app/core/records/saved-pumping-timer';
import { PumpTimerType } from '@app/core/records/pump-timer-type';
import { timersFixture, type TimersFixture } from '@app/pumping/__fixtures__/timers-cubit-fixture';
import { InMemoryQuennaSideSelectionStorage } from '@app/pairing/__fixtures__/in-memory-quenna-side-selection-storage';
import { dialogTestHost, renderUnderHost, type DialogTestHost } from '@app/shell/__fixtures__/dialog-test-host';
import { ApcButtonCubit } from '../apc-button-cubit';
import { ApcModeCubit } from '../apc-mode-cubit';
import { SuctionLevelCubit } from '../suction-level-cubit';
import { FakeApcPump, FakeReconnection, FakeSuctionManager, RecordingApcAnalytics, idleDfu, pumpInformation } from '../__fixtures__/fake-apc-pump';
import { APCCluster } from './apc-cluster';
import { ApcButtonScope, ApcModeScope, CupToggleEnvironmentProvider, PumpingTimersProvider, QuennaPumpSelectionProvider, SuctionLevelScope, type CupToggleEnvironment } from './apc-scopes';
import { ApcFwVersionChecker } from '@app/pairing/apc-fw-version-checker';

let translations: i18n;
// Loaded once, since the tests only read the texts; the labels they look for are the en-US ones.
beforeAll(async () => {
  translations = await createTranslations('en-US');
});
beforeEach(() => {
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
  // Just the one event method is supplied, and the double cast lets this partial object pass as
  // the full analytics type. The instance is shared, which is why afterEach resets it.
  BriselAnalytics.instance.initialize({ triggerCtaClicked: async () => undefined } as unknown as BriselFirebaseAnalytics);
});
/**
 * Kept outside the tests so that afterEach can close the timer fixtures even when a test fails
 * halfway; the list is then emptied so that the next test does not close them again.
 */
let timersFixtures: TimersFixture[] = [];
afterEach(async () => {
  await Promise.all(timersFixtures.map((fixture) => fixture.close()));
  timersFixtures = [];
  AppLogger.setConsoleEnvironment();
  BriselAnalytics.resetForTests();
  DeviceTypeCubit.resetForTests();
});

interface Setup {
  readonly model?: DeviceType;
  /**
   * On gives the fixture a saved backwardDual record; off gives it no record.
   */
  readonly timersOn?: boolean;
  /**
   * These tests use only its presence: an empty object serves as a remembered session, undefined
   * as none.
   */
  readonly lastQuennaEntry?: unknown;
}

/**
 * Renders the cluster for one model, sparrin unless told otherwise, with a paired pump, and
 * returns the handles a test needs to drive it and to see what it wrote.
 */
async function renderCluster(options: Setup = {}) {
  const model = options.model ?? DeviceType.sparrin;
  // The cubit is handed out as a shared instance, so it is cleared before one is requested for
  // this test's model.
  DeviceTypeCubit.resetForTests();
  const deviceTypeCubit = await DeviceTypeCubit.getInstance({ getPumpContext: () => new LocalPumpContext({ deviceType: model }), savePumpContext: async () => true });
  // The same fake feeds the firmware gate, the button, the mode, the suction level and the cup
  // selection, so one push reaches all of them, as with a real pump.
  const pump = new FakeApcPump();
  const reconnection = new FakeReconnection();
  const paired = new BehaviorSubject<PumpInformation | undefined>(pumpInformation());
  const analytics = new RecordingApcAnalytics();
  const timers = await timersFixture({ model, record: options.timersOn ? new SavedPumpingTimer({ pumpTimerType: PumpTimerType.backwardDual }) : undefined });
  timersFixtures.push(timers);
  const storage = new InMemoryQuennaSideSelectionStorage();
  const cup = new QuennaPumpSelectionCubit(storage, () => ({ triggerCupConnectedEvent: async () => undefined, triggerCupDisconnectedEvent: async () => undefined }), pump);
  // Gets one entry per completed session, so a test can tell none from exactly one.
  const completed: string[] = [];
  const environment: CupToggleEnvironment = {
    leftPump: pump,
    pairedPumps: new BehaviorSubject([pumpInformation()]),
    motherSessions: {
      lastQuennaEntry: options.lastQuennaEntry as never,
      updateQuennaMotherSessionOnSideSwitch: async () => void completed.push('completed'),
    },
  };
  const host: DialogTestHost = dialogTestHost();
  // The three control cubits are made by their scopes and not returned, so tests steer them
  // through the pump or the screen, never by direct calls.
  const tree = (children: ReactNode) => (
    <DeviceTypeCubitProvider value={deviceTypeCubit}>
      <QuennaPumpSelectionProvider value={cup}>
        <CupToggleEnvironmentProvider value={environment}>
          <PumpingTimersProvider value={timers.cubit}>
            <SuctionLevelScope.Provider create={() => new SuctionLevelCubit(model, pump, new FakeSuctionManager(), { analytics })}>
              <ApcButtonScope.Provider create={() => new ApcButtonCubit(new ApcFwVersionChecker(model, pump), idleDfu(), pump, reconnection, paired, analytics)}>
                <ApcModeScope.Provider create={() => new ApcModeCubit(pump, analytics)}>{children}</ApcModeScope.Provider>
              </ApcButtonScope.Provider>
            </SuctionLevelScope.Provider>
          </PumpingTimersProvider>
        </CupToggleEnvironmentProvider>
      </QuennaPumpSelectionProvider>
    </DeviceTypeCubitProvider>
  );
  renderUnderHost(host, translations, <APCCluster />, { around: tree });
  return { pump, reconnection, storage, cup, completed, host, timers };
}

/**
 * Looked up by accessible name, so it throws while the button reads "Stop pumping"; finding it
 * already proves which action is offered.
 */
const play = () => screen.getByRole('button', { name: 'Start pumping' });
const status = () => screen.getByRole('status', { name: 'status label' });

describe('APCCluster', () => {
  it('while disconnected: Play disabled, the text of "disconnected", no dots', async () => {
    const { pump } = await renderCluster();
    // act makes React apply the state change caused by the push before the expectations read the
    // screen.
    act(() => pump.pumpConnectionState.next(false));
    expect(play()).toBeDisabled();
    expect(status()).toHaveTextContent('Disconnected');
    expect(screen.queryAllByTestId('apc-dot')).toHaveLength(0);
    expect(screen.queryByTestId('apc-timer-badge')).toBeNull();
  });

  it('pumping in stimulation on sparrin: Stop, the mode button with the circle first, six dots, minus and plus', async () => {
    const { pump } = await renderCluster();
    expect(status()).toHaveTextContent('Ready to pump');
    // Both pushes matter: the operation state turns Play into Stop, and the suction report sets
    // the level and the number of dots.
    act(() => {
      pump.pumping(PumpMode.stimulation);
      pump.report(1, PumpMode.stimulation);
    });
    expect(screen.getByRole('button', { name: 'Stop pumping' })).toBeEnabled();
    const mode = screen.getByRole('button', { name: 'Stimulation' });
    expect(mode.textContent).toBe('Stimulation');
    // The label's span has an element in front of it, the circle; just its place in the order is
    // checked.
    expect(mode.querySelector('span')?.previousElementSibling).not.toBeNull();
    expect(screen.getAllByTestId('apc-dot')).toHaveLength(6);
    // At level 1 minus is disabled, plus is not.
    expect(screen.getByRole('button', { name: 'Lower suction' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Raise suction' })).toBeEnabled();
    // 6 is the highest level in stimulation on sparrin, so the two buttons swap: plus is now
    // disabled and minus enabled.
    act(() => pump.report(6, PumpMode.stimulation));
    expect(screen.getByRole('button', { name: 'Raise suction' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Lower suction' })).toBeEnabled();
  });

  it('a plus on a pump that does not ramp bounces the new dot until the pump reports it', async () => {
    const { pump } = await renderCluster();
    // NO_RAMPING means the next report settles the dot, whatever level it brings. Expression at 2
    // leaves room for a plus on sparrin, which has 9 levels there.
    act(() => {
      pump.rampingStrategyStream.next(RampingStrategy.NO_RAMPING);
      pump.pumping(PumpMode.expression);
      pump.report(2, PumpMode.expression);
    });
    // No wait is needed before this click: the suction cubit has no command guard, unlike the mode
    // toggle.
    await userEvent.click(screen.getByRole('button', { name: 'Raise suction' }));
    expect(pump.commands).toContain('suction 2->3');
    expect(screen.getByTestId('apc-bouncing-dot')).toBeInTheDocument();
    // The number already shows the requested 3 although the pump last reported 2; the bouncing dot
    // is what tells the two apart.
    expect(screen.getByLabelText('Suction level')).toHaveTextContent('3');
    act(() => pump.report(3, PumpMode.expression));
    expect(screen.queryByTestId('apc-bouncing-dot')).toBeNull();
  });

  it('on dravel the mode is plain text and a swipe does nothing', async () => {
    const { pump } = await renderCluster({ model: DeviceType.dravel });
    act(() => {
      // Opens dravel's firmware gate. An old firmware outranks pumping in the button's state, so
      // the Stop button expected below depends on this push.
      pump.pumpInformationStream.next(pumpInformation('3.5.0'));
      pump.pumping(PumpMode.stimulation);
    });
    // The word is on screen but not as a button, so the mode cannot be toggled by a press here.
    expect(screen.queryByRole('button', { name: 'Stimulation' })).toBeNull();
    expect(screen.getByText('Stimulation')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Stop pumping' }).querySelector('[data-asset]')).toHaveAttribute('data-asset', 'assets/images/icons/Pause-24.svg');
  });

  it('on a firmware below the gate: Play disabled and the reason under it, until the pump runs one that passes', async () => {
    const { pump } = await renderCluster({ model: DeviceType.fennic });
    act(() => pump.pumpInformationStream.next(pumpInformation('1.0.16')));
    expect(play()).toBeDisabled();
    expect(status()).toHaveTextContent('Update the pump to control it here');
    // Same pump, same render: the new version alone has to lift the block, so the gate must keep
    // listening to the pump information after its first verdict.
    act(() => pump.pumpInformationStream.next(pumpInformation('3.5.0')));
    expect(status()).toHaveTextContent('Ready to pump');
  });

  // Timers are on in all three rows, so the connection alone decides about the badge. The
  // disconnected row still finds "Start pumping", which shows that the button stays and only the
  // badge goes.
  it.each([
    ['connected', (pump: FakeApcPump) => void pump, 'Start pumping', true],
    ['pumping', (pump: FakeApcPump) => pump.pumping(), 'Stop pumping', true],
    ['disconnected', (pump: FakeApcPump) => pump.pumpConnectionState.next(false), 'Start pumping', false],
  ])('the timer badge with timers on, %s: %s', async (_name, arrange, label, badge) => {
    const { pump } = await renderCluster({ timersOn: true });
    act(() => arrange(pump));
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    expect(screen.queryByTestId('apc-timer-badge') !== null).toBe(badge);
  });

  it('no timer badge with timers off', async () => {
    await renderCluster({ timersOn: false });
    expect(screen.queryByTestId('apc-timer-badge')).toBeNull();
  });

  it('the badge follows the timers holder the timers page edits', async () => {
    const { timers } = await renderCluster({ timersOn: false });
    // Edits the very cubit the cluster reads from, after rendering, so the badge has to react to
    // the change and not just to the saved record: backwardDual brings it up, forward takes it
    // away.
    await act(() => timers.cubit.changeTimersType(PumpTimerType.backwardDual));
    expect(screen.getByTestId('apc-timer-badge')).toBeInTheDocument();
    await act(() => timers.cubit.changeTimersType(PumpTimerType.forward));
    expect(screen.queryByTestId('apc-timer-badge')).toBeNull();
  });
});

describe('the cup toggle on the single pump', () => {
  it('takes the place of the dots while not pumping, and is hidden while disconnected', async () => {
    const { pump } = await renderCluster({ model: DeviceType.quenna });
    expect(screen.getByTestId('quenna-cup-toggle')).toBeInTheDocument();
    expect(screen.getByText('SINGLE PUMPING')).toBeInTheDocument();
    // Pumping hands the place to the dots, ten of them in stimulation on quenna, so toggle and
    // dots are not shown together.
    act(() => pump.pumping(PumpMode.stimulation));
    expect(screen.queryByTestId('quenna-cup-toggle')).toBeNull();
    expect(screen.getAllByTestId('apc-dot')).toHaveLength(10);
    // The toggle has already given way to the dots; losing the connection must not bring it back.
    act(() => pump.pumpConnectionState.next(false));
    expect(screen.queryByTestId('quenna-cup-toggle')).toBeNull();
  });

  it('without a remembered session it toggles at once, without a dialog', async () => {
    const { storage, completed } = await renderCluster({ model: DeviceType.quenna });
    await userEvent.click(screen.getByRole('button', { name: 'Add the collection cup' }));
    // The toggle finishes asynchronously after the click, so the new text is waited for before the
    // storage is read.
    await waitFor(() => expect(screen.getByText('DOUBLE PUMPING')).toBeInTheDocument());
    // A single write of true: the click adds the cup. With no remembered session there is nothing
    // to complete.
    expect(storage.writes).toEqual([true]);
    expect(completed).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answering no keeps the setting and the session', async () => {
    // The remembered session makes the click ask first; nothing may be written before the answer.
    const { storage, completed } = await renderCluster({ model: DeviceType.quenna, lastQuennaEntry: {} });
    await userEvent.click(screen.getByRole('button', { name: 'Add the collection cup' }));
    const dialog = await screen.findByRole('dialog', { name: 'End this session?' });
    expect(dialog).toHaveAttribute('data-dialog-key', 'quenna-side-selection-end-session-modal');
    await userEvent.click(within(dialog).getByRole('button', { name: 'KEEP SESSION' }));
    // Waiting until the dialog is gone gives the answer time to take effect; checked earlier, the
    // empty lists below would prove little.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(storage.writes).toEqual([]);
    expect(completed).toEqual([]);
  });

  // Unlike KEEP SESSION, dismissing the dialog by its icon has the same effect as the primary
  // button, so closing is not a way to cancel.
  it.each([
    ['the primary button', () => userEvent.click(screen.getByRole('button', { name: 'END SESSION' }))],
    ['the close icon', () => userEvent.click(screen.getByRole('button', { name: 'closeIcon' }))],
  ])('closing with %s counts as yes: the session is completed and the setting toggled', async (_name, close) => {
    const { storage, completed } = await renderCluster({ model: DeviceType.quenna, lastQuennaEntry: {} });
    await userEvent.click(screen.getByRole('button', { name: 'Add the collection cup' }));
    await screen.findByRole('dialog', { name: 'End this session?' });
    await close();
    // Only the write is waited for and the completion is read right after it, so the session has
    // to be completed by the time the new setting is stored.
    await waitFor(() => expect(storage.writes).toEqual([true]));
    expect(completed).toEqual(['completed']);
  });

  it('a dialog suppressed by don’t-show-again counts as yes', async () => {
    const { storage, completed, host } = await renderCluster({ model: DeviceType.quenna, lastQuennaEntry: {} });
    // Set after rendering but before the click, so the mark has to be looked up when the dialog is
    // requested, not when the cluster mounts.
    host.dontShowAgain.marks.set('quenna_side_selection_end_session_dont_show_again', true);
    await userEvent.click(screen.getByRole('button', { name: 'Add the collection cup' }));
    // With the question skipped, the click does both steps by itself, exactly as if the primary
    // button had been pressed.
    await waitFor(() => expect(storage.writes).toEqual([true]));
    expect(completed).toEqual(['completed']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

