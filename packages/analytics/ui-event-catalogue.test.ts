/*
 * Pins what the facade sends to Firebase for UI and feature calls: the event name, the parameter
 * keys with their order and values, and which of the two logger methods carries it. A table row
 * holds a call and its expected result, and the test registers a fresh graph, makes the call and
 * compares what the fake Firebase kept. Further tables cover calls that must send nothing and the
 * pump family and generation. The last group checks the registration itself, including what
 * becomes of old loggers and facades after a reset. Pumping state and the current route are set
 * before a test, as some events read them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsTransformerToken, DeviceType, PumpAbstractionHolderToken, PumpSide, type PumpAbstractionHolder } from '@pkg/ble';
import { ServiceRegistry } from '@pkg/service-registry';
import { AnalyticsExtraParametersHolderToken, BriselFirebaseAnalyticsToken, UiEventLoggerToken } from './analytics-tokens';
import type { AnalyticsValue } from './analytics-value';
import { BriselAnalytics } from './brisel-analytics';
import type { BriselFirebaseAnalytics } from './brisel-firebase-analytics';
import { FirebaseAnalyticsToken } from './firebase-analytics';
import { FirebaseEventLogger } from './firebase-event-logger';
import { MemfaultSettingsToken } from './memfault/memfault-settings';
import { UserApcEventType } from './loggers/apc-events';
import { AnalyticsPumpSideProvider } from './pump-side-provider';
import { registerAnalytics } from './register-analytics';
import { AnalyticsRouteProvider } from './ui/analytics-route-provider';
import { FakeFirebaseAnalytics, settle } from './__fixtures__/analytics-fakes';

let registry: ServiceRegistry;
let firebase: FakeFirebaseAnalytics;
/**
 * Read by the fake pump holder on every query, so a test can change it after registration and the
 * next event sees the new value.
 */
let leftPumping: boolean;

// Nothing is queued for the relay here, so it never sends.
const relaySettings = { host: 'http://127.0.0.1:9', projectKeys: { orvik: '', sparrin: '', quenna: '' } };

/**
 * Called by the tests themselves and not in beforeEach, so they can place spies first or register
 * a second time after a reset.
 */
function register(): BriselFirebaseAnalytics {
  return registerAnalytics(registry, DeviceType.sparrin, new AnalyticsPumpSideProvider(), { isQuennaCupConnected: async () => false });
}

beforeEach(() => {
  registry = new ServiceRegistry();
  firebase = new FakeFirebaseAnalytics();
  // Accounts for the session_active values of true in the catalogue, and has to be set again
  // because one test switches it to false.
  leftPumping = true;
  registry.registerSingleton(FirebaseAnalyticsToken, firebase);
  registry.registerSingleton(MemfaultSettingsToken, relaySettings);
  // Only the left pump can be running; the right one reports false whatever the flag says.
  const pumps = { getBySide: (side: PumpSide) => ({ isPumping: side === PumpSide.LEFT && leftPumping }) };
  registry.registerSingleton(PumpAbstractionHolderToken, pumps as unknown as PumpAbstractionHolder);
  // The route provider is a global outside the registry. Its parent appears as "settings" in the
  // click events and is put back to empty afterwards.
  AnalyticsRouteProvider.I.parent = 'settings';
});
afterEach(async () => {
  // Timers are real in these tests, so the reset is also what stops the relay's rounds.
  await registry.reset();
  AnalyticsRouteProvider.I.parent = '';
  BriselAnalytics.resetForTests();
  // Takes the spies off the logger prototype; left in place, they would carry their recorded calls
  // into the next test.
  vi.restoreAllMocks();
});

/**
 * No two values are alike, so a swap of left and right, or of from and to, shows up in the
 * comparison.
 */
const edit = {
  leftSerialNumber: 'SN-L',
  rightSerialNumber: 'SN-R',
  leftVolumeFrom: '40',
  leftVolumeTo: '45',
  rightVolumeFrom: '30',
  rightVolumeTo: '31',
  motherSessionId: 'ms-1',
  leftPumpId: 'p-L',
  rightPumpId: 'p-R',
  universalUserId: 'u-1',
};

/**
 * Parameters are listed as pairs and not as an object, because comparing objects would not notice
 * a changed key order. The event id is left out, as its digits vary.
 */
type Row = [event: string, path: 'UI' | 'pump', call: (f: BriselFirebaseAnalytics) => Promise<void>, parameters: [string, AnalyticsValue][]];

/**
 * Key order comes from the event and not from the arguments: triggerPumpTimerEnabled(600, 900)
 * takes left then right but reports right 900 before left 600. Value types are pinned too:
 * repeat_enabled is the text "true", while alarm_enabled is a boolean. A question without a
 * conversation leaves that key out altogether. An empty serial is still sent for an APC pause, and
 * login has no parameters because the uid is not part of the event.
 */
const catalogue: Row[] = [
  ['rating_prompt_viewed', 'UI', (f) => f.triggerRatingPromptViewedEvent(), []],
  ['url_clicked', 'UI', (f) => f.triggerUrlClicked('https://help.test/a', 'help'), [['url', 'https://help.test/a'], ['name', 'help'], ['parent', 'settings']]],
  ['cta_clicked', 'UI', (f) => f.triggerCtaClicked('Pair'), [['name', 'Pair'], ['parent', 'settings']]],
  ['session_history_period_switched', 'UI', (f) => f.triggerSessionHistoryPeriodSwitched('day', 'week'), [['old_timeframe', 'day'], ['new_timeframe', 'week']]],
  ['history_timeperiod_selected', 'UI', (f) => f.triggerHistoryTimeperiodSelected({ day: '5', month: '3' }), [['month', '3'], ['day', '5']]],
  [
    'session_volume_edited',
    'UI',
    (f) => f.triggerSessionVolumeEdited(edit),
    [
      ['left_serial_number', 'SN-L'],
      ['right_serial_number', 'SN-R'],
      ['left_volume_from', '40'],
      ['left_volume_to', '45'],
      ['right_volume_from', '30'],
      ['right_volume_to', '31'],
      ['mother_session_id', 'ms-1'],
      ['left_pump_id', 'p-L'],
      ['right_pump_id', 'p-R'],
      ['universal_user_id', 'u-1'],
    ],
  ],
  ['user_pump_selected', 'UI', (f) => f.triggerUserPumpSelectedEvent(DeviceType.dravel), [['pump_product_family', 'premium'], ['pump_generation', 'orvik']]],
  ['alarm_set', 'pump', (f) => f.triggerAlarmSetEvent([1, 3], 'a1', '07:30'), [['alarm_ID', 'a1'], ['alarm_days', [1, 3]], ['alarm_time', '07:30']]],
  ['alarm_edit', 'pump', (f) => f.triggerAlarmEditEvent([5], 'a2', '21:00'), [['alarm_ID', 'a2'], ['alarm_days', [5]], ['alarm_time', '21:00']]],
  ['alarm_toggle', 'pump', (f) => f.triggerAlarmToggleEvent('a1', true), [['alarm_ID', 'a1'], ['alarm_enabled', true]]],
  ['timer_set', 'pump', (f) => f.triggerTimerSetEvent(900), [['timer_duration', 900]]],
  ['timer_repeat', 'pump', (f) => f.triggerTimerRepeatEvent(300), [['repeat_enabled', 'true'], ['timer_duration', 300]]],
  ['pump_timer_enabled', 'pump', (f) => f.triggerPumpTimerEnabled(600, 900), [['right_timer_duration', 900], ['left_timer_duration', 600]]],
  ['pump_timer_disabled', 'pump', (f) => f.triggerPumpTimerDisabled(), [['session_active', true]]],
  [
    'auto_suction_levels_set',
    'pump',
    (f) => f.triggerAutoSuctionLevelsSet(1, 2, 3, 4),
    [['left_stim_suction_level', 1], ['right_stim_suction_level', 2], ['left_exp_suction_level', 3], ['right_exp_suction_level', 4], ['session_active', true]],
  ],
  ['manual_suction_set', 'pump', (f) => f.triggerManualSuctionSet(), [['session_active', true]]],
  ['auto_suction_interrupted', 'pump', (f) => f.triggerAutoSuctionInterrupted(false), [['interrupted_from_pump', 'false']]],
  ['Zuv_search_question', 'pump', (f) => f.questionSearch('How long?', 'c1'), [['question_text', 'How long?'], ['conversation_ID', 'c1']]],
  ['Zuv_search_question', 'pump', (f) => f.questionSearch('How long?'), [['question_text', 'How long?']]],
  ['Zuv_article_viewed', 'pump', (f) => f.articleViewed('r1', 'c1'), [['response_ID', 'r1'], ['conversation_ID', 'c1']]],
  ['Zuv_suggested_prompt_clicked', 'pump', (f) => f.suggestedPromptClicked('Tips'), [['prompt_text', 'Tips']]],
  ['user_apc_mode_changed', 'UI', (f) => f.triggerApcEvent(UserApcEventType.userApcModeChanged, 'SN-1', { mode: 'expression' }), [['pump_serial_number', 'SN-1'], ['mode', 'expression']]],
  ['user_apc_pumping_paused', 'UI', (f) => f.triggerApcEvent(UserApcEventType.userApcPumpingPaused, ''), [['pump_serial_number', '']]],
  ['user_apc_pumping_started', 'UI', (f) => f.triggerApcEvent(UserApcEventType.userApcPumpingStarted, 'SN-1'), [['pump_serial_number', 'SN-1']]],
  ['user_apc_suction_changed', 'UI', (f) => f.triggerApcEvent(UserApcEventType.userApcSuctionChanged, 'SN-1', { suction: 5 }), [['pump_serial_number', 'SN-1'], ['suction', 5]]],
  ['collection_cup_added', 'pump', (f) => f.triggerCupConnectedEvent('SN-1'), [['pump_serial_number', 'SN-1']]],
  ['collection_cup_removed', 'pump', (f) => f.triggerCupDisconnectedEvent('SN-1'), [['pump_serial_number', 'SN-1']]],
  ['login', 'UI', (f) => f.triggerLoginEvent({ uid: 'mother-1' }), []],
  ['logout', 'UI', (f) => f.triggerLogoutEvent(), []],
];

describe('the UI and feature event catalogue', () => {
  it.each(catalogue)('%s goes the %s path with its keys in order', async (event, path, call, parameters) => {
    // The spies sit on the shared prototype, so they see calls from any logger that inherits these
    // methods. They still run the real method, which is why the event also reaches the fake.
    const pumpPath = vi.spyOn(FirebaseEventLogger.prototype, 'logEvent');
    const uiPath = vi.spyOn(FirebaseEventLogger.prototype, 'logUiEvent');
    await call(register());
    await settle();
    expect(firebase.names).toEqual([event]);
    // Relies on the id being the first key written, since Object.entries keeps insertion order for
    // such names.
    const [idEntry, ...rest] = Object.entries(firebase.events[0]!.parameters);
    // The id is the event name, a run of digits and one to four more digits: for "cta_clicked",
    // "cta_clicked_1700_42" would match.
    expect(idEntry).toEqual(['event_id', expect.stringMatching(new RegExp(`^${event}_\\d+_\\d{1,4}$`))]);
    expect(rest).toEqual(parameters);
    // Flattens the recorded calls into one list of arguments and keeps those equal to the event
    // name, so the argument's position does not matter.
    const names = (spy: typeof uiPath | typeof pumpPath) => spy.mock.calls.flat().filter((arg) => arg === event);
    // The name must occur once on the expected path and not at all on the other, so an event
    // logged through both methods fails as well.
    expect([names(uiPath), names(pumpPath)]).toEqual(path === 'UI' ? [[event], []] : [[], [event]]);
  });

  // The last column lists session_active for the events sent: an empty list means no event at all,
  // while [false] means one event with that value. The last row clears the flag inside the call,
  // after registration, so it passes only if the pumps are asked when the event is built.
  it.each([
    ['a cup event with an empty serial is dropped', (f: BriselFirebaseAnalytics) => f.triggerCupConnectedEvent(''), []],
    ['a mode change without a mode sends nothing', (f: BriselFirebaseAnalytics) => f.triggerApcEvent(UserApcEventType.userApcModeChanged, 'SN-1'), []],
    ['a suction change without a level sends nothing', (f: BriselFirebaseAnalytics) => f.triggerApcEvent(UserApcEventType.userApcSuctionChanged, 'SN-1'), []],
    ['"session_active" follows the pumps when the event is built', (f: BriselFirebaseAnalytics) => ((leftPumping = false), f.triggerManualSuctionSet()), [false]],
  ])('%s', async (_case, call, sessionActive) => {
    await call(register());
    await settle();
    expect(firebase.events.map((e) => e.parameters.session_active)).toEqual(sessionActive);
  });

  // The graph is registered for sparrin throughout, so these rows also show that family and
  // generation follow the pump the user selected and not the registered model. "None" is sent as
  // text, not left out.
  it.each([
    [DeviceType.sparrin, 'premium', 'gen1'],
    [DeviceType.fennic, 'premium', 'genFennic'],
    [DeviceType.dravel, 'premium', 'orvik'],
    [DeviceType.halvet, 'premium', 'gen1'],
    [DeviceType.quenna, 'accessible', 'None'],
    [DeviceType.ostrel, 'accessible', 'None'],
    [DeviceType.demo, 'accessible', 'None'],
    [DeviceType.notInitialized, 'accessible', 'None'],
  ])('"user_pump_selected" for %s: %s, %s', async (model, family, generation) => {
    await register().triggerUserPumpSelectedEvent(model);
    await settle();
    expect(firebase.events[0]!.parameters).toMatchObject({ pump_product_family: family, pump_generation: generation });
  });
});

describe('registerAnalytics', () => {
  it('hands its facade to BriselAnalytics and registers both sides', () => {
    const facade = register();
    expect(BriselAnalytics.I).toBe(facade);
    expect(registry.get(BriselFirebaseAnalyticsToken)).toBe(facade);
    // The plain side names work as instance names here, which ties the sided registration to the
    // lookup by side text that the session events use. Different sides give different holders, and
    // asking twice for one side gives the same holder.
    const left = registry.get(AnalyticsExtraParametersHolderToken, 'LEFT');
    expect(registry.get(AnalyticsExtraParametersHolderToken, 'RIGHT')).not.toBe(left);
    expect(registry.get(AnalyticsExtraParametersHolderToken, 'LEFT')).toBe(left);
    expect(registry.get(AnalyticsTransformerToken, 'LEFT')).not.toBe(registry.get(AnalyticsTransformerToken, 'RIGHT'));
  });

  it('after a reset the old loggers send nothing, and the next registration is the one BriselAnalytics holds', async () => {
    const old = register();
    // Taken before the reset, so the test holds both a logger and a facade of the old graph.
    const oldLogger = registry.get(UiEventLoggerToken);
    await registry.reset();
    // The reset emptied the registry, so Firebase and the settings go in again. The pump holder is
    // not needed, as a click event does not ask whether a pump is running.
    registry.registerSingleton(FirebaseAnalyticsToken, firebase);
    registry.registerSingleton(MemfaultSettingsToken, relaySettings);
    const current = register();

    // All three clicks would end in the same fake, so an old object that still sent would add its
    // name to the list, which must hold only "current".
    await oldLogger.ctaClicked('old graph');
    await old.triggerCtaClicked('old facade');
    await BriselAnalytics.I.triggerCtaClicked('current');
    await settle();
    expect(BriselAnalytics.I).toBe(current);
    expect(firebase.events.map((e) => e.parameters.name)).toEqual(['current']);
    // The old logger still sets the user id: that is not an event.
    await oldLogger.login({ uid: 'mother-1' });
    expect([firebase.userIds, firebase.names]).toEqual([['mother-1'], ['cta_clicked']]);
  });
});
