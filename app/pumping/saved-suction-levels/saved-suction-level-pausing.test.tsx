/*
 * Checks the whole way from a manual change of suction to the return to saved levels, with a real
 * store and a fake pump. The set-up function starts in the saved state and returns a press helper,
 * which lowers the level and lets the pump report it. That change reaches the store as a pause,
 * the paused holder follows the store, and the hook in the probe brings up the dialog and the
 * toasts. The tests then go three ways from there: back to saved levels, past a dialog ticked off
 * earlier, or to manual.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { i18n } from 'i18next';
import { BriselAnalytics, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { DeviceType, PumpMode, PumpSide } from '@pkg/ble';
import { ToastType } from '@pkg/brisel-widgets';
import { AppLogger } from '@app/core/logging/app-logger';
import { SavedSuctionLevels } from '@app/core/records/saved-suction-levels';
import { createTranslations } from '@app/core/text/translations';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { SuctionLevelCubit } from '@app/pumping/pump-tab/apc/suction-level-cubit';
import { FakeApcPump } from '@app/pumping/pump-tab/apc/__fixtures__/fake-apc-pump';
import { SavedSuctionLevelPausedState } from './saved-suction-level-paused-cubit';
import { PAUSING_MODAL_KEY } from './saved-suction-level-modal-factory';
import { SavedSuctionLevelToast } from './saved-suction-level-toast';
import { SuctionLevelsManager, SUCTION_STEP_DELAY_MS } from './suction-levels-manager';
import { usePausedSuctionStrength } from './use-paused-suction-strength';
import { closeSavedLevelsStores, openSavedLevelsStore, renderWithSavedLevels, storedPart } from './__fixtures__/saved-levels-harness';

/**
 * Created once for all the tests, which only read from it.
 */
let translations: i18n;
beforeAll(async () => {
  translations = await createTranslations('en-US');
});
beforeEach(() => {
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
  // The analytics instance is shared by the whole process, so it gets a stub before each test and
  // is reset after it.
  BriselAnalytics.instance.initialize({ triggerCtaClicked: async () => undefined } as unknown as BriselFirebaseAnalytics);
  // Only these two functions are faked. The fake clock also moves along with real time, so waiting
  // for elements still works, while a test can jump over the step delay by advancing it.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  // Real timers come back first, so the awaited closing of the stores at the end does not depend
  // on a fake clock.
  vi.useRealTimers();
  AppLogger.setConsoleEnvironment();
  BriselAnalytics.resetForTests();
  DeviceTypeCubit.resetForTests();
  await closeSavedLevelsStores();
});

const t = (key: string) => translations.t(key);
const { stimulation } = PumpMode;

/** The pump page's part: the hook, and the saved-levels page's toast area to tap. */
function PumpPageProbe() {
  usePausedSuctionStrength();
  return <SavedSuctionLevelToast />;
}

/** Saved stimulation level 3 on the left, switched on; the left pump pumps at that level. */
async function pumpingAtSavedLevel() {
  const model = DeviceType.sparrin;
  // An enabled record puts the store in the saved mode from the start, so the first manual change
  // counts as a pause.
  const record = new SavedSuctionLevels({ isEnabled: true, savedSuctionLevels: [storedPart(3, 'stimulation', 'LEFT', model)] });
  const { storage } = await openSavedLevelsStore(model, record);
  const pump = Object.assign(new FakeApcPump(), { isHardwarePreferencesSupported: false });
  const interrupted = vi.fn();
  // The manager gets the same storage that the harness builds its holders on; with two storages
  // the pause would not reach the paused holder.
  const manager = new SuctionLevelsManager({ pump, side: PumpSide.LEFT, store: storage, model, analytics: { triggerAutoSuctionInterrupted: interrupted } });
  const control = new SuctionLevelCubit(model, pump, manager, { analytics: { triggerApcEvent: async () => undefined } });
  pump.pumping(stimulation);
  // The reported level equals the saved one, so the manager has nothing to correct, and the first
  // command in the list comes from the first press.
  pump.report(3, stimulation);
  const harness = await renderWithSavedLevels(<PumpPageProbe />, { translations, model, storage });
  // The holder follows the store's first value.
  await waitFor(() => expect(harness.paused.state).toBe(SavedSuctionLevelPausedState.saved));
  /** The in-app minus, and the pump's report of the new level. */
  const pressMinus = async () => {
    // Read before the press, as the press may already move the selected dot. From level 3 the pump
    // is then made to report 2.
    const from = control.state.selectedDot;
    await act(async () => control.decreaseLevel());
    // The fake pump does not answer by itself, so the report is a separate step after the command
    // has taken effect.
    await act(async () => pump.report(from - 1, stimulation));
  };
  return { ...harness, storage, pump, manager, control, interrupted, pressMinus };
}

/**
 * Gives the names in the order of the queue. The checks on the two manual toasts accept either
 * order and look at the count separately.
 */
const queued = (toasts: { state: { toasts: readonly { toastType: ToastType }[] } }) => toasts.state.toasts.map((toast) => toast.toastType.name);

describe('pausing saved suction levels', () => {
  it('the in-app minus while saved: the dialog once, then both toasts; a tap returns to saved and the pump is stepped back', async () => {
    const { toasts, paused, storage, pump, interrupted, pressMinus, host } = await pumpingAtSavedLevel();
    await pressMinus();
    const dialog = await screen.findByRole('dialog', { name: t('suction_strength_pausing_modal_title') });
    expect(dialog).toHaveAttribute('data-dialog-key', PAUSING_MODAL_KEY);
    expect(within(dialog).getByText(t('suction_strength_pausing_modal_description'))).toBeInTheDocument();
    expect(paused.state).toBe(SavedSuctionLevelPausedState.showingModal);
    expect(interrupted).toHaveBeenCalledExactlyOnceWith(false);
    // One press gives one command; nothing has tried to bring the pump back to level 3.
    expect(pump.commands).toEqual(['suction 3->2']);

    await userEvent.click(within(dialog).getByRole('button', { name: t('suction_strength_pausing_modal_primary_button').toUpperCase() }));
    await waitFor(() => expect(paused.state).toBe(SavedSuctionLevelPausedState.paused));
    expect(queued(toasts)).toEqual(expect.arrayContaining(['suctionStrengthAdjustedManually', 'suctionStrengthAdjustedManuallyDismissible']));
    expect(queued(toasts)).toHaveLength(2);
    // The box was not ticked, so closing by the button stores no mark.
    expect(host.dontShowAgain.writes).toEqual([]);

    // Another change while paused: no dialog, no new state, and the pump is left where she put it.
    await pressMinus();
    // The full step delay passes here, which is long enough for a correction to be sent if one
    // were planned. The command list below shows only the second press, from 2 to 1.
    await act(() => vi.advanceTimersByTimeAsync(SUCTION_STEP_DELAY_MS));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(paused.state).toBe(SavedSuctionLevelPausedState.paused);
    expect(pump.commands).toEqual(['suction 3->2', 'suction 2->1']);

    await userEvent.click(screen.getByRole('status', { name: t('suction_strength_adjusted_manually') }));
    // The toast for the return takes the place of both manual toasts, so the queue holds exactly
    // one entry.
    await waitFor(() => expect(queued(toasts)).toEqual(['suctionStrengthReturningToSaved']));
    expect(await screen.findByRole('status', { name: t('suction_strength_returning_to_saved') })).toBeInTheDocument();
    // The tap sets the holder to `returned` first. The store then goes from paused to saved, which
    // is a real change and so gets past the holder's filter for repeats.
    await waitFor(() => expect(paused.state).toBe(SavedSuctionLevelPausedState.saved));
    expect(storage.getSavedSuctionLevel()!.isEnabled).toBe(true);

    // Back at saved: one step 3 s after the report, then the next after the pump's answer.
    await act(() => vi.advanceTimersByTimeAsync(SUCTION_STEP_DELAY_MS));
    // The pump stands at 1 and the saved level is 3, so two steps are needed: 1 to 2 now, and 2 to
    // 3 after the report and another delay.
    expect(pump.commands.at(-1)).toBe('suction 1->2');
    await act(async () => pump.report(2, stimulation));
    await act(() => vi.advanceTimersByTimeAsync(SUCTION_STEP_DELAY_MS));
    expect(pump.commands.at(-1)).toBe('suction 2->3');
  });

  it('with the dialog ticked off earlier, the pause goes straight to the toasts', async () => {
    const { toasts, paused, host, pressMinus } = await pumpingAtSavedLevel();
    // The mark is set under the same key that the pausing dialog is given when it is built, and
    // before the press that causes the pause.
    host.dontShowAgain.marks.set('suction_strength_pausing_modal_dont_show_again', true);
    const states: string[] = [];
    // Subscribed after the set-up, so the list holds only what follows the press and not the
    // earlier `saved` state.
    paused.stream.subscribe((state) => states.push(state.name));
    await pressMinus();
    // The holder still passes through `showingModal` when no dialog appears, and the move to
    // `paused` follows without a tap.
    await waitFor(() => expect(states).toEqual(['showingModal', 'paused']));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(queued(toasts)).toHaveLength(2);
  });

  it('switching saved levels off while paused gives manual', async () => {
    const { paused, levels, pressMinus, storage } = await pumpingAtSavedLevel();
    await pressMinus();
    // Waiting for the dialog makes sure that the pause has taken effect before saved levels are
    // switched off.
    await screen.findByRole('dialog');
    await act(() => levels.switchToManual());
    // Manual differs from the store's last mode, paused, so the holder takes it over even though
    // the dialog was never answered.
    await waitFor(() => expect(paused.state).toBe(SavedSuctionLevelPausedState.manual));
    expect(storage.getSavedSuctionLevel()!.isEnabled).toBe(false);
  });
});
