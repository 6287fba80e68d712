/*
 * Renders the stored-milk views over a faked repository and checks what a user would meet: badge
 * contrast, selecting and collapsing bags, the statistics tabs, the information dialog and toast
 * text. Rendering goes through one helper that builds the whole provider tree and returns the
 * dialog host, the fake and the theme. Tests that push statistics or toasts keep hold of the fake,
 * so that they feed the same source the views listen to. The conversion and escaping tables call
 * their functions directly, without rendering.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { I18nextProvider } from 'react-i18next';
import { DeviceType } from '@pkg/ble';
import { ToastGroup, ToastType, VolumeUnitProvider, argb, argbToCss, contrastRatio, type Brightness, type VolumeUnit } from '@pkg/brisel-widgets';
import { InsightsTableCubit, KelvanorStatistics, LocationType, StorageEntryCartType, StorageLocationType, type BagItem } from '@pkg/kelvanor';
import { DateTime } from '@pkg/rest-client-frame';
import { createTranslations } from '@app/core/text/translations';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { DeviceTypeCubitProvider } from '@app/theme/device-type-scope';
import { dialogTestHost, ContextProbe } from '@app/shell/__fixtures__/dialog-test-host';
import { modelHolder } from '@app/shell/__fixtures__/render-shell';
import { ValueNotifier } from '@app/screen-kit/dialogs/value-notifier';
import { DialogHost } from '@app/screen-kit/navigation/dialog-host';
import type { BuildContext } from '@app/screen-kit/navigation/build-context';
import { deviceTypeThemeData } from '@app/theme/device-type-theme';
import { bag, fakeKelvanor, type FakeKelvanor } from './__fixtures__/fake-kelvanor';
import { KelvanorServicesProvider } from './kelvanor-services';
import { KelvanorShell } from './kelvanor-shell';
import { StorageEntryCart, millilitersFrom } from './storage-entry-cart';
import { INFO_DIALOG_KEY, KelvanorInfoDialog, SelectedBagsList, StorageEntryCardIcon } from './shared-views';
import { FridgeMetrics, InsightsTable } from './tab-pages';
import { escapeMarkdown } from './move-delete-dialogs';
import { DismissibleToast } from '@app/screen-kit/toasts/toast-views';
import { ToastScope } from '@app/screen-kit/screen-kit-scopes';

// The reset is on the class, not on the instance a render was given, so no device type carries
// over into the next test.
afterEach(() => DeviceTypeCubit.resetForTests());

/**
 * Asynchronous because the translations and the device-type holder must be ready before the first
 * render. Without options it shows millilitres in the light theme over a new fake.
 */
async function renderViews(ui: ReactNode, options: { unit?: VolumeUnit; kelvanor?: FakeKelvanor; brightness?: Brightness } = {}) {
  const translations = await createTranslations('en-US');
  const cubit = await modelHolder(DeviceType.sparrin);
  const host = dialogTestHost();
  const kelvanor = options.kelvanor ?? fakeKelvanor();
  const theme = deviceTypeThemeData(DeviceType.sparrin, options.brightness ?? 'light');
  // The nesting matters: KelvanorShell reads the services from context and throws when
  // KelvanorServicesProvider is not above it. Only the unit and the content vary, while host, fake
  // and theme are made once per call.
  const wrap = (unit: VolumeUnit, content: ReactNode) => (
    <I18nextProvider i18n={translations}>
      <DeviceTypeCubitProvider value={cubit}>
        <ThemeProvider theme={theme}>
          <VolumeUnitProvider unit={unit}>
            <DialogHost scope={host.scope} backDispatcher={host.back}>
              <ToastScope.Provider create={kelvanor.services.toasts}>
                <KelvanorServicesProvider value={kelvanor.services}>
                  <KelvanorShell>{content}</KelvanorShell>
                </KelvanorServicesProvider>
              </ToastScope.Provider>
            </DialogHost>
          </VolumeUnitProvider>
        </ThemeProvider>
      </DeviceTypeCubitProvider>
    </I18nextProvider>
  );
  const rendered = render(wrap(options.unit ?? 'milliliters', ui));
  // Rendering the same tree with another unit lets React update it in place, so a test can switch
  // units without losing what it has already ticked or opened.
  return { host, kelvanor, theme, rerenderInUnit: (unit: VolumeUnit) => rendered.rerender(wrap(unit, ui)) };
}

const selection = (bags: readonly BagItem[] = []) => new ValueNotifier<readonly BagItem[]>(bags);

/** The contrast of an element's text on its own background, as the browser resolved them. */
function ownContrast(element: HTMLElement): number {
  const style = getComputedStyle(element);
  // Takes the first three whole numbers, so "rgb(0, 77, 64)" becomes 0, 77 and 64. An alpha value
  // is dropped and the colour treated as opaque, so the measured element needs a solid background
  // of its own: "rgba(0, 0, 0, 0)" would count as black.
  const parse = (css: string) => {
    const [r, g, b] = css.match(/\d+/g)!.map(Number) as [number, number, number];
    return argb(255, r, g, b);
  };
  return contrastRatio(parse(style.color), parse(style.backgroundColor));
}

describe('the bag badges', () => {
  // In dark mode the brand text and the muted fill are both deep teal: 1.28:1 before they were mended.
  it.each(['light', 'dark'] as const)('in %s mode the short ids of the dialogs and the counts of full and empty cards read at AA', async (brightness) => {
    await renderViews(
      <>
        <SelectedBagsList bags={[bag('K2226abc')]} />
        <StorageEntryCardIcon isEmpty type={StorageEntryCartType.freshBag} badgeCount={0} showBadge />
        <StorageEntryCardIcon isEmpty={false} type={StorageEntryCartType.thawedBag} badgeCount={3} showBadge />
      </>,
      { brightness },
    );
    // The bag's id is K2226abc, and the text must match exactly, so this also checks that only the
    // first five characters are shown.
    const shortId = within(screen.getByRole('list', { name: 'selected bags' })).getByText('K2226');
    // 4.5 to 1 is the AA minimum for text of normal size.
    expect(ownContrast(shortId), 'short id').toBeGreaterThanOrEqual(4.5);
    const counts = screen.getAllByTestId('bag-count-badge');
    // Makes sure that both the empty and the filled card are among the badges measured below.
    expect(counts.map((count) => count.textContent)).toEqual(['0', '3']);
    for (const count of counts) expect(ownContrast(count), `count ${count.textContent}`).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the storage entry card', () => {
  it('an empty group: badge 0 on the muted colour, disabled south chevron, disabled controls, no rows, header taps ignored', async () => {
    await renderViews(<StorageEntryCart bags={[]} type={StorageEntryCartType.freshBag} locationType={LocationType.fridge} showTopDivider={false} selectedBags={selection()} />);
    const card = screen.getByRole('region', { name: 'Fresh bags' });
    expect(within(card).getByTestId('bag-count-badge')).toHaveTextContent('0');
    expect(within(card).getByTestId('bag-count-badge')).toHaveAttribute('data-empty', 'true');
    const chevron = within(card).getByRole('button', { name: 'Expand Fresh bags' });
    expect(chevron).toBeDisabled();
    expect(chevron.querySelector('[data-asset]')).toHaveAttribute('data-asset', 'assets/images/icons/ChevronSouth-24.svg');
    expect(within(card).getByRole('button', { name: 'Move selected bags' })).toBeDisabled();
    expect(within(card).getByRole('button', { name: 'Delete selected bags' })).toBeDisabled();
    await userEvent.click(screen.getByTestId('storage-entry-header'));
    // With no bags the row count is 0 whether the card is open or shut, so a control is looked for
    // as well.
    expect(within(card).getByRole('button', { name: 'Delete selected bags' })).toBeInTheDocument();
    expect(screen.queryAllByTestId('bag-row')).toHaveLength(0);
  });

  it('a card without a title of a type that needs one is a programming error', async () => {
    // React reports a render error on the console too. The original function is put back in the
    // finally block, so a failed expectation cannot leave later tests silent.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      // The error is thrown while rendering, inside an async helper, and therefore arrives as a
      // rejected promise.
      await expect(renderViews(<StorageEntryCart bags={[]} type={StorageEntryCartType.looseBag} locationType={LocationType.freezer} showTopDivider selectedBags={selection()} />)).rejects.toThrow(
        'StorageEntryCartType.looseBag',
      );
    } finally {
      console.error = quiet;
    }
  });

  it('rows: volume from the ounces, age by location, toggles as new lists, collapse keeps the selection', async () => {
    const bags = [bag('A1B2C3', { oz: 4, daysOld: 3 }), bag('D4E5F6', { oz: 2.5 })];
    const chosen = selection();
    const seen: (readonly BagItem[])[] = [];
    // Keeps each published list by reference. Had the card changed one list in place, both entries
    // checked below would show the same contents.
    chosen.subscribe(() => seen.push(chosen.value));
    const { rerenderInUnit } = await renderViews(<StorageEntryCart bags={bags} type={StorageEntryCartType.thawedBag} locationType={LocationType.fridge} showTopDivider={false} selectedBags={chosen} />);
    const [first] = screen.getAllByTestId('bag-row');
    // 4.0 oz is 118 ml whatever the bag's own millilitres say (999 in the fixture).
    expect(first).toHaveTextContent('118');
    expect(first).toHaveTextContent('3 days old');
    expect(first).toHaveTextContent('A1B2C');
    expect(screen.queryByRole('button', { name: 'Move selected bags' })).toBeNull();
    const box = within(first!).getByRole('checkbox', { name: 'Select bag A1B2C' });
    await userEvent.click(box);
    await userEvent.click(box);
    // Ticking publishes a list with the bag, and unticking publishes an empty one.
    expect(seen.map((list) => list.map((b) => b.id))).toEqual([['A1B2C3'], []]);
    await userEvent.click(box);
    await userEvent.click(screen.getByRole('button', { name: 'Collapse Thawed bags' }));
    expect(screen.queryAllByTestId('bag-row')).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'Expand Thawed bags' }));
    // Collapsing removed the rows, so the tick can only come back from the notifier, which lives
    // outside them.
    expect(screen.getByRole('checkbox', { name: 'Select bag A1B2C' })).toHaveAttribute('aria-checked', 'true');
    rerenderInUnit('ounces');
    expect(screen.getAllByTestId('bag-row')[0]).toHaveTextContent('4.0');
  });

  it('freezer rows show the pumped date', async () => {
    // A loose-bag card is given a title here, since this type throws without one.
    await renderViews(
      <StorageEntryCart title="Freezer bags" bags={[bag('A1B2C3', { pumpedAt: DateTime.local(2026, 3, 5, 12) })]} type={StorageEntryCartType.looseBag} locationType={LocationType.freezer} showTopDivider selectedBags={selection()} />,
    );
    expect(screen.getByTestId('bag-row')).toHaveTextContent('Mar 05');
    expect(screen.getByTestId('bag-row')).not.toHaveTextContent('days old');
  });

  // The middle rows sit on either side of half a millilitre: 0.0169 oz falls short and gives 0,
  // while 0.016907 oz gives 1. Minus 4 oz is about -118.3 ml, so -118 also rules out rounding
  // downwards, which would give -119.
  it.each([
    [4.0, 118],
    [0.0169, 0],
    [0.016907, 1],
    [-4, -118],
  ])('%f oz is %i ml', (oz, ml) => {
    expect(millilitersFrom(oz)).toBe(ml);
  });
});

/**
 * Each figure starts at zero and the given values, spread last, replace it. The cast to never
 * switches off type checking of this object, so a field missing here would not be reported by the
 * compiler.
 */
const stats = (type: StorageLocationType, values: Partial<Record<'freshBags' | 'thawedBags' | 'looseBags' | 'bricks' | 'totalMl' | 'freshVolumeMl' | 'thawedVolumeMl', number>>) =>
  new KelvanorStatistics({ locationId: type.name, name: type.name, type, freshBags: 0, thawedBags: 0, looseBags: 0, bricks: 0, totalMl: 0, freshVolumeMl: 0, thawedVolumeMl: 0, ...values } as never);

describe('the tabs', () => {
  it('the insights table: labels, sub-labels, zeros while loading, totals, and surface on rows 1 and 3', async () => {
    const kelvanor = fakeKelvanor();
    const table = new InsightsTableCubit(kelvanor.repository);
    const { theme } = await renderViews(<InsightsTable cubit={table} />, { kelvanor });
    // A function, so each check queries the current rows again; the slice drops the header row.
    const rows = () => screen.getAllByRole('row').slice(1);
    expect(screen.getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual(['LOCATION', '# BAGS', 'TOTAL']);
    expect(rows().map((row) => within(row).getAllByRole('cell')[0]!.textContent)).toEqual(['Fridge (Thawed)', 'Fridge (fresh)', 'Frozen', 'Deep freezer']);
    expect(rows().map((row) => within(row).getAllByRole('cell')[1]!.textContent)).toEqual(['0', '0', '0', '0']);
    const surface = argbToCss(theme.brisel!.colorScheme.surface);
    // Indexes count from zero: the surface colour belongs to "Fridge (fresh)" and "Deep freezer".
    expect(rows().map((row) => row.getAttribute('data-background') === surface)).toEqual([false, true, false, true]);
    act(() =>
      kelvanor.statistics.next([
        stats(StorageLocationType.fridge, { thawedBags: 1, thawedVolumeMl: 120, freshBags: 2, freshVolumeMl: 200, totalMl: 320 }),
        stats(StorageLocationType.freezer, { looseBags: 2, bricks: 1, freshBags: 1, totalMl: 500 }),
        stats(StorageLocationType.deepFreezer, { looseBags: 1, totalMl: 90 }),
      ]),
    );
    // The frozen count adds up all kinds of bag: 2 loose, 1 brick and 1 fresh make 4. The fridge
    // is split over two rows, 1 thawed and 2 fresh.
    await waitFor(() => expect(rows().map((row) => within(row).getAllByRole('cell')[1]!.textContent)).toEqual(['1', '2', '4', '1']));
    expect(within(rows()[2]!).getAllByRole('cell')[2]).toHaveTextContent('500');
  });

  it('the fridge metrics block is 310 high while empty or loading and 180 with milk', async () => {
    const kelvanor = fakeKelvanor();
    await renderViews(<FridgeMetrics />, { kelvanor });
    expect(screen.getByTestId('metrics-block')).toHaveAttribute('data-height', '310');
    // Statistics that have arrived but hold no milk must look the same as none at all.
    act(() => kelvanor.statistics.next([stats(StorageLocationType.fridge, { totalMl: 0 })]));
    expect(screen.getByTestId('metrics-block')).toHaveAttribute('data-height', '310');
    act(() => kelvanor.statistics.next([stats(StorageLocationType.fridge, { totalMl: 250, freshVolumeMl: 250 })]));
    await waitFor(() => expect(screen.getByTestId('metrics-block')).toHaveAttribute('data-height', '180'));
  });
});

describe('the information dialog', () => {
  it('got it closes with false; a second one of the same key shows nothing and yields false', async () => {
    let context!: BuildContext;
    const { host } = await renderViews(<ContextProbe onContext={(c) => (context = c)} />);
    const dialog = new KelvanorInfoDialog('About bag ids', 'The **id** on the label');
    // Not awaited yet: this promise settles only when the button is pressed further down.
    const first = dialog.show(context, 'Got it');
    await screen.findByRole('dialog');
    expect(host.handler.shouldPresentByKey(INFO_DIALOG_KEY)).toBe(false);
    // Resolves without any press, although the first dialog is still open.
    await expect(new KelvanorInfoDialog('Again', 'x').show(context, 'Got it')).resolves.toBe(false);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Got it' }));
    await expect(first).resolves.toBe(false);
    // Closing frees the key, so the dialog may be shown again.
    expect(host.handler.shouldPresentByKey(INFO_DIALOG_KEY)).toBe(true);
  });
});


describe('the toast texts', () => {
  // In these literals a doubled backslash stands for one, so a*b_c gains a single backslash before
  // the star and another before the underscore.
  it.each([
    ['A1B2C', 'A1B2C'],
    ['a*b_c', 'a\\*b\\_c'],
    ['<img>', '\\<img\\>'],
    ['[x](y)', '\\[x\\]\\(y\\)'],
  ])('%s is escaped as %s', (id, escaped) => {
    expect(escapeMarkdown(id)).toBe(escaped);
  });

  it('a short id with Markdown or HTML in it shows as it is, in bold', async () => {
    const kelvanor = fakeKelvanor();
    await renderViews(<DismissibleToast toastGroups={[ToastGroup.kelvanor]} />, { kelvanor });
    // Only the id is escaped; the surrounding stars stay Markdown and make the bold text.
    act(() => kelvanor.toasts.showCustom(`Deleted **${escapeMarkdown('<b>*x')}**.`, { toastType: ToastType.kelvanor }));
    const strong = (await screen.findByRole('status')).querySelector('strong');
    expect(strong?.textContent).toBe('<b>*x');
    // A b element would mean that the id had been parsed as HTML; the bold itself is a strong
    // element, which this selector does not match.
    expect(screen.getByRole('status').querySelector('b')).toBeNull();
  });
});
