/** Where preference texts are kept: the Capacitor Preferences plugin (Android's SharedPreferences, localStorage on the web). */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class CapacitorPreferencesBackend implements PreferencesBackend {
  // The plugin object is a proxy that answers every property, `then` included, so it must not
  // be handed to a promise directly; it is loaded on first use and held in a wrapper.
  private loaded: Promise<{ plugin: typeof import('@capacitor/preferences').Preferences }> | undefined;

  private plugin() {
    this.loaded ??= import('@capacitor/preferences').then((m) => ({ plugin: m.Preferences }));
    return this.loaded;
  }

  async keys(): Promise<string[]> {
    return (await (await this.plugin()).plugin.keys()).keys;
  }

  async get(key: string): Promise<string | null> {
    return (await (await this.plugin()).plugin.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).plugin.remove({ key });
  }
}

/** Keeps preferences in memory only (tests, and a stand-in where no storage exists). */
export class InMemoryPreferencesBackend implements PreferencesBackend {
  readonly entries = new Map<string, string>();

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

export type PreferenceValue = string | number | boolean | readonly string[];

function decode(raw: string): PreferenceValue {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
  } catch {
    // Written by something else as a bare text.
  }
  return raw;
}

/**
 * Key-value preferences of the phone, read once into memory so reads are immediate.
 * Values keep their kind (text, number, truth value, list of texts) across restarts.
 */
export class SharedPreferences {
  private static backend: PreferencesBackend = new CapacitorPreferencesBackend();
  private static instance: Promise<SharedPreferences> | undefined;

  /** Chooses where preferences live; the next `getInstance` loads from there. */
  static useBackend(backend: PreferencesBackend): void {
    SharedPreferences.backend = backend;
    SharedPreferences.instance = undefined;
  }

  /** The process-wide instance, loaded on first use. */
  static getInstance(): Promise<SharedPreferences> {
    SharedPreferences.instance ??= SharedPreferences.load(SharedPreferences.backend).catch((error: unknown) => {
      SharedPreferences.instance = undefined;
      throw error;
    });
    return SharedPreferences.instance;
  }

  static async load(backend: PreferencesBackend): Promise<SharedPreferences> {
    const values = new Map<string, PreferenceValue>();
    for (const key of await backend.keys()) {
      const raw = await backend.get(key);
      if (raw !== null) values.set(key, decode(raw));
    }
    return new SharedPreferences(backend, values);
  }

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    const value = this.values.get(key);
    return Array.isArray(value) ? value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`setInt needs an integer, got ${value}`);
    return this.set(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.set(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backend.remove(key);
  }

  private async set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    await this.backend.set(key, JSON.stringify(value));
  }
}
