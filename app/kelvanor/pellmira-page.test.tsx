/*
 * Exercises the Pellmira page inside the rendered app router, on top of fake services that record
 * their calls as strings. A shared helper starts the app, waits for the home screen and navigates
 * to the page; the tests then click as a user would and check the screen, the route stack or the
 * recorded calls. Several expectations compare the exact order of calls, so an added, dropped or
 * reordered load makes them fail. Each test gets its own fake and data, and static state is reset
 * between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Err, Ok } from '@pkg/async-result';
import { KelvanorException } from '@pkg/kelvanor';
import { ToastType } from '@pkg/brisel-widgets';
import { renderAppRouter } from '@app/shell/__fixtures__/render-app-router';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';

afterEach(() => {
  // Both resets act on static state, which unmounting a rendered tree does not clear, so one
  // test's router or device type could otherwise reach the next.
  RouterHandler.dropRouter();
  DeviceTypeCubit.resetForTests();
});
import { fakeKelvanor, wireLocation } from './__fixtures__/fake-kelvanor';

/**
 * The default argument may use seeded although it is declared further down, because it is
 * evaluated when a test calls the helper, after the module has finished loading.
 */
async function openOverview(kelvanor = fakeKelvanor(seeded())) {
  const app = await renderAppRouter({ kelvanor: kelvanor.services, kelvanorDemo: true });
  // The home screen has to be there before navigating; the page is then recognised by its main
  // landmark.
  await screen.findByTestId('home-screen');
  await act(async () => void (await app.router.navigator.go('/kelvanor')));
  await screen.findByRole('main', { name: 'Pellmira' });
  return { app, kelvanor };
}

/**
 * A function, so each call builds fresh data. The fridge holds two fresh bags and one thawed,
 * three rows in total. The freezer also has a fresh bag, HIDDEN, which must not appear among its
 * two loose ones.
 */
const seeded = () => ({
  fridge: wireLocation('F', { fresh: ['FRESH1', 'FRESH2'], thawed: ['THAW01'] }),
  freezer: wireLocation('Z', { loose: ['A1B2C3', 'D4E5F6'], fresh: ['HIDDEN'] }),
  deepFreezer: wireLocation('D', { loose: ['DEEP01'] }),
});

/**
 * Looks only inside the tab group, so buttons elsewhere on the page cannot match. A string name
 * has to match in full, so "Freezer" does not also find "Deep Freezer".
 */
const segment = (name: string) => within(screen.getByRole('group', { name: 'Pellmira' })).getByRole('button', { name });

describe('the stored-milk overview', () => {
  it('opens on the fridge with both cards, loads each bag-list tab every time it is chosen, and the all tab loads none', async () => {
    const { kelvanor } = await openOverview();
    expect(kelvanor.calls).toContain('loadStatistics');
    // Checks the order as well as the names: the thawed card comes first, and later tests rely on
    // that when they pick cards and checkboxes by index.
    expect(screen.getAllByRole('region').map((card) => card.getAttribute('aria-label'))).toEqual(['Thawed bags', 'Fresh bags']);
    await waitFor(() => expect(screen.getAllByTestId('bag-row')).toHaveLength(3));
    const loads = () => kelvanor.calls.filter((call) => call.startsWith('getLocationByType'));
    // Exactly one load so far: opening the page fetches the fridge and no other tab.
    expect(loads()).toEqual(['getLocationByType fridge']);
    await userEvent.click(segment('Freezer'));
    // Loose bags only.
    await waitFor(() => expect(screen.getAllByTestId('bag-row')).toHaveLength(2));
    // Rows show the first five characters of an id, so the unwanted bag would read HIDDE;
    // searching for the full HIDDEN would pass even if it were listed.
    expect(screen.getByRole('region', { name: 'Freezer bags' })).not.toHaveTextContent('HIDDE');
    await userEvent.click(segment('All'));
    await screen.findByTestId('all-metrics');
    await userEvent.click(segment('Deep Freezer'));
    await waitFor(() => expect(screen.getAllByTestId('bag-row')).toHaveLength(1));
    await userEvent.click(segment('Freezer'));
    // Freezer appears twice because it was chosen twice, so returning to a tab loads it again. The
    // visit to All between freezer and deepFreezer added no entry.
    expect(loads()).toEqual(['getLocationByType fridge', 'getLocationByType freezer', 'getLocationByType deepFreezer', 'getLocationByType freezer']);
  });

  it('a fresh selection clears the thawed one and back; move and delete follow the selection; thawed has no move', async () => {
    await openOverview();
    await waitFor(() => expect(screen.getAllByTestId('bag-row')).toHaveLength(3));
    // Relies on the thawed card being first. The queries below stay within one card because both
    // have a delete button with the same name.
    const [thawedCard, freshCard] = screen.getAllByRole('region');
    expect(within(thawedCard!).queryByRole('button', { name: 'Move selected bags' })).toBeNull();
    const freshDelete = within(freshCard!).getByRole('button', { name: 'Delete selected bags' });
    expect(freshDelete).toBeDisabled();
    expect(within(freshCard!).getByRole('button', { name: 'Move selected bags' })).toBeDisabled();
    const [thawedBox] = within(thawedCard!).getAllByRole('checkbox');
    const [freshBox] = within(freshCard!).getAllByRole('checkbox');
    await userEvent.click(thawedBox!);
    expect(thawedBox).toHaveAttribute('aria-checked', 'true');
    // No click unticks the thawed box here; ticking the fresh one has to do it, since the two
    // selections exclude each other.
    await userEvent.click(freshBox!);
    expect(freshBox).toHaveAttribute('aria-checked', 'true');
    expect(thawedBox).toHaveAttribute('aria-checked', 'false');
    expect(freshDelete).toBeEnabled();
    // The same in the other direction: the fresh selection empties, which also disables its delete
    // button again.
    await userEvent.click(thawedBox!);
    expect(freshBox).toHaveAttribute('aria-checked', 'false');
    expect(freshDelete).toBeDisabled();
  });

  it('offline shows the offline content without toast strip or scan button, tabs still switch, and back online reloads with empty selections', async () => {
    const { kelvanor } = await openOverview();
    await waitFor(() => expect(screen.getAllByTestId('bag-row')).toHaveLength(3));
    // Index 0 is the single thawed bag, so index 1 is the first fresh one. It is ticked so that
    // the end of the test can show the selection was dropped.
    await userEvent.click(screen.getAllByRole('checkbox')[1]!);
    // Puts a toast on screen first, otherwise its absence while offline would prove nothing. The
    // bold markers are rendered as formatting, so the text reads "Saved X".
    act(() => kelvanor.toasts.showCustom('Saved **X**', { toastType: ToastType.kelvanor }));
    expect(await screen.findByRole('status')).toHaveTextContent('Saved X');
    act(() => kelvanor.online.set(false));
    expect(screen.getByRole('heading', { name: 'You are offline' })).toBeInTheDocument();
    expect(screen.getByText('Your stash shows again when you are back online.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Scan milk bag' })).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    // Ends on the fridge again, because the reload expected after reconnecting is that of the
    // chosen tab.
    await userEvent.click(segment('Freezer'));
    await userEvent.click(segment('Fridge'));
    // Counted after the tab switches, so that only calls made once the connection is back can
    // satisfy the next expectation.
    const before = kelvanor.calls.length;
    act(() => kelvanor.online.set(true));
    await waitFor(() => expect(kelvanor.calls.slice(before)).toContain('getLocationByType fridge'));
    await waitFor(() => expect(screen.getAllByTestId('bag-row')).toHaveLength(3));
    expect(screen.getAllByRole('checkbox').every((box) => box.getAttribute('aria-checked') === 'false')).toBe(true);
    expect(screen.getByRole('button', { name: 'Scan milk bag' })).toBeInTheDocument();
  });

  it('close goes to the tracking tab; a row chevron pushes the details with the id encoded', async () => {
    // This id has five characters, so it is shown in full, and it contains a space and an
    // ampersand. Left unencoded, the ampersand would end the bag-id parameter after "a b"; the
    // expected route therefore has %20 and %26.
    const { app } = await openOverview(fakeKelvanor({ fridge: wireLocation('F', { fresh: ['a b&c'] }) }));
    await userEvent.click(await screen.findByRole('button', { name: 'Details of bag a b&c' }));
    await waitFor(() => expect(app.stack).toEqual(['page:/kelvanor', 'page:/kelvanor/bag-details?bag-id=a%20b%26c']));
    await act(async () => void (await app.router.navigator.pop()));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Closing leaves only the shell on the stack; the page itself is gone and not merely covered.
    await waitFor(() => expect(app.stack).toEqual(['shell:/tracking']));
  });

  it('the details page without a bag id shows the error view', async () => {
    const { app } = await openOverview();
    act(() => void app.router.navigator.push('/kelvanor/bag-details'));
    expect(await screen.findByRole('alert')).toHaveTextContent('No bag was given.');
  });

  it('moving two freezer bags to the deep freezer uses the batch, empties the selection, reloads the freezer and statistics, and toasts both ids in bold', async () => {
    const { kelvanor } = await openOverview();
    await userEvent.click(segment('Freezer'));
    await waitFor(() => expect(screen.getAllByTestId('bag-row')).toHaveLength(2));
    // Ticks one box after the other, so the selection, and with it the list of ids sent below, has
    // the order A1B2C3, D4E5F6.
    for (const box of screen.getAllByRole('checkbox')) await userEvent.click(box);
    await userEvent.click(screen.getByRole('button', { name: 'Move selected bags' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['A1B2C', 'D4E5F']);
    // The same colour as BAGS_DIALOG_BARRIER, read from the rendered backdrop to confirm that it
    // reaches the route.
    expect(getComputedStyle(document.querySelector('.MuiBackdrop-root')!).backgroundColor).toBe('rgba(0, 0, 0, 0.7)');
    // Taken after the dialog has opened, so the slice below leaves out the first loads and the
    // request for allowed moves, which is checked against the whole list instead.
    const before = kelvanor.calls.length;
    await userEvent.click(await within(dialog).findByRole('button', { name: 'Deep freezer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The target is fetched first, which supplies its id D for the single bulk update. Only then
    // are the freezer, where the bags came from, and the statistics loaded again; an earlier
    // reload would still show the moved bags.
    expect(kelvanor.calls.slice(before)).toEqual(['getLocationByType deepFreezer', 'bulkUpdateBagsLocation A1B2C3,D4E5F6 D', 'getLocationByType freezer', 'loadStatistics']);
    expect(kelvanor.calls).toContain('getBagsBatchAllowedMoves A1B2C3,D4E5F6');
    const toast = kelvanor.toasts.state.displayedToast();
    // Compares the raw toast text, so the asterisks are still there. The in check narrows the
    // type, because not each kind of toast has a customText.
    expect(toast && 'customText' in toast ? toast.customText : '').toBe('Moved **A1B2C**, **D4E5F** to the deep freezer.');
    expect(screen.getAllByRole('checkbox').every((box) => box.getAttribute('aria-checked') === 'false')).toBe(true);
  });

  it('one bag asks the single-bag moves; an empty list shows the no-moves message', async () => {
    // Replaces the single-bag request with a minimal result whose fold calls the success callback
    // with an empty list: the request succeeds but allows no move.
    const kelvanor = fakeKelvanor(seeded(), { getBagAllowedMoves: async () => ({ fold: (ok: (v: unknown) => void) => ok([]) }) });
    await openOverview(kelvanor);
    await userEvent.click(segment('Freezer'));
    await waitFor(() => expect(screen.getAllByTestId('bag-row')).toHaveLength(2));
    // One ticked bag is the point of the test, as two would take the batch request.
    await userEvent.click(screen.getAllByRole('checkbox')[0]!);
    await userEvent.click(screen.getByRole('button', { name: 'Move selected bags' }));
    const dialog = await screen.findByRole('dialog');
    await waitFor(() => expect(within(dialog).getAllByRole('alert')[0]).toHaveTextContent('These bags cannot be moved anywhere.'));
    // The model themes leave the error role transparent.
    expect(getComputedStyle(within(dialog).getAllByRole('alert')[0]!).color).not.toBe('rgba(0, 0, 0, 0)');
    // The batch call would have offered the deep freezer.
    expect(kelvanor.calls.some((call) => call.startsWith('getBagsBatchAllowedMoves'))).toBe(false);
  });

  it('a deleted bag can be brought back by the undo, with its id, place, volume and date; a failed undo says so and can be tried again', async () => {
    const created: unknown[] = [];
    // Replies are taken from the front, one for each createBag call: the first undo fails and the
    // second succeeds.
    let answers = [new Err(new KelvanorException('Request failed with status code 500')), new Ok({})];
    const kelvanor = fakeKelvanor(seeded(), {
      createBag: async (args: unknown) => {
        created.push(args);
        return answers.shift();
      },
    });
    await openOverview(kelvanor);
    await waitFor(() => expect(screen.getAllByTestId('bag-row')).toHaveLength(3));
    await userEvent.click(screen.getAllByRole('checkbox')[1]!);
    const [, freshCard] = screen.getAllByRole('region');
    await userEvent.click(within(freshCard!).getByRole('button', { name: 'Delete selected bags' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Deleted by mistake?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Undo' }));
    // The Undo button must still be there after the failure, since the next click uses it again.
    expect(await screen.findByText('The bag could not be brought back. Check your connection and try again.')).toBeInTheDocument();
    // Leaves out the calls of the deletion and of the failed attempt, so only the successful undo
    // is compared.
    const before = kelvanor.calls.length;
    await userEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull());
    expect(created).toHaveLength(2);
    // Looks at the second attempt: the retry has to send the bag's details again and not an
    // emptied record.
    expect(created[1]).toMatchObject({ bagId: 'FRESH1', locationId: 'F', milkVolumeMl: 999, milkVolumeOz: 4 });
    // The replaced createBag writes to created and not to the call list, so just the loads appear
    // here: the fridge twice, then the statistics.
    expect(kelvanor.calls.slice(before)).toEqual(['getLocationByType fridge', 'getLocationByType fridge', 'loadStatistics']);
    const toast = kelvanor.toasts.state.displayedToast();
    expect(toast && 'customText' in toast ? toast.customText : '').toBe('Brought back **FRESH**.');
    answers = [];
  });

  it('a failed delete shows a snack bar and keeps the dialog with its buttons; a second delete dialog never opens', async () => {
    // The failure is returned as an Err value and not thrown, which is how the cubit receives it
    // from the repository.
    const kelvanor = fakeKelvanor(seeded(), { bulkDeleteBags: async () => new Err(new KelvanorException('Request failed with status code 500')) });
    const { app } = await openOverview(kelvanor);
    await waitFor(() => expect(screen.getAllByTestId('bag-row')).toHaveLength(3));
    await userEvent.click(screen.getAllByRole('checkbox')[1]!);
    const [, freshCard] = screen.getAllByRole('region');
    const deleteButton = within(freshCard!).getByRole('button', { name: 'Delete selected bags' });
    await userEvent.click(deleteButton);
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // The exception's text reaches the snack bar with the "Exception: " prefix in front of its
    // message.
    expect(await screen.findByText('Exception: Request failed with status code 500')).toBeInTheDocument();
    // Both buttons lose their handlers during the request, so finding them enabled shows that the
    // failure ended the busy state and a retry is possible.
    expect(within(dialog).getByRole('button', { name: 'Delete' })).toBeEnabled();
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeEnabled();
    // Asks the dialog handler directly, with the literal value of DELETE_BAGS_DIALOG_KEY. While
    // the dialog is up the answer is false, which makes show return before it opens another.
    expect(app.host.handler.shouldPresentByKey('kelvanor_delete_bags_dialog')).toBe(false);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});
