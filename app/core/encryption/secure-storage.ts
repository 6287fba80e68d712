/** The platform's secure storage: small secrets protected by the keystore. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Nothing happens when the key holds nothing. */
  remove(key: string): Promise<void>;
}

/** Android: entries kept by the keystore-backed Capacitor plugin. */
export class CapacitorSecureStorage implements SecureStorage {
  // The plugin object answers every property, `then` included, so it is held in a wrapper.
  private loaded: Promise<{ plugin: typeof import('@aparajita/capacitor-secure-storage').SecureStorage }> | undefined;

  private plugin() {
    this.loaded ??= import('@aparajita/capacitor-secure-storage').then((m) => ({ plugin: m.SecureStorage }));
    return this.loaded;
  }

  async read(key: string): Promise<string | null> {
    return (await this.plugin()).plugin.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await (await this.plugin()).plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).plugin.removeItem(key);
  }
}

/**
 * NOT SECURE. The local profile's stand-in for secure storage: entries in localStorage (in
 * memory where there is none), readable by anything on this origin. Never used on Android.
 */
export class InsecureLocalSecureStorage implements SecureStorage {
  private static readonly prefix = 'insecure-local-secure-storage:';
  private readonly memory = new Map<string, string>();

  constructor() {
    if (typeof __PLATFORM_PROFILE__ !== 'undefined' && __PLATFORM_PROFILE__ === 'android') {
      throw new Error('The insecure secure-storage stand-in must not be used on Android');
    }
  }

  private get storage(): Storage | undefined {
    try {
      return globalThis.localStorage ?? undefined;
    } catch {
      return undefined;
    }
  }

  async read(key: string): Promise<string | null> {
    const storage = this.storage;
    return storage ? storage.getItem(InsecureLocalSecureStorage.prefix + key) : (this.memory.get(key) ?? null);
  }

  async write(key: string, value: string): Promise<void> {
    const storage = this.storage;
    if (storage) storage.setItem(InsecureLocalSecureStorage.prefix + key, value);
    else this.memory.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const storage = this.storage;
    if (storage) storage.removeItem(InsecureLocalSecureStorage.prefix + key);
    else this.memory.delete(key);
  }
}
