/*
 * Drives the shared behaviour of the abstract FirebaseEventLogger through the concrete
 * UiEventLogger, and checks the id generator on its own. The fake service records events and user
 * ids, while a listener on the log hub collects lines, so a test can tell a sent event from a
 * dropped or failed one. Service, logger and lines are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsLog, type AnalyticsListener } from './analytics-log';
import { EventIdGenerator, defaultRandomInt } from './event-id-generator';
import { UiEventLogger } from './loggers/ui-event-logger';
import { FIXED_NOW, FakeFirebaseAnalytics, fixedId, fixedIds } from './__fixtures__/analytics-fakes';

let firebase: FakeFirebaseAnalytics;
let logger: UiEventLogger;
let lines: string[];
/**
 * A call without a level is stored as "debug", so the assertions cover severity as well as text.
 * `lines` is read at call time, which lets the setup replace the array.
 */
const listener: AnalyticsListener = {
  log: (message, level) => lines.push(`${level ?? 'debug'}: ${String(message)}`),
  err: (message) => lines.push(`error: ${String(message)}`),
};

beforeEach(() => {
  firebase = new FakeFirebaseAnalytics();
  logger = new UiEventLogger(firebase, fixedIds());
  lines = [];
  AnalyticsLog.addListener(listener);
});
// The hub is shared by the whole module, so a listener left on it would outlive its test.
afterEach(() => AnalyticsLog.clearListeners());

describe('EventIdGenerator', () => {
  // The stub ignores the bound and returns both ends of the range, showing that the draw is not
  // padded: 0 ends the id as "_0".
  it.each([
    [0, `pump_paired_${FIXED_NOW.getTime()}_0`],
    [9999, `pump_paired_${FIXED_NOW.getTime()}_9999`],
  ])('with the draw %d gives %s', (draw, expected) => {
    expect(new EventIdGenerator(() => FIXED_NOW, () => draw).generate('pump_paired')).toBe(expected);
  });

  // Each stub notes its name before returning its value, and the first two notes belong to the
  // first id. The draw is the part after the last underscore.
  it('draws below 10000 by default, and asks the clock first', () => {
    const order: string[] = [];
    const ids = new EventIdGenerator(
      () => (order.push('clock'), FIXED_NOW),
      (bound) => (order.push('draw'), defaultRandomInt(bound)),
    );
    const draws = Array.from({ length: 2000 }, () => Number(ids.generate('x').split('_').at(-1)));
    expect(order.slice(0, 2)).toEqual(['clock', 'draw']);
    expect(draws.every((draw) => Number.isInteger(draw) && draw >= 0 && draw < 10000)).toBe(true);
  });
});

describe('FirebaseEventLogger', () => {
  // Only a serial that is present and empty is dropped, and only on the pump path; a missing key
  // is undefined, not "", and passes. The two methods take name and parameters in opposite order.
  it.each([
    ['pump path, empty serial: dropped with a debug line', 'pump', { pump_serial_number: '' }, false],
    ['pump path, a serial: sent', 'pump', { pump_serial_number: 'SN-1', mode: 'x' }, true],
    ['pump path, no serial key: sent', 'pump', { mode: 'x' }, true],
    ['UI path, empty serial: sent', 'ui', { pump_serial_number: '' }, true],
  ] as const)('%s', async (_case, path, parameters, sent) => {
    await (path === 'pump' ? logger.logEvent(parameters, 'some_event') : logger.logUiEvent('some_event', parameters));
    if (sent) {
      expect(firebase.events).toEqual([{ name: 'some_event', parameters: { event_id: fixedId('some_event'), ...parameters } }]);
      // toEqual ignores key order, so the leading place of "event_id" needs its own check.
      expect(Object.keys(firebase.events[0]!.parameters)[0]).toBe('event_id');
      expect(lines).toEqual([]);
    } else {
      expect(firebase.events).toEqual([]);
      expect(lines).toEqual(['debug: Event some_event not sent: pump_serial_number was empty']);
    }
  });

  it('a UI event without parameters carries only its id', async () => {
    await logger.logUiEvent('rating_prompt_viewed');
    expect(firebase.events).toEqual([{ name: 'rating_prompt_viewed', parameters: { event_id: fixedId('rating_prompt_viewed') } }]);
  });

  // Both paths end in the same guarded send, so each promise resolves and leaves one error line.
  it('logs a failed send at error level and never lets it reach the caller', async () => {
    firebase.failWith = new Error('service down');
    await expect(logger.logEvent({ pump_serial_number: 'SN-1' }, 'alarm_set')).resolves.toBeUndefined();
    await expect(logger.logUiEvent('cta_clicked')).resolves.toBeUndefined();
    expect(lines).toEqual([
      'error: [SendingEvent] Failed to log event alarm_set: Error: service down',
      'error: [SendingEvent] Failed to log event cta_clicked: Error: service down',
    ]);
  });

  it('sends login and logout with the user id; once disposed it sends nothing but still sets and clears the id', async () => {
    await logger.login({ uid: 'mother-1' });
    await logger.logout();
    expect(firebase.names).toEqual(['login', 'logout']);
    // The user id goes to the service separately and is not among the event's parameters.
    expect(firebase.events.map((e) => Object.keys(e.parameters))).toEqual([['event_id'], ['event_id']]);

    logger.dispose();
    await logger.login({ uid: 'mother-2' });
    await logger.logUiEvent('cta_clicked', { name: 'x' });
    await logger.logEvent({ pump_serial_number: 'SN-1' }, 'alarm_set');
    await logger.logout();
    expect(firebase.names).toEqual(['login', 'logout']);
    expect(firebase.userIds).toEqual(['mother-1', null, 'mother-2', null]);
  });

  // Null and an empty uid both leave the service untouched; neither clears an id set earlier.
  it.each([
    ['no account', null, []],
    ['an empty id', { uid: '' }, []],
    ['an account', { uid: 'mother-1' }, ['mother-1']],
  ] as const)('ensureFirebaseAnalyticsUserIsSetUp with %s sets %j and sends nothing', async (_case, account, ids) => {
    await logger.ensureFirebaseAnalyticsUserIsSetUp(account);
    expect(firebase.userIds).toEqual(ids);
    expect(firebase.events).toEqual([]);
  });
});
