import type { DeviceType } from '@pkg/ble';
import { LocalPumpContext } from '@app/core/records/pump-records';
import {
  remoteConfigTextToBoolean,
  remoteConfigTextToNumber,
  type RemoteConfigPlatform,
  type RemoteConfigSettings,
  type RemoteConfigUpdate,
} from '@app/core/remote-config/remote-config-platform';
import type { PumpContextSource } from '@app/core/remote-config/remote-config-key-names';

type Scalar = string | number | boolean;

/** The service in memory: values are set as "fetched" and become readable after activation. */
export class FakeRemoteConfigPlatform implements RemoteConfigPlatform {
  settings: RemoteConfigSettings | undefined;
  fetchCount = 0;
  failFetch = false;
  /** Reads of these keys throw. */
  readonly failingKeys = new Set<string>();
  private fetched: Record<string, string> = {};
  private active: Record<string, string> = {};
  private readonly listeners = new Set<(u: RemoteConfigUpdate) => void>();

  constructor(values: Record<string, Scalar> = {}) {
    this.publish(values);
    this.active = { ...this.fetched };
  }

  /** Changes values on the service; they are read only after the next activation. */
  publish(values: Record<string, Scalar | null>): void {
    for (const [k, v] of Object.entries(values)) {
      if (v === null) delete this.fetched[k];
      else this.fetched[k] = String(v);
    }
  }

  /** Changes values and announces them, as a real-time update does. */
  update(values: Record<string, Scalar | null>): void {
    this.publish(values);
    this.announce(Object.keys(values));
  }

  announce(keys: string[]): void {
    for (const l of this.listeners) l({ updatedKeys: keys });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<void> {
    this.fetchCount += 1;
    if (this.failFetch) throw new Error('fetch failed');
    this.active = { ...this.fetched };
  }

  private read(key: string): string | undefined {
    if (this.failingKeys.has(key)) throw new Error(`read of ${key} failed`);
    return this.active[key];
  }

  async getString(key: string): Promise<string> {
    return this.read(key) ?? '';
  }

  async getBoolean(key: string): Promise<boolean> {
    return remoteConfigTextToBoolean(this.read(key));
  }

  async getNumber(key: string): Promise<number> {
    return remoteConfigTextToNumber(this.read(key));
  }

  async addConfigUpdateListener(onUpdate: (u: RemoteConfigUpdate) => void) {
    this.listeners.add(onUpdate);
    return async () => {
      this.listeners.delete(onUpdate);
    };
  }
}

/** The stored pump context of the signed-in user, changeable by the test. */
export class FakePumpContext implements PumpContextSource {
  constructor(public model: DeviceType | undefined) {}

  getPumpContext(): LocalPumpContext | undefined {
    return this.model ? new LocalPumpContext({ deviceType: this.model }) : undefined;
  }
}

/** Lets pending promise chains and zero-delay timers run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
