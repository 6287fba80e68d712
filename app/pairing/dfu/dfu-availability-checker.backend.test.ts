/*
 * Checks the firmware availability checker in two ways. The first suite runs it with the real
 * cloud repository, HTTP client, storage and documents directory against a local backend, which
 * one hook starts for the whole file and the tests steer through its dev routes. The second suite
 * replaces lookup and download with stubs and moves fake time to test the repeated check. In both,
 * a hand-driven pump feeds in connection and history events, and the assertions compare lookup
 * counts with published states. Backend, Firebase app and log lines are shared, so hooks reset
 * them between tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { DeviceType, HistoryDownloadState, LogStreamer, PumpInformation, type LogListener } from '@pkg/ble';
import { DfuTargetFirmware } from '@pkg/dfu';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { DEMO_ACCOUNT } from '@backend/services/auth-emulator';
import { FIRMWARE_REQUESTS_DEV_ROUTE, FIRMWARE_TARGETS_DEV_ROUTE, type FirmwareTarget } from '@backend/services/firmware-service';
import type { AuthRepository } from '@app/core/account/auth-repository';
import type { AssetsService } from '@app/core/assets/assets-service';
import { LOCAL_PROFILE_STORAGE_BUCKET } from '@app/core/assets/cloud-storage-settings';
import { createLocalFirebaseStorage, FirebaseJsCloudStorage } from '@app/core/assets/firebase-js-cloud-storage';
import type { PrivateAssets } from '@app/core/assets/private-assets';
import { DeviceInfoServiceImpl } from '@app/core/device-info/device-info';
import { NodeDocumentsDirectory } from '@app/core/files/__fixtures__/node-documents-directory';
import { RemoteStorageImpl } from '@app/core/files/remote-storage';
import { FetchPlainHttpClient } from '@app/core/network/plain-http-client';
import { DFU_RECHECK_MS, DfuAvailabilityChecker, DfuAvailabilityCheckerState, type DfuCheckedPump } from './dfu-availability-checker';
import { DfuCloudRepositoryImpl, DfuHttpManager, type DfuCloudRepository } from './dfu-cloud-repository';
import { DfuDownloadToApp } from './dfu-files';

let backend: LocalBackend;
let firebase: FirebaseApp;
let idToken: string;
let uid: string;
let docs: NodeDocumentsDirectory;
const lines: string[] = [];
const listener: LogListener = { log: (message) => void lines.push(message), err: (message) => void lines.push(message) };

beforeAll(async () => {
  // Port 0 asks for any free port, which is why every address in this file is built from
  // `backend.url` once the server has started.
  backend = await startLocalBackend({ port: 0, devControls: true });
  const res = await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password }),
  });
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block. The sign-in answer's `localId` becomes `uid`.
  ({ idToken, localId: uid } = (await res.json()) as { idToken: string; localId: string });
  // Firebase keeps its apps in a registry by name, so the random suffix keeps this one from
  // clashing with another app in the same process.
  firebase = initializeApp({ apiKey: 'local-api-key', projectId: 'demo-local', appId: '1:0:web:local' }, `dfu-check-${Math.random()}`);
  LogStreamer.addListener(listener);
});
afterAll(async () => {
  LogStreamer.clearListeners();
  // The Firebase app goes before the server its storage client talks to.
  await deleteApp(firebase);
  await backend.close();
});
beforeEach(async () => {
  docs = await NodeDocumentsDirectory.create();
  // Emptied in place, because the listener registered once in `beforeAll` keeps writing to this
  // same array.
  lines.length = 0;
});
afterEach(async () => {
  await docs.dispose();
  await fetch(`${backend.url}/__dev/faults`, { method: 'DELETE' });
  await fetch(`${backend.url}${FIRMWARE_TARGETS_DEV_ROUTE}`, { method: 'DELETE' });
  await fetch(`${backend.url}${FIRMWARE_REQUESTS_DEV_ROUTE}`, { method: 'DELETE' });
});

/**
 * Three fields matter to the assertions: `serial` addresses the target set on the backend, `name`
 * ends the downloaded file's name, and `firmwareVersion` is what a target's githash is held
 * against. A target with githash `aaa111` therefore means the pump is up to date.
 */
const information = new PumpInformation({
  model: 'sparrin',
  name: 'Pump-L1',
  side: 'LEFT',
  serial: 'LEFTS12345',
  identifier: 'id-l',
  protocol: '2.5.0',
  manufacturer: 'maker',
  hardwareRevision: '3',
  firmwareVersion: 'aaa111',
  firmwareNumericVersion: '1.0.6',
});

/** A pump side the test drives: connection flag, history-download state and pump information. */
function drivenPump() {
  // A BehaviorSubject replays its current value, so a new subscriber at once sees a disconnected
  // pump with an idle history.
  const connection = new BehaviorSubject(false);
  const history = new BehaviorSubject<HistoryDownloadState>(HistoryDownloadState.idle());
  const view: DfuCheckedPump = {
    // Getters rather than copied values: the flag and the information follow the subject, and
    // during an emission they already show the new value. The information is gone as soon as the
    // connection is false, even if the history state still says downloaded.
    get isConnected() {
      return connection.value;
    },
    get pumpInformation() {
      return connection.value ? information : undefined;
    },
    pumpConnectionState: connection,
    downloadHistoryState: history,
  };
  return { connection, history, view };
}

function counted(inner: DfuCloudRepository) {
  // `lookups` rises when a lookup starts and `done` when it ends, successfully or not. While one
  // is in flight, `lookups` is ahead by one.
  const calls = { lookups: 0, done: 0 };
  const repository: DfuCloudRepository = {
    getDfuCloudConfig: async (pump) => {
      calls.lookups += 1;
      try {
        // The `await` matters: returning the bare promise would run the `finally` block at once
        // and count the lookup as done while it is still running.
        return await inner.getDfuCloudConfig(pump);
      } finally {
        calls.done += 1;
      }
    },
  };
  return { calls, repository };
}

function realRepository() {
  // Only the two methods given here exist on this stub, hence the double cast. It hands out the
  // account signed in by `beforeAll`, so the helper is of use only inside tests and hooks.
  const auth = { getUser: () => ({ uid }), getAccessToken: async () => idToken } as unknown as AuthRepository;
  const assets = { getPrivateAssets: async () => ({ dfuEndpoint: `${backend.url}/firmware/v2/profile` }) as PrivateAssets } as AssetsService;
  const deviceInfo = new DeviceInfoServiceImpl(
    { appVersion: '1', localeName: 'en_US', platform: 'Android', osVersion: '14', model: 'm', deviceId: 'd', timeZoneOffset: '0' },
    DeviceType.byName('sparrin')!,
  );
  return new DfuCloudRepositoryImpl(auth, assets, deviceInfo, new DfuHttpManager(new FetchPlainHttpClient(), () => undefined));
}

function checkerFor(repository: DfuCloudRepository, pump: DfuCheckedPump) {
  const cloud = new FirebaseJsCloudStorage(createLocalFirebaseStorage(firebase, backend.url, LOCAL_PROFILE_STORAGE_BUCKET));
  const checker = new DfuAvailabilityChecker(repository, new DfuDownloadToApp(new RemoteStorageImpl(cloud, docs, LOCAL_PROFILE_STORAGE_BUCKET)), pump);
  // Collects states in order. The tests expect the empty state as the first entry, so a published
  // firmware is the second and the reset after a disconnect the third.
  const states: DfuAvailabilityCheckerState[] = [];
  checker.stateStream.subscribe((state) => states.push(state));
  return { checker, states };
}

const setTarget = (target: FirmwareTarget) =>
  fetch(`${backend.url}${FIRMWARE_TARGETS_DEV_ROUTE}/${information.serial}`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(target) });
/**
 * The path goes into the address unescaped, and a target must name the same string as its
 * `imagePath` for the download to find these bytes.
 */
const putImage = (path: string, bytes: Uint8Array) =>
  fetch(`${backend.url}/__dev/storage/o/${path}`, { method: 'PUT', headers: { 'content-type': 'application/octet-stream' }, body: bytes as BodyInit });
/**
 * Waits until exactly this many lookups have ended, then 30 ms more for whatever follows them. An
 * unexpected extra lookup in that pause does not fail here, so callers that care check
 * `calls.lookups` again afterwards.
 */
const settle = async (calls: { lookups: number; done: number }, lookups: number) => {
  await vi.waitFor(() => expect(calls.done).toBe(lookups));
  await new Promise((resolve) => setTimeout(resolve, 30));
};

describe('the firmware availability checker', () => {
  it('checks once the history download has ended, and leaves a pump on the target build alone', async () => {
    await setTarget({ noUpdate: true });
    const { calls, repository } = counted(realRepository());
    const pump = drivenPump();
    const { checker, states } = checkerFor(repository, pump.view);
    pump.connection.next(true);
    pump.history.next(HistoryDownloadState.starting());
    // Real time passes here to show that a connected pump whose history is still downloading
    // triggers no lookup.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(calls.lookups).toBe(0);
    pump.history.next(HistoryDownloadState.downloaded());
    await settle(calls, 1);
    expect(calls.lookups).toBe(1);
    expect(states).toEqual([DfuAvailabilityCheckerState.empty]);
    expect(docs.writes).toEqual([]);
    checker.onDispose();
  });

  it('downloads another build once, publishes it once, asks again without publishing, and empties on disconnect', async () => {
    const image = new Uint8Array(300).fill(5);
    await putImage('firmware/bbb222.bin', image);
    await setTarget({ githash: 'bbb222', version: '1.0.7', imagePath: 'firmware/bbb222.bin' });
    const { calls, repository } = counted(realRepository());
    const pump = drivenPump();
    const { checker, states } = checkerFor(repository, pump.view);
    pump.connection.next(true);
    // A failed history download counts as ended too: the lookup follows it just as it follows a
    // successful one.
    pump.history.next(HistoryDownloadState.failure(new Error('history broke')));
    await settle(calls, 1);
    // The download runs after the lookup; under load it takes longer than the settle time.
    await vi.waitFor(() => expect(states).toHaveLength(2), 5000);
    // The name is the target's githash, a hyphen and the pump's name: `bbb222` and `Pump-L1` give
    // `bbb222-Pump-L1`.
    const file = await docs.filePath('bbb222-Pump-L1');
    expect(states.map(String)).toEqual([String(DfuAvailabilityCheckerState.empty), expect.stringContaining(`firmwareFile: ${file}, targetFirmware: DfuTargetFirmware(`)]);
    expect(states[1]!.targetFirmware).toMatchObject({ fwGithash: 'bbb222', fwVersion: '1.0.7' });
    expect(await docs.readFile(file)).toEqual(image);

    // Calling the download directly for a build already held returns the same file and an equal
    // target, but the state list stays at two entries.
    const again = await checker.downloadFirmwareFile(information);
    expect(again.fwFile).toBe(file);
    expect(again.targetFirmware?.equals(states[1]!.targetFirmware)).toBe(true);
    expect(states).toHaveLength(2);
    // Across both calls there is a single write, and it went to a `.part` path. The finished name
    // was never written directly, and the second call wrote nothing.
    expect(docs.writes.filter((path) => !path.endsWith('.part'))).toEqual([]);
    expect(docs.writes).toHaveLength(1);

    pump.connection.next(false);
    // No wait is needed: the checker empties its state synchronously while the connection subject
    // emits.
    expect(states).toHaveLength(3);
    expect(states[2]).toBe(DfuAvailabilityCheckerState.empty);
    checker.onDispose();
  });

  it('logs a failed lookup and keeps its state', async () => {
    // The fault's path has to match the endpoint path that `realRepository` hands out. It stays
    // active until `afterEach` deletes it, so the direct call at the end of this test meets it as
    // well.
    await fetch(`${backend.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/firmware/v2/profile', status: 500 }),
    });
    const { calls, repository } = counted(realRepository());
    const pump = drivenPump();
    const { checker, states } = checkerFor(repository, pump.view);
    pump.connection.next(true);
    pump.history.next(HistoryDownloadState.downloaded());
    await settle(calls, 1);
    expect(states).toEqual([DfuAvailabilityCheckerState.empty]);
    expect(lines.some((line) => line.includes('firmware check failed') && line.includes('error calling DFU API'))).toBe(true);
    // A direct call resolves with an empty result instead of rejecting. `toEqual` ignores
    // undefined properties, so fields present but undefined would pass too.
    expect(await checker.downloadFirmwareFile(information)).toEqual({});
    checker.onDispose();
  });
});

describe('the re-check timer', () => {
  beforeEach(() => {
    // Only the timeout functions are faked; promises still settle by themselves. This hook runs
    // after the outer one, so the documents directory is created on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // By default the githash equals the pump's running build. Passed fields win, even an explicit
  // `undefined`, which is how a target without githash is made.
  const target = (fields: Partial<DfuTargetFirmware> = {}) =>
    new DfuTargetFirmware({ fwImageUrl: 'gs://b/x', fwEncryptedSHA: 's', fwGithash: 'aaa111', ...fields });

  // Takes a function so that each lookup gets its answer when it asks: a rejection is not created
  // before someone handles it, and a test can change the answer between checks.
  function stubbed(answer: () => Promise<DfuTargetFirmware>) {
    const calls = { lookups: 0, done: 0 };
    const repository: DfuCloudRepository = {
      getDfuCloudConfig: async () => {
        calls.lookups += 1;
        try {
          return await answer();
        } finally {
          calls.done += 1;
        }
      },
    };
    const pump = drivenPump();
    const download = { call: async (_address: string, name: string) => `/docs/${name}` } as DfuDownloadToApp;
    const checker = new DfuAvailabilityChecker(repository, download, pump.view);
    return { calls, pump, checker };
  }

  // The last column is the number of lookups the timer adds after one interval: one when the build
  // is current, none after a failure, which arms no timer.
  it.each([
    ['the pump runs the target build', () => Promise.resolve(target()), 1],
    ['the lookup failed', () => Promise.reject(new Error('500')), 0],
  ])('after a check where %s, fires again while connected only', async (_case, answer, rechecks) => {
    const { calls, pump, checker } = stubbed(answer);
    pump.connection.next(true);
    pump.history.next(HistoryDownloadState.downloaded());
    // Advancing by zero lets the pending promises settle, so the first check completes without
    // using up any of the interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.lookups).toBe(1);
    // Stopping one millisecond short and then adding it pins the interval exactly. The total
    // becomes 1 + 1 = 2 for the current build and stays 1 + 0 = 1 after a failure.
    await vi.advanceTimersByTimeAsync(DFU_RECHECK_MS - 1);
    expect(calls.lookups).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.lookups).toBe(1 + rechecks);
    pump.connection.next(false);
    // Two full intervals without a connection add nothing, so a re-check still pending at the
    // disconnect does not reach the repository.
    await vi.advanceTimersByTimeAsync(DFU_RECHECK_MS * 2);
    expect(calls.lookups).toBe(1 + rechecks);
    checker.onDispose();
  });

  it('arms no new re-check when the same target is already held, and offers nothing for a target without githash', async () => {
    let answer = target({ fwGithash: 'bbb222' });
    const { calls, pump, checker } = stubbed(async () => answer);
    pump.connection.next(true);
    pump.history.next(HistoryDownloadState.downloaded());
    await vi.advanceTimersByTimeAsync(0);
    expect(checker.state.firmwareFile).toBe('/docs/bbb222-Pump-L1');
    // The first check found a new build and still armed a re-check, which makes the second lookup.
    // That one returns the target already held and arms nothing, so the next interval leaves the
    // count at 2.
    await vi.advanceTimersByTimeAsync(DFU_RECHECK_MS);
    expect(calls.lookups).toBe(2);
    await vi.advanceTimersByTimeAsync(DFU_RECHECK_MS);
    expect(calls.lookups).toBe(2);

    answer = target({ fwGithash: undefined });
    // The history subject still holds its downloaded state, so reconnecting alone is enough to
    // start the third lookup.
    pump.connection.next(false);
    pump.connection.next(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.lookups).toBe(3);
    expect(checker.state).toBe(DfuAvailabilityCheckerState.empty);
    checker.onDispose();
  });
});
