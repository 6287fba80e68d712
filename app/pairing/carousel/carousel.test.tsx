/*
 * Renders the re-pairing guide, the engagement carousel and the volume slide and works them
 * through clicks, with a recording environment in place of real analytics, settings page and step
 * log. All slides of a carousel are in the DOM at once, so the tests either pick out the visible
 * one or look among the hidden ones on purpose. The analytics and device type singletons are reset
 * after each test, so that none sees what another left.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { I18nextProvider } from 'react-i18next';
import { BriselAnalytics, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { DeviceType } from '@pkg/ble';
import { UnitScope } from '@app/core/core-scopes';
import { UnitBloc } from '@app/core/unit/unit-bloc';
import { Units } from '@app/core/models/units';
import { AppLogger } from '@app/core/logging/app-logger';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { RecordingBleLogger } from '@app/pairing/pairing-run/__fixtures__/fake-pairing-parts';
import { renderPairing } from '@app/pairing/dialogs/__fixtures__/pairing-dialog-host';
import { SparrinTheme } from '@app/theme/model-themes';
import { keyTranslations, modelCubit } from '@app/screen-kit/toasts/__fixtures__/render-toasts';
import { DeviceTypeCubitProvider } from '@app/theme/device-type-scope';
import { CarouselFactory, OPEN_SETTINGS_LOG_LINE, SETTINGS_NEXT_DELAY_MS, type SplitModalItem } from './carousel-factory';
import { CarouselEnvironmentProvider, type CarouselEnvironment, type EngageProgramAnalyticsHandler } from './carousel-environment';
import { VolumeModalSlide } from './slides';
import { CarouselSliderController } from './carousel';

beforeEach(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
// The cast is needed because the fake has just the one method of the Firebase interface.
beforeEach(() => BriselAnalytics.instance.initialize({ triggerCtaClicked: async () => undefined } as unknown as BriselFirebaseAnalytics));
afterEach(() => {
  AppLogger.setConsoleEnvironment();
  BriselAnalytics.resetForTests();
  DeviceTypeCubit.resetForTests();
  // One of the tests switches to fake timers; left on, they would stall later tests that wait on
  // real ones.
  vi.useRealTimers();
});

/**
 * An environment that keeps what the carousels report: page changes, clicks, logged steps and the
 * number of times the settings were opened.
 */
function recordingEnvironment() {
  const pages: string[][] = [];
  const clicks: string[][] = [];
  const analytics: EngageProgramAnalyticsHandler = {
    onCarouselInteractionEvent: (...args) => pages.push(args),
    // A missing label is stored as an empty string, so that each click compares as three strings.
    onClickTrackEvent: (element, component, label) => clicks.push([element, component, label ?? '']),
  };
  const logger = new RecordingBleLogger();
  let openings = 0;
  const environment: CarouselEnvironment = {
    analytics,
    openBluetoothSettings: async () => {
      openings += 1;
    },
    leftBleLogger: () => logger,
  };
  // The count is handed out as a function because a plain number would be copied here and stay 0.
  return { environment, pages, clicks, logger, openings: () => openings };
}

const currentSlide = () => Number(screen.getByTestId('carousel').getAttribute('data-current-index'));
/**
 * Slides that are off screen have `aria-hidden` set to true and are skipped by a normal role
 * query. The search therefore includes hidden elements and then picks the slide marked as not
 * hidden.
 */
const visibleSlide = () => screen.getAllByRole('group', { hidden: true }).find((g) => g.getAttribute('aria-roledescription') === 'slide' && g.getAttribute('aria-hidden') === 'false')!;

async function renderRepair(model: DeviceType) {
  const recorded = recordingEnvironment();
  // No pairing object is passed, so tests using this helper must not press the button that starts
  // a new run.
  const harness = await renderPairing(<>{CarouselFactory.createPumpUnpairingModalCarousel(model, undefined as never)}</>, {
    model,
    wrap: (node) => <CarouselEnvironmentProvider value={recorded.environment}>{node}</CarouselEnvironmentProvider>,
  });
  return { ...recorded, harness };
}

describe('the re-pairing carousel', () => {
  it('draws every slide of every model with a picture the app carries', () => {
    // Taken from the working directory, so the tests have to be started from the folder that
    // contains `app/public`.
    const publicDir = join(process.cwd(), 'app/public/');
    // The slides are created but not rendered. The translation function returns its key, and the
    // dialog handler can be undefined because it is read on a tap and there is none here.
    const pictures = DeviceType.values.flatMap((model) =>
      CarouselFactory.generateBluetoothRepairingModals(model, ((key: string) => key) as never, undefined as never, new CarouselSliderController(), {
        dialogHandler: undefined as never,
        environment: recordingEnvironment().environment,
      }).map((slide) => [model.name, (slide as ReactElement<{ image: string }>).props.image] as const),
    );
    // Guards the next check: if no slides were generated, there would be no missing pictures
    // either and the test would pass without proving anything. A model that gains or loses its
    // guide has to be changed here too.
    expect(new Set(pictures.map(([model]) => model))).toEqual(new Set(['sparrin', 'fennic', 'dravel', 'quenna', 'halvet']));
    // Comparing the filtered list with an empty one makes a failure print the models and pictures
    // that are missing.
    expect(pictures.filter(([, image]) => !existsSync(`${publicDir}${image}`))).toEqual([]);
  });

  // The last column says whether opening the settings leaves a log line. It is false for `fennic`,
  // which shows the `orvik` table, where `log` is off.
  it.each([
    [DeviceType.sparrin, 'unpairing_dialog_sparrin_low_battery_title', true],
    [DeviceType.fennic, 'unpairing_dialog_orvik_low_battery_title', false],
    [DeviceType.quenna, 'unpairing_dialog_quenna_low_battery_title', true],
  ])('%s: reports page changes as "Slide-Not-Identified", opens the settings and moves on 2 s later', async (model, firstTitle, logs) => {
    const { pages, logger, openings } = await renderRepair(model);
    expect(within(visibleSlide()).getByText(firstTitle)).toBeInTheDocument();
    expect(screen.getAllByRole('img', { name: /^Indicator / })).toHaveLength(4);
    // The buttons show their label in capitals, while the settings link keeps the key as written,
    // hence the different case in the two patterns.
    fireEvent.click(within(visibleSlide()).getByRole('button', { name: /LOW_BATTERY_CLEAR_BUTTON/ }));
    await act(async () => undefined);
    expect(currentSlide()).toBe(1);
    // The values are the new position, the previous one, the carousel's name and the number of
    // slides, all as strings.
    expect(pages).toEqual([['1', '0', 'Slide-Not-Identified', '4']]);
    // Switched on before the link is tapped, so that the guide's delay is set on the fake clock.
    vi.useFakeTimers();
    const link = within(visibleSlide()).getByRole('button', { name: /unpairing_dialog_.*_cta/ });
    fireEvent.click(link);
    // Stops at 1990 ms, where the settings are open but the page has not turned; the 20 ms further
    // down bring the clock to 2010 and past the delay. The async form also lets promises settle,
    // which is needed because the timer is set after the opening call has resolved.
    await act(async () => vi.advanceTimersByTimeAsync(SETTINGS_NEXT_DELAY_MS - 10));
    expect(openings()).toBe(1);
    expect(currentSlide()).toBe(1);
    await act(async () => vi.advanceTimersByTimeAsync(20));
    expect(currentSlide()).toBe(2);
    expect(logger.steps.some((line) => line.includes(OPEN_SETTINGS_LOG_LINE))).toBe(logs);
  });

  it('has no slides for a model without a set', async () => {
    await renderRepair(DeviceType.ostrel);
    // The `queryAll` form returns an empty list where `getAll` would throw.
    expect(screen.queryAllByRole('img', { name: /^Indicator / })).toHaveLength(0);
  });

  it('its last slide closes the carousel and starts a new run', async () => {
    const recorded = recordingEnvironment();
    const runs: string[] = [];
    // Has just the method that the last slide calls, and notes each run.
    const pairing = { scanAndPair: async () => void runs.push('run') };
    // Renders an empty host first; its scope and theme are what the dialog's context is built
    // from.
    const harness = await renderPairing(<></>, { wrap: (node) => <CarouselEnvironmentProvider value={recorded.environment}>{node}</CarouselEnvironmentProvider> });
    const { BriselDialog } = await import('@app/screen-kit/dialogs/brisel-dialog');
    const { detachedBuildContext } = await import('@app/screen-kit/navigation/build-context');
    const context = detachedBuildContext(harness.host.scope, harness.host.theme);
    await act(async () => {
      void BriselDialog.showUnpairingDialog(context, {} as never, () => (
        <CarouselEnvironmentProvider value={recorded.environment}>{CarouselFactory.createPumpUnpairingModalCarousel(DeviceType.sparrin, pairing as never)}</CarouselEnvironmentProvider>
      ));
    });
    // False while the guide is open and true again at the end, which shows that the button closed
    // the dialog as well as starting the run.
    expect(harness.host.handler.shouldPresentByKey('Carousel')).toBe(false);
    // The button can be found and clicked without paging to it, as the last slide is in the DOM
    // from the start.
    const last = screen.getByText('unpairing_dialog_sparrin_repairing_button_label'.toUpperCase());
    fireEvent.click(last);
    await act(async () => undefined);
    expect(runs).toEqual(['run']);
    expect(harness.host.handler.shouldPresentByKey('Carousel')).toBe(true);
  });
});

describe('the engagement split carousel', () => {
  // The index appears in the pill's label, so a recorded click tells which slide it came from.
  const item = (index: number, header: string): SplitModalItem => ({ index, header, body: `body ${index}`, imageLink: '', pillButton: { label: `pill ${index}` } });

  it('names its page changes after the session; items sharing the last header are both final', async () => {
    const recorded = recordingEnvironment();
    const onClose = vi.fn();
    await renderPairing(<>{CarouselFactory.createEPModalSplitCarousel(onClose, [item(0, 'Intro'), item(1, 'End'), item(2, 'End')], '3')}</>, {
      wrap: (node) => <CarouselEnvironmentProvider value={recorded.environment}>{node}</CarouselEnvironmentProvider>,
    });
    const slides = screen.getAllByRole('group', { hidden: true }).filter((g) => g.getAttribute('aria-roledescription') === 'slide');
    const nextArrows = slides.map((s) => within(s).queryAllByRole('button', { hidden: true, name: 'Click to go to the next modal' }).length);
    // The second item is not the last one but shares its header, so it has no arrow either.
    expect(nextArrows).toEqual([1, 0, 0]);
    fireEvent.click(within(slides[0]!).getByRole('button', { name: 'Click to go to the next modal' }));
    await act(async () => undefined);
    expect(recorded.pages).toEqual([['1', '0', 'p3-Modal', '3']]);
    // `fireEvent` reaches hidden elements too, so the third slide is used without turning to it.
    fireEvent.click(within(slides[1]!).getByRole('button', { hidden: true, name: 'close' }));
    fireEvent.click(within(slides[2]!).getByRole('button', { hidden: true, name: 'PILL 2' }));
    expect(recorded.clicks).toEqual([
      ['arrowRight', 'seshModal', ''],
      ['closeButton', 'seshModalFinal', ''],
      ['button', 'seshModalFinal', 'pill 2'],
    ]);
    // The close button and the pill each call it once; the arrow does not.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('VolumeModalSlide', () => {
  // The volumes given are `0` on the left and `12.5` on the right. Without a loader the slide gets
  // no source for averages.
  async function renderVolume(loadAverages?: () => Promise<readonly [string, string]>, unit = Units.milliliters) {
    const cubit = await modelCubit();
    const units = { state: { currentUnit: unit }, close: async () => undefined } as unknown as UnitBloc;
    render(
      <I18nextProvider i18n={keyTranslations}>
        <ThemeProvider theme={SparrinTheme.themeData('light')}>
          <DeviceTypeCubitProvider value={cubit}>
          <UnitScope.Provider create={() => units}>
            <VolumeModalSlide
              title="How much?"
              primaryButton={{ label: 'Save', onPressed: () => undefined }}
              volumeControls={{ leftVolume: '0', rightVolume: '12.5', onLeftChanged: () => undefined, onRightChanged: () => undefined, loadAverages }}
            />
          </UnitScope.Provider>
          </DeviceTypeCubitProvider>
        </ThemeProvider>
      </I18nextProvider>,
    );
  }

  it('starts a "0" field empty and keeps "12.5"', async () => {
    await renderVolume();
    const fields = screen.getAllByRole('textbox') as HTMLInputElement[];
    // A volume of `0` is shown as an empty field, so the user need not delete it before typing.
    expect(fields.map((f) => f.value)).toEqual(['', '12.5']);
    expect(screen.queryByText('Fill using recent averages')).toBeNull();
  });

  it('loads the averages once for two quick taps and fills the fields in the unit', async () => {
    let release!: (value: readonly [string, string]) => void;
    // The promise stays open until the test calls `release`, so the second tap falls while the
    // first load is still running.
    const loader = vi.fn(() => new Promise<readonly [string, string]>((resolve) => (release = resolve)));
    await renderVolume(loader, Units.ounces);
    const link = screen.getByText('Fill using recent averages');
    fireEvent.click(link);
    fireEvent.click(link);
    await act(async () => release(['100.9', '50']));
    expect(loader).toHaveBeenCalledTimes(1);
    // The averages arrive in millilitres and an ounce is about 29.57 ml: 100.9 gives 3.41, shown
    // as 3.4, and 50 gives 1.69, shown as 1.7.
    expect((screen.getAllByRole('textbox') as HTMLInputElement[]).map((f) => f.value)).toEqual(['3.4', '1.7']);
    // Once the averages are filled in, the link is gone.
    expect(screen.queryByText('Fill using recent averages')).toBeNull();
  });

  it('typing hides the averages link', async () => {
    // A loader is passed so that the link is offered at first; without one it would be missing
    // anyway and the check below would prove nothing.
    await renderVolume(async () => ['1', '2']);
    // Changing one of the two fields is enough to hide the link.
    fireEvent.change(screen.getAllByRole('textbox')[0]!, { target: { value: '5' } });
    expect(screen.queryByText('Fill using recent averages')).toBeNull();
  });
});
