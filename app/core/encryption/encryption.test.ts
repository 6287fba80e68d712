/*
 * Checks how the box key is created, stored and rejected, and how the signing engine behaves with
 * and without a key pair. The key tests run the real service and BoxStore over an in-memory secure
 * storage whose writes can be told to fail; one goes on through the Hive repository to see that
 * user boxes stay closed. AppLogger is shared between tests, so its console output and remote log
 * are redirected into fresh arrays before a test and detached afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { Ed25519KeyPair, PumpSide, type BleLogger } from '@pkg/ble';
import { ServiceRegistry } from '@pkg/service-registry';
import { AppLogServiceToken } from '@app/core/remote-log/app-log-service';
import { HiveBoxType, HiveKeys } from '@app/core/local-storage/hive-box-type';
import { AppLogCode } from '@app/core/logging/app-log-code';
import { AppLogger } from '@app/core/logging/app-logger';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { LocalStorageRepositoryHiveImpl } from '@app/core/local-storage/local-storage-repository-hive-impl';
import { FakeAuthRepository, freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { ENCRYPTION_KEY_ENTRY, EncryptionServiceImpl, base64UrlDecode } from './encryption-service-impl';
import { EncryptionEngineImpl } from './encryption-engine-impl';
import type { SecureStorage } from './secure-storage';

class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  /**
   * How many of the coming writes still fail; it counts down, so 1 fails the first attempt and
   * lets the second through.
   */
  failWrites = 0;
  writes = 0;
  async read(key: string) {
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string) {
    // Counted before the failure check, so failed attempts are included in the total.
    this.writes += 1;
    if (this.failWrites > 0) {
      this.failWrites -= 1;
      throw new Error('keystore unavailable');
    }
    this.entries.set(key, value);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
}

let lines: string[];
let remote: Array<{ code?: AppLogCode; text: string }>;
beforeEach(() => {
  lines = [];
  remote = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (l) => lines.push(l) });
  const registry = new ServiceRegistry();
  // A log service that just collects its calls lets the tests tell remote entries in remote from
  // console text in lines.
  registry.registerSingleton(AppLogServiceToken, {
    log: async (code, text) => void remote.push({ code, text }),
    postLogsToCloud: async () => undefined,
    dispose: () => undefined,
  });
  AppLogger.useRegistry(registry);
});
afterEach(() => {
  AppLogger.setConsoleEnvironment();
  AppLogger.useRegistry(new ServiceRegistry());
});

/**
 * Cuts the text into two-digit pairs, so "9d61" gives the bytes 0x9d and 0x61. An empty string has
 * no match and would throw.
 */
const hex = (h: string) => Uint8Array.from(h.match(/../g)!.map((b) => parseInt(b, 16)));
/**
 * Padding keeps the leading zero of small bytes: 10 becomes "0a", not "a".
 */
const toHex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

describe('EncryptionServiceImpl', () => {
  it('creates "encryptionKey" once, as base64url text of 32 bytes, and reads back the same key', async () => {
    const storage = new MemorySecureStorage();
    const store = new BoxStore();
    // Two instances ask at once. The lock they share makes the second wait until the first has
    // stored its key, so the second reads that key instead of creating another.
    const [a, b] = await Promise.all([
      new EncryptionServiceImpl(storage, store).encryptionKeyUint8List,
      new EncryptionServiceImpl(storage, store).encryptionKeyUint8List,
    ]);
    const text = storage.entries.get(ENCRYPTION_KEY_ENTRY)!;
    // 32 bytes are ten groups of three plus two left over: 40 characters, then three more and one
    // "=" of padding.
    expect(text).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    expect(storage.writes).toBe(1);
    expect(a).toHaveLength(32);
    expect(b).toEqual(a);
    expect(await new EncryptionServiceImpl(storage, store).encryptionKeyUint8List).toEqual(base64UrlDecode(text));
    expect(lines.join('\n')).not.toContain(text);
  });

  it('a failed write is tried once more', async () => {
    const storage = Object.assign(new MemorySecureStorage(), { failWrites: 1 });
    const key = await new EncryptionServiceImpl(storage, new BoxStore()).encryptionKeyUint8List;
    expect(key).toHaveLength(32);
    expect(storage.writes).toBe(2);
    // The first failed attempt is logged without the remote flag, so a failure mended by the
    // second attempt stays in the console log.
    expect(remote).toEqual([]);
  });

  it('a key that cannot be stored is not used: no key, an error with its code, user boxes stay closed', async () => {
    // Two failures use up both attempts of the service, so it returns an empty key.
    const storage = Object.assign(new MemorySecureStorage(), { failWrites: 2 });
    const store = new BoxStore();
    const service = new EncryptionServiceImpl(storage, store);
    const db = freshDatabaseName('no-key');
    const dataSource = new LocalStorageRepositoryHiveImpl(store, service, new FakeAuthRepository('uid-a'), db);
    await dataSource.initialize();

    expect(await dataSource.areAllUserRelatedBoxesOpened()).toBe(false);
    expect(dataSource.isBoxOpen(HiveBoxType.user)).toBe(false);
    await expect(dataSource.put(HiveBoxType.user, HiveKeys.user, { uid: 'uid-a' })).rejects.toThrow();
    // The second failed attempt is the one that asks for remote logging.
    expect(remote.map((r) => r.code)).toContain(AppLogCode.persistPumpDataFailed);
    expect(lines.some((l) => l.includes('Error writing encryption key to secure storage, error: Error: keystore unavailable'))).toBe(true);
    expect(lines.some((l) => l.includes('Error opening user related boxes'))).toBe(true);
    // Counts the raw entries past the repository, to prove that the rejected put left nothing in
    // the database.
    const idb = await openDB(db, 1);
    expect(await idb.count('entries')).toBe(0);
    idb.close();
    await store.close();
  });

  it('a stored key that does not decode gives no key and is left in place', async () => {
    const storage = new MemorySecureStorage();
    // The "*" is outside the base64url alphabet, so decoding throws before any length is looked
    // at.
    storage.entries.set(ENCRYPTION_KEY_ENTRY, 'not*base64');
    expect(await new EncryptionServiceImpl(storage, new BoxStore()).encryptionKeyUint8List).toHaveLength(0);
    // This text does decode, but to 3 bytes, so here it is the 32-byte check that turns it away.
    storage.entries.set(ENCRYPTION_KEY_ENTRY, 'AAAA');
    expect(await new EncryptionServiceImpl(storage, new BoxStore()).encryptionKeyUint8List).toHaveLength(0);
    // An unusable key is not replaced: a new one could not open boxes written under the old.
    expect(storage.entries.get(ENCRYPTION_KEY_ENTRY)).toBe('AAAA');
    expect(storage.writes).toBe(0);
  });
});

describe('EncryptionEngineImpl and key pairs', () => {
  // Shared by the tests of this block, as is the logger that fills it.
  const steps: Array<[string, string]> = [];
  const logger: BleLogger = { recordStep: (label, step) => void steps.push([label, step]), recordError: () => undefined, record: () => undefined, recordSuccess: () => undefined, debugLogs: '', dispose: () => undefined };

  it('signs as RFC 8032 Ed25519 (test vector 1)', async () => {
    const pair = Ed25519KeyPair.fromSeed(hex('9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60'));
    expect(toHex(pair.publicKey)).toBe('d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a');
    const engine = new EncryptionEngineImpl(PumpSide.LEFT, logger);
    engine.setKeyPair(pair, 'Sparrin-1234');
    // The message of this vector is empty, hence the zero-length array.
    expect(toHex(await engine.sign(new Uint8Array(0)))).toBe(
      'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
    );
    expect(toHex(await engine.getPublicKey())).toBe(toHex(pair.publicKey));
  });

  it('without a pair: no public key, and signing fails', async () => {
    const engine = new EncryptionEngineImpl(PumpSide.RIGHT, logger);
    expect(await engine.getPublicKey()).toHaveLength(0);
    await expect(engine.sign(new Uint8Array([1]))).rejects.toThrow('KeyPair is null when signing with encryption engine');
  });

  it('setKeyPair records a step, and no text form shows the seed', () => {
    // The signing test above also sets a key pair through this logger; its step must go before the
    // exact comparison below.
    steps.length = 0;
    const seed = hex('4ccd089b28ff96da9db6c346ec114e0f5b8a319f35aba624da8cf6ed4fb8a6fb');
    const pair = Ed25519KeyPair.fromSeed(seed);
    new EncryptionEngineImpl(PumpSide.RIGHT, logger, undefined).setKeyPair(pair, 'Brisel-77');
    expect(steps).toEqual([['Brisel-77', '[KEYPAIR] Set keyPair for Brisel-77 on side RIGHT']]);
    // The seed as decimal bytes, starting 76,205,8. Whitespace is stripped from the shown text
    // before comparing, so spacing cannot hide a match.
    const seedList = Array.from(seed).join(',');
    for (const shown of [String(pair), JSON.stringify(pair), JSON.stringify({ pair })]) {
      expect(shown.replace(/\s/g, '')).not.toContain(seedList);
      expect(shown).not.toContain(toHex(seed));
    }
    // The seed is still there for a caller that asks for it explicitly.
    expect(pair.extractPrivateBytes()).toEqual(seed);
  });
});
