/*
 * Checks how pump information published by the two sides becomes registered records at the service
 * and on the phone, and what happens when the phone comes online again. The fakes and variables
 * below are rebuilt before each test. A test first prepares the service's list, the kept pumps or
 * the user id, then calls `start`, publishes information or connectivity, and waits with `settle`.
 * The outcome is read from the recorded service calls, the kept records, the emitted registrations
 * and the log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { DeviceType, PumpSide } from '@pkg/ble';
import { Pump, PumpAssignedSideEnum, PumpPumpFamilyEnum } from '@pkg/unified-pump-service';
import type { ConnectivityMonitor, ConnectivityResult } from '@app/core/connectivity/connectivity-monitor';
import { PumpUser } from '@app/session-records/pump-registration/pumps-local-data-source';
import { InMemoryPumpsLocalDataSource } from '@app/history/__fixtures__/in-memory-pumps-local-data-source';
import { FakeInformationLayers, pumpInformation } from '@app/session-records/event-queue/__fixtures__/fake-pump-layers';
import { AppLogger } from '@app/core/logging/app-logger';
import type { RemotePumpsDataSource } from './remote-pumps-data-source';
import { PumpNotRegisteredReason, UserPumpRepositoryImpl, pumpRecordOf } from './user-pump-repository';

/**
 * A zero timeout fires only after the pending promise callbacks have run, so a chain of awaits on
 * these fakes, which use no timers, is finished by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** The service's side: a list of registered pumps that registrations and updates change. */
class FakeRemote implements RemotePumpsDataSource {
  /**
   * Undefined plays a service that cannot be reached: listing gives undefined and registering
   * fails.
   */
  listed: Pump[] | undefined = [];
  failPost = false;
  readonly calls: string[] = [];
  /**
   * Ids count up in the order of successful registrations: p1, then p2. A failed one uses no
   * number.
   */
  private next = 1;

  async getPumpList(userId: string): Promise<Pump[] | undefined> {
    this.calls.push(`list ${userId}`);
    // Hands out a copy, so a later registration or update does not change a list the repository
    // already received.
    return this.listed && [...this.listed];
  }

  async postSinglePump(model: DeviceType, pump: Pump, userId: string): Promise<Pump | undefined> {
    this.calls.push(`post ${model.name} ${pump.serialNumber} ${userId}`);
    if (this.failPost || !this.listed) return undefined;
    const registered = pump.rebuild((b) => ((b.id = `p${this.next++}`), (b.createdAt = '2024-05-01T00:00:00Z')));
    this.listed.push(registered);
    return registered;
  }

  async patchSinglePump(model: DeviceType, pump: Pump, userId: string): Promise<Pump | undefined> {
    this.calls.push(`patch ${model.name} ${pump.id ?? '-'} ${pump.fwGithash ?? ''} ${userId}`);
    // Gives -1 both for an unknown id and for an undefined list, so either one makes the update
    // fail.
    const index = this.listed?.findIndex((p) => p.id === pump.id) ?? -1;
    if (index < 0) return undefined;
    const updated = pump.rebuild((b) => (b.updatedAt = '2024-05-02T00:00:00Z'));
    // Replaced in place, so the service's list keeps its length and order after an update.
    this.listed![index] = updated;
    return updated;
  }
}

class FakeConnectivity implements ConnectivityMonitor {
  /**
   * A plain subject without a first value: the repository hears of a change only when a test sends
   * one.
   */
  readonly changes = new Subject<readonly ConnectivityResult[]>();
  readonly onConnectivityChanged = this.changes.asObservable();
  async checkConnectivity(): Promise<readonly ConnectivityResult[]> {
    return ['wifi'];
  }
}

let layers: FakeInformationLayers;
let remote: FakeRemote;
let kept: InMemoryPumpsLocalDataSource;
let connectivity: FakeConnectivity;
let userId: string | null;
let repository: UserPumpRepositoryImpl;
let lines: string[];
let registrations: Pump[];

/**
 * Called by the test itself, after it has prepared its state. The user id is read through a
 * function, so a test can change it while the repository runs. The listener is attached right away
 * to catch the first registration.
 */
function start(model = DeviceType.dravel) {
  repository = new UserPumpRepositoryImpl(layers, remote, { getUserId: () => userId }, model, kept, connectivity);
  repository.registeredPumps.subscribe((p) => registrations.push(p));
}

beforeEach(() => {
  lines = [];
  registrations = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (l) => lines.push(l) });
  layers = new FakeInformationLayers();
  remote = new FakeRemote();
  kept = new InMemoryPumpsLocalDataSource();
  connectivity = new FakeConnectivity();
  userId = 'u1';
});
afterEach(() => {
  // The record tests never call `start`, so there may be no repository to dispose yet.
  repository?.onDispose();
  AppLogger.setConsoleEnvironment();
});

const keptPumps = () => kept.get('u1')?.pumps.map((p) => [p.id, p.serialNumber, p.fwGithash]);

describe('the pump record', () => {
  it('is built from the pump information and the side', () => {
    // The side argument is UNASSIGNED, yet the record is expected to say right, so here the side
    // comes from the information.
    const record = pumpRecordOf(pumpInformation('RIGHT', { model: 'fennic' }), PumpSide.UNASSIGNED, 'u1')!;
    expect(record.toBuilder().build().equals(record)).toBe(true);
    expect([
      record.userId,
      record.name,
      record.assignedSide,
      record.pumpFamily,
      record.pumpAddress,
      record.serialNumber,
      record.hardwareVersion,
      record.manufacturer,
      record.fwGithash,
      record.fwNumericVersion,
      record.fwProtocolVersion,
      record.id,
    ]).toEqual(['u1', 'Brisel-RIGHT', PumpAssignedSideEnum.right, PumpPumpFamilyEnum.orvik, 'AA:BB:RIGHT', 'SN-RIGHT', 'B2', 'Maker', 'abc123', '1.0.16', '3', undefined]);
  });

  it.each([
    ['sparrin', PumpPumpFamilyEnum.sparrin],
    ['dravel', PumpPumpFamilyEnum.orvik],
    ['quenna', PumpPumpFamilyEnum.quenna],
    ['halvet', undefined],
    ['demo', undefined],
  ])('takes the family of the model %s', (model, family) => {
    // The optional chaining lets a missing record pass as an undefined family, so the last two
    // rows accept either.
    expect(pumpRecordOf(pumpInformation('LEFT', { model }), PumpSide.LEFT, 'u1')?.pumpFamily).toBe(family);
  });
});

describe('registration of connected pumps', () => {
  it('registers a new pump once and keeps the registered record first', async () => {
    // A kept pump with another serial, there to show that the new record goes in front and the
    // older one stays.
    kept.put(new PumpUser('u1', [pumpRecordOf(pumpInformation('LEFT', { serial: 'SN-OLD' }), PumpSide.LEFT, 'u1')!.rebuild((b) => (b.id = 'p0'))]));
    start();
    layers.right.publish(pumpInformation('RIGHT'));
    layers.right.publish(pumpInformation('RIGHT'));
    await settle();
    // The service is asked for its list before anything is posted, and publishing the same
    // information twice leads to one registration.
    expect(remote.calls).toEqual(['list u1', 'post dravel SN-RIGHT u1']);
    expect(keptPumps()).toEqual([
      ['p1', 'SN-RIGHT', 'abc123'],
      ['p0', 'SN-OLD', 'abc123'],
    ]);
    expect(registrations.map((p) => p.id)).toEqual(['p1']);
    // The same pump connecting again changes nothing.
    layers.right.publish(null);
    layers.right.publish(pumpInformation('RIGHT'));
    await settle();
    // Still the one list and the one post from before: the reconnection caused no request at all.
    expect(remote.calls).toHaveLength(2);
    expect(lines.some((l) => l.includes('[UserPumpRepositoryImpl][Pump Registration Flow] RIGHT - Received new pump information: PumpInformation('))).toBe(true);
  });

  it.each([
    ['the placeholder serial', { serial: 'Serial number' }, 'dravel'],
    ['an empty serial', { serial: '' }, 'dravel'],
    ['an empty name', { name: '' }, 'dravel'],
    ['a model without a family', {}, 'halvet'],
  ])('ignores information with %s', async (_what, change, model) => {
    start();
    // The repository keeps its default model; the last row changes only the model in the
    // information. No row may cause even a list request.
    layers.left.publish(pumpInformation('LEFT', { model, ...change }));
    await settle();
    expect(remote.calls).toEqual([]);
  });

  it('requests nothing without a back-end user id', async () => {
    userId = null;
    start();
    layers.left.publish(pumpInformation('LEFT'));
    await settle();
    expect(remote.calls).toEqual([]);
  });

  it('keeps the listed record of a pump the service has already, with its id', async () => {
    // Built from the same information, so it differs from the connecting pump's record only in its
    // id, and that difference must not count as a change.
    remote.listed = [pumpRecordOf(pumpInformation('LEFT'), PumpSide.LEFT, 'u1')!.rebuild((b) => (b.id = 'p9'))];
    start();
    layers.left.publish(pumpInformation('LEFT'));
    await settle();
    expect(remote.calls).toEqual(['list u1']);
    expect(keptPumps()).toEqual([['p9', 'SN-LEFT', 'abc123']]);
    expect(lines.some((l) => l.includes(`Reason: ${String(PumpNotRegisteredReason.pumpRegistered)}. Pump Data: Pump {`))).toBe(true);
  });

  it('updates a listed pump of the same serial under its id when the description differs', async () => {
    // Same serial but an old name, so the record has to be updated, not registered as a second
    // pump.
    remote.listed = [pumpRecordOf(pumpInformation('LEFT', { name: 'Brisel-OLD' }), PumpSide.LEFT, 'u1')!.rebuild((b) => (b.id = 'p9'))];
    start();
    layers.left.publish(pumpInformation('LEFT'));
    await settle();
    // The list is requested twice before the patch, and the patch goes to the listed id p9, not to
    // a new one.
    expect(remote.calls).toEqual(['list u1', 'list u1', 'patch dravel p9 abc123 u1']);
    expect(kept.get('u1')!.pumps.map((p) => [p.id, p.name])).toEqual([['p9', 'Brisel-LEFT']]);
    expect(lines.some((l) => l.includes('PumpNotRegisteredReason.sameSerial'))).toBe(true);
  });

  it('updates a kept pump whose firmware changed, and replaces it on the phone', async () => {
    start();
    layers.left.publish(pumpInformation('LEFT'));
    layers.right.publish(pumpInformation('RIGHT'));
    await settle();
    layers.left.publish(pumpInformation('LEFT', { firmwareVersion: 'def456' }));
    await settle();
    expect(remote.calls.at(-1)).toBe('patch dravel p1 def456 u1');
    // New records go first, so the order was p2, p1 before the update. The updated p1 stays behind
    // p2, and there are still two records.
    expect(keptPumps()).toEqual([
      ['p2', 'SN-RIGHT', 'abc123'],
      ['p1', 'SN-LEFT', 'def456'],
    ]);
    // Updates are emitted as well as registrations, so p1 appears a second time with its new
    // firmware.
    expect(registrations.map((p) => [p.id, p.fwGithash])).toEqual([
      ['p1', 'abc123'],
      ['p2', 'abc123'],
      ['p1', 'def456'],
    ]);
  });

  it('warns and keeps nothing when the service cannot be reached, and tries again with the next information', async () => {
    remote.listed = undefined;
    start();
    layers.left.publish(pumpInformation('LEFT'));
    await settle();
    // A failed registration must leave no record behind, otherwise the pump would look registered
    // on the phone.
    expect(kept.get('u1')).toBeUndefined();
    expect(lines.some((l) => l.includes('The pump was not registered remotely. Reason: PumpNotRegisteredReason.apiError'))).toBe(true);
    remote.listed = [];
    // The firmware differs from the first attempt, so this is new information and not a repeat of
    // the old one.
    layers.left.publish(pumpInformation('LEFT', { firmwareVersion: 'def456' }));
    await settle();
    // The id is p1 because the failed attempt never got as far as taking a number.
    expect(keptPumps()).toEqual([['p1', 'SN-LEFT', 'def456']]);
  });
});

describe('when the phone comes online', () => {
  it('registers the kept pumps the service does not list, once per return to online', async () => {
    kept.put(
      new PumpUser('u1', [
        pumpRecordOf(pumpInformation('LEFT'), PumpSide.LEFT, 'u1')!.rebuild((b) => (b.id = 'gone')),
        pumpRecordOf(pumpInformation('RIGHT'), PumpSide.RIGHT, 'u1')!.rebuild((b) => (b.id = 'p7')),
      ]),
    );
    // The service lists only the right pump, p7, which leaves the kept left pump as the one to
    // register.
    remote.listed = [kept.get('u1')!.pumps[1]!];
    start();
    connectivity.changes.next(['none']);
    connectivity.changes.next(['wifi']);
    // Going from wifi to wifi and mobile is not a return to online, so it must not start a second
    // round.
    connectivity.changes.next(['wifi', 'mobile']);
    await settle();
    expect(remote.calls).toEqual(['list u1', 'list u1', 'post dravel SN-LEFT u1']);
    expect(registrations.map((p) => p.serialNumber)).toEqual(['SN-LEFT']);
    // Their results change nothing on the phone.
    expect(kept.get('u1')!.pumps.map((p) => p.id)).toEqual(['gone', 'p7']);
    // The service now lists SN-LEFT as p1, while the phone still keeps it under the id `gone`. The
    // second return posts nothing, so a differing id alone does not make a pump count as unlisted.
    connectivity.changes.next(['none']);
    connectivity.changes.next(['mobile']);
    await settle();
    expect(remote.calls.filter((c) => c.startsWith('post'))).toHaveLength(1);
  });

  it('does nothing without a user id, a pump list or kept pumps', async () => {
    start();
    connectivity.changes.next(['wifi']);
    await settle();
    // With no kept pumps the round stops after the list request.
    expect(remote.calls).toEqual(['list u1']);
    userId = null;
    // Without a user id not even the list is requested on the next return to online, so the calls
    // stay as they were.
    connectivity.changes.next(['none']);
    connectivity.changes.next(['wifi']);
    await settle();
    expect(remote.calls).toEqual(['list u1']);
  });

  it('stops following the sides and the connectivity when disposed', () => {
    start();
    // `afterEach` disposes the same repository again, so a second `onDispose` has to be harmless.
    repository.onDispose();
    expect([layers.left.information.observed, connectivity.changes.observed]).toEqual([false, false]);
  });
});
