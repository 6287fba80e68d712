/*
 * Drives the history modals through a rendered history fixture and checks what she sees, what
 * reaches the session and which dialogs remain open. A probe component fetches the modal context
 * from inside the rendered tree, and a plain dialog is pushed first so that closing one too many
 * would show. Each test starts a modal without awaiting it, acts on the open dialog, then awaits
 * the promise, which resolves only after closing. The fixture's recorded updates and deletions and
 * the navigator's route tags serve as evidence.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { startOfDay } from 'date-fns';
import { DeviceType } from '@pkg/ble';
import { UserCustomMetrics } from '@pkg/data-aggregator';
import { Units } from '@app/core/models/units';
import { Entry } from '@app/session-records/day-sessions/entry';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { PageType } from '@app/screen-kit/routes/page-type';
import type { AppNavigator } from '@app/screen-kit/routes/app-navigator';
import { renderHistory } from '@app/history/__fixtures__/render-history';
import { SessionHistoryTopNavBarType } from '@app/history/screen/session-history-selector-cubit';
import { ModalType, SessionHistoryModal, useSessionHistoryModalContext, type SessionHistoryModalContext } from './session-history-modal';

// Whether a session is of today is read off the clock: a fixed morning.
const NOW = new Date(2026, 4, 6, 10, 0).getTime();
// Only Date is faked; the timers stay real, so the polling of waitFor keeps working.
beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'], shouldAdvanceTime: true }));
afterEach(() => {
  vi.useRealTimers();
  DeviceTypeCubit.resetForTests();
});

const DAY = 86_400_000;
/**
 * 9:00 on the same morning: today's session, and too recent for the averages to be offered.
 */
const anHourAgo = NOW - 3_600_000;
/**
 * The given fields are spread last and override the defaults. Each call builds a new entry, so the
 * expectations compare by value, not by identity.
 */
const entry = (fields: Partial<ConstructorParameters<typeof Entry>[0]> = {}) =>
  new Entry({ motherSessionId: 'm1', timeEntry: anHourAgo, duration: 600, leftPumpVolumeMl: 40, rightPumpVolumeMl: 20, pumpFamily: DeviceType.dravel, ...fields });

/**
 * Hooks run only inside a component, so this one renders nothing and passes the context out during
 * render.
 */
function Probe({ onContext }: { onContext: (context: SessionHistoryModalContext) => void }) {
  onContext(useSessionHistoryModalContext());
  return null;
}

/** The modals' opener under a dialog that is already open, so that a press closing two dialogs shows. */
async function opener(options: Parameters<typeof renderHistory>[1] = {}) {
  let modal!: SessionHistoryModalContext;
  const history = await renderHistory(<Probe onContext={(c) => (modal = c)} />, options);
  // This dialog cannot be dismissed by its barrier, and its tag must still be in the list after
  // the modal above it has closed.
  act(() => void history.host.navigator.push(() => <div>underneath</div>, { barrierDismissible: false, tag: 'underneath' }));
  return { history, get modal() {
    return modal;
  } };
}

/**
 * Hands the promise back instead of awaiting it: it settles once the modal closes, so awaiting it
 * here would wait for a press that has not come yet.
 */
const open = (run: () => Promise<void>) => {
  let done!: Promise<void>;
  act(() => void (done = run()));
  return done;
};
/**
 * The tags of the open routes from bottom to top; the last one is the dialog in front.
 */
const tags = (history: Awaited<ReturnType<typeof opener>>['history']) => history.host.navigator.routes.map((route) => route.options.tag);
/**
 * The history modals share the label 'modalSplit', and getByRole throws on two matches, so this
 * also fails while two of them are open at once.
 */
const dialog = () => screen.getByRole('dialog', { name: 'modalSplit' });
/**
 * The left field comes first, the right one second; the tests rely on that order.
 */
const fields = () => within(dialog()).getAllByRole('textbox', { name: 'volume-input' }) as HTMLInputElement[];
const press = (name: string) => fireEvent.click(within(dialog()).getByRole('button', { name }));

describe('the volume edit modal', () => {
  it('saves the edited copy, closing only itself, and ends its registry entry', async () => {
    // In millilitres the fields show the stored numbers unchanged, and 45 is saved as 45 without a
    // conversion.
    const { history, modal } = await opener({ unit: Units.milliliters });
    const shown = open(() => SessionHistoryModal.showVolumeEditModal(modal, entry()));
    expect(within(dialog()).getByRole('heading', { name: 'Edit volume' })).toBeInTheDocument();
    // The registry refuses the key while the modal is open and accepts it again after closing, as
    // the last line checks.
    expect(history.host.handler.shouldPresentByKey(ModalType.editModal)).toBe(false);
    expect(fields().map((f) => f.value)).toEqual(['40', '20']);
    fireEvent.change(fields()[0]!, { target: { value: '45' } });
    press('SAVE CHANGES');
    await act(() => shown);
    expect(history.session.updates).toEqual([entry({ leftPumpVolumeMl: 45 })]);
    expect(tags(history)).toEqual(['underneath']);
    expect(history.host.handler.shouldPresentByKey(ModalType.editModal)).toBe(true);
  });

  it('its close button leaves without saving', async () => {
    const { history, modal } = await opener();
    const shown = open(() => SessionHistoryModal.showVolumeEditModal(modal, entry()));
    // The edit lands only in the modal's working copy, which is dropped with it.
    fireEvent.change(fields()[1]!, { target: { value: '99' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'close' }));
    await act(() => shown);
    expect(history.session.updates).toEqual([]);
    expect(tags(history)).toEqual(['underneath']);
  });

  it('a session without volume asks for it', async () => {
    const { modal } = await opener();
    // Both volumes at 0 select the title and description that ask for a volume, and the fields
    // start blank rather than at 0.
    open(() => SessionHistoryModal.showVolumeEditModal(modal, entry({ leftPumpVolumeMl: 0, rightPumpVolumeMl: 0 })));
    expect(within(dialog()).getByRole('heading', { name: 'Enter session volume' })).toBeInTheDocument();
    expect(dialog()).toHaveTextContent('Add the volume of your session from');
    expect(fields().map((f) => f.value)).toEqual(['', '']);
  });

  it('offers the recent averages for a session of two days ago, and saves what they fill in', async () => {
    const { history, modal } = await opener({ unit: Units.ounces });
    // Two days before the fixed morning is 4 May 2026, 10:00. The averages must then be requested
    // for the start of that day, not for the time of the session.
    const old = entry({ timeEntry: Date.now() - 2 * DAY, leftPumpVolumeMl: 0, rightPumpVolumeMl: 0 });
    history.services.averages = new UserCustomMetrics((b) => {
      b.metrics.leftSessionAverageVolumeMl = 90;
      b.metrics.rightSessionAverageVolumeMl = 60;
    });
    const shown = open(() => SessionHistoryModal.showVolumeEditModal(modal, old));
    // The asynchronous act lets the averages load and fill the fields before they are read.
    await act(async () => fireEvent.click(within(dialog()).getByText('Fill using recent averages')));
    expect(history.services.averageRequests).toEqual([startOfDay(new Date(old.timeEntry))]);
    // 90 ml is 3.0 oz (89 ml back), 60 ml 2.0 oz (59 ml back).
    expect(fields().map((f) => f.value)).toEqual(['3.0', '2.0']);
    press('SAVE CHANGES');
    await act(() => shown);
    // The filled texts are saved just like typed ones: what counts is the 3.0 oz shown, about
    // 88.72 ml, so 89 is stored and not the 90 it came from.
    expect(history.session.updates.map((e) => [e.leftPumpVolumeMl, e.rightPumpVolumeMl])).toEqual([[89, 59]]);
  });

  it('offers no averages for a session of an hour ago', async () => {
    const { modal } = await opener();
    // Without averages to load the button is left out altogether, not merely disabled.
    open(() => SessionHistoryModal.showVolumeEditModal(modal, entry()));
    expect(within(dialog()).queryByText('Fill using recent averages')).toBeNull();
  });
});

describe('the delete confirmation', () => {
  it('opens in place of the edit modal; cancelling brings the edit back for the same session', async () => {
    const { history, modal } = await opener({ unit: Units.milliliters });
    open(() => SessionHistoryModal.showVolumeEditModal(modal, entry()));
    // This edit must get lost: the way to the delete confirmation passes on the original entry,
    // not the working copy.
    fireEvent.change(fields()[0]!, { target: { value: '1' } });
    press('DELETE SESSION');
    // One dialog closes and another opens, which need not be finished when the click returns,
    // hence the waiting.
    await waitFor(() => expect(tags(history)).toEqual(['underneath', ModalType.deleteModal]));
    expect(within(dialog()).getByRole('heading', { name: 'Delete this session?' })).toBeInTheDocument();
    // The confirmation is given no close handler, so it has to be answered with one of its two
    // buttons or dismissed.
    expect(within(dialog()).queryByRole('button', { name: 'close' })).toBeNull();
    press('CANCEL');
    await waitFor(() => expect(tags(history)).toEqual(['underneath', ModalType.editModal]));
    // The unedited entry comes back.
    expect(fields().map((f) => f.value)).toEqual(['40', '20']);
    expect(history.session.deletions).toEqual([]);
  });

  it('confirming closes it and starts the deletion', async () => {
    const { history, modal } = await opener();
    const shown = open(() => SessionHistoryModal.showDeleteModal(modal, entry()));
    press('DELETE');
    await act(() => shown);
    expect(tags(history)).toEqual(['underneath']);
    // The modal only starts the deletion and does not wait for its result.
    expect(history.session.deletions).toEqual([entry()]);
  });
});

describe('the volume modal after a session', () => {
  it('saves and shows the history tab, reloaded', async () => {
    const { history, modal } = await opener();
    const go = vi.fn(async () => true);
    // The context is copied with a navigator that merely records its calls, so the change of tab
    // can be checked without a router.
    const shown = open(() => SessionHistoryModal.showVolumeAddModal({ ...modal, appNavigator: { go } as unknown as AppNavigator }, entry()));
    expect(within(dialog()).getByRole('heading', { name: 'How much did you pump?' })).toBeInTheDocument();
    press('SAVE AND END SESSION');
    await act(() => shown);
    // Pressing save without touching a field still sends one update, with the entry's own volumes.
    expect(history.session.updates).toHaveLength(1);
    expect(go).toHaveBeenCalledWith(PageType.sessionHistory.tabPath, { reload: true });
    expect(tags(history)).toEqual(['underneath']);
  });

  it('"return to pumping" only closes it', async () => {
    const { history, modal } = await opener();
    const go = vi.fn(async () => true);
    const shown = open(() => SessionHistoryModal.showVolumeAddModal({ ...modal, appNavigator: { go } as unknown as AppNavigator }, entry()));
    press('RETURN TO PUMPING');
    await act(() => shown);
    // No update, no change of tab, and only the dialog underneath left: the secondary button of
    // this variant does nothing beyond closing.
    expect([history.session.updates, go.mock.calls, tags(history)]).toEqual([[], [], ['underneath']]);
  });
});

describe('the incomplete-volume explanation', () => {
  // These are the three periods with an explanation of their own.
  it.each([
    [SessionHistoryTopNavBarType.day, 'Some sessions of this day have no volume.'],
    [SessionHistoryTopNavBarType.week, 'Some sessions of this week have no volume.'],
    [SessionHistoryTopNavBarType.month, 'Some sessions of this month have no volume.'],
  ])('for the %s', async (type, text) => {
    const { history, modal } = await opener();
    const shown = open(() => SessionHistoryModal.showExplanatoryModal(modal, type));
    expect(within(dialog()).getByRole('heading', { name: 'Incomplete volume' })).toBeInTheDocument();
    expect(dialog()).toHaveTextContent(text);
    press('GOT IT');
    await act(() => shown);
    expect(tags(history)).toEqual(['underneath']);
  });

  it('has no text for all time, and its close button closes it', async () => {
    const { history, modal } = await opener();
    const shown = open(() => SessionHistoryModal.showExplanatoryModal(modal, SessionHistoryTopNavBarType.all));
    // The anchored pattern shows that the body is blank: the title is followed directly by the
    // button's label.
    expect(dialog()).toHaveTextContent(/^Incomplete volumeGOT IT$/);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'close' }));
    await act(() => shown);
    expect(tags(history)).toEqual(['underneath']);
  });
});

// Unmounting the view makes its context unmounted, so the call returns before registering or
// pushing anything. It can be awaited directly here, as no dialog has to close first.
it('a modal of a view no longer shown does not open', async () => {
  const { history, modal } = await opener();
  history.rendered.unmount();
  await SessionHistoryModal.showVolumeEditModal(modal, entry());
  expect(tags(history)).toEqual(['underneath']);
});
