/*
 * Runs the volume field alone and then the whole bag entry page against a fake service. The field
 * tests hold the controller and the list of reported edits, so they can tell text written by the
 * holder from text typed by the user. The page tests start the app's router, put the overview
 * under the form and read the outcome from the screen, the navigation stack and the recorded
 * createBag calls. Each service answer comes from the setup passed to openEntry, so a test picks
 * success, duplicate or failure before the page opens.
 */
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { I18nextProvider } from 'react-i18next';
import { Err, Ok } from '@pkg/async-result';
import { DeviceType } from '@pkg/ble';
import { TextEditingController, VolumeUnitProvider } from '@pkg/brisel-widgets';
import { DuplicateBagIdFailure, KelvanorException, KelvanorLocation, KelvanorLocationListResponse, StorageLocationType, parseDecimal } from '@pkg/kelvanor';
import { MilkBag } from '@pkg/kelvanor-service';
import { UnitEvent } from '@app/core/unit/unit-bloc';
import { Units } from '@app/core/models/units';
import { createTranslations } from '@app/core/text/translations';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { renderAppRouter } from '@app/shell/__fixtures__/render-app-router';
import { modelHolder } from '@app/shell/__fixtures__/render-shell';
import { DeviceTypeCubitProvider } from '@app/theme/device-type-scope';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';
import { deviceTypeThemeData } from '@app/theme/device-type-theme';
import { fakeKelvanor } from './__fixtures__/fake-kelvanor';
import { VolumeInputField, volumeText } from './bag-entry-inputs';

// One test replaces Date and the page tests leave a router and a device type behind outside React,
// so all three are put back even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  RouterHandler.dropRouter();
  DeviceTypeCubit.resetForTests();
});

/**
 * The two places the fake service offers. A save names the place by id, so choosing "Freezer" has
 * to come out as 'freezer-1'.
 */
const fridge = new KelvanorLocation('fridge-1', StorageLocationType.fridge);
const freezer = new KelvanorLocation('freezer-1', StorageLocationType.freezer);

/**
 * The part of createBag's arguments the tests look at; the volume has one optional field for each
 * unit.
 */
interface Created {
  bagId: string;
  locationId: string;
  milkVolumeMl?: number;
  milkVolumeOz?: number;
}

/**
 * Builds the fake service and the list of its createBag calls. By default a save succeeds and
 * answers with a bag carrying the id and place it was given; a test for a failing save passes its
 * own `create` returning an Err.
 */
function entryKelvanor(create: (args: Created) => unknown = (args) => new Ok(new MilkBag((b) => ((b.id = args.bagId), (b.locationId = args.locationId))))) {
  const created: Created[] = [];
  const kelvanor = fakeKelvanor(
    {},
    {
      getLocations: async () => new Ok(new KelvanorLocationListResponse([fridge, freezer])),
      // Looking up a bag answers with a 404 whatever the id, so no test here finds a stored bag
      // this way.
      getBag: async () => new Err(new KelvanorException('getBag failed: statusCode=404, statusMessage=Not Found')),
      // The comma expression records the arguments first and then returns the result of `create`,
      // so a save that ends in an Err is listed in `created` too.
      createBag: async (args: Created) => (created.push(args), create(args)),
    },
  );
  return { kelvanor, created };
}

/**
 * Goes to the overview first and pushes the form on top of it, so that leaving the form has a page
 * to return to; the exit and save tests expect exactly ['page:/kelvanor'] afterwards. The push is
 * not awaited: the form's heading is the sign that it is up. The query string of `location`
 * supplies the scanned values.
 */
async function openEntry(location = '/kelvanor/bag-entry', setup = entryKelvanor()) {
  const app = await renderAppRouter({ kelvanor: setup.kelvanor.services, kelvanorDemo: true });
  await screen.findByTestId('home-screen');
  await act(async () => void (await app.router.navigator.go('/kelvanor')));
  await act(async () => void app.router.navigator.push(location));
  await screen.findByRole('heading', { name: 'Add a milk bag' });
  return { app, ...setup };
}

/**
 * Functions rather than constants, so each use queries the current screen and finds the element as
 * it is after the latest render.
 */
const volumeField = () => screen.getByRole('textbox', { name: 'Volume' });
const save = () => screen.getByRole('button', { name: 'Save bag' });

describe('VolumeInputField', () => {
  // Renders the field inside the providers it needs and returns handles to drive it from outside.
  // `initial` is the holder's first value; leaving it out starts with an empty field.
  async function renderField(initial?: number) {
    const translations = await createTranslations('en-US');
    const edits: string[] = [];
    const controller = new TextEditingController();
    let setValue!: (value: number | undefined, unit: string) => void;
    function Harness(): ReactNode {
      const [shown, setShown] = useState<{ value?: number; unit: string }>({ value: initial, unit: 'ml' });
      // Each render hands the state setter out through the closure, which lets a test play the
      // holder and change value and unit together.
      setValue = (value, unit) => setShown({ value, unit });
      return <VolumeInputField controller={controller} unitLabel={shown.unit} value={shown.value} onChanged={(text) => edits.push(text)} />;
    }
    const model = await modelHolder(DeviceType.dravel);
    render(
      <I18nextProvider i18n={translations}>
        <DeviceTypeCubitProvider value={model}>
          <ThemeProvider theme={deviceTypeThemeData(DeviceType.dravel, 'light')}>
            <VolumeUnitProvider unit="milliliters">
              <Harness />
            </VolumeUnitProvider>
          </ThemeProvider>
        </DeviceTypeCubitProvider>
      </I18nextProvider>,
    );
    // Wrapped in act so that the effect which writes the value into the controller has run before
    // the next expectation.
    return { edits, controller, setValue: (value: number | undefined, unit = 'ml') => act(() => setValue(value, unit)) };
  }

  it('turns a typed comma into a point, and reads two points as no number', async () => {
    const { edits } = await renderField();
    await userEvent.type(volumeField(), '4,5');
    expect(volumeField()).toHaveValue('4.5');
    // Only the last edit counts here, since typing reports the text after every key.
    expect(parseDecimal(edits.at(-1)!)).toBe(4.5);
    await userEvent.clear(volumeField());
    await userEvent.type(volumeField(), '1.2.3');
    expect(edits.at(-1)).toBe('1.2.3');
    expect(parseDecimal(edits.at(-1)!)).toBeUndefined();
  });

  // Covers the three outcomes of the field's effect: a new value is written, an absent one is
  // ignored, and a typed text that already means the value is kept.
  it('shows a value the holder writes without reporting it as an edit, and follows the unit', async () => {
    const { edits, setValue } = await renderField(120);
    expect(volumeField()).toHaveValue('120');
    expect(volumeField()).toHaveAttribute('placeholder', '0');
    setValue(4.05768, 'oz');
    expect(volumeField()).toHaveValue('4.05768');
    expect(volumeField()).toHaveAttribute('placeholder', '0.0');
    expect(screen.getByText(/oz$/)).toBeInTheDocument();
    // An absent value leaves the text alone.
    setValue(undefined, 'oz');
    expect(volumeField()).toHaveValue('4.05768');
    expect(edits).toEqual([]);
    // Typed text that already reads as the value stays as typed.
    await userEvent.clear(volumeField());
    await userEvent.type(volumeField(), '4.');
    // "4." parses to 4, which equals the new value, so the effect returns before it would rewrite
    // the field as "4" and take the point away while the user is typing.
    setValue(4, 'oz');
    expect(volumeField()).toHaveValue('4.');
    // 120 * 0.033814 and 0.1 + 0.2 both carry binary noise; rounding to 12 significant digits
    // turns 0.30000000000000004 into 0.3.
    expect([volumeText(120), volumeText(4.5), volumeText(120 * 0.033814), volumeText(0.1 + 0.2)]).toEqual(['120', '4.5', '4.05768', '0.3']);
  });
});

describe('BagEntryPage', () => {
  it('collapses the calendar for another day, and does nothing for the day already picked', async () => {
    // Today and yesterday are read off the clock: a fixed morning.
    vi.useFakeTimers({ now: new Date(2026, 4, 6, 10, 0), toFake: ['Date'], shouldAdvanceTime: true });
    await openEntry();
    const dateButton = screen.getByRole('button', { name: /^Pumping date/ });
    await userEvent.click(dateButton);
    expect(dateButton).toHaveAttribute('aria-expanded', 'true');
    const today = new Date(2026, 4, 6);
    const yesterday = new Date(2026, 4, 5);
    // Matches the accessible name of a day button, such as "Wednesday, May 6, 2026".
    const name = (date: Date) => date.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
    // Matches the text of the closed field, month first with two digits: 05/06/2026.
    const text = (date: Date) => `${String(date.getMonth() + 1).padStart(2, '0')}/${String(date.getDate()).padStart(2, '0')}/${date.getFullYear()}`;
    // The form has already selected today, so this click brings no new instant and the calendar
    // stays open; yesterday's click below is a real change and closes it.
    await userEvent.click(screen.getByRole('button', { name: name(today) }));
    expect(dateButton).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByTestId('date-field-text')).toHaveTextContent(text(today));
    await userEvent.click(screen.getByRole('button', { name: name(yesterday) }));
    expect(dateButton).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getByTestId('date-field-text')).toHaveTextContent(text(yesterday));
  });

  it('asks before leaving: the back button keeps the form, discard leaves it unsaved', async () => {
    const { app, created } = await openEntry();
    await userEvent.type(volumeField(), '120');
    const close = screen.getByRole('button', { name: 'Close the bag entry' });
    await userEvent.click(close);
    let dialog = await screen.findByRole('dialog', { name: 'Leave without saving?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'KEEP EDITING' }));
    // The first dialog must be gone before the form is asked again, or the next findByRole could
    // pick up the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.stack.at(-1)).toBe('page:/kelvanor/bag-entry');
    expect(volumeField()).toHaveValue('120');
    await userEvent.click(close);
    dialog = await screen.findByRole('dialog', { name: 'Leave without saving?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'DISCARD' }));
    await waitFor(() => expect(app.stack).toEqual(['page:/kelvanor']));
    expect(created).toEqual([]);
  });

  it('saves in the user’s unit, goes back to the overview alone and names the bag and the place in the toast', async () => {
    // The label's unit differs from the user's on purpose, so the conversion happens before
    // anything is saved.
    const { app, created, kelvanor } = await openEntry('/kelvanor/bag-entry?scanned-bag-id=K7Q2MX&scanned-volume=4&scanned-volume-unit=oz');
    // The user's unit is millilitres: the label's 4 oz is 118 ml.
    await waitFor(() => expect(volumeField()).toHaveValue('118'));
    expect(screen.getByRole('textbox', { name: 'Bag ID' })).toHaveValue('K7Q2MX');
    await userEvent.click(within(screen.getByRole('group', { name: 'Store in' })).getByRole('button', { name: 'Freezer' }));
    await userEvent.click(save());
    await waitFor(() => expect(app.stack).toEqual(['page:/kelvanor']));
    // The save carries the full six-character id and the converted 118 ml, while the toast below
    // shows the shortened id K7Q2M.
    expect(created).toEqual([expect.objectContaining({ bagId: 'K7Q2MX', locationId: 'freezer-1', milkVolumeMl: 118 })]);
    expect(kelvanor.calls).toContain('loadStatistics');
    expect(await screen.findByRole('status')).toHaveTextContent('Saved bag K7Q2M in the freezer.');
  });

  it('converts the field when the unit preference changes while the form is open', async () => {
    const { app } = await openEntry('/kelvanor/bag-entry?scanned-volume=120');
    await waitFor(() => expect(volumeField()).toHaveValue('120'));
    // Changes the unit through the app's unit holder without touching the form, so the new text
    // can only come from the page reacting to it: 120 ml becomes 4.05768 oz.
    act(() => {
      app.history.unit.add(UnitEvent.unitUpdated(Units.ounces));
      app.history.unit.add(UnitEvent.persist);
    });
    await waitFor(() => expect(volumeField()).toHaveValue('4.05768'));
    expect(volumeField()).toHaveAttribute('placeholder', '0.0');
  });

  it('a duplicate id shows its failure under the field and disables save until the id is edited', async () => {
    await openEntry('/kelvanor/bag-entry?scanned-bag-id=TAKEN1&scanned-volume=100', entryKelvanor(() => new Err(new DuplicateBagIdFailure({}))));
    await waitFor(() => expect(volumeField()).toHaveValue('100'));
    await userEvent.click(save());
    expect(await screen.findByText('A bag with this ID is already stored.')).toBeInTheDocument();
    expect(save()).toBeDisabled();
    // One more character makes the id TAKEN12. The edit alone clears the failure and enables save,
    // without another call to the service.
    await userEvent.type(screen.getByRole('textbox', { name: 'Bag ID' }), '2');
    expect(screen.queryByText('A bag with this ID is already stored.')).toBeNull();
    expect(save()).toBeEnabled();
  });

  // The form disappears while the error state is current, so this also checks that texts survive
  // its being taken down and drawn again.
  it('a failed save shows the snack bar and the form again with everything entered', async () => {
    await openEntry('/kelvanor/bag-entry?scanned-bag-id=ABCDE&scanned-volume=100', entryKelvanor(() => new Err(new KelvanorException('createBag failed: statusCode=500'))));
    await waitFor(() => expect(volumeField()).toHaveValue('100'));
    await userEvent.click(save());
    expect(await screen.findByRole('alert')).toHaveTextContent('The bag could not be saved. Please try again.');
    expect(volumeField()).toHaveValue('100');
    expect(screen.getByRole('textbox', { name: 'Bag ID' })).toHaveValue('ABCDE');
    expect(save()).toBeEnabled();
  });
});
