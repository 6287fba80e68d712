/*
 * Sets up saved suction levels for tests: a real store over a database of its own, and a view
 * inside the providers that the saved-level screens read. A test opens a store first, with a
 * record if it needs one, and passes the storage to the render function, which builds the holders
 * over it and returns them. The storage and the cubits are the real classes, while the navigator,
 * the pumps and the analytics are replaced by simple objects. Opened stores are collected in a
 * module-level list, so the closing function has to be awaited after each test.
 */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { i18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { BehaviorSubject, of } from 'rxjs';
import { vi } from 'vitest';
import { DeviceType, PumpInformation, type PumpAbstractionHolder } from '@pkg/ble';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { SavedSuctionLevelPart, SavedSuctionLevels } from '@app/core/records/saved-suction-levels';
import { DeviceTypeCubitProvider } from '@app/theme/device-type-scope';
import { PairedPumpsCubit } from '@app/pairing/paired-pumps/paired-pumps-cubit';
import { PumpHolderProvider } from '@app/pairing/pump-status/pump-status-views';
import { dialogTestHost, type DialogTestHost } from '@app/shell/__fixtures__/dialog-test-host';
import { modelHolder } from '@app/shell/__fixtures__/render-shell';
import { DialogHost } from '@app/screen-kit/navigation/dialog-host';
import { PairedPumpsScope } from '@app/pairing/pairing-scopes';
import { SavedSuctionLevelPausedScope, SavedSuctionLevelsScope } from '@app/pumping/pumping-scopes';
import { ToastScope } from '@app/screen-kit/screen-kit-scopes';
import type { AppNavigator } from '@app/screen-kit/routes/app-navigator';
import { AppNavigatorProvider } from '@app/screen-kit/routes/app-router';
import { deviceTypeThemeData } from '@app/theme/device-type-theme';
import { ToastCubit } from '@app/screen-kit/toasts/toast-cubit';
import { ToastTapActionsProvider } from '@app/screen-kit/toasts/toast-views';
import { SAVED_SUCTION_LEVEL_BOX, SavedSuctionLevelStorageInjectionModule, savedSuctionLevelsKey, type SavedSuctionLevelStorage } from '../saved-suction-level-storage';
import { SavedSuctionLevelPausedCubit, returnToSavedSuctionLevels } from '../saved-suction-level-paused-cubit';
import { SavedSuctionLevelsCubit } from '../saved-suction-levels-cubit';

/**
 * Filled by each opening and emptied by the closing function, so a test need not keep its box
 * stores itself.
 */
const opened: BoxStore[] = [];

/** The saved-level store of a model over a fresh box store, with a record already written when given. */
export async function openSavedLevelsStore(model: DeviceType, record?: SavedSuctionLevels): Promise<{ boxStore: BoxStore; storage: SavedSuctionLevelStorage }> {
  const boxStore = new BoxStore();
  // The adapters go in before the store is initialised, so they are known by the time a record is
  // put into a box.
  for (const adapter of recordAdapters) boxStore.registerAdapter(adapter);
  await boxStore.init(freshDatabaseName('saved-levels'));
  // Listed straight after a successful start, so the store is still closed if one of the steps
  // below throws.
  opened.push(boxStore);
  // The record is written before the storage is created, so the storage can find it from its
  // start. The key depends on the model, which is why the same model is used here and for the
  // storage.
  if (record) {
    const box = await boxStore.openBox<SavedSuctionLevels>(SAVED_SUCTION_LEVEL_BOX);
    await box.put(savedSuctionLevelsKey(model), record);
  }
  const storage = await new SavedSuctionLevelStorageInjectionModule().getSavedSuctionLevelStorage(boxStore, model);
  return { boxStore, storage };
}

export async function closeSavedLevelsStores(): Promise<void> {
  // `splice(0)` empties the list and hands over its former contents before the first close, so a
  // second call does not close the same store twice. With nothing opened, the loop does nothing.
  for (const store of opened.splice(0)) await store.close();
}

/**
 * The mode and the side are plain strings, such as 'stimulation' and 'LEFT', and the model is
 * stored by its name. An undefined level makes a part without a level.
 */
export const storedPart = (level: number | undefined, pumpMode: string, side: string, model: DeviceType) =>
  new SavedSuctionLevelPart({ level, pumpMode, side, deviceType: model.name });

/** The analytics the page's holder reports to, recorded. */
export function recordingAnalytics() {
  // Both resolve at once, so a holder that awaits them goes on, and a test can check the calls
  // afterwards.
  return { triggerAutoSuctionLevelsSet: vi.fn(async () => undefined), triggerManualSuctionSet: vi.fn(async () => undefined) };
}

/**
 * The two sides differ in name, side, serial and identifier, for example S-LEFT and S-RIGHT; the
 * other fields are the same for both.
 */
const pumpOn = (side: 'LEFT' | 'RIGHT', model: DeviceType) =>
  new PumpInformation({ model: model.name, name: `Pump ${side}`, side, serial: `S-${side}`, identifier: side, protocol: 'P', manufacturer: 'M', hardwareRevision: 'H', firmwareVersion: '1', firmwareNumericVersion: '1.0.16' });

/** Which sides the stored pumps are paired on, as the app root's holder reads them. */
export function pairedPumpsOn(model: DeviceType, sides: { left: boolean; right: boolean }): PairedPumpsCubit {
  // Left comes before right when both are paired, and two false values give an empty list, meaning
  // no pump at all.
  const stored = [...(sides.left ? [pumpOn('LEFT', model)] : []), ...(sides.right ? [pumpOn('RIGHT', model)] : [])];
  // The stream gives the same list once and completes, so the pairing stays as it is for the whole
  // test. Neither side's own stream reports any pump information.
  return new PairedPumpsCubit(model, { getPumpInformationWhere: () => stored, pairedPumpsStream: () => of(stored) }, { getBySide: () => ({ pumpInformationStream: of(undefined) }) });
}

/**
 * These are the same instances that the providers hand to the view, so a test can act on a holder
 * directly and see the screen follow.
 */
export interface SavedLevelsHarness {
  readonly host: DialogTestHost;
  readonly toasts: ToastCubit;
  readonly levels: SavedSuctionLevelsCubit;
  readonly paused: SavedSuctionLevelPausedCubit;
  readonly analytics: ReturnType<typeof recordingAnalytics>;
  readonly navigator: { readonly pop: ReturnType<typeof vi.fn>; readonly go: ReturnType<typeof vi.fn> };
  unmount(): void;
}

/** A view with the app root's saved-level holders, toast queue, paired pumps and dialog host, in the model's theme. */
export async function renderWithSavedLevels(
  view: ReactNode,
  options: { translations: i18n; model: DeviceType; storage: SavedSuctionLevelStorage; paired?: { left: boolean; right: boolean } },
): Promise<SavedLevelsHarness> {
  const { translations, model, storage } = options;
  // The model's holder is awaited first, as the provider around the whole tree needs it at the
  // first render.
  const cubit = await modelHolder(model);
  const host = dialogTestHost();
  const toasts = new ToastCubit();
  const analytics = recordingAnalytics();
  // Both holders work on the one storage. A switch made through `levels` therefore reaches
  // `paused` by the store's stream, without a direct link between them.
  const levels = new SavedSuctionLevelsCubit(storage, toasts, model, analytics);
  const paused = new SavedSuctionLevelPausedCubit(storage);
  // Both sides count as paired unless the test says otherwise; { left: true, right: false } gives
  // a single paired pump.
  const paired = pairedPumpsOn(model, options.paired ?? { left: true, right: true });
  // `pop` and `go` only record their calls and resolve to true; the stack keeps its single entry
  // whatever is called.
  const navigator = { stack: [{ id: 's', href: '/pumps', routeId: 'shell', kind: 'shell' }], pop: vi.fn(async () => true), go: vi.fn(async () => true) };
  // Whichever side is asked for reports that it is connected, and a subscriber gets that value at
  // once.
  const pumps = { getBySide: () => ({ pumpConnectionState: new BehaviorSubject(true) }) } as unknown as PumpAbstractionHolder;
  // A tap on a toast runs the real return path with this render's two holders. The promise isn't
  // awaited, so a test has to wait for the resulting state.
  const tapActions = { returnToSavedSuction: () => void returnToSavedSuctionLevels({ paused, levels }) };
  // Each `create` returns an instance built above, so the view and the returned harness share
  // them.
  const rendered = render(
    <I18nextProvider i18n={translations}>
      <DeviceTypeCubitProvider value={cubit}>
        <ThemeProvider theme={deviceTypeThemeData(model, 'light')}>
          <ToastScope.Provider create={() => toasts}>
            <PairedPumpsScope.Provider create={() => paired}>
              <SavedSuctionLevelsScope.Provider create={() => levels}>
                <SavedSuctionLevelPausedScope.Provider create={() => paused}>
                  <ToastTapActionsProvider value={tapActions}>
                    <PumpHolderProvider value={pumps}>
                      <AppNavigatorProvider value={navigator as unknown as AppNavigator}>
                        <DialogHost scope={host.scope} backDispatcher={host.back}>
                          {view}
                        </DialogHost>
                      </AppNavigatorProvider>
                    </PumpHolderProvider>
                  </ToastTapActionsProvider>
                </SavedSuctionLevelPausedScope.Provider>
              </SavedSuctionLevelsScope.Provider>
            </PairedPumpsScope.Provider>
          </ToastScope.Provider>
        </ThemeProvider>
      </DeviceTypeCubitProvider>
    </I18nextProvider>,
  );
  return { host, toasts, levels, paused, analytics, navigator, unmount: () => rendered.unmount() };
}
