/*
 * Checks the two legacy sources without a network or a device store. The pump documents come from
 * a reader that records the paths it was asked for, and the key pairs from preferences held in
 * memory. The bond key cases look at the backend's remaining keys after a call, so they prove what
 * was really removed and when.
 */
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/data/local-storage/shared-preferences';
import { Ed25519KeyPair } from '@app/data/encryption/ed25519-key-pair';
import { FirestoreDataSourceImpl, type FirestoreCollectionReader } from './firestore-data-source';
import { FirestorePumpInformationData, FirestorePumpInformationMigration } from './firestore-pump-information';
import { LegacyBondKeyDataSourceImpl } from './legacy-bond-key-data-source';

/**
 * A complete document under the stored key names. Overrides are spread last, so they replace a
 * default, and an override of `undefined` leaves the key present without a value.
 */
const documentOf = (overrides: Record<string, unknown> = {}) => ({
  name: 'Sparrin-L1',
  side: 'left',
  serialNumber: 'SN-1',
  pumpIdentifier: 'AA:BB',
  fwProtocolVersion: '3',
  manufacturer: 'M',
  hwVersion: 'B2',
  fwGithash: 'abc123',
  fwNumericVersion: '1.2.3',
  ...overrides,
});

function reader(documents: Array<Record<string, unknown> | undefined>) {
  const paths: string[][] = [];
  const source: FirestoreCollectionReader = {
    getDocuments: async (path) => {
      // The path is copied when the call arrives, so the record shows what was asked for then. An
      // empty `paths` afterwards means that no read took place.
      paths.push([...path]);
      return documents;
    },
  };
  return { source, paths };
}

describe('FirestoreDataSourceImpl', () => {
  it("reads the account's legacy pumps from its collection, in the order returned", async () => {
    const { source, paths } = reader([documentOf(), documentOf({ name: 'Sparrin-R1', side: 'right' })]);
    const pumps = await new FirestoreDataSourceImpl(source).getPumpsInformationData('uid-ana');
    expect(paths).toEqual([['users', 'uid-ana', 'schema_versions', 'v1', 'pumps']]);
    expect(pumps.map((p) => p.name)).toEqual(['Sparrin-L1', 'Sparrin-R1']);
    expect(pumps[0]!.equals(FirestorePumpInformationData.fromDocument(documentOf()))).toBe(true);
  });

  it('gives an empty list for an empty collection', async () => {
    expect(await new FirestoreDataSourceImpl(reader([]).source).getPumpsInformationData('uid-ana')).toEqual([]);
  });

  // One bad document fails the whole read, even when another is readable: the first case puts a
  // good document before the one without data.
  it.each<[string, Array<Record<string, unknown> | undefined>]>([
    ['a document without data', [documentOf(), undefined]],
    ['a value that is not text', [documentOf({ fwNumericVersion: 123 })]],
  ])('fails on %s', async (_, documents) => {
    await expect(new FirestoreDataSourceImpl(reader(documents).source).getPumpsInformationData('uid-ana')).rejects.toThrow();
  });

  // The path check runs before the reader is called, hence the empty `paths`. The second id
  // contains slashes, which would split it into several path segments.
  it.each(['', 'uid/../other'])('refuses the account id %j without reading', async (accountId) => {
    const { source, paths } = reader([documentOf()]);
    await expect(new FirestoreDataSourceImpl(source).getPumpsInformationData(accountId)).rejects.toThrow(RangeError);
    expect(paths).toEqual([]);
  });
});

describe('FirestorePumpInformationData', () => {
  it('reads absent and null keys as empty texts, compares by value and names every field', () => {
    const data = FirestorePumpInformationData.fromDocument({ name: 'Sparrin-R1', side: 'right', serialNumber: null });
    expect([data.serial, data.firmwareVersion]).toEqual(['', '']);
    // The keys come in another order and `serialNumber` is absent rather than null, yet both
    // objects must be equal and share a hash, since the fields are walked in the order of the key
    // table.
    const same = FirestorePumpInformationData.fromDocument({ side: 'right', name: 'Sparrin-R1' });
    expect(data.equals(same) && data.hashCode === same.hashCode).toBe(true);
    expect(data.equals(FirestorePumpInformationData.fromDocument({ name: 'Sparrin-R2', side: 'right' }))).toBe(false);
    expect(String(data)).toBe(
      'FirestorePumpInformationData(name: Sparrin-R1, side: right, serial: , identifier: , protocol: , manufacturer: , hardwareRevision: , firmwareVersion: , firmwareNumericVersion: )',
    );
  });

  it('converts to a pump record of the model sparrin with the side upper-cased', () => {
    // `fwGithash: undefined` overrides the default `abc123`, so the conversion has to carry an
    // empty firmware version through.
    const data = FirestorePumpInformationData.fromDocument(documentOf({ side: 'right', fwGithash: undefined }));
    expect(FirestorePumpInformationMigration.toPumpInformation(data).toJSON()).toEqual({
      model: 'sparrin',
      name: 'Sparrin-L1',
      side: 'RIGHT',
      serial: 'SN-1',
      identifier: 'AA:BB',
      protocol: '3',
      manufacturer: 'M',
      hardwareRevision: 'B2',
      firmwareVersion: '',
      firmwareNumericVersion: '1.2.3',
    });
  });
});

describe('LegacyBondKeyDataSourceImpl', () => {
  // The seed is the bytes 1 to 32, so the pair is the same on every run.
  const pair = Ed25519KeyPair.fromSeed(Uint8Array.from({ length: 32 }, (_, i) => i + 1));
  // The legacy format is a list with one decimal text per byte: the byte 31 is stored as `31`.
  const texts = (bytes: Uint8Array) => Array.from(bytes, String);

  async function setUp(entries: Record<string, unknown>) {
    const backend = new InMemoryPreferencesBackend();
    // Entries go straight into the backend as JSON text before the preferences are loaded, which
    // stands for keys already stored when the app starts.
    for (const [key, value] of Object.entries(entries)) backend.entries.set(key, JSON.stringify(value));
    return { backend, source: new LegacyBondKeyDataSourceImpl(await SharedPreferences.load(backend)) };
  }

  // `other` belongs to no pump key; it is there to show that a removal touches just the two named
  // keys.
  const bothKeys = () => ({ 'Sparrin-L1-p': texts(pair.publicKey), 'Sparrin-L1-s': texts(pair.extractPrivateBytes()), other: 'x' });

  it('reads the key pair when both keys are there', async () => {
    const { source } = await setUp(bothKeys());
    const read = source.getKeyPair('Sparrin-L1')!;
    expect([...read.publicKey]).toEqual([...pair.publicKey]);
    expect([...read.extractPrivateBytes()]).toEqual([...pair.extractPrivateBytes()]);
  });

  it('gives nothing and removes nothing when only the public key is there', async () => {
    const { source, backend } = await setUp({ 'Sparrin-L1-p': texts(pair.publicKey) });
    expect(source.getKeyPair('Sparrin-L1')).toBeUndefined();
    // Half a pair counts as no pair: `moveKeyPair` returns before it calls the copy or the
    // removal, so the lone public key stays.
    expect(await source.moveKeyPair('Sparrin-L1', async () => undefined)).toBeUndefined();
    expect([...backend.entries.keys()]).toEqual(['Sparrin-L1-p']);
  });

  // The first two lists have 32 items, so the item is at fault and not the length. `0x1f` would be
  // 31 to `Number` and is stopped by the digit pattern; `256` passes the pattern and fails the
  // limit of 255. The items `1` and `2` are valid bytes, so the third case has to fail when the
  // pair is built.
  it.each([
    ['a text that is not a decimal integer', ['12', '0x1f', ...Array(30).fill('1')]],
    ['a number above a byte', ['256', ...Array(31).fill('1')]],
    ['a key of the wrong length', ['1', '2']],
  ])('fails on %s without showing the key material', async (_, privateTexts) => {
    const { source } = await setUp({ 'Sparrin-L1-p': texts(pair.publicKey), 'Sparrin-L1-s': privateTexts });
    // If nothing is thrown the message stays empty, and the first expectation below fails.
    let message = '';
    try {
      source.getKeyPair('Sparrin-L1');
    } catch (error) {
      message = String(error);
    }
    expect(message).not.toBe('');
    expect(message).not.toContain('0x1f');
    expect(message).not.toContain('256');
  });

  it('removes both keys, awaited, and leaves the others', async () => {
    const { source, backend } = await setUp(bothKeys());
    await source.removeKeyPair('Sparrin-L1');
    expect([...backend.entries.keys()]).toEqual(['other']);
  });

  it('removes the legacy keys only after the copy is stored', async () => {
    const { source, backend } = await setUp(bothKeys());
    const keysAtCopy: string[][] = [];
    // The callback notes the stored keys at the moment of the copy. All three must still be there
    // then, and just `other` after the move.
    const moved = await source.moveKeyPair('Sparrin-L1', async () => void keysAtCopy.push([...backend.entries.keys()]));
    expect(keysAtCopy).toEqual([['Sparrin-L1-p', 'Sparrin-L1-s', 'other']]);
    expect([...moved!.publicKey]).toEqual([...pair.publicKey]);
    expect([...backend.entries.keys()]).toEqual(['other']);
  });

  it('keeps the legacy keys when the copy cannot be stored', async () => {
    const { source, backend } = await setUp(bothKeys());
    // The rejection of the copy reaches the caller unchanged, and the removal after it is not
    // reached, so a later run can find the pair again.
    await expect(source.moveKeyPair('Sparrin-L1', async () => Promise.reject(new Error('box closed')))).rejects.toThrow('box closed');
    expect([...backend.entries.keys()]).toEqual(['Sparrin-L1-p', 'Sparrin-L1-s', 'other']);
  });
});
