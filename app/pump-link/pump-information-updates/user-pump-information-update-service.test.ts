/*
 * Checks how information reported by a connected pump is merged into the record stored for it. Two
 * subjects stand for the left and right link, and a store in memory keeps both the current records
 * and a log of successful saves. A test pushes a report, lets the asynchronous save settle and
 * then compares that log. Pushing is enough to trigger the work, since the service listens from
 * its construction on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { PumpInformation, PumpSide } from '@pkg/ble';
import { AppLogger } from '@app/core/logging/app-logger';
import { UserPumpInformationUpdateService } from './user-pump-information-update-service';

const stored = (name: string, side: string) =>
  new PumpInformation({
    model: 'dravel',
    name,
    side,
    serial: `SN-${name}`,
    identifier: `id-${name}`,
    protocol: 'PROTO-1',
    manufacturer: 'Maker',
    hardwareRevision: 'HW-1',
    firmwareVersion: '1.0.16',
    firmwareNumericVersion: '1.0.16',
  });

/** What the connected pump reports: another identity on the link, new revision fields. */
const reported = (name: string) =>
  stored(name, 'UNASSIGNED').copyWith({
    serial: 'Serial number',
    identifier: 'other-id',
    protocol: 'PROTO-2',
    manufacturer: 'Maker 2',
    hardwareRevision: 'HW-2',
    firmwareVersion: '1.0.20',
    firmwareNumericVersion: '1.0.20',
  });

class MemoryPumps {
  pumps: PumpInformation[] = [];
  saved: PumpInformation[] = [];
  failNext = false;
  /**
   * Returns a copy, so a list the service already holds does not change when a later save replaces
   * the array's content.
   */
  getAllStoredPumpsInformation() {
    return [...this.pumps];
  }
  async savePumpInformation(information: PumpInformation) {
    // The flag is used up by one call, so the save after a failed one succeeds. The throw comes
    // before `saved` is touched, which therefore lists successful saves alone.
    if (this.failNext) {
      this.failNext = false;
      throw new Error('store failed');
    }
    this.saved.push(information);
    // Records are replaced by name, so saving a pump twice keeps one entry, holding the latest
    // values.
    this.pumps = [...this.pumps.filter((p) => p.name !== information.name), information];
  }
}

function setUp(pumps: PumpInformation[]) {
  const storage = new MemoryPumps();
  storage.pumps = pumps;
  const streams = {
    left: new BehaviorSubject<PumpInformation | undefined>(undefined),
    right: new BehaviorSubject<PumpInformation | undefined>(undefined),
  };
  const service = new UserPumpInformationUpdateService(storage, {
    getBySide: (side) => ({ pumpInformationStream: side === PumpSide.LEFT ? streams.left : streams.right }),
  });
  return { storage, streams, service };
}

/**
 * A timer turn runs after the pending promise callbacks, which gives the save started by a push
 * time to complete.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));

describe('UserPumpInformationUpdateService', () => {
  it.each([
    ['left', 'Brisel-L'],
    ['right', 'Brisel-R'],
  ] as const)('merges fresh information of the %s pump into its stored record', async (side, name) => {
    const left = stored('Brisel-L', 'LEFT');
    const right = stored('Brisel-R', 'RIGHT');
    const { storage, streams } = setUp([left, right]);

    streams[side].next(reported(name));
    await settle();

    const original = name === 'Brisel-L' ? left : right;
    // Five fields come from the report. Serial, identifier and side keep their stored values,
    // although the report carries `Serial number`, `other-id` and `UNASSIGNED`. Exactly one save
    // also shows that the other pump's record was left alone.
    expect(storage.saved).toEqual([
      original.copyWith({
        protocol: 'PROTO-2',
        manufacturer: 'Maker 2',
        hardwareRevision: 'HW-2',
        firmwareVersion: '1.0.20',
        firmwareNumericVersion: '1.0.20',
      }),
    ]);
  });

  it.each([
    ['a pump whose pairing has not completed', [stored('Brisel-L', 'LEFT')]],
    ['an empty store', []],
  ])('changes nothing for %s', async (_label, pumps) => {
    const { storage, streams } = setUp(pumps);
    // In the first case a record exists, but for the left pump; a report whose name matches no
    // stored record must not create one.
    streams.right.next(reported('Brisel-R'));
    streams.left.next(undefined);
    await settle();
    expect(storage.saved).toEqual([]);
  });

  it.each([
    ['empty', ''],
    ['the placeholder', 'Serial number'],
  ])('gives a pump stored with an %s serial the serial the link reports, once', async (_label, serial) => {
    const { storage, streams } = setUp([stored('Brisel-L', 'LEFT').copyWith({ serial })]);
    streams.left.next(reported('Brisel-L'));
    await settle();
    streams.left.next(reported('Brisel-L').copyWith({ serial: 'SN-LINK' }));
    await settle();
    streams.left.next(reported('Brisel-L').copyWith({ serial: 'SN-OTHER' }));
    await settle();
    // The first report carries just the placeholder, so the stored serial stays. The second brings
    // `SN-LINK`, which is taken over. The third brings `SN-OTHER`, but a real serial is stored by
    // then and wins; the record is still saved, hence three entries.
    expect(storage.saved.map((p) => p.serial)).toEqual([serial, 'SN-LINK', 'SN-LINK']);
  });

  it('goes on after a failed store and stops listening when disposed', async () => {
    const { storage, streams, service } = setUp([stored('Brisel-L', 'LEFT')]);
    storage.failNext = true;
    streams.left.next(reported('Brisel-L'));
    await settle();
    streams.left.next(reported('Brisel-L').copyWith({ firmwareVersion: '1.0.21' }));
    await settle();
    // The report with 1.0.20 is lost with the failed save and is not retried; the subscription
    // survives, so the next report gets through.
    expect(storage.saved.map((p) => p.firmwareVersion)).toEqual(['1.0.21']);

    service.onDispose();
    streams.left.next(reported('Brisel-L').copyWith({ firmwareVersion: '1.0.22' }));
    await settle();
    expect(storage.saved).toHaveLength(1);
    expect(streams.left.observed).toBe(false);
    expect(streams.right.observed).toBe(false);
  });
});
