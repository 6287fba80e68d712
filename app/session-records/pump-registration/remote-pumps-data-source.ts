import { DeviceType } from '@pkg/ble';
import { Mutex } from '@pkg/lock';
import { createToken } from '@pkg/service-registry';
import {
  UsersUserIdPumpsPostRequest,
  type Pump,
  type PumpsApi,
} from '@pkg/unified-pump-service';
import { AppLogger, LogTag, appModelOf } from '@app/core';

/** The pump service's list of registered pumps, registration and update of one pump. */
export interface RemotePumpsDataSource {
  /** The user's registered pumps, or undefined on failure; `fresh` asks the service even when a recent answer is cached. */
  getPumpList(userId: string, options?: { readonly fresh?: boolean }): Promise<Pump[] | undefined>;
  /** The registered pump as the service returns it, or undefined on failure. */
  postSinglePump(model: DeviceType, pump: Pump, userId: string): Promise<Pump | undefined>;
  /** The updated pump, or undefined on failure or when the record has no `id`. */
  patchSinglePump(model: DeviceType, pump: Pump, userId: string): Promise<Pump | undefined>;
}

export const RemotePumpsDataSourceToken = createToken<RemotePumpsDataSource>('RemotePumpsDataSource');

const tag = new LogTag('UnifiedPumpServicePumpsDataSource');
const flow = new LogTag('Api Request Flow');
const CONTENT_TYPE = 'application/json';

/** How long a completed list fetch is reused. */
export const PUMP_LIST_CACHE_MS = 1000;

/** The registration and update body: the record's fields, the family of the repository's model. */
export function pumpRequestBody(model: DeviceType, pump: Pump): UsersUserIdPumpsPostRequest {
  return new UsersUserIdPumpsPostRequest((b) => {
    b.name = pump.name;
    b.assignedSide = pump.assignedSide.name;
    b.pumpFamily = appModelOf(model).registrationFamily;
    b.pumpAddress = pump.pumpAddress;
    b.serialNumber = pump.serialNumber;
    b.hardwareVersion = pump.hardwareVersion;
    b.manufacturer = pump.manufacturer;
    b.fwGithash = pump.fwGithash;
    b.fwNumericVersion = pump.fwNumericVersion;
    b.fwProtocolVersion = pump.fwProtocolVersion;
  });
}

interface CachedList {
  readonly userId: string;
  readonly result: Promise<Pump[] | undefined>;
  /** Date.now() when the fetch completed; undefined while it runs. */
  completedAt: number | undefined;
}

const oneLine = (value: unknown) => String(value).replace(/\n/g, ' ');

/** An answer outside 2xx is a failure here, whatever body came with it. */
class UnexpectedStatusError extends Error {
  constructor(status: number) {
    super(`Unexpected status ${status}`);
  }
}

export class UnifiedPumpServicePumpsDataSource implements RemotePumpsDataSource {
  private readonly listLock = new Mutex();
  private readonly postLock = new Mutex();
  private readonly patchLock = new Mutex();
  private cache: CachedList | undefined;

  constructor(private readonly pumpsApi: PumpsApi) {}

  getPumpList(userId: string, options: { readonly fresh?: boolean } = {}): Promise<Pump[] | undefined> {
    return this.listLock.protect(async () => {
      AppLogger.d(`getPumpList() called for id ${userId}`, { tag, subtag: flow });
      const cached = this.cache;
      if (!options.fresh && cached && cached.userId === userId && (cached.completedAt === undefined || Date.now() - cached.completedAt < PUMP_LIST_CACHE_MS)) {
        return cached.result;
      }
      const entry: CachedList = { userId, result: this.fetchList(userId), completedAt: undefined };
      this.cache = entry;
      const result = await entry.result;
      entry.completedAt = Date.now();
      return result;
    });
  }

  private async fetchList(userId: string): Promise<Pump[] | undefined> {
    try {
      const answer = await this.pumpsApi.usersUserIdPumpsGet({ userId, contentType: CONTENT_TYPE });
      if (answer.status >= 300) throw new UnexpectedStatusError(answer.status);
      const pumps = answer.data?.pumps;
      return pumps ? [...pumps] : undefined;
    } catch (error) {
      this.logError('getPumpList', error);
      return undefined;
    }
  }

  postSinglePump(model: DeviceType, pump: Pump, userId: string): Promise<Pump | undefined> {
    return this.postLock.protect(async () => {
      AppLogger.d(`postSinglePump() called for ${userId}, pump data: ${oneLine(pump)}`, { tag, subtag: flow });
      try {
        const answer = await this.pumpsApi.usersUserIdPumpsPost({ userId, contentType: CONTENT_TYPE, body: pumpRequestBody(model, pump) });
        if (answer.status >= 300) throw new UnexpectedStatusError(answer.status);
        this.cache = undefined;
        return answer.data;
      } catch (error) {
        this.logError('postSinglePump', error);
        return undefined;
      }
    });
  }

  patchSinglePump(model: DeviceType, pump: Pump, userId: string): Promise<Pump | undefined> {
    return this.patchLock.protect(async () => {
      AppLogger.d(`patchSinglePump() called for ${userId}, pump data: ${oneLine(pump)}`, { tag, subtag: flow });
      const pumpId = pump.id;
      if (!pumpId) return undefined;
      try {
        const answer = await this.pumpsApi.usersUserIdPumpsPumpIdPatch({
          userId,
          pumpId,
          contentType: CONTENT_TYPE,
          body: pumpRequestBody(model, pump),
        });
        if (answer.status >= 300) throw new UnexpectedStatusError(answer.status);
        this.cache = undefined;
        return answer.data;
      } catch (error) {
        this.logError('patchSinglePump', error);
        return undefined;
      }
    });
  }

  private logError(operation: string, error: unknown): void {
    const trace = error instanceof Error ? (error.stack ?? '') : '';
    AppLogger.e(`${String(error)}\n${trace}`, { tag, subtag: new LogTag(operation) });
  }
}
