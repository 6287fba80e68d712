/*
 * Runs `start.mjs` as a child process and checks what it prints, how it exits and whether its two
 * addresses answer. `start()` gives a run its ports and a temporary data folder, and returns a
 * handle: `until` waits for a text in the output, `exited` for the exit code. What has to be
 * undone is pushed to `cleanUp` along the way and runs after the test, passed or failed. The cases
 * cover a normal stop, a back end that ends later, one that cannot start, and a taken port.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// `npm start` as a newcomer runs it, on ports of its own so that it runs beside anything else.

const script = join(import.meta.dirname, 'start.mjs');
/**
 * Set by `start()` and read again at clean-up, so a test calls `start()` once; a second call would
 * leave the first folder behind.
 */
let dir: string;
const cleanUp: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no clean-up runs again after the next
  // test.
  for (const clean of cleanUp.splice(0)) clean();
});

/**
 * Listening on port 0 lets the system pick a free port. The server is closed before the number is
 * returned, as the script refuses a port that is in use.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * A refused connection or a timeout gives false instead of rejecting, so a stopped server can be
 * asserted directly.
 */
const answers = (url: string) =>
  fetch(url, { signal: AbortSignal.timeout(2000) }).then(
    (res) => res.ok,
    () => false,
  );

async function start(env: Record<string, string>) {
  dir = mkdtempSync(join(tmpdir(), 'npm-start-'));
  const [backendPort, appPort] = [await freePort(), await freePort()];
  // `env` is spread last and so wins over the defaults; the returned ports and addresses still are
  // the ones picked here.
  const child = spawn(process.execPath, [script], {
    env: { ...process.env, LOCAL_BACKEND_PORT: String(backendPort), APP_PORT: String(appPort), LOCAL_BACKEND_DATA: join(dir, 'data.json'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one text: the script reports success on stdout and failures on stderr,
  // and its servers inherit the two.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  cleanUp.push(() => {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  });
  const until = async (text: string) => {
    // Also ends when the script exits, so a failed start gives false at once rather than running
    // into the test's time limit.
    while (!output.includes(text) && child.exitCode === null) await new Promise((resolve) => setTimeout(resolve, 50));
    return output.includes(text);
  };
  return {
    child,
    exited,
    until,
    output: () => output,
    backend: `http://127.0.0.1:${backendPort}/health`,
    app: `http://127.0.0.1:${appPort}/`,
    backendPort,
    appPort,
  };
}

describe('npm start', () => {
  it('says it is running only once both servers answer, and a SIGTERM stops both', async () => {
    const run = await start({});
    expect(await run.until('Pump Companion is running.')).toBe(true);
    expect([await answers(run.backend), await answers(run.app)]).toEqual([true, true]);
    expect(run.output()).toContain('development controls are ON');
    run.child.kill('SIGTERM');
    // The script exits after both servers have, so neither may answer from here on. A code of 0
    // also shows that its own handler ended it; death by the signal would give null.
    expect(await run.exited).toBe(0);
    expect([await answers(run.backend), await answers(run.app)]).toEqual([false, false]);
  }, 60_000);

  it('keeps the app served when the back end stops later, and says how to start the back end alone', async () => {
    const run = await start({});
    expect(await run.until('Pump Companion is running.')).toBe(true);
    // Without a match this is NaN, which fails the next check before anything is killed.
    const pid = Number(/To stop the back end alone: kill (\d+);/.exec(run.output())?.[1]);
    expect(pid).toBeGreaterThan(0);
    // The path is expected without quotes, which holds while the temporary folder's path has only
    // characters that `shellWord` leaves bare.
    const alone = `npm run backend -- --data ${join(dir, 'data.json')} --dev-controls`;
    expect(run.output()).toContain(`To start the back end alone (in another terminal): APP_PORT=${run.appPort} LOCAL_BACKEND_PORT=${run.backendPort} ${alone}`);

    process.kill(pid, 'SIGTERM');
    expect(await run.until('The local back end stopped')).toBe(true);
    expect(await answers(run.backend)).toBe(false);
    expect(run.output()).toContain(`The app keeps running at ${run.app} and shows that it is offline.`);
    expect(run.output()).toContain(`Start the back end alone again (in another terminal; it stops with its own Ctrl-C): APP_PORT=${run.appPort} LOCAL_BACKEND_PORT=${run.backendPort} ${alone}`);
    // The app and its own pictures are still served.
    expect(await answers(run.app)).toBe(true);
    const picture = await fetch(`${run.app}assets/images/app_transparency_header.png`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(run.child.exitCode).toBeNull();

    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    expect(await answers(run.app)).toBe(false);
  }, 60_000);

  it('stops the app when the back end cannot start, and says why', async () => {
    const blocked = mkdtempSync(join(tmpdir(), 'npm-start-file-'));
    // A plain file stands where the data file's folder would have to be, so that folder cannot be
    // made.
    writeFileSync(join(blocked, 'file'), '');
    cleanUp.push(() => rmSync(blocked, { recursive: true, force: true }));
    const run = await start({ LOCAL_BACKEND_DATA: join(blocked, 'file', 'data.json') });
    expect(await run.exited).toBe(1);
    expect(run.output()).toMatch(/local back end did not start: .*EEXIST/);
    expect(run.output()).toContain('The local back end stopped (exit code 1); see its message above. Stopping the other server.');
    expect(run.output()).not.toContain('is running');
    expect(await answers(run.app)).toBe(false);
  }, 60_000);

  it('starts nothing on a port that is in use, and names its setting', async () => {
    const port = await freePort();
    const other: Server = createServer();
    await new Promise<void>((resolve) => other.listen(port, '127.0.0.1', resolve));
    cleanUp.push(() => other.close());
    const run = await start({ LOCAL_BACKEND_PORT: String(port) });
    // The script probes both ports before it starts either server, so the app must not answer
    // either.
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(`Port ${port} is in use: stop what listens there, or choose another port with LOCAL_BACKEND_PORT=<port>.`);
    expect(await answers(run.app)).toBe(false);
  }, 60_000);
});
