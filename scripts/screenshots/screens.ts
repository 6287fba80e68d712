/*
 * Holds the table of app screens to be pictured, each row pairing a name with the steps that bring
 * the app to that screen. A row's steps sign in or open a page, put the simulated pumps or other
 * test state in place through `window.__pumpCompanion`, move through the app as a user would, and
 * end on a wait for something that shows the screen is ready. State has to be set before the tap
 * that depends on it, and no row builds on another. Most rows are written out; those for the pump
 * alerts, storage places, toasts and later guide slides are generated from short lists when the
 * module loads.
 */
import { readFileSync } from 'node:fs';
import { expect } from '@playwright/test';
import {
  dialogShown,
  firmwareDialog,
  firmwareOffered,
  go,
  historyWithSessions,
  openHistory,
  appStarted,
  openStoredMilk,
  pairedPumps,
  phoneOffline,
  preferencesRow,
  pumpSide,
  pumping,
  seedBag,
  settingsRow,
  signedIn,
  signedOut,
  storedMilkOn,
  tab,
  type Model,
  type ScreenContext,
} from './steps';

/**
 * One picture of the app: a page, or a dialog over it. `open` brings a fresh browser (a new
 * install) to it and waits until it shows its content; the runner then takes the picture at
 * 412 x 915 and checks it (no picture missing, no empty page).
 *
 * To add a screen, add a row: its name (the file name), the models it differs for (both pump
 * families unless given; `SIGNED_OUT` for the screens before a model is chosen) and its steps,
 * written with `steps.ts`. Each row is taken in light and dark unless `schemes` says otherwise.
 */
export interface Screen {
  /**
   * `CI_ROWS` names rows by this text followed by a space and the model, as in 'home demo', so a
   * rename here has to be made there too. Two rows that share a model must not share a name.
   */
  readonly name: string;
  /**
   * The steps read the model from the context, so adding a model to a row means its steps must
   * hold for that model as well. For example, 'quenna' is paired with a left pump alone, while the
   * other models get both sides.
   */
  readonly models?: readonly Model[];
  readonly schemes?: readonly ('light' | 'dark')[];
  /** Waits for work of the pumps that a busy machine holds up (a firmware check): the row gets three times the time. */
  readonly slow?: boolean;
  /** App pictures that the screen asks for without having them, on purpose. */
  readonly expectedMissingAssets?: RegExp;
  /**
   * The promise must not resolve before the screen is ready, since the picture follows it. A
   * failed `expect` inside rejects the promise, so a screen that never arrives ends the row with
   * an error and not with a picture of the wrong page.
   */
  open(context: ScreenContext): Promise<void>;
}


/** Both pump families: Orvik (dravel, in its own theme) and Marnik (sparrin, the base theme). */
export const FAMILIES: readonly Model[] = ['dravel', 'sparrin'];
/** The screens before a model is chosen are drawn in the base theme, whatever model comes later. */
export const SIGNED_OUT: readonly Model[] = ['sparrin'];

/** The short run of the full checks (`npm run test:all`): one row of each group of screens, "<screen> <model>". */
export const CI_ROWS: readonly string[] = [
  'sign-in sparrin',
  'pump-tab-ready dravel',
  'timers-info sparrin',
  'history-week sparrin',
  'help-chapters sparrin',
  'engagement-cards sparrin',
  'firmware-offer sparrin',
  'pump-remove dravel',
  'resources sparrin',
  'preferences dravel',
  'tracking dravel',
  'home demo',
];

/** The alert dialogs of each family: Orvik's (dravel) and Marnik's (sparrin), by the app's names of the alerts. */
const PUMP_ALERTS: readonly { name: string; model: Model; alert: string; side?: 'LEFT' | 'RIGHT' }[] = [
  { name: 'open-and-close', model: 'dravel', alert: 'MOTOR_STALL' },
  { name: 'valve', model: 'dravel', alert: 'LEAKY_VALVE' },
  { name: 'flange', model: 'dravel', alert: 'FLANGE_MISSING' },
  { name: 'paused', model: 'dravel', alert: 'MAXSESSIONTIME_REACHED' },
  { name: 'check-seal', model: 'dravel', alert: 'ALERT_SPILLZONE' },
  { name: 'pour-right', model: 'dravel', alert: 'VESSELFULL', side: 'RIGHT' },
  { name: 'motion', model: 'sparrin', alert: 'PUMP_DETECTED_MOTION' },
  { name: 'overfill', model: 'sparrin', alert: 'PUMP_DETECTED_OVERFILL' },
  { name: 'letdown', model: 'sparrin', alert: 'LETDOWN_DETECTED' },
  { name: 'vessel-full-right', model: 'sparrin', alert: 'PUMP_DETECTED_VESSEL_FULL', side: 'RIGHT' },
];

/** The kinds of toast but the free-text one, as the toolkit declares them. */
const TOAST_TYPES: readonly string[] = [...readFileSync(new URL('../../packages/brisel-widgets/toast/toast-type.ts', import.meta.url), 'utf8').matchAll(/new ToastType\('(\w+)'/g)]
  .map((match) => match[1]!)
  .filter((name) => name !== 'custom');

/**
 * Literal rows and generated ones sit in one flat list, the generated ones spread in with `map`.
 * Their order carries no state: every `open` starts again from a sign-in or a page load, so rows
 * can be moved, added or run side by side.
 */
export const SCREENS: readonly Screen[] = [
  // Signing in
  { name: 'sign-in', models: SIGNED_OUT, open: signedOut },
  {
    name: 'registration',
    models: SIGNED_OUT,
    async open(context) {
      await signedOut(context);
      await context.page.getByRole('button', { name: 'Create an account' }).click();
      await expect(context.page.getByRole('checkbox', { name: 'termsOfServiceAndPrivacyNotice-CheckBox' })).toBeVisible();
    },
  },
  {
    name: 'forgot-password',
    models: SIGNED_OUT,
    // The button on the sign-in page and the title of the next page use the same words. The wait
    // therefore asks for the heading role; a wait on the text alone could be met by the button
    // before the page had changed.
    async open(context) {
      await signedOut(context);
      await context.page.getByRole('button', { name: 'Forgot your password?' }).click();
      await expect(context.page.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
    },
  },
  {
    name: 'pump-selection',
    models: SIGNED_OUT,
    // Although the row uses the `SIGNED_OUT` list, it signs in first: the choice of pump is
    // reached from the pump logo of a signed-in app. The list serves here only to take the screen
    // for a single model.
    async open(context) {
      await signedIn(context);
      await context.page.getByRole('button', { name: 'pump logo' }).click();
      await expect(context.page.getByRole('heading', { name: 'Which pump do you have?' })).toBeVisible();
    },
  },
  {
    name: 'quick-start-guide',
    // `guideDue` makes the quick start guide come up after sign-in. Rows that leave the option out
    // go straight on to the pump tab, so the Skip button is the sign that the guide itself is on
    // the screen.
    async open(context) {
      await signedIn(context, { guideDue: true });
      await expect(context.page.getByRole('button', { name: 'Skip' })).toBeVisible();
    },
  },

  // The pump tab and pairing
  {
    name: 'pump-tab-not-paired',
    models: [...FAMILIES, 'quenna'],
    // No pump is paired after a plain sign-in, so the pairing button is what the tab offers. The
    // pattern fixes only the start of its label, which lets one check serve all three models
    // whatever words follow.
    async open(context) {
      await signedIn(context);
      await expect(context.page.getByRole('button', { name: /^PAIR YOUR/ })).toBeVisible();
    },
  },
  {
    name: 'pairing-searching',
    async open(context) {
      const { page } = context;
      await signedIn(context);
      // Without this the search would find the default simulated pumps and go on to pair, as the
      // 'pairing-paired' row relies on. It has to run before the pairing button is pressed, so
      // that the search starts with nothing to find.
      await page.evaluate(() => window.__pumpCompanion.configureDefaultSimulatedPumps({ sides: [] }));
      await page.getByRole('button', { name: /^PAIR YOUR/ }).click();
      // This heading is a passing state: with no pump to find, the same steps end at
      // 'pumpPopupTitle-pumps_not_found', which the next row waits for. The picture must be taken
      // while the search still runs, so no slow step belongs after this line.
      await expect(page.getByRole('dialog', { name: 'NewPairingDialog' }).getByRole('heading', { name: /^pumpPopupTitle-searching_for_pumps/ })).toBeVisible();
    },
  },
  {
    name: 'pairing-not-found',
    async open(context) {
      const { page } = context;
      await signedIn(context);
      await page.evaluate(() => window.__pumpCompanion.configureDefaultSimulatedPumps({ sides: [] }));
      await page.getByRole('button', { name: /^PAIR YOUR/ }).click();
      // The search must first run its course before this heading replaces the searching one, hence
      // the longer wait of 20 seconds. The steps before it are the same as in 'pairing-searching';
      // only the heading waited for differs.
      await expect(page.getByRole('dialog', { name: 'NewPairingDialog' }).getByRole('heading', { name: 'pumpPopupTitle-pumps_not_found' })).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'pairing-side-choice',
    async open(context) {
      const { page, model } = context;
      await signedIn(context);
      await page.evaluate(() => window.__pumpCompanion.configureDefaultSimulatedPumps({ sides: [] }));
      // The default pumps are cleared first, so these two are the only ones to be found. Neither
      // has a side, which is why the app has to ask which one is the left pump. They are added one
      // after the other, each call awaited.
      for (let i = 0; i < 2; i += 1) await page.evaluate((name) => window.__pumpCompanion.addSimulatedPump({ model: name, side: 'UNASSIGNED' }), model);
      await page.getByRole('button', { name: /^PAIR YOUR/ }).click();
      // Waiting for exactly two radio buttons makes sure that both pumps have been found. A wait
      // for the dialog alone could give a picture with one pump in the list, or none.
      await expect(page.getByRole('dialog', { name: 'LEFT_pump_scanning_dialog' }).getByRole('radio')).toHaveCount(2, { timeout: 20_000 });
    },
  },
  {
    name: 'pairing-paired',
    // The default simulated pumps are left as they are, since this row needs a pairing that
    // succeeds. The wait of 40 seconds covers the whole pairing and still fits within the 90
    // seconds the config allows a test.
    async open(context) {
      const { page } = context;
      await signedIn(context);
      await page.getByRole('button', { name: /^PAIR YOUR/ }).click();
      await expect(page.getByRole('dialog', { name: 'NewPairingDialog' }).getByRole('heading', { name: 'pumpPopupTitle-successfully_paired' })).toBeVisible({ timeout: 40_000 });
    },
  },
  {
    // A pump that refuses the pairing's signed salt: the re-pairing guide.
    name: 'pairing-repair-guide',
    async open(context) {
      const { page, model } = context;
      await signedIn(context);
      await page.evaluate(() => window.__pumpCompanion.configureDefaultSimulatedPumps({ sides: [] }));
      // Only the pump's name comes back from the page, because `evaluate` returns serialisable
      // values and not live objects. The name is then the handle by which later calls address the
      // same simulated pump.
      const pump = await page.evaluate((m) => window.__pumpCompanion.addSimulatedPump({ model: m, side: 'LEFT' }).name, model);
      // The refusal must be in place before pairing starts. Set after the button is pressed, it
      // could come too late, and the pump would pair normally without the guide ever opening.
      await page.evaluate((name) => window.__pumpCompanion.simulatedPump(name, 'refuseSignedSalt'), pump);
      await page.getByRole('button', { name: /^PAIR YOUR/ }).click();
      const guide = page.getByRole('dialog', { name: 'Carousel' });
      // The carousel keeps slides in the page that are not on show, marked with
      // `aria-hidden="true"`. Limiting the search to the slide with "false" proves that this
      // heading belongs to the slide the user sees.
      await expect(guide.locator('[aria-roledescription="slide"][aria-hidden="false"]').getByRole('heading', { name: 'Is the battery low?' })).toBeVisible({ timeout: 40_000 });
      await dialogShown(page, 'Carousel');
    },
  },

  {
    name: 'pump-tab-ready',
    models: [...FAMILIES, 'fennic', 'halvet', 'quenna'],
    async open(context) {
      await signedIn(context);
      // 'quenna' is a single pump, so only a left one is paired; every other model of this row
      // gets both sides. With two pumps there can be two start buttons, and `first()` keeps the
      // check below from failing on more than one match.
      await pairedPumps(context, context.model === 'quenna' ? ['LEFT'] : ['LEFT', 'RIGHT']);
      await expect(context.page.getByRole('button', { name: 'Start pumping' }).first()).toBeEnabled();
    },
  },
  {
    name: 'pump-tab-pumping',
    models: [...FAMILIES, 'fennic', 'halvet'],
    async open(context) {
      await signedIn(context);
      // `pumping` is called straight after the sign-in, with no separate pairing step, and gives
      // back the pump names with the left one first. The name is needed to address that pump in
      // the next call.
      const [left] = await pumping(context);
      await context.page.evaluate((name) => window.__pumpCompanion.simulatedPump(name, 'addVolume', 40), left!);
      // The timer is on the screen from the start, so its being visible would say nothing. Waiting
      // until it has left 00:00 makes sure that the picture shows a session that is really
      // running.
      await expect(context.page.getByRole('timer', { name: 'LEFT session time' })).not.toHaveText('00:00');
    },
  },
  {
    name: 'pump-tab-saved',
    async open(context) {
      const { page } = context;
      await signedIn(context);
      await pumping(context);
      // A session is saved once it has lasted a second or more.
      for (const side of ['LEFT', 'RIGHT'] as const) await expect(page.getByRole('timer', { name: `${side} session time` })).not.toHaveText('00:00');
      // Both timers have been seen to move before either side is stopped, so both sessions are
      // long enough to be saved. The button has the same name on both sides, and `pumpSide` picks
      // the one that belongs to each pump.
      for (const side of ['LEFT', 'RIGHT'] as const) await pumpSide(page, side).getByRole('button', { name: 'Stop pumping' }).click();
      await expect(page.getByRole('status', { name: /^Session saved/ })).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'pump-tab-reconnecting',
    async open(context) {
      const { page } = context;
      await signedIn(context);
      const [, right] = await pairedPumps(context);
      // The pump is switched off: its link drops and it is not found again.
      await page.evaluate((name) => {
        // The array pattern above skips the first name and keeps the second, the right pump. The
        // left pump stays connected, so the picture shows one side lost beside one that still
        // works, and the check looks for the R indicator alone.
        window.__pumpCompanion.simulatedPump(name, 'dropLink');
      }, right!);
      await expect(page.getByRole('img', { name: 'pump-indicator-R-disconnected' })).toBeVisible();
    },
  },
  {
    name: 'pump-alert',
    async open(context) {
      const { page, model } = context;
      await signedIn(context);
      const [left] = await pumping(context);
      // The two families use different names for the same kind of alert: 'dravel' takes VESSELFULL
      // and the other model takes PUMP_DETECTED_VESSEL_FULL. The two-way choice is enough only
      // while the row runs for `FAMILIES`; another family would need its own name here.
      await page.evaluate(([name, alert]) => window.__pumpCompanion.raiseSimulatedAlert(name!, alert!), [left, model === 'dravel' ? 'VESSELFULL' : 'PUMP_DETECTED_VESSEL_FULL']);
      await expect(page.getByRole('dialog')).toBeVisible();
      // Playwright counts an element with zero opacity as visible, so the check above passes while
      // the dialog is still fading in. Waiting for full opacity keeps a half-transparent dialog
      // out of the picture. `last()` takes the topmost container if several are stacked.
      await expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');
    },
  },

  // Pumping preferences
  {
    name: 'pumping-preferences',
    models: [...FAMILIES, 'fennic', 'halvet'],
    async open(context) {
      await signedIn(context);
      await pairedPumps(context);
      await context.page.getByRole('navigation', { name: 'pump page' }).getByRole('button', { name: 'pumping preferences' }).click();
      await expect(context.page.getByRole('heading', { name: 'Make every session yours' })).toBeVisible();
    },
  },
  {
    name: 'timers-note',
    // No pump is paired here, and the note opens by itself on the way into the page. The rows that
    // pair their pumps first go on to press the page's buttons without having a note to close.
    async open(context) {
      await signedIn(context);
      await go(context.page, '/timers');
      await dialogShown(context.page, 'Changes apply to your next session');
    },
  },
  {
    // Switching the timers off while the pumps pump asks first.
    name: 'timers-off',
    async open(context) {
      const { page } = context;
      await signedIn(context);
      await pumping(context);
      await go(page, '/timers');
      await dialogShown(page, 'Changes apply to your next session');
      // The note has to be closed before the timer buttons can be used, as an open dialog covers
      // the page. `back()` must return true, and the count of zero dialogs then waits until the
      // closing has finished.
      expect(await page.evaluate(() => window.__pumpCompanion.back())).toBe(true);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      const selector = page.getByRole('group', { name: 'Pump timer' });
      // The question about turning off needs a timer that is on, so Dual is chosen first. The wait
      // for its timer group makes sure that the choice has taken effect before Off is pressed.
      await selector.getByRole('button', { name: 'Dual' }).click();
      await expect(page.getByRole('group', { name: 'Timer for both pumps' })).toBeVisible();
      await selector.getByRole('button', { name: 'Off' }).click();
      await dialogShown(page, 'Turn the timers off?');
    },
  },

  {
    name: 'timers-dual',
    async open(context) {
      const { page } = context;
      await signedIn(context);
      await pairedPumps(context);
      await go(page, '/timers');
      await page.getByRole('group', { name: 'Pump timer' }).getByRole('button', { name: 'Dual' }).click();
      await expect(page.getByRole('group', { name: 'Timer for both pumps' })).toBeVisible();
    },
  },
  {
    name: 'timers-info',
    async open(context) {
      const { page } = context;
      await signedIn(context);
      await pairedPumps(context);
      await go(page, '/timers');
      await page.getByRole('button', { name: 'timers-info' }).click();
      await dialogShown(page, 'Pump timers');
    },
  },
  {
    name: 'timers-leave',
    async open(context) {
      const { page } = context;
      await signedIn(context);
      await pairedPumps(context);
      await go(page, '/timers');
      await page.getByRole('group', { name: 'Pump timer' }).getByRole('button', { name: 'Dual' }).click();
      // Pressing Decrease changes the timer without setting it, and it is this open change that
      // makes Back ask before leaving.
      await page.getByRole('group', { name: 'Timer for both pumps' }).getByRole('button', { name: 'Decrease' }).click();
      // A name given as text matches any part of a label, in either case, unless `exact` is set.
      // Without it, 'Back' would also match a longer label that merely contains the word, and the
      // click would fail on two matches.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await dialogShown(page, 'Leave without setting?');
    },
  },
  {
    name: 'saved-suction-levels',
    models: [...FAMILIES, 'halvet'],
    async open(context) {
      await signedIn(context);
      await go(context.page, '/suction_strength');
      await expect(context.page.getByRole('button', { name: 'suctionStrength-info' })).toBeVisible();
    },
  },
  {
    name: 'saved-suction-levels-info',
    async open(context) {
      await signedIn(context);
      await go(context.page, '/suction_strength');
      await context.page.getByRole('button', { name: 'suctionStrength-info' }).click();
      await dialogShown(context.page, 'Saved suction levels');
    },
  },
  {
    // The single pump's saved levels, with and without its cup: the introduction after an update.
    name: 'saved-levels-intro',
    models: ['quenna'],
    // The model is a single pump, so the left side alone is paired, as in 'pump-tab-ready'. The
    // introduction does not open with the page: the saved levels have to be chosen first, and then
    // the update button pressed.
    async open(context) {
      const { page } = context;
      await signedIn(context);
      await pairedPumps(context, ['LEFT']);
      await go(page, '/suction_strength');
      await page.getByRole('group', { name: 'suction_strength' }).getByRole('button', { name: 'Saved' }).click();
      await page.getByRole('button', { name: 'Update settings' }).click();
      await dialogShown(page, 'Two sets of levels');
    },
  },

  {
    name: 'reminders',
    async open(context) {
      await signedIn(context);
      await go(context.page, '/reminders');
      // Given a list, `toHaveText` checks the number of buttons, their order and the text of each.
      // A missing, extra or moved choice fails the row, which a check of one button would not
      // notice.
      await expect(context.page.getByRole('group', { name: 'Pumping reminders' }).getByRole('button')).toHaveText(['Off', 'Timer', 'Alarms']);
    },
  },
  {
    name: 'reminders-timer',
    async open(context) {
      const { page } = context;
      await signedIn(context);
      await go(page, '/reminders');
      await page.getByRole('group', { name: 'Pumping reminders' }).getByRole('button', { name: 'Timer' }).click();
      await expect(page.getByRole('group', { name: 'Remind me in' })).toBeVisible();
    },
  },
  {
    name: 'reminders-alarms',
    // The account is new, so choosing Alarms leads to the empty state. The row
    // 'reminders-alarm-edit' further down is the one that adds an alarm before its picture.
    async open(context) {
      const { page } = context;
      await signedIn(context);
      await go(page, '/reminders');
      await page.getByRole('group', { name: 'Pumping reminders' }).getByRole('button', { name: 'Alarms' }).click();
      await expect(page.getByRole('heading', { name: 'No alarms yet' })).toBeVisible();
    },
  },
  {
    name: 'reminders-alarm-editor',
    async open(context) {
      const { page } = context;
      await signedIn(context);
      await go(page, '/reminders');
      await page.getByRole('group', { name: 'Pumping reminders' }).getByRole('button', { name: 'Alarms' }).click();
      await page.getByRole('button', { name: 'Add alarm' }).click();
      await expect(page.getByRole('dialog', { name: 'Add alarm' }).getByRole('group', { name: 'Time' })).toBeVisible();
    },
  },

  // The history
  { name: 'history-day', models: [...FAMILIES, 'ostrel'], open: historyWithSessions },
  {
    name: 'history-day-empty',
    // This row signs in and opens the history directly, without `historyWithSessions`, because the
    // empty page needs an account with no sessions.
    async open(context) {
      await signedIn(context);
      await openHistory(context.page);
      await expect(context.page.getByRole('heading', { name: 'No sessions yet' })).toBeVisible();
    },
  },
  {
    name: 'history-edit-volume',
    async open(context) {
      const { page } = context;
      await historyWithSessions(context);
      await page.getByRole('group', { name: 'mother_session_entry' }).first().getByRole('button', { name: 'Edit this session', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'modalSplit' }).getByRole('heading', { name: 'Edit volume' })).toBeVisible();
    },
  },
  {
    name: 'history-delete-session',
    async open(context) {
      const { page } = context;
      await historyWithSessions(context);
      await page.getByRole('group', { name: 'mother_session_entry' }).first().getByRole('button', { name: 'Edit this session', exact: true }).click();
      // A locator is looked up anew each time it is used. The dialog keeps the name 'modalSplit'
      // while its content changes from editing to the delete question, so the same constant serves
      // for the click and for the check after it.
      const modal = page.getByRole('dialog', { name: 'modalSplit' });
      await modal.getByRole('button', { name: 'DELETE SESSION' }).click();
      await expect(modal.getByRole('heading', { name: 'Delete this session?' })).toBeVisible();
    },
  },
  {
    name: 'history-add-session',
    async open(context) {
      const { page } = context;
      await historyWithSessions(context);
      await page.getByRole('button', { name: 'Add a session' }).click();
      await expect(page.getByTestId('manual-session-modal').getByRole('heading', { name: 'Add a session' })).toBeVisible();
    },
  },
  {
    name: 'history-info',
    async open(context) {
      await historyWithSessions(context);
      await context.page.getByRole('button', { name: 'About your history' }).click();
      await dialogShown(context.page, 'About your history');
    },
  },
  {
    name: 'history-day-calendar',
    async open(context) {
      await historyWithSessions(context);
      await context.page.getByRole('button', { name: 'Choose a date in the calendar', exact: true }).click();
      await dialogShown(context.page, 'dayPickerDialog');
    },
  },
  {
    name: 'history-week',
    async open(context) {
      await historyWithSessions(context);
      await context.page.getByRole('button', { name: 'Week', exact: true }).click();
      // The Week button is there whichever view is open, so seeing it proves nothing. Its
      // `aria-pressed` state is what shows that the view has switched; the 'history-all-time' row
      // uses the same kind of check.
      await expect(context.page.getByRole('button', { name: 'Week', exact: true })).toHaveAttribute('aria-pressed', 'true');
    },
  },
  {
    name: 'history-week-calendar',
    async open(context) {
      const { page } = context;
      await historyWithSessions(context);
      // The calendar button has the same name in every view, and the view decides which picker it
      // opens: 'dayPickerDialog' from the day, 'weekPickerDialog' from the week. The week must
      // therefore be chosen first.
      await page.getByRole('button', { name: 'Week', exact: true }).click();
      await page.getByRole('button', { name: 'Choose a date in the calendar', exact: true }).click();
      await dialogShown(page, 'weekPickerDialog');
    },
  },
  {
    name: 'history-all-time',
    async open(context) {
      await historyWithSessions(context);
      await context.page.getByRole('button', { name: 'All time', exact: true }).click();
      await expect(context.page.getByRole('button', { name: 'All time', exact: true })).toHaveAttribute('aria-pressed', 'true');
    },
  },

  {
    // The bar offers no month: the local profile opens it from the address.
    name: 'history-month',
    async open(context) {
      const { page } = context;
      await historyWithSessions(context);
      // Loading the address starts the app again and leaves the history page that
      // `historyWithSessions` had opened. That is why the start has to be awaited and the history
      // opened a second time before the month can be checked.
      await page.goto('/?historyTab=month');
      await appStarted(page);
      await openHistory(page);
      await expect(page.getByTestId('history-page')).toHaveAttribute('data-tab', 'month');
      // The page can already be on the month while the chart is still loading. Waiting for
      // `data-loading` to become false keeps an unfinished chart out of the picture.
      await expect(page.getByTestId('chart-monthly-trend')).toHaveAttribute('data-loading', 'false');
    },
  },

  // The help menu and the quick start guide's chapters
  {
    name: 'help-menu',
    async open(context) {
      await signedIn(context);
      await context.page.getByRole('navigation', { name: 'pump page' }).getByRole('button', { name: 'Help' }).click();
      await expect(context.page.getByRole('list', { name: 'Help and videos' }).getByRole('button').first()).toBeVisible();
    },
  },
  {
    name: 'help-chapters',
    async open(context) {
      const { page } = context;
      await signedIn(context);
      await page.getByRole('navigation', { name: 'pump page' }).getByRole('button', { name: 'Help' }).click();
      // 'Quick start guide' is the name of a button in the first list and then of the list that
      // opens. The roles and the enclosing list tell the two apart, so the check below cannot be
      // met by the menu that was just left.
      await page.getByRole('list', { name: 'Help and videos' }).getByRole('button', { name: 'Quick start guide' }).click();
      await expect(page.getByRole('list', { name: 'Quick start guide' }).getByRole('button').first()).toBeVisible();
    },
  },
  {
    name: 'help-chapter',
    async open(context) {
      const { page } = context;
      await signedIn(context);
      await page.getByRole('navigation', { name: 'pump page' }).getByRole('button', { name: 'Help' }).click();
      await page.getByRole('list', { name: 'Help and videos' }).getByRole('button', { name: 'Quick start guide' }).click();
      await page.getByRole('list', { name: 'Quick start guide' }).getByRole('button').first().click();
      await expect(page.getByRole('group', { name: 'Pages' })).toBeVisible();
    },
  },

  // The engagement programme of the pump tab (a new mother: no session yet)
  {
    name: 'engagement-cards',
    async open(context) {
      // A session count of zero is what brings up the cards for a new mother, so it is given
      // explicitly here and in the 'engagement-modal' row. The pumps are paired as well before the
      // card is looked for.
      await signedIn(context, { sessionCount: 0 });
      await pairedPumps(context);
      await expect(context.page.getByTestId('intro-bottom-card')).toBeVisible();
    },
  },
  {
    name: 'engagement-modal',
    async open(context) {
      const { page } = context;
      await signedIn(context, { sessionCount: 0 });
      await pairedPumps(context);
      await page.getByRole('button', { name: 'Show me' }).click();
      await dialogShown(page, 'modalSplit');
    },
  },

  // The firmware update
  {
    name: 'firmware-offer',
    slow: true,
    async open(context) {
      await signedIn(context);
      await firmwareOffered(context);
      await firmwareDialog(context.page, 'A pump update is ready');
    },
  },
  {
    name: 'firmware-install-offer',
    slow: true,
    models: ['dravel'],
    async open(context) {
      await signedIn(context);
      // The set-up differs from 'firmware-offer' only in `holding`, and the dialog that follows
      // differs with it: 'Install the update' in place of 'A pump update is ready'.
      await firmwareOffered(context, { holding: true });
      await firmwareDialog(context.page, 'Install the update');
    },
  },
  {
    // Pumps on a build that refuses an upload while they pump.
    name: 'firmware-upload-blocked',
    slow: true,
    models: ['sparrin'],
    async open(context) {
      const { page } = context;
      await signedIn(context);
      const pumps = await firmwareOffered(context, { runningVersion: '1.0.6' });
      const offer = await firmwareDialog(page, 'A pump update is ready');
      // The offer must already be open when the pumps start, since this row is about answering an
      // offer made while they were idle. Each pump is started by its own simulated button press,
      // because the dialog covers the app's start buttons.
      for (const name of pumps) await page.evaluate((pump) => window.__pumpCompanion.simulatedPump(pump, 'pressStartStop'), name);
      // The firmware status holder hears both pumps pumping before the answer to the offer.
      await expect
        .poll(() => page.evaluate(() => (window.__pumpCompanion.dfuStatusCubit() as { state: { leftStatus: string; rightStatus: string } }).state))
        .toMatchObject({ leftStatus: 'notReadyForUpload', rightStatus: 'notReadyForUpload' });
      // The answer is given only once both sides read 'notReadyForUpload'. Pressed earlier, with
      // one side still on its old status, the update might begin and the refusal dialog would not
      // appear.
      await offer.getByRole('button', { name: 'UPDATE NOW' }).click();
      await dialogShown(page, "The update can't start while you pump");
    },
  },

  // The pump settings
  {
    name: 'pump-settings',
    models: [...FAMILIES, 'fennic'],
    async open(context) {
      const { page, model } = context;
      await signedIn(context);
      await pairedPumps(context);
      await settingsRow(page, 'Pumps');
      // The list entry is found by the model's name in any mix of capitals, so 'dravel' also finds
      // a label that says Dravel. The name goes into the pattern unescaped, which holds as long as
      // model names contain no characters special to regular expressions.
      await page.getByRole('list', { name: 'Pumps' }).getByRole('button', { name: new RegExp(model, 'i') }).click();
      await expect(page.getByRole('region', { name: 'LEFT pump card' })).toBeVisible();
    },
  },
  {
    name: 'pump-remove',
    async open(context) {
      const { page, model } = context;
      await signedIn(context);
      await pairedPumps(context);
      await settingsRow(page, 'Pumps');
      await page.getByRole('list', { name: 'Pumps' }).getByRole('button', { name: new RegExp(model, 'i') }).click();
      await page.getByRole('region', { name: 'LEFT pump card' }).getByRole('button', { name: 'Remove left pump' }).click();
      // The filter and `last()` pick the topmost dialog that mentions removing. The row stops at
      // the question and leaves the pump paired; 'pump-removed' repeats these steps and confirms.
      await expect(page.getByRole('dialog').filter({ hasText: 'Remove' }).last().getByRole('button', { name: 'CANCEL' })).toBeVisible();
      await expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');
    },
  },
  {
    name: 'pump-removed',
    async open(context) {
      const { page, model } = context;
      await signedIn(context);
      await pairedPumps(context);
      await settingsRow(page, 'Pumps');
      await page.getByRole('list', { name: 'Pumps' }).getByRole('button', { name: new RegExp(model, 'i') }).click();
      await page.getByRole('region', { name: 'LEFT pump card' }).getByRole('button', { name: 'Remove left pump' }).click();
      // The pattern has no `i` flag, so it matches only a label that begins with REMOVE in
      // capitals. The dialog must be the only one open, as `getByRole('dialog')` is not narrowed
      // here.
      await page.getByRole('dialog').getByRole('button', { name: /^REMOVE/ }).click();
      await expect(page.getByRole('dialog').getByRole('img', { name: 'removePumpImage' })).toBeVisible();
    },
  },

  // Resources, the assistant, the help-content pages and the shop
  {
    name: 'resources',
    async open(context) {
      await signedIn(context);
      await tab(context.page, 'Resources').click();
      await expect(context.page.getByRole('heading', { name: 'Learn, ask and get support' })).toBeVisible();
    },
  },
  {
    name: 'assistant-disclaimer',
    async open(context) {
      await signedIn(context);
      await tab(context.page, 'Resources').click();
      await context.page.getByRole('group', { name: 'Ask the assistant' }).click();
      await dialogShown(context.page, 'Before you ask');
    },
  },
  {
    name: 'assistant',
    async open(context) {
      const { page } = context;
      await signedIn(context);
      await tab(page, 'Resources').click();
      await page.getByRole('group', { name: 'Ask the assistant' }).click();
      // `dialogShown` resolves to the dialog's locator, so the inner `await` needs its own
      // brackets before a button can be looked up inside it. Searching in the dialog keeps the
      // click away from the page behind.
      await (await dialogShown(page, 'Before you ask')).getByRole('button', { name: 'ACCEPT' }).click();
      await expect(page.locator('[data-page="ZuvHomePage"]')).toBeVisible();
      // The assistant's page can be visible while the disclaimer is still closing over it. The
      // picture has to wait until no dialog is left.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
  },
  {
    name: 'learn',
    async open(context) {
      await signedIn(context);
      await go(context.page, '/learn');
      // The content sits in an iframe, which page locators do not enter, so `frameLocator` is
      // needed to reach the heading. A check on the iframe alone would pass while it was still
      // blank.
      await expect(context.page.frameLocator('iframe[title="Learn"]').getByRole('heading', { name: 'Learn with your pump' })).toBeVisible();
    },
  },
  {
    name: 'services',
    async open(context) {
      await signedIn(context);
      await go(context.page, '/services');
      await expect(context.page.frameLocator('iframe[title="Services"]').locator('h1').first()).toBeVisible();
    },
  },
  {
    name: 'shop',
    async open(context) {
      await signedIn(context);
      await tab(context.page, 'Shop').click();
      await expect(context.page.getByTestId('home-screen')).toHaveAttribute('data-tab', 'shop');
    },
  },
  {
    // The ready-made dialog of a link tapped offline, over the design page's links.
    name: 'no-internet',
    models: SIGNED_OUT,
    async open({ page }) {
      await page.goto('/?dev=design');
      await expect(page.getByTestId('design-preview')).toBeVisible();
      // The phone goes offline only after the design page has loaded, because the page itself has
      // to come over the network first. The link is then tapped offline, which brings up the
      // dialog. No sign-in is needed for this page.
      await phoneOffline(page);
      await page.getByRole('link', { name: 'Open the help page' }).click();
      await dialogShown(page, 'No internet connection');
    },
  },

  // Settings
  {
    name: 'settings',
    models: [...FAMILIES, 'ostrel'],
    async open(context) {
      await signedIn(context);
      await tab(context.page, 'Settings').click();
      await expect(context.page.getByRole('list', { name: 'Settings' })).toBeVisible();
    },
  },
  {
    name: 'my-profile',
    async open(context) {
      await signedIn(context);
      await settingsRow(context.page, 'MY PROFILE');
      await expect(context.page.getByRole('heading', { name: 'My profile' })).toBeVisible();
    },
  },
  {
    name: 'log-out',
    async open(context) {
      await signedIn(context);
      await settingsRow(context.page, 'MY PROFILE');
      await context.page.getByRole('button', { name: 'Sign out' }).click();
      await dialogShown(context.page, 'Log out?');
    },
  },
  {
    name: 'sign-out-offline',
    async open(context) {
      await signedIn(context);
      await settingsRow(context.page, 'MY PROFILE');
      // The connection is cut once the profile is open and before the button is pressed. The same
      // Sign out button leads to 'Log out?' in the row above; being offline is the only difference
      // that turns it into this dialog.
      await phoneOffline(context.page);
      await context.page.getByRole('button', { name: 'Sign out' }).click();
      await dialogShown(context.page, 'You are offline');
    },
  },
  {
    name: 'delete-account',
    async open(context) {
      await signedIn(context);
      await settingsRow(context.page, 'MY PROFILE');
      await context.page.getByRole('button', { name: 'Delete account' }).click();
      await dialogShown(context.page, 'Delete your account?');
    },
  },
  {
    name: 'settings-pumps',
    async open(context) {
      await signedIn(context);
      await settingsRow(context.page, 'Pumps');
    },
  },
  {
    name: 'about',
    async open(context) {
      await signedIn(context);
      await settingsRow(context.page, 'About this app');
      await expect(context.page.getByRole('button', { name: /Software version/ })).toBeVisible();
    },
  },
  {
    name: 'preferences',
    async open(context) {
      await signedIn(context);
      await settingsRow(context.page, 'Preferences');
      await expect(context.page.getByRole('button', { name: /^Theme/ })).toBeVisible();
    },
  },
  {
    name: 'language',
    async open(context) {
      await signedIn(context);
      await preferencesRow(context.page, /^Language/);
      await expect(context.page.getByRole('radiogroup', { name: 'Choose your language' })).toBeVisible();
    },
  },
  {
    name: 'volume-unit',
    async open(context) {
      await signedIn(context);
      await preferencesRow(context.page, /^Volume unit/);
      await expect(context.page.getByRole('radio', { name: 'ml' })).toBeVisible();
    },
  },
  {
    name: 'theme',
    async open(context) {
      await signedIn(context);
      await preferencesRow(context.page, /^Theme/);
      await expect(context.page.getByRole('radiogroup', { name: 'Choose your theme' })).toBeVisible();
    },
  },
  {
    name: 'configuration-flag',
    models: SIGNED_OUT,
    async open(context) {
      await signedIn(context);
      await context.page.evaluate(() => window.__pumpCompanion.openLink('qv-zuv://config/enableKelvanorDemo'));
      await expect(context.page.getByRole('heading', { name: 'Your configuration is updated' })).toBeVisible();
    },
  },

  // Stored milk (behind its demonstration flag)
  {
    name: 'tracking',
    async open(context) {
      // `storedMilkOn` stands where other rows call `signedIn`. The stored-milk rows start from
      // it, and calling both would repeat the way into the app.
      await storedMilkOn(context);
      await tab(context.page, 'Track').click();
      await expect(context.page.getByRole('heading', { name: 'Your sessions and your stored milk' })).toBeVisible();
    },
  },
  {
    name: 'stored-milk',
    async open(context) {
      await storedMilkOn(context);
      await openStoredMilk(context.page);
    },
  },
  {
    name: 'bag-entry',
    async open(context) {
      const { page } = context;
      await storedMilkOn(context);
      await openStoredMilk(page);
      await go(page, '/kelvanor/bag-entry');
      await expect(page.getByRole('button', { name: /^SAVE/i })).toBeVisible();
    },
  },
  {
    name: 'bag-details',
    async open(context) {
      const { page } = context;
      await storedMilkOn(context);
      // The bag is created before the stored-milk page opens, so the page has it to show from the
      // start. The returned value identifies the bag in the labels below.
      const bag = await seedBag(page);
      await openStoredMilk(page);
      // Labels carry only the first five characters of the bag's identifier: 'k7m2q9xd' would be
      // looked up as 'Details of bag k7m2q'. If the app showed more or fewer characters, this row
      // and the two that select a bag would have to follow.
      await page.getByRole('region', { name: 'Fresh bags' }).getByRole('button', { name: `Details of bag ${bag.slice(0, 5)}` }).click();
      await expect(page.getByRole('main', { name: 'Bag details' }).getByRole('region', { name: 'Bag history' })).toBeVisible();
    },
  },
  {
    name: 'bag-label-scan',
    async open(context) {
      const { page } = context;
      await storedMilkOn(context);
      await openStoredMilk(page);
      await page.getByRole('button', { name: 'Scan milk bag' }).click();
      await expect(page.getByRole('img', { name: 'Camera preview' })).toBeVisible();
    },
  },
  {
    name: 'bag-label-camera',
    async open(context) {
      await signedIn(context);
      // The camera is opened by its own address after an ordinary sign-in, without the stored-milk
      // flag. 'bag-label-scan' reaches a camera preview from the stored-milk page instead, so the
      // two rows cover two ways in.
      await go(context.page, '/bag_scanner');
      await expect(context.page.getByRole('img', { name: 'Camera preview' })).toBeVisible();
    },
  },

  {
    name: 'bag-entry-leave',
    async open(context) {
      const { page } = context;
      await storedMilkOn(context);
      await openStoredMilk(page);
      await go(page, '/kelvanor/bag-entry');
      await page.getByRole('button', { name: 'Close the bag entry' }).click();
      await dialogShown(page, 'Leave without saving?');
    },
  },
  {
    name: 'bags-delete',
    async open(context) {
      const { page } = context;
      await storedMilkOn(context);
      const bag = await seedBag(page);
      await openStoredMilk(page);
      const fresh = page.getByRole('region', { name: 'Fresh bags' });
      // The bag has to be ticked before the delete button has anything to act on. All lookups stay
      // inside the Fresh bags region, so controls with the same names elsewhere on the page are
      // not touched. The row ends at the question, with the bag still stored.
      await fresh.getByRole('checkbox', { name: `Select bag ${bag.slice(0, 5)}` }).click();
      await fresh.getByRole('button', { name: 'Delete selected bags' }).click();
      await dialogShown(page, 'Delete bags?');
    },
  },
  {
    name: 'bags-move',
    async open(context) {
      const { page } = context;
      await storedMilkOn(context);
      const bag = await seedBag(page);
      await openStoredMilk(page);
      const fresh = page.getByRole('region', { name: 'Fresh bags' });
      await fresh.getByRole('checkbox', { name: `Select bag ${bag.slice(0, 5)}` }).click();
      await fresh.getByRole('button', { name: 'Move selected bags' }).click();
      await dialogShown(page, 'Move bags');
    },
  },

  {
    name: 'bag-scan-error',
    async open(context) {
      const { page } = context;
      await storedMilkOn(context);
      await openStoredMilk(page);
      await page.getByRole('button', { name: 'Scan milk bag' }).click();
      // Text names match without regard to case, so 'Scan milk bag' and 'SCAN MILK BAG' find the
      // same buttons. Waiting for the camera preview between the two clicks is what sends the
      // second one to the camera's button and not to the one that opened it.
      await expect(page.getByRole('img', { name: 'Camera preview' })).toBeVisible();
      // The failure is set for the next analysis only, so it must be in place before the scan is
      // pressed and after any step that could use it up.
      await page.evaluate(() => window.__pumpCompanion.setNextLabelAnalysis({ status: 500 }));
      await page.getByRole('button', { name: 'SCAN MILK BAG' }).click();
      await dialogShown(page, 'We couldn’t read the label');
    },
  },
  // The developer screen (the local profile's link only)
  {
    name: 'components-collapsed',
    models: SIGNED_OUT,
    async open(context) {
      await signedIn(context);
      await context.page.evaluate(() => window.__pumpCompanion.openLink('qv-zuv://open/components'));
      await expect(context.page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Expand' })).toBeVisible();
    },
  },
  {
    name: 'components-expanded',
    models: SIGNED_OUT,
    async open(context) {
      await signedIn(context);
      await context.page.evaluate(() => window.__pumpCompanion.openLink('qv-zuv://open/components'));
      const sections = context.page.getByRole('navigation', { name: 'Sections' });
      await sections.getByRole('button', { name: 'Expand' }).click();
      // One section's button is enough to show that the list is open, as it appears after Expand
      // has been pressed. The collapsed row above waits for the Expand button itself.
      await expect(sections.getByRole('button', { name: 'Halvet Volume' })).toBeVisible();
    },
  },

  // The models whose screens are their own
  {
    name: 'home',
    models: ['ostrel', 'demo'],
    async open(context) {
      // The home screen is where the sign-in ends for these models, so no further step is needed
      // and the row relies on the wait inside `signedIn`.
      await signedIn(context);
    },
  },
  {
    name: 'help-tab',
    models: ['ostrel'],
    async open(context) {
      await signedIn(context);
      await tab(context.page, 'Help').click();
    },
  },

  // The pump alerts, one row per dialog of each family (those of the open-and-close and valve help carry its link), and one of the right pump
  ...PUMP_ALERTS.map(
    ({ name, model, alert, side = 'LEFT' }): Screen => ({
      name: `pump-alert-${name}`,
      models: [model],
      async open(context) {
        const { page } = context;
        await signedIn(context);
        // Both pumps run even though one alert is raised, so the dialog appears over a normal
        // two-sided session. `side` is LEFT when a row leaves it out: 'valve' goes to the left
        // pump, while 'pour-right' goes to the right one.
        const [left, right] = await pumping(context);
        // `evaluate` passes a single argument to the page, so the pump and the alert travel
        // together as an array and are unpacked on the other side. The callback cannot read the
        // variables of this function directly.
        await page.evaluate(([pump, raised]) => window.__pumpCompanion.raiseSimulatedAlert(pump!, raised!), [side === 'LEFT' ? left : right, alert]);
        await expect(page.getByRole('dialog')).toBeVisible();
        await expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');
      },
    }),
  ),

  // More of the history and the stored milk
  {
    name: 'tracking-history',
    async open(context) {
      const { page } = context;
      await storedMilkOn(context);
      await tab(page, 'Track').click();
      await page.getByRole('group', { name: 'Session history' }).click();
      // The history is opened here from the Track tab's own entry. The Day button, matched by its
      // whole name, shows that the history has opened.
      await expect(page.getByRole('button', { name: 'Day', exact: true })).toBeVisible();
    },
  },
  ...(['All', 'Freezer', 'Deep Freezer'] as const).map(
    (segment): Screen => ({
      name: `stored-milk-${segment.toLowerCase().replace(' ', '-')}`,
      async open(context) {
        const { page } = context;
        await storedMilkOn(context);
        // A bag is stored first, so that the list has something to draw from. The row name comes
        // from the segment in lower case with its space replaced: 'Deep Freezer' gives
        // 'stored-milk-deep-freezer'. `replace` with a text changes only the first space, which is
        // enough for these three.
        await seedBag(page);
        const main = await openStoredMilk(page);
        // Without `exact`, 'Freezer' would also match 'Deep Freezer' and the click would fail on
        // two buttons.
        await main.getByRole('button', { name: segment, exact: true }).click();
        await expect(main.getByRole('button', { name: segment, exact: true })).toHaveAttribute('aria-pressed', 'true');
      },
    }),
  ),
  {
    name: 'stored-milk-info',
    async open(context) {
      const { page } = context;
      await storedMilkOn(context);
      await openStoredMilk(page);
      await go(page, '/kelvanor/bag-entry');
      await page.getByRole('button', { name: 'More information' }).first().click();
      // The page can have several information buttons and the first one is pressed, so either of
      // the two titles is accepted. The anchors in the pattern require the whole title, not just a
      // part of it.
      await dialogShown(page, /^(The bag ID|Scanning a bag label)$/);
    },
  },
  {
    name: 'reminders-info',
    async open(context) {
      await signedIn(context);
      await go(context.page, '/reminders');
      await context.page.getByRole('button', { name: 'reminders-info' }).click();
      await dialogShown(context.page, 'Pumping reminders');
    },
  },
  {
    name: 'reminders-alarm-edit',
    async open(context) {
      const { page } = context;
      await signedIn(context);
      // The permission is granted before the reminders open, so that setting the alarm later is
      // not held up by a question about notifications.
      await page.evaluate(() => window.__pumpCompanion.setNotificationPermission('granted'));
      await go(page, '/reminders');
      await page.getByRole('group', { name: 'Pumping reminders' }).getByRole('button', { name: 'Alarms' }).click();
      await page.getByRole('button', { name: 'Add alarm' }).click();
      const added = page.getByRole('dialog', { name: 'Add alarm' });
      await added.getByLabel('Name (optional)').fill('Morning');
      await added.getByRole('button', { name: 'Monday' }).click();
      await added.getByRole('button', { name: 'SET REMINDER' }).click();
      // The sheet for adding must be gone before the new card is pressed, as it would still cover
      // the page while closing.
      await expect(added).toBeHidden();
      // The pattern is case-sensitive, so the card's label is expected to begin in capitals
      // although the name was typed as 'Morning'. The field in the edit sheet is checked below for
      // the name as typed.
      await page.getByTestId('mini-reminder-card').getByRole('button', { name: /^MORNING/ }).click();
      const sheet = page.getByRole('dialog', { name: 'Edit alarm' });
      await expect(sheet.getByRole('button', { name: 'SAVE CHANGES' })).toBeVisible();
      await expect(sheet.getByLabel('Name (optional)')).toHaveValue('Morning');
    },
  },
  {
    name: 'history-month-calendar',
    async open(context) {
      const { page } = context;
      await historyWithSessions(context);
      await page.goto('/?historyTab=month');
      await appStarted(page);
      await openHistory(page);
      await expect(page.getByTestId('history-page')).toHaveAttribute('data-tab', 'month');
      // This is the button that opens the day and week pickers in the earlier rows. The check
      // above makes sure that the month view is in place first, so that it opens
      // 'monthPickerDialog'.
      await page.getByRole('button', { name: 'Choose a date in the calendar', exact: true }).click();
      await dialogShown(page, 'monthPickerDialog');
    },
  },

  // One row per kind of toast, each shown in the components page's list of them
  ...TOAST_TYPES.map(
    (type): Screen => ({
      name: `toast-${type}`,
      models: SIGNED_OUT,
      async open(context) {
        const { page } = context;
        await signedIn(context);
        await page.evaluate(() => window.__pumpCompanion.openLink('qv-zuv://open/components'));
        const sections = page.getByRole('navigation', { name: 'Sections' });
        await sections.getByRole('button', { name: 'Expand' }).click();
        await sections.getByRole('button', { name: 'Toasts', exact: true }).click();
        // `type` comes from the names read out of the toolkit's source, so a toast declared there
        // in the same form gains a row without a change here. The exact match matters where one
        // kind's name is contained in another's.
        const item = page.getByRole('list', { name: 'Toast types' }).getByRole('listitem', { name: type, exact: true });
        await item.scrollIntoViewIfNeeded();
        // An element further down a scrolled page still counts as visible, so visibility would not
        // show that this toast is in the picture. Being in the viewport does, after the scroll
        // above.
        await expect(item).toBeInViewport();
      },
    }),
  ),

  // The later slides of the re-pairing guide, each reached as she would go on
  ...[2, 3, 4].map(
    (slide): Screen => ({
      name: `pairing-repair-guide-${slide}`,
      async open(context) {
        const { page, model } = context;
        await signedIn(context);
        await page.evaluate(() => window.__pumpCompanion.configureDefaultSimulatedPumps({ sides: [] }));
        const pump = await page.evaluate((m) => window.__pumpCompanion.addSimulatedPump({ model: m, side: 'LEFT' }).name, model);
        await page.evaluate((name) => window.__pumpCompanion.simulatedPump(name, 'refuseSignedSalt'), pump);
        await page.getByRole('button', { name: /^PAIR YOUR/ }).click();
        // The locator describes whichever slide is on show, not one fixed slide. Since it is
        // looked up again at each use, the loop below can keep using it as the carousel moves on.
        const shown = page.getByRole('dialog', { name: 'Carousel' }).locator('[aria-roledescription="slide"][aria-hidden="false"]');
        await expect(shown.getByRole('heading', { name: 'Is the battery low?' })).toBeVisible({ timeout: 40_000 });
        await dialogShown(page, 'Carousel');
        // The guide opens on slide 1, so reaching slide n takes n - 1 moves: for slide 4 the loop
        // runs with step 1, 2 and 3, and for slide 2 it runs once.
        for (let step = 1; step < slide; step += 1) {
          // The heading is read before the click, as it is the only record of which slide was
          // showing. `textContent` can give null, which the comparison below turns into an empty
          // text.
          const heading = await shown.getByRole('heading').first().textContent();
          // A slide moves on by its arrow, or else by its first button (the one that goes on).
          const arrow = shown.getByRole('button', { name: 'Click to go to the next modal' });
          // `count()` answers at once without waiting, which is sound here because the slide is
          // already known to be showing. `first()` is needed for the fallback, since a slide may
          // hold more than one button.
          await ((await arrow.count()) > 0 ? arrow : shown.getByRole('button').first()).click();
          // The loop may go on only when the heading has changed; otherwise the next pass could
          // press a button on the slide being left and lose count. This requires that neighbouring
          // slides have different headings: two alike in a row would make the wait run out.
          await expect(shown.getByRole('heading').first()).not.toHaveText(heading ?? '');
        }
      },
    }),
  ),
];
