/*
 * Renders the cached picture views over a real back end and checks what they show before, after
 * and without a download. The back end runs as a child process, and its address is read from its
 * output. Pictures flow from the Firebase storage through an in-memory cache to a provider, from
 * which both views read. Small wrappers around the storage hold downloads back or record their
 * failures, so that each state can be seen at a known moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { spawn, type ChildProcess } from 'node:child_process';
import { CachedPicturesProvider, FirebaseCachedImage, FirebaseCachedSvgPicture, baseColorScheme, createBriselThemeData } from '@pkg/brisel-widgets';
import { CachePicturesDataSourceImpl } from '../cache-pictures-data-source';
import type { CloudStorage } from '../cloud-storage';
import { LOCAL_PROFILE_STORAGE_BUCKET } from '../cloud-storage-settings';
import { createLocalFirebaseStorage, FirebaseJsCloudStorage } from '../firebase-js-cloud-storage';
import { FirebaseCacheManager } from './firebase-cache-manager';

/**
 * The local back end in a process of its own: the page's module transform (which resolves
 * `new URL(…, import.meta.url)` against the page) cannot load its files here.
 */
async function startBackendProcess(): Promise<{ url: string; stop: () => Promise<void> }> {
  // Standard output is piped because the address is read from it, while errors go straight to the
  // test's own output.
  const child: ChildProcess = spawn('node_modules/.bin/tsx', ['local-backend/cli.ts', '--port', '0', '--dev-controls'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered across chunks, since the announcement may be split between two of them.
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    // An exit before the address appears fails the start at once instead of leaving it to the time
    // limit. After a successful start this rejection has no effect, as the promise is already
    // settled.
    child.once('exit', (code) => reject(new Error(`the local back end ended with ${code}`)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      // A process that has already ended sends no further exit event, so waiting for one would
      // hang.
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { url, stop };
}

// A process of its own starts slowly on a loaded machine (tsx compiles the back end first).
const PROCESS_START_MS = 120_000;

let backend: { url: string; stop: () => Promise<void> };
let app: FirebaseApp;
let storage: FirebaseJsCloudStorage;

beforeAll(async () => {
  backend = await startBackendProcess();
  app = initializeApp({ apiKey: 'local-api-key', projectId: 'demo-local', appId: '1:0:web:local' }, `picture-views-${Math.random()}`);
  storage = new FirebaseJsCloudStorage(createLocalFirebaseStorage(app, backend.url, LOCAL_PROFILE_STORAGE_BUCKET));
}, PROCESS_START_MS);
afterAll(async () => {
  // Both guards matter when the start failed, because this hook still runs then and the variables
  // are unset.
  if (app) await deleteApp(app);
  await backend?.stop();
});

const theme = createBriselThemeData({ name: 'test', brightness: 'light', colorScheme: baseColorScheme('light'), extensions: [] });

function renderPictures(cloud: CloudStorage, path: string) {
  // Each rendering gets its own empty cache, so a picture loaded by one test can't satisfy
  // another.
  const pictures = new CachePicturesDataSourceImpl(cloud, FirebaseCacheManager.inMemory(cloud));
  return render(
    <ThemeProvider theme={theme}>
      <CachedPicturesProvider value={pictures}>
        <FirebaseCachedImage path={path} height={120} label="card picture" />
        <FirebaseCachedSvgPicture path={path.replace('.png', '.svg')} label="card icon" />
      </CachedPicturesProvider>
    </ThemeProvider>,
  );
}

/** Holds every download until released, so the first frame can be seen. */
function held(inner: CloudStorage) {
  // A promise runs its executor at once, so release is assigned before it is returned, which the
  // "!" tells the type checker.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Only getBytes waits at the gate. Once released, the gate stays open for later downloads too.
  const cloud: CloudStorage = { getDownloadUrl: (p) => inner.getDownloadUrl(p), getBytes: async (p, max) => (await gate, inner.getBytes(p, max)) };
  return { cloud, release };
}

const put = (path: string, body: string | Uint8Array, type: string) =>
  fetch(`${backend.url}/__dev/storage/o/${path}`, { method: 'PUT', headers: { 'content-type': type }, body: body as BodyInit });

describe('the cached picture views', () => {
  it('a raster picture shows the fallback, then switches to the download in place; the vector picture its placeholder, then the file', async () => {
    // The four bytes are just the start of a PNG signature, 0x89 then "PNG". That is enough, as
    // the test compares the data address and needs no decoded picture.
    await put('public/views/card.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'image/png');
    await put('public/views/card.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', 'image/svg+xml');
    const { cloud, release } = held(storage);
    renderPictures(cloud, 'public/views/card.png');
    const raster = screen.getByRole('img', { name: 'card picture' });
    expect(raster).toHaveAttribute('data-picture', 'fallback');
    expect(raster.style.backgroundImage).toContain('assets/images/fallback_images/firebase_cached_image_fallback.png');
    expect(screen.getByRole('img', { name: 'card icon' })).toHaveAttribute('src', expect.stringContaining('assets/images/icons/Missing-image-small.svg'));

    release();
    await waitFor(() => expect(screen.getByRole('img', { name: 'card picture' })).toHaveAttribute('data-picture', 'cached'));
    // The same element must remain after the switch; a view that replaced it would pass the other
    // checks but not this one.
    expect(screen.getByRole('img', { name: 'card picture' })).toBe(raster);
    // btoa takes one byte per character, so "\x89PNG" encodes the same four bytes that were
    // stored.
    expect(raster.style.backgroundImage).toBe(`url("data:image/png;base64,${btoa('\x89PNG')}")`);
    const svg = btoa('<svg xmlns="http://www.w3.org/2000/svg"/>');
    await waitFor(() => expect(screen.getByRole('img', { name: 'card icon' })).toHaveAttribute('src', `data:image/svg+xml;base64,${svg}`));
  });

  it('without network on first use the raster view keeps its fallback and the vector view its placeholder', async () => {
    // This test stops its back end, so it starts one of its own and leaves the shared one running.
    const offline = await startBackendProcess();
    const offlineApp = initializeApp({ apiKey: 'local-api-key', projectId: 'demo-local', appId: '1:0:web:local' }, `picture-offline-${Math.random()}`);
    const offlineStorage = createLocalFirebaseStorage(offlineApp, offline.url, LOCAL_PROFILE_STORAGE_BUCKET);
    // The SDK retries a lost network for minutes; give up at once here.
    offlineStorage.maxOperationRetryTime = 50;
    const cloud = new FirebaseJsCloudStorage(offlineStorage);
    // Stopped only after the storage was set up with its address, so that the requests go to a
    // port where nothing answers.
    await offline.stop();
    const failures: unknown[] = [];
    const watched: CloudStorage = {
      getDownloadUrl: (p) => cloud.getDownloadUrl(p),
      // The failure is recorded and then passed on, so the views still see the rejected download.
      getBytes: (p, max) => cloud.getBytes(p, max).catch((error: unknown) => (failures.push(error), Promise.reject(error))),
    };
    renderPictures(watched, 'public/engage_program/v1/images/icon-star.png');
    // One failure is expected from each view: the .png for the raster picture and the .svg for the
    // vector one.
    await waitFor(() => expect(failures).toHaveLength(2));
    // A short pause lets the views react to the failures, so the checks below see the settled
    // state and not just the first frame.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByRole('img', { name: 'card picture' })).toHaveAttribute('data-picture', 'fallback');
    expect(screen.getByRole('img', { name: 'card icon' })).toHaveAttribute('data-picture', 'placeholder');
    await deleteApp(offlineApp);
  }, PROCESS_START_MS);
});
