/*
 * Renders the suction-strength page for several pump models and checks what a user can see, click
 * and save. Each test goes through openPage, which opens a store with an optional record, renders
 * the page on it and hands back the harness together with the storage. The small query helpers
 * look the page up again at each call, so they can be used before and after a click. Translations
 * are created once for all tests, while the logger, analytics, device type and stores are reset
 * after each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { i18n } from 'i18next';
import { BriselAnalytics, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { DeviceType } from '@pkg/ble';
import { ToastType } from '@pkg/brisel-widgets';
import { AppLogger } from '@app/core/logging/app-logger';
import { SavedSuctionLevels } from '@app/core/records/saved-suction-levels';
import { createTranslations } from '@app/core/text/translations';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { SavedSuctionLevelsPage } from './saved-suction-levels-page';
import { QUENNA_INTRO_MODAL_KEY } from './saved-suction-level-modal-factory';
import { closeSavedLevelsStores, openSavedLevelsStore, renderWithSavedLevels, storedPart } from './__fixtures__/saved-levels-harness';

let translations: i18n;
beforeAll(async () => {
  translations = await createTranslations('en-US');
});
beforeEach(() => {
  // Log output is swallowed here, and the analytics singleton gets a stub with one event. Both are
  // global, so the afterEach below has to put them back.
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
  BriselAnalytics.instance.initialize({ triggerCtaClicked: async () => undefined } as unknown as BriselFirebaseAnalytics);
});
afterEach(async () => {
  AppLogger.setConsoleEnvironment();
  BriselAnalytics.resetForTests();
  DeviceTypeCubit.resetForTests();
  await closeSavedLevelsStores();
});

/**
 * Reads the variable at call time, because beforeAll fills it only after the describe body has
 * been collected. Calling it outside a test or hook would hit undefined.
 */
const t = (key: string) => translations.t(key);

/**
 * Without a record the page starts in manual mode; a record with isEnabled true opens it straight
 * on the editors. It resolves once the page container is in the document.
 */
async function openPage(model: DeviceType, options: { record?: SavedSuctionLevels; paired?: { left: boolean; right: boolean } } = {}) {
  const { storage } = await openSavedLevelsStore(model, options.record);
  const harness = await renderWithSavedLevels(<SavedSuctionLevelsPage />, { translations, model, storage, paired: options.paired });
  await screen.findByTestId('saved-suction-levels-page');
  return { ...harness, storage };
}

const segment = (name: string) => screen.getByRole('button', { name });
/**
 * A query rather than a get, since in manual mode the button is absent and the tests assert that
 * with null.
 */
const updateButton = () => screen.queryByRole('button', { name: t('update_settings') });
const editors = (scope: HTMLElement = document.body) => within(scope).queryAllByTestId('saved-level-editor');
/** Each editor as "title: dots, level". */
const described = (scope?: HTMLElement) =>
  editors(scope).map((editor) => `${within(editor).getByRole('heading').textContent}: ${within(editor).getAllByTestId('saved-level-dot').length}, ${within(editor).getByLabelText('Saved level').textContent}`);

describe('SavedSuctionLevelsPage', () => {
  // Nothing is stored, so the four editors (two modes times two sides) come from the filled-in
  // combinations, whose missing level reads as 1. The update button is enabled without any edit
  // because a level with no stored counterpart counts as changed.
  it('sparrin, first visit with both pumps: manual without a button, then four editors at level 1 and an enabled update button', async () => {
    await openPage(DeviceType.sparrin);
    expect(screen.getByText(t('saved_suction_levels_manual_description'))).toBeInTheDocument();
    expect(updateButton()).not.toBeInTheDocument();
    expect(screen.getByText(t('suction_strength'))).toBeInTheDocument();
    await userEvent.click(segment('Saved'));
    // Switching waits for the store before the state changes, so the editors appear some time
    // after the click.
    await waitFor(() => expect(editors()).toHaveLength(4));
    const left = screen.getByRole('region', { name: 'LEFT pump' });
    const right = screen.getByRole('region', { name: 'RIGHT pump' });
    expect(described(left)).toEqual(['Stimulation: 6, 1', 'Expression: 9, 1']);
    expect(described(right)).toEqual(['Stimulation: 6, 1', 'Expression: 9, 1']);
    // Both paired: each column has its pump picture, and a divider stands between them.
    expect(within(left).getAllByRole('img').length).toBeGreaterThan(0);
    expect(document.querySelector('.MuiDivider-vertical')).not.toBeNull();
    expect(screen.getByText(t('saved_suction_levels_saved_description'))).toBeInTheDocument();
    expect(updateButton()).toBeEnabled();
  });

  // An enabled record with no parts makes all six levels filled-in ones: three modes on each of
  // two sides. Two editors per side share the title Expression, and only the dot count, 3 against
  // 7, tells them apart.
  it('dravel: each side edits stimulation, expression and the full-tubing expression, titled like expression with 7 steps', async () => {
    await openPage(DeviceType.dravel, { record: new SavedSuctionLevels({ isEnabled: true, savedSuctionLevels: [] }) });
    await waitFor(() => expect(editors()).toHaveLength(6));
    for (const side of ['LEFT', 'RIGHT']) {
      expect(described(screen.getByRole('region', { name: `${side} pump` }))).toEqual(['Stimulation: 3, 1', 'Expression: 3, 1', 'Expression: 7, 1']);
    }
  });

  it('disables minus at level 1 and plus at the last step, and the update button after a save until the next edit', async () => {
    // All four combinations are stored although only the left pump is paired. The comparison with
    // the store covers hidden sides too, so a missing right part would be filled in, count as
    // changed and enable the update button from the start.
    const record = new SavedSuctionLevels({
      isEnabled: true,
      savedSuctionLevels: [
        storedPart(1, 'stimulation', 'LEFT', DeviceType.sparrin),
        storedPart(9, 'expression', 'LEFT', DeviceType.sparrin),
        storedPart(1, 'stimulation', 'RIGHT', DeviceType.sparrin),
        storedPart(1, 'expression', 'RIGHT', DeviceType.sparrin),
      ],
    });
    const { toasts } = await openPage(DeviceType.sparrin, { record, paired: { left: true, right: false } });
    const stimulation = screen.getByRole('group', { name: 'LEFT stimulation level' });
    const expression = screen.getByRole('group', { name: 'LEFT expression level' });
    expect(within(stimulation).getByRole('button', { name: 'Lower level' })).toBeDisabled();
    expect(within(expression).getByRole('button', { name: 'Raise level' })).toBeDisabled();
    expect(stimulation.querySelector('[data-current="true"]')).toBe(within(stimulation).getAllByTestId('saved-level-dot')[0]);
    // Stored as shown: nothing to update.
    expect(updateButton()).toBeDisabled();
    // Goes from 1 to 2 and back to 1. The button follows the comparison with the stored levels and
    // not the dirty flag, which stays set after the second click, so returning to the stored value
    // disables it again.
    await userEvent.click(within(stimulation).getByRole('button', { name: 'Raise level' }));
    expect(within(stimulation).getByLabelText('Saved level')).toHaveTextContent('2');
    expect(updateButton()).toBeEnabled();
    await userEvent.click(within(stimulation).getByRole('button', { name: 'Lower level' }));
    expect(updateButton()).toBeDisabled();
    // Lowers expression from 9 to 8 so that there is something to save. The page does not await
    // the save, hence the waitFor on the button, which is disabled once the stored level is 8 as
    // well.
    await userEvent.click(within(expression).getByRole('button', { name: 'Lower level' }));
    await userEvent.click(updateButton()!);
    await waitFor(() => expect(updateButton()).toBeDisabled());
    expect(toasts.state.displayedToast()?.toastType).toBe(ToastType.saveSuctionStrength);
    expect(await screen.findByRole('status', { name: t('save-suction-strength-toast-title') })).toBeInTheDocument();
    // The introduction dialog belongs to models that do not support both sides, so a save here
    // brings up the toast alone.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('with only the right pump paired shows its column alone, without the pump picture or the divider', async () => {
    // The state still holds levels for both sides, since they are filled in by model and not by
    // pairing; pairing only decides which columns are shown.
    await openPage(DeviceType.sparrin, { record: new SavedSuctionLevels({ isEnabled: true, savedSuctionLevels: [] }), paired: { left: false, right: true } });
    await waitFor(() => expect(editors()).toHaveLength(2));
    expect(screen.queryByRole('region', { name: 'LEFT pump' })).not.toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: 'RIGHT pump' })).queryAllByRole('img')).toHaveLength(0);
    expect(document.querySelector('.MuiDivider-vertical')).toBeNull();
  });

  // This model needs no combinations, so the list of edited levels is empty, and an empty list has
  // nothing that could differ from the store.
  it('halvet: saved shows no editors and the update button stays disabled', async () => {
    await openPage(DeviceType.halvet);
    await userEvent.click(segment('Saved'));
    // Waiting for the button proves that saved mode has been reached. Manual mode shows no editors
    // either, so the count of zero would otherwise pass too early.
    await waitFor(() => expect(updateButton()).toBeInTheDocument());
    expect(editors()).toHaveLength(0);
    expect(updateButton()).toBeDisabled();
  });

  // Four editors appear although just the left pump is paired, because for this model the rows are
  // cup states: the LEFT levels sit under the attached cup and the RIGHT ones under the detached
  // cup.
  it('quenna: the cup rows with their levels, and the introduction after each update until it is ticked off', async () => {
    const record = new SavedSuctionLevels({ isEnabled: true, savedSuctionLevels: [] });
    const { host } = await openPage(DeviceType.quenna, { record, paired: { left: true, right: false } });
    await waitFor(() => expect(editors()).toHaveLength(4));
    const attached = screen.getByRole('group', { name: 'Cup attached' });
    const detached = screen.getByRole('group', { name: 'Cup not attached' });
    expect(described(attached)).toEqual(['Stimulation: 10, 1', 'Expression: 10, 1']);
    expect(within(attached).getAllByRole('separator')).toHaveLength(1);
    expect(within(attached).getByRole('group', { name: 'LEFT expression level' })).toBeInTheDocument();
    expect(within(detached).getByRole('group', { name: 'RIGHT stimulation level' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: t('double_pumping').toUpperCase() })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: t('single_pumping').toUpperCase() })).toBeInTheDocument();
    expect(screen.queryByText(t('saved_suction_levels_saved_description'))).not.toBeInTheDocument();

    // Enabled without an edit, as the filled-in levels are not stored yet.
    await userEvent.click(updateButton()!);
    const intro = await screen.findByRole('dialog', { name: t('suction_strength_intro_modal_title') });
    expect(intro).toHaveAttribute('data-dialog-key', QUENNA_INTRO_MODAL_KEY);
    expect(intro.querySelector('img')?.getAttribute('src')).toMatch(/banners\/suction_level_intro_modal_header\.png$/);
    await userEvent.click(within(intro).getByRole('checkbox', { name: t('dont_show_again') }));
    await userEvent.click(within(intro).getByRole('button', { name: t('suction_strength_intro_modal_primary_button').toUpperCase() }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Ticking the box and confirming leaves a mark under this key, which keeps the dialog away on
    // later updates.
    expect(host.dontShowAgain.marks.get('suction_strength_quenna_intro_modal_dont_show_again')).toBe(true);
    // Ticked off: the next update shows no introduction.
    await userEvent.click(within(screen.getByRole('group', { name: 'LEFT stimulation level' })).getByRole('button', { name: 'Raise level' }));
    // The raise just before is needed, because after the first save an unchanged page would have
    // its button disabled.
    await userEvent.click(updateButton()!);
    // Lets pending promises and renders finish, so that a dialog about to open would be in the
    // document before its absence is checked.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('switching to manual switches saved levels off, and back and close leave the page', async () => {
    const record = new SavedSuctionLevels({ isEnabled: true, savedSuctionLevels: [storedPart(2, 'stimulation', 'LEFT', DeviceType.sparrin)] });
    const { storage, navigator } = await openPage(DeviceType.sparrin, { record });
    await userEvent.click(segment('Manual'));
    // Checks the store and not just the screen: the record stays, with its flag switched off.
    await waitFor(() => expect(storage.getSavedSuctionLevel()!.isEnabled).toBe(false));
    expect(updateButton()).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The navigator is a mock, so the page stays rendered after Back and the remaining buttons can
    // still be clicked in the same test.
    expect(navigator.pop).toHaveBeenCalledOnce();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(navigator.go).toHaveBeenCalledExactlyOnceWith('/pumps');
    await userEvent.click(screen.getByRole('button', { name: 'suctionStrength-info' }));
    expect(await screen.findByRole('dialog', { name: t('saved-suction-level-info-dialog-header') })).toBeInTheDocument();
  });
});
