/*
 * Checks the readers that the pump migration draws on: the conversion of legacy pump documents,
 * the data source that fetches them, the REST and Android collection readers beneath it, and the
 * reader of legacy key pairs in the preferences. Network and plugin are replaced by small fakes
 * that return fixed answers and record what they were asked. Besides the values read, the tests
 * pin down the failures: bad input is refused with an error that names the place, and tokens and
 * key bytes stay out of the messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { Ed25519KeyPair } from '@pkg/ble';
import { CapacitorFirestoreCollectionReader } from './capacitor-firestore-collection-reader';
import type { FirestoreCollectionReader } from './firestore-collection-reader';
import { FirestoreDataSourceImpl, FirestorePumpInformationData } from './firestore-data-source';
import { LegacyBondKeyDataSourceImpl, LegacyBondKeyFormatError } from './legacy-bond-key-data-source';
import { RestFirestoreCollectionReader } from './rest-firestore-collection-reader';

describe('FirestorePumpInformationData', () => {
  it('reads missing and null keys as "", and converts to a Sparrin pump with the side upper-cased', () => {
    // hwVersion is null and fwGithash is absent, which covers both ways a text can be lacking.
    const doc = FirestorePumpInformationData.fromDocument({ name: 'Sparrin-1', side: 'right', serialNumber: 'SN1', hwVersion: null, fwNumericVersion: '1.0.4' });
    expect(doc.firmwareVersion).toBe('');
    expect(doc.hardwareRevision).toBe('');
    // The text shows the record's field names, not the document's keys: serialNumber appears as
    // serial. An absent identifier leaves nothing between its colon and the comma.
    expect(doc.toString()).toMatch(/^FirestorePumpInformationData\(name: Sparrin-1, side: right, serial: SN1, identifier: , /);
    expect(doc.toPumpInformation().toJSON()).toEqual({
      model: 'sparrin',
      name: 'Sparrin-1',
      side: 'RIGHT',
      serial: 'SN1',
      identifier: '',
      protocol: '',
      manufacturer: '',
      hardwareRevision: '',
      firmwareVersion: '',
      firmwareNumericVersion: '1.0.4',
    });
    // This document leaves hwVersion out where the first has null. Both read as "", so the two
    // records are equal.
    expect(doc.equals(FirestorePumpInformationData.fromDocument({ name: 'Sparrin-1', side: 'right', serialNumber: 'SN1', fwNumericVersion: '1.0.4' }))).toBe(true);
  });

  it('refuses a document whose value is not a text', () => {
    // The number 104 is not converted to a text. The error names the document's own key, not the
    // field firmwareNumericVersion it maps to.
    expect(() => FirestorePumpInformationData.fromDocument({ name: 'Sparrin-1', fwNumericVersion: 104 })).toThrow('"fwNumericVersion" is not a text');
  });
});

describe('FirestoreDataSourceImpl', () => {
  // Returns the mock itself, so a test can also check which path was asked for, or that no read
  // took place.
  const reader = (docs: Awaited<ReturnType<FirestoreCollectionReader['getDocuments']>>) => {
    const getDocuments = vi.fn(async () => docs);
    return { getDocuments };
  };

  it("reads the account's pumps collection and fails on a document without data", async () => {
    const ok = reader([{ id: 'a', data: { name: 'A' } }]);
    expect((await new FirestoreDataSourceImpl(ok).getPumpsInformationData('uid-1')).map((d) => d.name)).toEqual(['A']);
    expect(ok.getDocuments).toHaveBeenCalledWith('users/uid-1/schema_versions/v1/pumps');
    // One document without data rejects the whole read; it is not skipped, so the caller cannot
    // mistake a partial list for a full one.
    await expect(new FirestoreDataSourceImpl(reader([{ id: 'gone', data: undefined }])).getPumpsInformationData('uid-1')).rejects.toThrow('gone has no data');
  });

  // Each of these would change the path: an empty segment, an extra segment, or a step to the
  // parent.
  it.each(['', 'a/b', '..'])('refuses the account id %j before reading', async (userId) => {
    const r = reader([]);
    await expect(new FirestoreDataSourceImpl(r).getPumpsInformationData(userId)).rejects.toThrow('Not an account id');
    // The path is built before getDocuments is called, so a refused id never reaches the reader.
    expect(r.getDocuments).not.toHaveBeenCalled();
  });
});

describe('collection readers', () => {
  it('the REST reader sends the ID token, follows the pages and turns typed values into plain ones', async () => {
    const asked: Array<{ url: string; auth: string | null }> = [];
    // The first page carries a nextPageToken and the second does not, which is what ends the
    // reading. The last document has no fields at all.
    const pages = [
      { documents: [{ name: 'projects/p/databases/(default)/documents/users/u/c/one', fields: { name: { stringValue: 'A' }, n: { integerValue: '7' } } }], nextPageToken: 'next' },
      { documents: [{ name: 'projects/p/databases/(default)/documents/users/u/c/two', fields: { l: { arrayValue: { values: [{ booleanValue: true }, { nullValue: null }] } }, m: { mapValue: { fields: { d: { doubleValue: 1.5 } } } } } }, { name: 'x/three' }] },
    ];
    const fakeFetch = (async (url: string, init?: RequestInit) => {
      asked.push({ url, auth: new Headers(init?.headers).get('authorization') });
      // The request is recorded first, so the count is already 1 on the first call and picks
      // pages[0].
      return new Response(JSON.stringify(pages[asked.length - 1]), { status: 200 });
    }) as typeof fetch;
    // The base URL ends in a slash here; the expected URLs below show that it must not be doubled.
    const docs = await new RestFirestoreCollectionReader({ baseUrl: 'http://h/', projectId: 'p', idToken: async () => 'id-token', fetch: fakeFetch }).getDocuments('users/u/c');
    // The id is the last segment of the document's name. The integer arrives as the text '7' and
    // becomes the number 7, and a document without fields gives an empty object, not undefined
    // data.
    expect(docs).toEqual([
      { id: 'one', data: { name: 'A', n: 7 } },
      { id: 'two', data: { l: [true, null], m: { d: 1.5 } } },
      { id: 'three', data: {} },
    ]);
    // The second request repeats the path with the page token as a query, and the ID token goes
    // along with both.
    expect(asked).toEqual([
      { url: 'http://h/v1/projects/p/databases/(default)/documents/users/u/c', auth: 'Bearer id-token' },
      { url: 'http://h/v1/projects/p/databases/(default)/documents/users/u/c?pageToken=next', auth: 'Bearer id-token' },
    ]);
  });

  it('the REST reader fails without an account and on a refused read, never quoting the token', async () => {
    const refused = (async () => new Response('{}', { status: 403 })) as unknown as typeof fetch;
    // This fetch would answer 403, so the message about the account shows that the empty token was
    // noticed in its own right.
    await expect(new RestFirestoreCollectionReader({ baseUrl: 'http://h', projectId: 'p', idToken: async () => '', fetch: refused }).getDocuments('users/u/c')).rejects.toThrow(
      'needs a signed-in account',
    );
    // The promise is kept so that both expectations below look at the same failed read.
    const failure = new RestFirestoreCollectionReader({ baseUrl: 'http://h', projectId: 'p', idToken: async () => 'secret-token', fetch: refused }).getDocuments('users/u/c');
    await expect(failure).rejects.toThrow('answered 403');
    await expect(failure).rejects.not.toThrow('secret-token');
  });

  it('the Android reader hands the collection path to the plugin and maps a missing document to no data', async () => {
    // Snapshot b has null data, which has to come out as undefined, the form FirestoreDocument
    // uses for no data.
    const getCollection = vi.fn(async () => ({
      snapshots: [
        { id: 'a', path: 'users/u/c/a', data: { name: 'A' }, metadata: { fromCache: false, hasPendingWrites: false } },
        { id: 'b', path: 'users/u/c/b', data: null, metadata: { fromCache: false, hasPendingWrites: false } },
      ],
    }));
    const docs = await new CapacitorFirestoreCollectionReader({ getCollection } as never).getDocuments('users/u/c');
    expect(getCollection).toHaveBeenCalledWith({ reference: 'users/u/c' });
    expect(docs).toEqual([
      { id: 'a', data: { name: 'A' } },
      { id: 'b', data: undefined },
    ]);
  });
});

describe('LegacyBondKeyDataSourceImpl', () => {
  const bytesText = (bytes: Uint8Array) => Array.from(bytes, String);
  // Each list is stored as a JSON text and written before the load, so the preferences start out
  // with the entries.
  const withEntries = async (entries: Record<string, string[]>) => {
    const backend = new InMemoryPreferencesBackend();
    for (const [key, value] of Object.entries(entries)) await backend.set(key, JSON.stringify(value));
    return SharedPreferences.load(backend);
  };

  it('reads the pair only when both entries exist, and removes only the entries there are', async () => {
    const pair = Ed25519KeyPair.generate();
    // Sparrin-2 has its public half only. That is no pair to read, yet the lone entry still has to
    // be removable.
    const preferences = await withEntries({
      'Sparrin-1-p': bytesText(pair.publicKey),
      'Sparrin-1-s': bytesText(pair.extractPrivateBytes()),
      'Sparrin-2-p': bytesText(pair.publicKey),
    });
    const source = new LegacyBondKeyDataSourceImpl(preferences);
    const read = await source.getKeyPair('Sparrin-1');
    expect(read?.publicKey).toEqual(pair.publicKey);
    expect(read?.extractPrivateBytes()).toEqual(pair.extractPrivateBytes());
    expect(await source.getKeyPair('Sparrin-2')).toBeUndefined();
    await source.removeKeyPair('Sparrin-2');
    expect(preferences.containsKey('Sparrin-2-p')).toBe(false);
    // Entries are found by the pump's exact name, so clearing Sparrin-2 leaves those of Sparrin-1
    // alone.
    expect(preferences.containsKey('Sparrin-1-p')).toBe(true);
    await source.removeKeyPair('Sparrin-1');
    expect([preferences.containsKey('Sparrin-1-p'), preferences.containsKey('Sparrin-1-s')]).toEqual([false, false]);
  });

  // 'x' and '-1' fail the digits-only pattern; '256' has three digits and passes it, but fails the
  // limit of 255.
  it.each([
    ['a text that is not a number', ['12', 'x']],
    ['a number above a byte', ['256']],
    ['a negative number', ['-1']],
  ])('fails on %s without quoting the entry', async (_, seed) => {
    const pair = Ed25519KeyPair.generate();
    // The public entry is valid, so the seed is what fails. The added '173' is a proper byte that
    // serves as a marker: if it turned up in the message, key material would have leaked.
    const source = new LegacyBondKeyDataSourceImpl(await withEntries({ 'P-p': bytesText(pair.publicKey), 'P-s': [...seed, '173'] }));
    const failure = source.getKeyPair('P');
    await expect(failure).rejects.toBeInstanceOf(LegacyBondKeyFormatError);
    await expect(failure).rejects.toThrow('The legacy private seed entry of P is not a list of decimal bytes');
    await expect(failure).rejects.not.toThrow('173');
  });

  it('fails on a pair of the wrong length', async () => {
    // All three texts are proper bytes, so the format check passes and the RangeError comes from
    // building the key pair. LegacyBondKeyFormatError is not a RangeError, so the two failures
    // stay distinguishable.
    const source = new LegacyBondKeyDataSourceImpl(await withEntries({ 'P-p': ['1', '2'], 'P-s': ['3'] }));
    await expect(source.getKeyPair('P')).rejects.toThrow(RangeError);
  });
});
