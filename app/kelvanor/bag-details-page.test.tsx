/*
 * Checks the bag history section and the bag details page at two levels. The first group renders
 * the section alone inside hand-built providers, with an undo that just notes the id it was given.
 * The second starts the app router over a fake service and reaches the details page through the
 * overview, so a click runs through the page and ends as a recorded service call. Tests that check
 * reloads take a mark in that call log first and look at what came after it, which keeps the loads
 * of opening the page out of the result.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { I18nextProvider } from 'react-i18next';
import { Err, Ok } from '@pkg/async-result';
import { DeviceType } from '@pkg/ble';
import {
  BagDetailsCubit,
  BagHistoryDurationFormatter,
  BagItem,
  BagItemFreshness,
  FrozenGroupedEvent,
  KelvanorException,
  KelvanorLocation,
  SingleBagHistoryEvent,
  StorageLocationType,
  type BagHistoryGroupedEvent,
} from '@pkg/kelvanor';
import { BagHistoryEvent, BagHistoryEventBagStateEnum as S, BagHistoryEventEventTypeEnum as T, UsersUserIdBagsBagIdHistoryHistoryIdUndoPatch200Response } from '@pkg/kelvanor-service';
import { DateTime } from '@pkg/rest-client-frame';
import { UnitEvent } from '@app/core/unit/unit-bloc';
import { Units } from '@app/core/models/units';
import { createTranslations } from '@app/core/text/translations';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { DeviceTypeCubitProvider } from '@app/theme/device-type-scope';
import { renderAppRouter } from '@app/shell/__fixtures__/render-app-router';
import { modelHolder } from '@app/shell/__fixtures__/render-shell';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';
import { deviceTypeThemeData } from '@app/theme/device-type-theme';
import { fakeKelvanor, wireLocation } from './__fixtures__/fake-kelvanor';
import { BagHistorySection } from './bag-history-views';
import { BagDetailsScope } from './kelvanor-page-scopes';

afterEach(() => {
  // Both calls go to a class and not to an instance, so what one test leaves there would still be
  // in place for the next one.
  RouterHandler.dropRouter();
  DeviceTypeCubit.resetForTests();
});

/**
 * The id `F` is also the fridge's id in the lists that `openDetails` serves, so the default bag
 * and the fake service agree on its place.
 */
const fridge = new KelvanorLocation('F', StorageLocationType.fridge);

/**
 * Builds the one bag the tests share. `volumeOz` stays 4 whatever `ml` is given, so a test that
 * changes `ml` and reads ounces proves that the page converts millilitres: 120.6 ml reads 4.1 and
 * not 4.
 */
function bagItem(options: { ml?: number; thawed?: boolean; location?: KelvanorLocation } = {}): BagItem {
  return new BagItem({
    id: 'A1B2C3',
    volumeOz: 4,
    volumeMl: options.ml ?? 120,
    pumpedAt: DateTime.utc(2026, 3, 1, 9),
    daysOld: 2,
    freshness: BagItemFreshness.fresh,
    isThawed: options.thawed ?? false,
    location: options.location ?? fridge,
  });
}

/**
 * Sets just the fields a test names and leaves the others unset on the builder, because an absent
 * id, flag, date or text is a case of its own here. The event type is the exception: it falls back
 * to `movedToFridge`.
 */
function historyEvent(fields: { id?: string; description?: string; date?: DateTime; undoable?: boolean; status?: string; state?: BagHistoryEvent['bagState']; type?: BagHistoryEvent['eventType'] } = {}): BagHistoryEvent {
  return new BagHistoryEvent((b) => {
    if (fields.id !== undefined) b.eventId = fields.id;
    b.eventType = fields.type ?? T.movedToFridge;
    if (fields.description !== undefined) b.description = fields.description;
    if (fields.date !== undefined) b.eventDate = fields.date;
    if (fields.undoable !== undefined) b.isUndoable = fields.undoable;
    if (fields.status !== undefined) b.statusText = fields.status;
    if (fields.state !== undefined) b.bagState = fields.state;
  });
}

/**
 * Takes its parameter type from `historyEvent`, so a field added there can be used here at once.
 */
const single = (fields: Parameters<typeof historyEvent>[0]) => new SingleBagHistoryEvent({ event: historyEvent(fields) });

/**
 * Renders the section without the router. Translations and device models are awaited first, since
 * the tree needs both ready on its first render. The returned `undone` array is the live one: it
 * is empty at return and fills as a test clicks.
 */
async function renderHistory(history: readonly BagHistoryGroupedEvent[], locale = 'en-US') {
  const translations = await createTranslations(locale);
  const models = await modelHolder(DeviceType.sparrin);
  const undone: string[] = [];
  const cubit = new BagDetailsCubit(fakeKelvanor().repository);
  // Replaces the method on this one instance, so an undo press ends here and never reaches the
  // repository. `void` drops the new length that `push` returns, which lets the promise resolve to
  // nothing.
  cubit.undoLastHistoryEvent = async (id: string) => void undone.push(id);
  const ui: ReactNode = (
    <I18nextProvider i18n={translations}>
      <DeviceTypeCubitProvider value={models}>
        <ThemeProvider theme={deviceTypeThemeData(DeviceType.sparrin, 'light')}>
          <BagDetailsScope.Provider create={() => cubit}>
            <BagHistorySection history={history} bag={bagItem()} />
          </BagDetailsScope.Provider>
        </ThemeProvider>
      </DeviceTypeCubitProvider>
    </I18nextProvider>
  );
  render(ui);
  return { undone };
}

/**
 * Throws when there is no line at all, which suits tests that expect some; `statuses` uses the
 * query form and gives an empty array instead.
 */
const lines = () => screen.getAllByTestId('stash-log-event');
const statuses = () => screen.queryAllByTestId('stash-log-status');
/**
 * Reads the asset path of the first icon inside the element, and gives undefined when it holds
 * none.
 */
const icon = (element: HTMLElement) => element.querySelector('[data-asset]')?.getAttribute('data-asset');

describe('the bag history views', () => {
  // The three events cover two tokens in one text, a token with no date to fill it, and no text at
  // all. The third still has to draw its empty line.
  it('writes the date in place of every "[DATE]" as "MMMM d", keeps the token without a date, and an absent description is an empty line', async () => {
    await renderHistory([
      single({ id: 'e1', description: 'Moved on [DATE], again [DATE]', date: DateTime.utc(2026, 3, 3, 23, 30) }),
      single({ id: 'e2', description: 'Moved on [DATE]' }),
      single({ id: 'e3', date: DateTime.utc(2026, 3, 4) }),
    ]);
    // March 1 comes from the `pumpedAt` of the shared bag, not from any of the three events.
    expect(screen.getByRole('region', { name: 'Bag history' })).toHaveTextContent('Pumped on March 1');
    expect(lines().map((line) => line.textContent)).toEqual(['Moved on March 3, again March 3', 'Moved on [DATE]', '']);
    expect(icon(lines()[0]!)).toBe('assets/images/icons/ArrowEast-24.svg');
  });

  // The late UTC time and the early local time pin down that a date is written by its own calendar
  // day. Turned into local time, 23:30 UTC would read March 4 in a zone one hour ahead; turned
  // into UTC, 00:05 local would read March 2 there. The month name follows the locale, while the
  // order stays month, then day.
  it.each([
    ['en-US', DateTime.utc(2026, 3, 3, 23, 30), 'March 3'],
    ['en-US', DateTime.utc(2026, 12, 25), 'December 25'],
    ['es-US', DateTime.utc(2026, 3, 3), 'marzo 3'],
    ['fr-CA', DateTime.utc(2026, 3, 3), 'mars 3'],
    ['en-US', DateTime.local(2026, 3, 3, 0, 5), 'March 3'],
  ])('in %s, %s is written "%s"', (locale, date, text) => {
    expect(BagHistoryDurationFormatter.formatEventDate(date, locale)).toBe(text);
  });

  it('offers undo only on an undoable event with an id, and undoes that event', async () => {
    // Three of the four events each miss one condition: the flag is false, the id is absent, or
    // the flag is absent. An absent flag has to count as not undoable.
    const { undone } = await renderHistory([
      single({ id: 'e1', description: 'Stored', undoable: false }),
      single({ description: 'No id', undoable: true }),
      single({ id: 'e3', description: 'No flag' }),
      single({ id: 'e4', description: 'Moved to the freezer', undoable: true }),
    ]);
    // Searches the whole render, so the single name expected below also proves that the other
    // three events draw no button.
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual(['Undo: Moved to the freezer']);
    expect(icon(buttons[0]!)).toBe('assets/images/icons/Reset-24.svg');
    await userEvent.click(buttons[0]!);
    expect(undone).toEqual(['e4']);
  });

  // The status belongs to the group and not to its moves, so the text "Other" of the second move
  // must not appear.
  it('a frozen group of three is three lines and one status line with the frozen icon and the first move’s text', async () => {
    const moves = [
      historyEvent({ id: 'm1', type: T.movedToFreezer, status: 'Best used within 6 months', state: S.fresh }),
      historyEvent({ id: 'm2', type: T.movedToDeepFreezer, status: 'Other' }),
      historyEvent({ id: 'm3', type: T.movedToFreezer }),
    ];
    // The second group reuses the third move, which has no status text. Together the groups give 3
    // + 1 = 4 lines but two status lines, as a frozen group keeps its icon even when its text is
    // empty.
    await renderHistory([new FrozenGroupedEvent({ events: moves, duration: 0 }), new FrozenGroupedEvent({ events: [moves[2]!], duration: 0 })]);
    expect(lines()).toHaveLength(4);
    expect(statuses().map((status) => [status.textContent, icon(status)])).toEqual([
      ['Best used within 6 months', 'assets/images/icons/Freeze-Thaw-24-Frozen.svg'],
      // The first move of this group has no status text.
      ['', 'assets/images/icons/Freeze-Thaw-24-Frozen.svg'],
    ]);
  });

  // Five events give four statuses: the first has a state but no text, and a state alone draws
  // nothing. This differs from a frozen group, whose status line stays without a text.
  it('a single event shows its status only when it has a text, with the icon of its state', async () => {
    await renderHistory([
      single({ id: 'a', state: S.thawed }),
      single({ id: 'b', status: 'Use within 24 hours', state: S.thawed }),
      single({ id: 'c', status: 'Best used within 4 days', state: S.fresh }),
      single({ id: 'd', status: 'Gone' }),
      single({ id: 'e', status: 'Expired', state: S.expired }),
    ]);
    // Among these events, only the thawed state brings the thawed icon. The one with no state and
    // the expired one both fall back to the refrigerated icon.
    expect(statuses().map((status) => [status.textContent, icon(status)])).toEqual([
      ['Use within 24 hours', 'assets/images/icons/Freeze-Thaw-24-Thawed.svg'],
      ['Best used within 4 days', 'assets/images/icons/Freeze-Thaw-24-Refrigerated.svg'],
      ['Gone', 'assets/images/icons/Freeze-Thaw-24-Refrigerated.svg'],
      ['Expired', 'assets/images/icons/Freeze-Thaw-24-Refrigerated.svg'],
    ]);
  });

  // The query form is needed here, because it answers null for a missing element where the `get`
  // form would throw.
  it('an empty history draws no frame at all', async () => {
    await renderHistory([]);
    expect(screen.queryByRole('region')).toBeNull();
    expect(screen.queryByTestId('bag-history')).toBeNull();
  });
});

/**
 * Carries a success flag and no history, so after an undo the page can learn the new history only
 * by reading it again.
 */
const undoAnswer = new UsersUserIdBagsBagIdHistoryHistoryIdUndoPatch200Response((b) => (b.success = true));

/**
 * Answers that a test may put in place of the defaults in `openDetails`; whatever is left out gets
 * a successful answer about the shown bag.
 */
interface DetailsSetup {
  readonly bag?: BagItem;
  /**
   * A function and not a value, since it runs on each history read. Tests count those runs to
   * answer differently the second time.
   */
  readonly history?: () => unknown;
  /**
   * May return a promise that stays open, which is how a test looks at the page while a change is
   * still on its way.
   */
  readonly updateBag?: (id: string, changes: Record<string, unknown>) => Promise<unknown>;
  readonly getBag?: () => Promise<unknown>;
}

/**
 * Opens the details page the way a user does: home screen, then the overview, then the bag's
 * details button. It returns the app for its page stack, the fake service for its call log, and
 * the `updates` sent so far.
 */
async function openDetails(setup: DetailsSetup = {}, inOunces = false) {
  const updates: [string, Record<string, unknown>][] = [];
  const shown = setup.bag ?? bagItem();
  // The three lists have the ids `F`, `Z` and `D`. A move to the freezer must therefore be sent as
  // `locationId: 'Z'`. The bag has to be in one of the lists, or the overview would have no
  // details button to click.
  const kelvanor = fakeKelvanor(
    { fridge: wireLocation('F', { fresh: ['A1B2C3'] }), freezer: wireLocation('Z', {}), deepFreezer: wireLocation('D', {}) },
    {
      getBag: setup.getBag ?? (async () => new Ok(shown)),
      getBagHistory: async () => (setup.history ? setup.history() : new Ok([historyEvent({ id: 'e1', description: 'Stored in the fridge on [DATE]', date: DateTime.utc(2026, 3, 1), status: 'Best used within 4 days', state: S.fresh, undoable: true })])),
      // The comma operator records the call before the answer is made, so `updates` shows a
      // request even while its promise is still open.
      updateBag: async (id: string, changes: Record<string, unknown>) => (updates.push([id, changes]), setup.updateBag ? setup.updateBag(id, changes) : new Ok(shown)),
      undoBagHistoryEvent: async () => new Ok(undoAnswer),
    },
  );
  const app = await renderAppRouter({ kelvanor: kelvanor.services, kelvanorDemo: true });
  await screen.findByTestId('home-screen');
  // The unit is switched before the details page opens, because the edit page turns millilitres
  // into text once, on its first build.
  if (inOunces) {
    act(() => {
      app.history.unit.add(UnitEvent.unitUpdated(Units.ounces));
      app.history.unit.add(UnitEvent.persist);
    });
  }
  // `act` waits for the navigation and the renders it causes; the inner `void` throws away what
  // `go` resolves to.
  await act(async () => void (await app.router.navigator.go('/kelvanor')));
  await userEvent.click(await screen.findByRole('button', { name: 'Details of bag A1B2C' }));
  // The main landmark surrounds the content of every state, the spinner and the error view
  // included. Finding it does not prove that the bag has loaded, so some tests go on to wait for
  // the bag's label.
  await screen.findByRole('main', { name: 'Bag details' });
  return { app, kelvanor, updates };
}

/**
 * Looks inside the "Store in" group alone, so a button of the same name elsewhere on the screen
 * cannot match.
 */
const segment = (name: string) => within(screen.getByRole('group', { name: 'Store in' })).getByRole('button', { name });
const removeButton = () => screen.getByRole('button', { name: 'REMOVE FROM STASH' });
/**
 * Keeps the calls that refresh the overview. List reads carry the place after the method name, as
 * in `getLocationByType fridge`, so they match by prefix, while the statistics call is compared
 * whole.
 */
const listReloads = (calls: readonly string[]) => calls.filter((call) => call.startsWith('getLocationByType') || call === 'loadStatistics');

describe('BagDetailsPage', () => {
  // The page drops the fraction before converting: 120.6 ml becomes 120 ml, about 4.06 oz, written
  // 4.1. The edit field must start from the same figure, or the two views would disagree about one
  // bag.
  it('shows the short id, the volume and the place; in ounces 120.6 ml reads 4.1 oz and the edit page starts with 4.1', async () => {
    await openDetails({ bag: bagItem({ ml: 120.6 }) }, true);
    const main = await screen.findByRole('main', { name: 'Bag details' });
    await within(main).findByLabelText('Bag A1B2C');
    expect(within(main).getByTestId('volume-with-units')).toHaveTextContent('4.1oz');
    expect(segment('Fridge')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('region', { name: 'Bag history' })).toHaveTextContent('Stored in the fridge on March 1');
    await userEvent.click(screen.getByRole('button', { name: 'Edit volume' }));
    expect(await screen.findByRole('heading', { name: 'Edit bag' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Volume' })).toHaveValue('4.1');
    // The id shows in full in the edit page, where the header has the short `A1B2C`. Both it and
    // the date are locked, as only the volume can be edited.
    expect(screen.getByRole('textbox', { name: 'Bag ID' })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'Bag ID' })).toHaveValue('A1B2C3');
    expect(screen.getByRole('button', { name: /^Pumping date/ })).toBeDisabled();
  });

  it('cancelling the edit, by its close or cancel button, sends nothing and refreshes nothing', async () => {
    const { kelvanor, updates } = await openDetails();
    // Counted once the page is open, so the loads made by the overview are already in the number.
    const before = listReloads(kelvanor.calls).length;
    // Both ways out run in one opened page. The second round also shows that the edit page opens
    // again after a cancel.
    for (const name of ['Close without saving', 'CANCEL']) {
      await userEvent.click(screen.getByRole('button', { name: 'Edit volume' }));
      await userEvent.clear(await screen.findByRole('textbox', { name: 'Volume' }));
      await userEvent.type(screen.getByRole('textbox', { name: 'Volume' }), '99');
      await userEvent.click(screen.getByRole('button', { name }));
      // The edit button exists only in the details content, so waiting for it makes sure the edit
      // page has gone before the next round clicks.
      await screen.findByRole('button', { name: 'Edit volume' });
    }
    expect(updates).toEqual([]);
    expect(listReloads(kelvanor.calls)).toHaveLength(before);
  });

  it('a saved volume shows the service’s bag and reloads every list and the statistics; an out-of-range one keeps the edit page with its message and sends nothing', async () => {
    // The answer reads this variable at the time of each call, so a later assignment changes what
    // the next save would return. 150 ml is about 5.07 oz.
    let saved = bagItem({ ml: 150 });
    const { kelvanor, updates } = await openDetails({ updateBag: async () => new Ok(saved) }, true);
    await userEvent.click(screen.getByRole('button', { name: 'Edit volume' }));
    const field = await screen.findByRole('textbox', { name: 'Volume' });
    expect(field).toHaveValue('4.1');
    await userEvent.clear(field);
    await userEvent.type(field, '5.07');
    // Marks the log just before the save, so the slice taken later holds only what the save set
    // off.
    const before = kelvanor.calls.length;
    await userEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    await waitFor(() => expect(within(screen.getByRole('main', { name: 'Bag details' })).getByTestId('volume-with-units')).toHaveTextContent('5.1oz'));
    // The typed 5.07 goes out as it is, in ounces; the rounding to 5.1 is for display only.
    expect(updates).toEqual([['A1B2C3', { milkVolumeOz: 5.07 }]]);
    // Sorting makes the check independent of the order in which the reloads start, while the exact
    // comparison still proves one read of each list and one of the statistics.
    await waitFor(() => expect(listReloads(kelvanor.calls.slice(before)).sort()).toEqual(['getLocationByType deepFreezer', 'getLocationByType freezer', 'getLocationByType fridge', 'loadStatistics']));

    // A volume unlike any typed here, ready as the answer if a second request went out. The count
    // of `updates` below shows that none did.
    saved = bagItem({ ml: 999 });
    await userEvent.click(screen.getByRole('button', { name: 'Edit volume' }));
    await userEvent.clear(await screen.findByRole('textbox', { name: 'Volume' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Volume' }), '9');
    await userEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    // 9 oz is about 266 ml, over the limit of 240 ml, which is about 8.12 oz.
    expect(await screen.findByRole('alert')).toHaveTextContent('Enter a volume above 0 and up to 8.12 oz (240 ml).');
    expect(updates).toHaveLength(1);
    // The edit page stays, as typed; an edit takes the message away, and a cancel brings the bag back as it is.
    expect(screen.getByRole('textbox', { name: 'Volume' })).toHaveValue('9');
    // This is the retry button of the error view. Its absence shows that a refused volume is a
    // state of the edit page and does not replace the page.
    expect(screen.queryByRole('button', { name: 'Please try again later' })).toBeNull();
    // Turns 9 into 7, which is within the limit. The message goes on the change itself, without
    // another save.
    await userEvent.type(screen.getByRole('textbox', { name: 'Volume' }), '{Backspace}7');
    expect(screen.queryByRole('alert')).toBeNull();
    // A letter is refused, in the form's words.
    await userEvent.type(screen.getByRole('textbox', { name: 'Volume' }), 'x');
    expect(screen.getByRole('alert')).toHaveTextContent('Enter the volume as a number.');
    await userEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    await screen.findByRole('button', { name: 'Edit volume' });
  });

  it('a location change shows the new place at once, holds the segments and the remove button, then reads the history again', async () => {
    // Will hold the resolver of the open request, so the test decides when the service replies.
    // Until `updateBag` runs it does nothing.
    let answer: (value: unknown) => void = () => undefined;
    let histories = 0;
    const { kelvanor, updates } = await openDetails({
      updateBag: () => new Promise((resolve) => (answer = resolve)),
      // The first read gives one event and later reads give two, so the text "Moved to the
      // freezer" can only come from a second read.
      history: () => (histories++, new Ok(histories > 1 ? [historyEvent({ id: 'e1', description: 'Stored' }), historyEvent({ id: 'e2', type: T.movedToFreezer, description: 'Moved to the freezer' })] : [historyEvent({ id: 'e1', description: 'Stored' })])),
    });
    await userEvent.click(segment('Freezer'));
    await waitFor(() => expect(updates).toEqual([['A1B2C3', { locationId: 'Z' }]]));
    // The request is still open at this point, so the pressed segment shows the place she chose
    // and not one the service confirmed.
    expect(segment('Freezer')).toHaveAttribute('aria-pressed', 'true');
    expect(removeButton()).toBeDisabled();
    // A press during the update must change neither the selection nor the number of requests.
    await userEvent.click(segment('Deep Freezer'));
    expect(segment('Freezer')).toHaveAttribute('aria-pressed', 'true');
    expect(updates).toHaveLength(1);
    const before = kelvanor.calls.length;
    // Answers with the bag in its new place, under the same id `Z` that the request named. `act`
    // lets the renders that follow finish.
    await act(async () => answer(new Ok(bagItem({ location: new KelvanorLocation('Z', StorageLocationType.freezer) }))));
    await waitFor(() => expect(screen.getByRole('region', { name: 'Bag history' })).toHaveTextContent('Moved to the freezer'));
    expect(removeButton()).toBeEnabled();
    await waitFor(() => expect(listReloads(kelvanor.calls.slice(before))).toContain('loadStatistics'));
  });

  // The first column serves only as the test title. The second row gives a place without a type,
  // where the fridge is a fallback for display and all three segments stay open.
  it.each([
    ['a thawed bag offers only the fridge', bagItem({ thawed: true }), ['Fridge'], 'Fridge'],
    ['a bag of no known place shows the fridge', bagItem({ location: new KelvanorLocation('?', undefined) }), ['Fridge', 'Freezer', 'Deep Freezer'], 'Fridge'],
  ])('%s', async (_, bag, enabled, selected) => {
    await openDetails({ bag });
    const buttons = within(screen.getByRole('group', { name: 'Store in' })).getAllByRole('button');
    expect(buttons.filter((button) => !(button as HTMLButtonElement).disabled).map((button) => button.textContent)).toEqual(enabled);
    expect(segment(selected)).toHaveAttribute('aria-pressed', 'true');
  });

  it('without history there is no history frame', async () => {
    // A failed history read must not turn into the error view, since the bag itself was read.
    await openDetails({ history: () => new Err(new KelvanorException('kelvanor-error-no-data-received')) });
    // Waits for the bag first; while the page is still loading, the absence of the frame would
    // prove nothing.
    await screen.findByLabelText('Bag A1B2C');
    expect(screen.queryByRole('region', { name: 'Bag history' })).toBeNull();
  });

  it('undo changes the history and refreshes the overview', async () => {
    let histories = 0;
    const { kelvanor } = await openDetails({
      // The first read has the undoable event and the next is empty, so the frame disappears only
      // if the undo leads to a new read.
      history: () => (histories++, new Ok(histories > 1 ? [] : [historyEvent({ id: 'e2', description: 'Moved to the freezer', undoable: true })])),
    });
    const before = kelvanor.calls.length;
    await userEvent.click(screen.getByRole('button', { name: 'Undo: Moved to the freezer' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Bag history' })).toBeNull());
    await waitFor(() => expect(listReloads(kelvanor.calls.slice(before))).toContain('loadStatistics'));
  });

  it('a failure shows the error view, whose retry reloads the bag', async () => {
    let reads = 0;
    await openDetails({
      // Fails the first read alone. A count of exactly 2 at the end shows that the retry read the
      // bag once more, and that nothing else did.
      getBag: async () => (++reads === 1 ? new Err(new KelvanorException('getBag failed: statusCode=500, statusMessage=Internal Server Error')) : new Ok(bagItem())),
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('getBag failed: statusCode=500, statusMessage=Internal Server Error');
    await userEvent.click(screen.getByRole('button', { name: 'Please try again later' }));
    await screen.findByLabelText('Bag A1B2C');
    expect(reads).toBe(2);
  });

  it('remove: cancel keeps the page; confirm deletes the bag and closes the page', async () => {
    const { app, kelvanor } = await openDetails();
    await userEvent.click(removeButton());
    let dialog = await screen.findByRole('dialog', { name: 'Delete bags?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The top of the stack is still the details page with its bag id, so cancelling closed the
    // dialog and nothing more.
    expect(app.stack.at(-1)).toBe('page:/kelvanor/bag-details?bag-id=A1B2C3');
    expect(kelvanor.calls.filter((call) => call.startsWith('bulkDeleteBags'))).toEqual([]);
    await userEvent.click(removeButton());
    // Queried again because the first dialog has been removed; its old element would no longer
    // lead to a working button.
    dialog = await screen.findByRole('dialog', { name: 'Delete bags?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // The whole stack is compared, so exactly the overview remains: the details page is gone and
    // nothing was opened over it.
    await waitFor(() => expect(app.stack).toEqual(['page:/kelvanor']));
    expect(kelvanor.calls).toContain('bulkDeleteBags A1B2C3');
  });

  it('remove of a bag of no known place still deletes it and reloads all three lists and the statistics', async () => {
    // Without a type the page cannot tell which list held the bag, so the delete has to work from
    // the id alone.
    const { app, kelvanor } = await openDetails({ bag: bagItem({ location: new KelvanorLocation('?', undefined) }) });
    await userEvent.click(removeButton());
    const dialog = await screen.findByRole('dialog', { name: 'Delete bags?' });
    const before = kelvanor.calls.length;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(app.stack).toEqual(['page:/kelvanor']));
    const after = kelvanor.calls.slice(before);
    // The delete has to be the first call after the confirmation; a list read before it could
    // still contain the bag.
    expect(after[0]).toBe('bulkDeleteBags A1B2C3');
    await waitFor(() => expect(new Set(listReloads(after))).toEqual(new Set(['getLocationByType fridge', 'getLocationByType freezer', 'getLocationByType deepFreezer', 'loadStatistics'])));
  });
});
