/*
 * Checks the firmware lookup, and the files made from a firmware image, against a local backend
 * reached over HTTP. One backend, one signed-in account and one storage client serve all the
 * tests. A lookup test sets a target under the pump's serial, calls the repository, and compares
 * the parsed answer or the error, in places also the request the backend recorded. A file test
 * works in a fresh documents directory: it stores or downloads bytes there and inspects what was
 * written, or that nothing was.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { DeviceType, PumpInformation } from '@pkg/ble';
import { DfuTargetFirmware } from '@pkg/dfu';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { DEMO_ACCOUNT } from '@backend/services/auth-emulator';
import { FIRMWARE_REQUESTS_DEV_ROUTE, FIRMWARE_TARGETS_DEV_ROUTE, type FirmwareTarget, type ReceivedFirmwareRequest } from '@backend/services/firmware-service';
import type { AuthRepository } from '@app/core/account/auth-repository';
import type { AssetsService } from '@app/core/assets/assets-service';
import type { CloudStorage } from '@app/core/assets/cloud-storage';
import { LOCAL_PROFILE_STORAGE_BUCKET } from '@app/core/assets/cloud-storage-settings';
import { createLocalFirebaseStorage, FirebaseJsCloudStorage } from '@app/core/assets/firebase-js-cloud-storage';
import type { PrivateAssets } from '@app/core/assets/private-assets';
import { DeviceInfoServiceImpl, type DeviceInfo } from '@app/core/device-info/device-info';
import { InvalidStateException, HttpCallException } from '@app/core/exceptions/app-exceptions';
import { NodeDocumentsDirectory } from '@app/core/files/__fixtures__/node-documents-directory';
import { DocumentsPathException } from '@app/core/files/documents-directory';
import { RemoteStorageImpl } from '@app/core/files/remote-storage';
import { AppLogCode } from '@app/core/logging/app-log-code';
import { FetchPlainHttpClient } from '@app/core/network/plain-http-client';
import { DfuCloudRepositoryImpl, DfuHttpManager, NO_INIT_VECTOR_MESSAGE } from './dfu-cloud-repository';
import { DfuDownloadToApp, DfuUtils, firmwareImageFileName } from './dfu-files';

let backend: LocalBackend;
let idToken: string;
let uid: string;
let firebase: FirebaseApp;
let cloud: FirebaseJsCloudStorage;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the backend's address is known only once this hook
  // has run.
  backend = await startLocalBackend({ port: 0, devControls: true });
  const res = await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password }),
  });
  // The token and the uid belong together: the same token sent with another uid is answered with
  // 403, as the "unknown" test below shows.
  ({ idToken, localId: uid } = (await res.json()) as { idToken: string; localId: string });
  // Firebase keeps its apps in a registry keyed by name; the random suffix keeps this one apart
  // from any other app in the process.
  firebase = initializeApp({ apiKey: 'local-api-key', projectId: 'demo-local', appId: '1:0:web:local' }, `dfu-${Math.random()}`);
  cloud = new FirebaseJsCloudStorage(createLocalFirebaseStorage(firebase, backend.url, LOCAL_PROFILE_STORAGE_BUCKET));
});
afterAll(async () => {
  await deleteApp(firebase);
  await backend.close();
});
// Faults, targets and recorded requests live in the shared backend. Left in place, a fault would
// hit the next lookup, and `const [request] = await received()` would pick up a request of an
// earlier test.
afterEach(async () => {
  await fetch(`${backend.url}/__dev/faults`, { method: 'DELETE' });
  await fetch(`${backend.url}${FIRMWARE_TARGETS_DEV_ROUTE}`, { method: 'DELETE' });
  await fetch(`${backend.url}${FIRMWARE_REQUESTS_DEV_ROUTE}`, { method: 'DELETE' });
});

const deviceInfo: DeviceInfo = {
  appVersion: '3.2.1',
  localeName: 'en_US',
  platform: 'Android',
  osVersion: '14',
  model: 'phone',
  deviceId: 'device-1',
  timeZoneOffset: '0',
};

/**
 * The space, ampersand and slash in the serial and the hardware revision make encoding mistakes
 * visible: with a bare "&", the serial would end at "SN 1". Fields passed in win over these
 * defaults, being spread last.
 */
const pump = (fields: Partial<ConstructorParameters<typeof PumpInformation>[0]> = {}) =>
  new PumpInformation({
    model: 'sparrin',
    name: 'Pump A',
    side: 'RIGHT',
    serial: 'SN 1&2',
    identifier: 'id-1',
    protocol: '2.5.0',
    manufacturer: 'maker',
    hardwareRevision: 'HW/3',
    firmwareVersion: 'aaa111',
    firmwareNumericVersion: '1.0.6',
    ...fields,
  });

/**
 * Only the two members given here exist, which the double cast hides from the compiler. The token
 * comes from a function so that a test can also make it fail.
 */
function auth(user: { uid: string } | null, token: () => Promise<string>): AuthRepository {
  return { getUser: () => user, getAccessToken: token } as unknown as AuthRepository;
}

/**
 * The endpoint is read from backend.url inside the asset call, after the backend has started. The
 * debug array collects the lines the HTTP manager logs, for tests that check what reaches the log.
 */
function repository(account: AuthRepository, debug: string[] = []) {
  const assets = { getPrivateAssets: async () => ({ dfuEndpoint: `${backend.url}/firmware/v2/profile` }) as PrivateAssets } as AssetsService;
  return new DfuCloudRepositoryImpl(
    account,
    assets,
    new DeviceInfoServiceImpl(deviceInfo, DeviceType.byName('sparrin')!),
    new DfuHttpManager(new FetchPlainHttpClient(), (line) => debug.push(line)),
  );
}

/**
 * A function and not a constant, since uid and idToken are still unset while the module is being
 * evaluated.
 */
const signedIn = () => auth({ uid }, async () => idToken);
/**
 * The serial is a path segment here, so it must be encoded: "SN 1&2" goes out as "SN%201%262".
 */
const setTarget = (serial: string, target: FirmwareTarget) =>
  fetch(`${backend.url}${FIRMWARE_TARGETS_DEV_ROUTE}/${encodeURIComponent(serial)}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(target),
  });
const received = async () => (await (await fetch(`${backend.url}${FIRMWARE_REQUESTS_DEV_ROUTE}`)).json()) as ReceivedFirmwareRequest[];
const fault = (body: object) =>
  fetch(`${backend.url}/__dev/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('the firmware lookup', () => {
  it('sends the ten parameters in order, percent-encoded, and the three headers in order', async () => {
    // The target is stored under the same serial the pump fixture reports; that is how the backend
    // finds it for the lookup.
    await setTarget('SN 1&2', { githash: 'bbb222', version: '1.0.7', imagePath: 'firmware/b.bin', gracePeriod: 3600 });
    const target = await repository(signedIn()).getDfuCloudConfig(pump());
    expect(target).toMatchObject({ fwGithash: 'bbb222', fwVersion: '1.0.7', gracePeriod: 3600, fwImageUrl: `gs://${LOCAL_PROFILE_STORAGE_BUCKET}/firmware/b.bin` });
    const [request] = await received();
    // Compared as a list of pairs, so order and repeated names count too. The pump's
    // firmwareVersion travels as fwGithash and its firmwareNumericVersion as fwVersion, and the
    // side "RIGHT" arrives in lower case.
    expect(request!.query).toEqual([
      ['mobilePlatform', 'Android'],
      ['mobilePlatformOsVersion', '14'],
      ['pumpHwVersion', 'HW/3'],
      ['fwGithash', 'aaa111'],
      ['fwVersion', '1.0.6'],
      ['serialNumber', 'SN 1&2'],
      ['side', 'right'],
      ['momId', uid],
      ['appVersion', '3.2.1'],
      ['pumpFamily', 'sparrin'],
    ]);
    // The names include the token header, while the recorded values below hold just the other two.
    expect(request!.headerNames).toEqual(['kd-access-token', 'kd-uid', 'kd-api-version']);
    expect(request!.headers).toEqual({ 'kd-uid': uid, 'kd-api-version': 'v2.0' });
    // A space must become %20 and not the "+" that URLSearchParams would write, and names are
    // encoded as well as values.
    expect(DfuHttpManager.getRequestBuilder('https://x/p', [['a b', 'c&d=e/f']])).toBe('https://x/p?a%20b=c%26d%3De%2Ff');
  });

  it('takes the vector of the header over one in the body, and logs no ID token', async () => {
    const debug: string[] = [];
    // Two different vectors in one answer, so that the result tells which source was used.
    await setTarget('SN 1&2', { githash: 'bbb222', vector: 'aGVhZGVy', bodyInitVector: 'Ym9keQ==' });
    const target = await repository(signedIn(), debug).getDfuCloudConfig(pump());
    expect(target.initVector).toBe('aGVhZGVy');
    // Cutting each line at its first ": " leaves the label, which pins the order of the three log
    // lines without fixing their contents.
    expect(debug.map((line) => line.split(': ')[0])).toEqual(['DFU GET response headers', 'DFU GET Initialization vector', 'DFU GET response body']);
    expect(debug.join('\n')).not.toContain(idToken);
  });

  it('answers the pump its own build when no update is set', async () => {
    await setTarget('SN 1&2', { noUpdate: true });
    // No update is neither an error nor an empty result: the lookup resolves with a target naming
    // the githash the pump sent, here aaa111 from the fixture. A caller has to compare the two
    // githashes.
    await expect(repository(signedIn()).getDfuCloudConfig(pump())).resolves.toMatchObject({ fwGithash: 'aaa111' });
  });

  it.each([
    ['a 404 with a nine-character body', { status: 404, body: 'abcdefg' }, 'error calling DFU API "abcdefg"'],
    ['a 500', { status: 500 }, 'error calling DFU API {"error":{"code":500,"message":"injected fault"}}'],
  ])('fails with the network-issue exception and the body on %s', async (_case, injected, message) => {
    await fault({ path: '/firmware/v2/profile', ...injected });
    // Turning the rejection into a value allows several checks on it. Should the lookup succeed,
    // the value would be a target and the instance check would fail.
    const error = await repository(signedIn()).getDfuCloudConfig(pump()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpCallException);
    expect(error).toMatchObject({ appLogCode: AppLogCode.networkIssue, message });
    // The seven letters arrive as a JSON string, so the quotes count: 7 + 2 = 9, and the 22
    // characters of the prefix make 31. The body is passed on as received, not parsed first.
    if ('body' in injected) expect((error as Error).message.length).toBe('error calling DFU API '.length + 9);
  });

  it('fails when a 200 answer has no vector header', async () => {
    // The status alone does not make an answer usable: without the vector header the lookup
    // rejects, even though the target itself is complete.
    await setTarget('SN 1&2', { githash: 'bbb222', omitVectorHeader: true });
    await expect(repository(signedIn()).getDfuCloudConfig(pump())).rejects.toThrow(NO_INIT_VECTOR_MESSAGE);
  });

  it('sends "unknown" without a user, and fails for want of a token', async () => {
    // The token is valid here but the uid is not its own, hence 403. The placeholder goes into
    // both the kd-uid header and the momId parameter.
    await expect(repository(auth(null, async () => idToken)).getDfuCloudConfig(pump())).rejects.toThrow(/error calling DFU API .*403/);
    const [request] = await received();
    expect(request!.headers['kd-uid']).toBe('unknown');
    expect(request!.query.find(([key]) => key === 'momId')).toEqual(['momId', 'unknown']);

    const noToken = auth(null, async () => {
      throw new InvalidStateException(AppLogCode.invalidState, 'access token is not available when user is not signed in');
    });
    // The token's own exception comes through unwrapped, and the count below stays at the one
    // request made earlier: without a token nothing is sent.
    await expect(repository(noToken).getDfuCloudConfig(pump())).rejects.toBeInstanceOf(InvalidStateException);
    expect(await received()).toHaveLength(1);
  });

  it('is refused by the service without a valid token', async () => {
    // An unusable token gives 401, unlike the 403 for a valid token with a foreign uid.
    await expect(repository(auth({ uid }, async () => 'forged')).getDfuCloudConfig(pump())).rejects.toThrow(/401/);
  });

  it('reads a whole-number grace period and requires the address and digest', () => {
    const json = JSON.parse('{"grace_period": 3600.0, "url": "u", "fw_encrypted_SHA": "s"}') as unknown;
    expect(DfuTargetFirmware.fromJson(json).gracePeriod).toBe(3600);
    // A fraction is cut off, not rounded: 12.9 becomes 12.
    expect(DfuTargetFirmware.fromJson({ grace_period: 12.9, url: 'u', fw_encrypted_SHA: 's' }).gracePeriod).toBe(12);
    // The address is there but the digest is not, and parsing throws instead of leaving the field
    // empty.
    expect(() => DfuTargetFirmware.fromJson({ url: 'u' })).toThrow(TypeError);
    // The vector passed separately, "y", wins over the "x" in the body; the equality check below
    // depends on it.
    const target = DfuTargetFirmware.fromJsonWithVector({ url: 'u', fw_encrypted_SHA: 's', initVector: 'x' }, 'y');
    // The key order is part of the check, and keys whose values were not given are listed too.
    expect(Object.keys(target.toJson())).toEqual(['grace_period', 'url', 'fw_encrypted_SHA', 'fw_githash', 'fw_version', 'cyclic_dfu_test_enabled', 'initVector']);
    expect(target.equals(new DfuTargetFirmware({ fwImageUrl: 'u', fwEncryptedSHA: 's', initVector: 'y' }))).toBe(true);
    expect(String(target)).toMatch(/^DfuTargetFirmware\(gracePeriod: /);
  });
});

describe('firmware image files', () => {
  let docs: NodeDocumentsDirectory;
  // A new directory for each test, because several tests expect its list of writes to be empty.
  beforeEach(async () => {
    docs = await NodeDocumentsDirectory.create();
  });
  afterEach(async () => {
    await docs.dispose();
  });

  // Puts an object straight into the backend's storage. The clean-up hook above does not touch
  // storage, so a test that needs firmware/c.bin uploads its own bytes first.
  const put = (path: string, bytes: Uint8Array) =>
    fetch(`${backend.url}/__dev/storage/o/${path}`, { method: 'PUT', headers: { 'content-type': 'application/octet-stream' }, body: bytes as BodyInit });
  const image = (length: number, fill: number) => new Uint8Array(length).fill(fill);
  const address = (path: string) => `gs://${LOCAL_PROFILE_STORAGE_BUCKET}/${path}`;
  // The 32 digest bytes are all 9 and the 16 vector bytes all 7, so each section can be recognised
  // by its fill when the container is taken apart.
  const target = new DfuTargetFirmware({
    fwImageUrl: address('firmware/c.bin'),
    fwEncryptedSHA: btoa(String.fromCharCode(...image(32, 9))),
    fwGithash: 'ccc333',
    initVector: btoa(String.fromCharCode(...image(16, 7))),
  });
  // Tests of failing downloads pass their own storage; the documents directory and the bucket stay
  // the same.
  const download = (storage: CloudStorage = cloud) => new DfuDownloadToApp(new RemoteStorageImpl(storage, docs, LOCAL_PROFILE_STORAGE_BUCKET));

  it('downloads the image under its name, replacing a file there, and builds the XFW3 container', async () => {
    await put('firmware/c.bin', image(1000, 0xab));
    // The image is named githash first, then pump; the XFW2 and XFW3 files turn this round, as in
    // "Pump A-ccc333.xfw3".
    const name = firmwareImageFileName('Pump A', target);
    expect(name).toBe('ccc333-Pump A');
    // A shorter file is already there. Finding exactly the 1000 new bytes afterwards shows that it
    // was replaced, not appended to or kept.
    await docs.writeFile(await docs.filePath(name), image(5, 1));
    const file = await download().call(target.fwImageUrl, name);
    expect(file).toBe(await docs.filePath(name));
    expect(await docs.readFile(file)).toEqual(image(1000, 0xab));

    const utils = new DfuUtils(docs);
    const container = await utils.createXFW3Bytes(file, target.initVector!, target.fwEncryptedSHA);
    // 4 bytes of length, 16 of vector, 32 of digest and 1000 of image make 1052.
    expect(container.length).toBe(1052);
    // The length is little-endian and counts the header itself: 0x041c = 4 * 256 + 28 = 1052.
    expect([...container.subarray(0, 4)]).toEqual([0x1c, 0x04, 0x00, 0x00]);
    expect(container.subarray(4, 20)).toEqual(image(16, 7));
    expect(container.subarray(20, 52)).toEqual(image(32, 9));
    expect(container.subarray(52)).toEqual(image(1000, 0xab));
    expect(await utils.createOrGetFirmwareXFW3FilePath('Pump A', target)).toBe(await docs.filePath('Pump A-ccc333.xfw3'));
    await expect(utils.createXFW3Bytes(file, 'not base64!', target.fwEncryptedSHA)).rejects.toThrow(TypeError);
  });

  it('writes the XFW2 copy once and keeps it when the image changes', async () => {
    const utils = new DfuUtils(docs);
    const downloaded = await docs.filePath('ccc333-Pump A');
    await docs.writeFile(downloaded, image(10, 1));
    const first = await utils.createOrGetFirmwareXFW2FilePath('Pump A', target, downloaded);
    expect(first).toBe(await docs.filePath('Pump A-ccc333.xfw2'));
    // The copy is found by pump name and githash, not by content. A changed image under the same
    // githash therefore leaves the first copy, ten bytes of 1, in place.
    await docs.writeFile(downloaded, image(12, 2));
    expect(await utils.createOrGetFirmwareXFW2FilePath('Pump A', target, downloaded)).toBe(first);
    expect(await docs.readFile(first)).toEqual(image(10, 1));
    // No partial file may remain beside the finished one.
    expect(await docs.exists(await docs.filePath('Pump A-ccc333.xfw2.part'))).toBe(false);
  });

  it.each(['../x', 'a/b', 'a\\b', '..'])('refuses the name %j before anything is written', async (name) => {
    await put('firmware/c.bin', image(10, 1));
    const utils = new DfuUtils(docs);
    await expect(download().call(target.fwImageUrl, name)).rejects.toBeInstanceOf(DocumentsPathException);
    // The pump name and the githash both become part of a file name, so each is refused on its
    // own, whatever name the table supplies.
    await expect(utils.createOrGetFirmwareXFW2FilePath('a/b', target, await docs.filePath('f'))).rejects.toBeInstanceOf(DocumentsPathException);
    await expect(utils.createOrGetFirmwareXFW3FilePath('Pump A', new DfuTargetFirmware({ ...target, fwGithash: 'x\\y' }))).rejects.toBeInstanceOf(
      DocumentsPathException,
    );
    // This one throws at once, while the calls above reject a promise.
    expect(() => firmwareImageFileName('Pump A', new DfuTargetFirmware({ ...target, fwGithash: 'a/../b' }))).toThrow(DocumentsPathException);
    expect(docs.writes).toEqual([]);
  });

  it.each([
    ['another host', 'gs://elsewhere.example.com/firmware/c.bin'],
    ['no object', `gs://${LOCAL_PROFILE_STORAGE_BUCKET}/`],
    ['a climbing path', `gs://${LOCAL_PROFILE_STORAGE_BUCKET}/a/../c.bin`],
  ])('fails an address with %s and writes nothing', async (_case, url) => {
    // All three addresses fail with a message about the bucket: a foreign host, an empty object
    // path and a path containing "..".
    await expect(download().call(url, 'f')).rejects.toThrow(/bucket/);
    expect(docs.writes).toEqual([]);
  });

  it('leaves no file when the download comes out short, breaks off or is missing', async () => {
    await put('firmware/c.bin', image(1000, 3));
    const name = 'ccc333-Pump A';
    // The metadata still reports 1000 bytes while 900 arrive, so the size comparison has to
    // notice.
    const short: CloudStorage = { getDownloadUrl: (p) => cloud.getDownloadUrl(p), getMetadata: (p) => cloud.getMetadata(p), getBytes: async (p, max) => (await cloud.getBytes(p, max)).subarray(0, 900) };
    // getMetadata is optional in the interface; here the transfer fails before there is anything
    // to compare.
    const broken: CloudStorage = { getDownloadUrl: (p) => cloud.getDownloadUrl(p), getBytes: async () => Promise.reject(new TypeError('terminated')) };
    // Each byte is flipped in its lowest bit, 3 becoming 2. The length stays at 1000, so the size
    // check passes and only the MD5 comparison can fail.
    const altered: CloudStorage = { ...short, getBytes: async (p, max) => (await cloud.getBytes(p, max)).map((b) => b ^ 1) };
    await expect(download(short).call(target.fwImageUrl, name)).rejects.toThrow(/900 of 1000/);
    await expect(download(broken).call(target.fwImageUrl, name)).rejects.toThrow(/terminated/);
    await expect(download(altered).call(target.fwImageUrl, name)).rejects.toThrow(/MD5/);
    await expect(download().call(address('firmware/missing.bin'), name)).rejects.toThrow();
    expect(await docs.exists(await docs.filePath(name))).toBe(false);
    // Not merely removed afterwards: the bytes are checked before the first write, so no write is
    // recorded at all.
    expect(docs.writes).toEqual([]);
  });
});
