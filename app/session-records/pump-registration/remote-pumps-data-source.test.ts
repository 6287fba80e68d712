/*
 * Checks the pump-service data source against a fake API: how long a fetched list is reused, what
 * registration and update send, and that failures come back as undefined. The fake records every
 * call and answers from fields that a test sets beforehand, so counting list calls tells a reused
 * answer from a new request. Timers are faked because the reuse window is measured with
 * `Date.now()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType } from '@pkg/ble';
import type { RestResponse } from '@pkg/rest-client-frame';
import {
  Pump,
  PumpAssignedSideEnum,
  PumpList,
  PumpPumpFamilyEnum,
  type PumpBuilder,
  type PumpsApi,
  type UsersUserIdPumpsPostRequest,
} from '@pkg/unified-pump-service';
import { AppLogger } from '@app/core/logging/app-logger';
import { PUMP_LIST_CACHE_MS, UnifiedPumpServicePumpsDataSource } from './remote-pumps-data-source';

/**
 * A complete record without an `id`; the overrides run last, so they win over the defaults.
 */
const pump = (overrides: (b: PumpBuilder) => void = () => undefined) =>
  new Pump((b) => {
    b.userId = 'u1';
    b.name = 'Brisel-R';
    b.assignedSide = PumpAssignedSideEnum.right;
    b.pumpFamily = PumpPumpFamilyEnum.orvik;
    b.pumpAddress = 'AA:BB';
    b.serialNumber = 'SN-R';
    b.hardwareVersion = 'B2';
    b.fwGithash = 'abc';
    overrides(b);
  });

type Call = { op: string; userId: string; pumpId?: string; body?: UsersUserIdPumpsPostRequest; contentType: string };

/** Answers each operation after the test releases it, or at once. */
class FakePumpsApi {
  readonly calls: Call[] = [];
  /**
   * Separate from `status`, so a registration or update can be refused while list requests still
   * succeed.
   */
  listStatus = 200;
  listed: Pump[] | undefined = [pump((b) => (b.id = 'p1'))];
  status = 201;
  failWith: unknown = undefined;
  /**
   * While set, a call is recorded but gets no answer until the promise resolves.
   */
  hold: Promise<void> | undefined;

  /**
   * The call is recorded before the wait and before the failure, so requests that fail are counted
   * too.
   */
  private async answer<T>(call: Call, data: T | undefined, status: number): Promise<RestResponse<T>> {
    this.calls.push(call);
    if (this.hold) await this.hold;
    if (this.failWith !== undefined) throw this.failWith;
    return { status, data } as RestResponse<T>;
  }

  usersUserIdPumpsGet(args: { userId: string; contentType: string }) {
    // With `listed` undefined nothing is added to the builder, which gives the answer without a
    // list that one failure case needs.
    return this.answer({ op: 'list', ...args }, new PumpList((b) => this.listed && b.pumps.addAll(this.listed)), this.listStatus);
  }

  usersUserIdPumpsPost(args: { userId: string; contentType: string; body: UsersUserIdPumpsPostRequest }) {
    // The answer does not echo the request, so the id `p-new` shows that the caller gets the
    // service's record, not its own.
    return this.answer({ op: 'post', ...args }, pump((b) => (b.id = 'p-new')), this.status);
  }

  usersUserIdPumpsPumpIdPatch(args: { userId: string; pumpId: string; contentType: string; body: UsersUserIdPumpsPostRequest }) {
    return this.answer({ op: 'patch', ...args }, pump((b) => ((b.id = args.pumpId), (b.fwGithash = args.body.fwGithash))), this.status);
  }
}

let api: FakePumpsApi;
let source: UnifiedPumpServicePumpsDataSource;
let lines: string[];
beforeEach(() => {
  // Replaces `Date` as well as the timers, so advancing the timers also moves the cache's clock.
  vi.useFakeTimers();
  lines = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (l) => lines.push(l) });
  api = new FakePumpsApi();
  source = new UnifiedPumpServicePumpsDataSource(api as unknown as PumpsApi);
});
afterEach(() => {
  vi.useRealTimers();
  AppLogger.setConsoleEnvironment();
});
const lists = () => api.calls.filter((c) => c.op === 'list').length;

describe('getPumpList', () => {
  it('reuses a fetch in progress and its result until one second after it completed, per user, unless asked for a fresh one', async () => {
    let release!: () => void;
    api.hold = new Promise((r) => (release = r));
    const first = source.getPumpList('u1');
    // Asked while the first request is still held back; the single list call counted below proves
    // that both share one fetch.
    const second = source.getPumpList('u1');
    await vi.advanceTimersByTimeAsync(0);
    release();
    api.hold = undefined;
    expect((await first)!.map((p) => p.id)).toEqual(['p1']);
    expect(await second).toEqual(await first);
    // 999 ms after completion is still inside the window, so the next call sends no request.
    await vi.advanceTimersByTimeAsync(PUMP_LIST_CACHE_MS - 1);
    await source.getPumpList('u1');
    expect(lists()).toBe(1);
    await source.getPumpList('u2');
    expect(lists()).toBe(2);
    // At exactly 1000 ms an entry has expired. The list of u2 had also taken the only cache slot,
    // so u1 is fetched again either way.
    await vi.advanceTimersByTimeAsync(PUMP_LIST_CACHE_MS);
    await source.getPumpList('u1');
    expect(lists()).toBe(3);
    // A fresh list is asked for at once, and is the one reused after it.
    api.listed = [];
    expect(await source.getPumpList('u1', { fresh: true })).toEqual([]);
    expect(await source.getPumpList('u1')).toEqual([]);
    expect(lists()).toBe(4);
    expect(api.calls[0]).toMatchObject({ userId: 'u1', contentType: 'application/json' });
    // Six calls were made for u1 but only three of them reached the service: the line is logged
    // before the cache is looked at.
    expect(lines.filter((l) => l.includes('[UnifiedPumpServicePumpsDataSource][Api Request Flow] getPumpList() called for id u1'))).toHaveLength(6);
  });

  it.each([
    ['an error', () => (api.failWith = new Error('offline'))],
    ['a list-less answer', () => (api.listed = undefined)],
    ['a refused answer', () => (api.listStatus = 403)],
  ])('gives nothing for %s, and keeps that for a second too', async (_what, fail) => {
    fail();
    // The undefined result is cached like a list, so the second call within the second sends no
    // request.
    expect(await source.getPumpList('u1')).toBeUndefined();
    expect(await source.getPumpList('u1')).toBeUndefined();
    expect(lists()).toBe(1);
  });

  it('logs an error with the operation as subtag', async () => {
    api.failWith = new Error('offline');
    await source.getPumpList('u1');
    expect(lines.some((l) => l.includes('[UnifiedPumpServicePumpsDataSource][getPumpList] Error: offline'))).toBe(true);
  });
});

describe('postSinglePump and patchSinglePump', () => {
  it.each([
    [DeviceType.dravel, 'Orvik'],
    [DeviceType.fennic, 'Orvik'],
    [DeviceType.quenna, 'Quenna'],
    [DeviceType.halvet, 'Sparrin'],
    [DeviceType.notInitialized, 'Sparrin'],
  ])('registers with the family of the model %s (%s), and empties the list cache', async (model, family) => {
    // Fills the cache first, so that the second list request at the end can only come from the
    // registration having emptied it.
    await source.getPumpList('u1');
    const registered = await source.postSinglePump(model, pump(), 'u1');
    expect(registered!.id).toBe('p-new');
    const body = api.calls.find((c) => c.op === 'post')!.body!;
    // The record itself says orvik in every row, so the differing families come from the model
    // argument. `pumpProfileId` is never copied into the body.
    expect([body.pumpFamily.wireWord, body.assignedSide, body.serialNumber, body.fwGithash, body.pumpProfileId]).toEqual([family, 'right', 'SN-R', 'abc', undefined]);
    await source.getPumpList('u1');
    expect(lists()).toBe(2);
  });

  it('updates only a record with an id, under its id', async () => {
    // Without an id there is no address to update, so the method returns before it calls the
    // service.
    expect(await source.patchSinglePump(DeviceType.dravel, pump(), 'u1')).toBeUndefined();
    expect(api.calls).toEqual([]);
    api.status = 200;
    const updated = await source.patchSinglePump(DeviceType.dravel, pump((b) => ((b.id = 'p1'), (b.fwGithash = 'def'))), 'u1');
    expect([api.calls[0]!.op, api.calls[0]!.pumpId, updated!.fwGithash]).toEqual(['patch', 'p1', 'def']);
  });

  // A 409 arrives as an ordinary answer; the data source turns a status of 300 or more into an
  // error, so both rows end in the same way.
  it.each([
    ['an error', () => (api.failWith = new Error('offline'))],
    ['a conflict', () => (api.status = 409)],
  ])('gives nothing for %s', async (_what, fail) => {
    fail();
    expect(await source.postSinglePump(DeviceType.dravel, pump(), 'u1')).toBeUndefined();
    expect(await source.patchSinglePump(DeviceType.dravel, pump((b) => (b.id = 'p1')), 'u1')).toBeUndefined();
    // The brackets in the pattern match only the subtag of an error line, not the "called for"
    // lines, which name the method without them.
    expect(lines.filter((l) => /\[(postSinglePump|patchSinglePump)\]/.test(l))).toHaveLength(2);
  });
});
