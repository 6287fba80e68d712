/*
 * Checks what the firmware update logger sends: event names, key order, values, and the cases
 * where it must stay silent. Each test builds a logger over a fake Firebase sink, a fixed clock
 * and fixed ids, feeds it downloader states and then reads back the recorded events. The logger
 * starts its sends without awaiting them, so a test has to call settle() before it looks at the
 * sink. One table covers the states that map to an event, and the later tests cover activation,
 * the lifetime of the correlation id and the fallbacks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PumpAbstractionLayer } from '@pkg/ble';
import { DfuDownloaderState, DfuTargetFirmware } from '@pkg/dfu';
import { AnalyticsLog } from '../analytics-log';
import { AnalyticsUtils } from '../analytics-utils';
import { CorrelationUidManager } from '../correlation-uid-manager';
import { AnalyticsPumpSideProvider } from '../pump-side-provider';
import { FIXED_NOW, FakeFirebaseAnalytics, fixedId, fixedIds, pump, settle } from '../__fixtures__/analytics-fakes';
import { FirmwareEventLogger } from './firmware-event-logger';
import { FirmwareEvents } from './firmware-events';

const LOCAL_NOW = '2024-03-05T14:07:09.512';
const INFO = pump({ firmwareVersion: 'aaa111', firmwareNumericVersion: '1.0.6' });
const TARGET = new DfuTargetFirmware({ fwImageUrl: 'gs://b/x', fwEncryptedSHA: 's', fwGithash: 'bbb222', fwVersion: '1.0.7' });
/**
 * The middle part is the target's githash, so the id belongs to one pump and one target firmware;
 * the last part is the clock's milliseconds at the moment the id was made.
 */
const UID = `Sparrin-1A2B-bbb222-${FIXED_NOW.getTime()}`;
/**
 * An empty object is enough here, because the logger reads statusByte, reason and progress from a
 * state's fields and never touches the pump layer.
 */
const LAYER = {} as PumpAbstractionLayer;

/**
 * Both the correlation ids and the event timestamps run on FIXED_NOW, which lets the tests compare
 * whole parameter objects exactly.
 */
function logger() {
  const firebase = new FakeFirebaseAnalytics();
  const uids = new CorrelationUidManager(() => FIXED_NOW);
  const firmware = new FirmwareEventLogger(firebase, fixedIds(), new FirmwareEvents(new AnalyticsUtils(() => FIXED_NOW), new AnalyticsPumpSideProvider()), uids);
  return { firebase, firmware };
}

/**
 * The keys shared by these events, in the order they are sent. pump_side is left out because it
 * comes last, after the keys that belong to a single event.
 */
const COMMON = ['event_id', 'correlating_uuid', 'pump_serial_number', 'is_historical', 'pump_message_id', 'pump_event_created_time_local', 'pump_fw_githash', 'pump_fw_version', 'to_fw_githash', 'to_fw_version'];

// Log listeners are registered on AnalyticsLog itself, not on an instance, so one left behind
// would carry over into the next test.
afterEach(() => AnalyticsLog.clearListeners());

describe('firmware-update event catalogue', () => {
  it.each([
    ['fw_download_started', DfuDownloaderState.DownloadStarted, [], {}],
    ['fw_download_resumed', DfuDownloaderState.downloadResumed(37), ['percentage'], { percentage: 37 }],
    ['fw_download_completed', DfuDownloaderState.DownloadSuccess, [], {}],
    [
      'fw_download_aborted',
      DfuDownloaderState.downloadError({ pump: LAYER, reason: 'FLASH_ERROR', statusByte: 'Status [0x05]: FLASH_ERROR', progress: 64 }),
      ['percentage', 'pump_code_bytes', 'pump_code_meaning'],
      { percentage: 64, pump_code_bytes: 'Status [0x05]: FLASH_ERROR', pump_code_meaning: 'FLASH_ERROR' },
    ],
    ['fw_activation_started', DfuDownloaderState.Activating, [], {}],
    [
      'fw_activation_aborted',
      DfuDownloaderState.activationFailure({ pump: LAYER, reason: 'BOOT_FAIL', statusByte: 'Status [0x09]: BOOT_FAIL' }),
      ['pump_code_bytes', 'pump_code_meaning'],
      { pump_code_bytes: 'Status [0x09]: BOOT_FAIL', pump_code_meaning: 'BOOT_FAIL' },
    ],
    [
      'fw_activation_blocked',
      DfuDownloaderState.activationNotPossible({ pump: LAYER, reason: 'battery low', statusByte: '' }),
      ['reason'],
      { reason: 'battery low' },
    ],
  ])('%s carries its keys in order', async (name, state, specific, values) => {
    const { firebase, firmware } = logger();
    await firmware.triggerFirmwareEvent(state, INFO, TARGET);
    // triggerFirmwareEvent resolves before the send is done, so the sink could still be empty
    // without this wait.
    await settle();
    expect(firebase.events).toHaveLength(1);
    const [event] = firebase.events;
    expect(event!.name).toBe(name);
    // toEqual on two objects ignores key order, so the order is checked on the key list and the
    // values separately below.
    expect(Object.keys(event!.parameters)).toEqual([...COMMON, ...specific, 'pump_side']);
    expect(event!.parameters).toEqual({
      event_id: fixedId(name),
      correlating_uuid: UID,
      pump_serial_number: 'SN-1',
      is_historical: 'false',
      pump_message_id: 0,
      pump_event_created_time_local: LOCAL_NOW,
      pump_fw_githash: 'aaa111',
      pump_fw_version: '1.0.6',
      to_fw_githash: 'bbb222',
      to_fw_version: '1.0.7',
      ...values,
      pump_side: 'RIGHT',
    });
  });

  it('reports the pump firmware while activating and the target once active', async () => {
    const { firebase, firmware } = logger();
    await firmware.triggerFirmwareEvent(DfuDownloaderState.Activating, INFO, TARGET);
    await firmware.triggerFirmwareEvent(DfuDownloaderState.ActivationSuccess, INFO, TARGET);
    await settle();
    // Activating still names aaa111 as the pump's firmware, while success names bbb222 in both the
    // pump and the target fields, since the pump has switched over by then.
    expect(firebase.events.map((e) => [e.name, e.parameters.pump_fw_githash, e.parameters.pump_fw_version, e.parameters.to_fw_githash])).toEqual([
      ['fw_activation_started', 'aaa111', '1.0.6', 'bbb222'],
      ['fw_activation_completed', 'bbb222', '1.0.7', 'bbb222'],
    ]);
  });

  it('drops the correlation id after the activation completes', async () => {
    let now = FIXED_NOW.getTime();
    const firebase = new FakeFirebaseAnalytics();
    // The clock moves one millisecond per call. With a fixed clock, an id made after the removal
    // would equal the old one and the last assertion could not tell them apart.
    const uids = new CorrelationUidManager(() => new Date(now++));
    const firmware = new FirmwareEventLogger(firebase, fixedIds(), new FirmwareEvents(new AnalyticsUtils(() => FIXED_NOW), new AnalyticsPumpSideProvider()), uids);
    await firmware.triggerFwUpdateDeferredEvent(INFO, TARGET);
    await firmware.triggerFirmwareEvent(DfuDownloaderState.DownloadStarted, INFO, TARGET);
    await firmware.triggerFirmwareEvent(DfuDownloaderState.ActivationSuccess, INFO, TARGET);
    await firmware.triggerFirmwareEvent(DfuDownloaderState.DownloadStarted, INFO, TARGET);
    await settle();
    const ids = firebase.events.map((e) => e.parameters.correlating_uuid);
    expect(firebase.events.map((e) => e.name)).toEqual(['fw_update_deferred', 'fw_download_started', 'fw_activation_completed', 'fw_download_started']);
    // The completion event still carries the shared id, because the logger fetches the id before
    // it removes it.
    expect(new Set(ids.slice(0, 3)).size).toBe(1);
    expect(ids[3]).not.toBe(ids[0]);
  });

  it('names an unknown target and gives the single pump the left side', async () => {
    const { firebase, firmware } = logger();
    // Without a githash the word 'unknown' also becomes the suffix of the correlation id, not just
    // the value of the event fields.
    const bare = new DfuTargetFirmware({ fwImageUrl: 'gs://b/x', fwEncryptedSHA: 's' });
    // The pump is given the right side on purpose: the expected LEFT shows that the model decides
    // here and not the stored side.
    await firmware.triggerFirmwareEvent(DfuDownloaderState.DownloadStarted, pump({ model: 'quenna', side: 'RIGHT' }), bare);
    await settle();
    expect(firebase.events[0]!.parameters).toMatchObject({
      to_fw_githash: 'unknown',
      to_fw_version: 'unknown',
      pump_side: 'LEFT',
      correlating_uuid: `Sparrin-1A2B-unknown-${FIXED_NOW.getTime()}`,
    });
  });

  // Both entry points are called for each row, so the guards of the state events and of the
  // deferral are covered together.
  it.each([
    ['no pump information', undefined, TARGET],
    ['a pump without its serial yet', pump({ serial: 'Serial number' }), TARGET],
    ['no target firmware', INFO, undefined],
  ])('reports nothing with %s', async (_case, information, target) => {
    const { firebase, firmware } = logger();
    await firmware.triggerFirmwareEvent(DfuDownloaderState.DownloadStarted, information, target);
    await firmware.triggerFwUpdateDeferredEvent(information, target);
    await settle();
    expect(firebase.events).toEqual([]);
  });

  // These kinds have no case in the logger's switch. inProgress(40) matters most: it carries a
  // progress value, yet running progress is not reported.
  it.each([DfuDownloaderState.Idle, DfuDownloaderState.DownloadPossible, DfuDownloaderState.inProgress(40), DfuDownloaderState.CheckingFailure])(
    'reports nothing for %s',
    async (state) => {
      const { firebase, firmware } = logger();
      await firmware.triggerFirmwareEvent(state, INFO, TARGET);
      await settle();
      expect(firebase.events).toEqual([]);
    },
  );
});
