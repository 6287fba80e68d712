// Starts the local back end and the app in the local profile, and says where to open it once
// both answer. A SIGINT or SIGTERM stops both; when one of them cannot start, the other is
// stopped and the reason is printed. A back end that stops later leaves the app running (it
// shows that it is offline) and the script says how to start the back end alone again.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (path) => join(root, 'node_modules', path);
const backendPort = process.env.LOCAL_BACKEND_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const dataFile = process.env.LOCAL_BACKEND_DATA ?? '.local-data/backend.json';
const backendUrl = `http://127.0.0.1:${backendPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const READY_WITHIN_MS = 60_000;
const STOP_WITHIN_MS = 5_000;

const servers = [];
let stopping = false;
let ready = false;

/** A value as one shell word. */
const shellWord = (value) => (/^[\w@%+=:,./-]+$/.test(value) ? value : `'${value.replaceAll("'", "'\\''")}'`);
const backendAloneCommand = [
  `APP_PORT=${shellWord(appPort)}`,
  `LOCAL_BACKEND_PORT=${shellWord(backendPort)}`,
  'npm run backend --',
  `--data ${shellWord(dataFile)}`,
  '--dev-controls',
].join(' ');

/**
 * Starts a server in a process group of its own, so that stopping it also stops what it started.
 * `onExit` handles its end once both answered; before that, any end stops both.
 */
function run(name, script, args, env = {}, onExit) {
  const child = spawn(process.execPath, [script, ...args], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
    detached: true,
  });
  const server = { name, child, exited: new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal }))) };
  servers.push(server);
  void server.exited.then(({ code, signal }) => {
    if (stopping) return;
    const how = signal ?? `exit code ${code}`;
    if (ready && onExit) onExit(how);
    else void stop(1, `${name} stopped (${how}); see its message above. Stopping the other server.`);
  });
  return server;
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

async function stop(code, reason) {
  if (stopping) return;
  stopping = true;
  if (reason) console.error(`\n${reason}`);
  for (const { child } of servers) signalGroup(child, 'SIGTERM');
  const stopped = Promise.all(servers.map((s) => s.exited));
  const late = setTimeout(() => {
    for (const { child } of servers) signalGroup(child, 'SIGKILL');
  }, STOP_WITHIN_MS);
  await stopped;
  clearTimeout(late);
  process.exit(code);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
// Started by a parent (npm) that is gone without a word: nothing would stop the servers any more.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(0);
}, 500).unref();

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return res.ok;
  } catch {
    return false;
  }
}

async function whenBothAnswer() {
  const until = Date.now() + READY_WITHIN_MS;
  while (!stopping && Date.now() < until) {
    if ((await answers(`${backendUrl}/health`)) && (await answers(`${appUrl}/`))) return true;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

/** Whether nothing listens on the port yet. */
const portFree = (port) =>
  new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(Number(port), '127.0.0.1', () => probe.close(() => resolve(true)));
  });

// Another server on one of the ports would answer in place of ours.
for (const [port, setting] of [
  [backendPort, 'LOCAL_BACKEND_PORT'],
  [appPort, 'APP_PORT'],
]) {
  if (!(await portFree(port))) {
    console.error(`Port ${port} is in use: stop what listens there, or choose another port with ${setting}=<port>. Nothing was started.`);
    process.exit(1);
  }
}

const backend = run('The local back end', bin('tsx/dist/cli.mjs'), [
  'local-backend/cli.ts',
  '--port',
  backendPort,
  '--data',
  dataFile,
  // This is a development set-up: the fault injection and the codes sent are at hand.
  '--dev-controls',
  '--allowed-origin',
  appUrl,
  '--allowed-origin',
  `http://localhost:${appPort}`,
], {}, (how) => {
  console.error(
    `\nThe local back end stopped (${how}). The app keeps running at ${appUrl}/ and shows that it is offline.\n` +
      `Start the back end alone again (in another terminal; it stops with its own Ctrl-C): ${backendAloneCommand}\n`,
  );
});
run('The app (Vite)', bin('vite/bin/vite.js'), ['--port', appPort, '--strictPort', '--clearScreen', 'false'], {
  VITE_LOCAL_BACKEND_URL: backendUrl,
});

const running = () => servers.every(({ child }) => child.exitCode === null && child.signalCode === null);
if ((await whenBothAnswer()) && running() && !stopping) {
  ready = true;
  console.log(
    `\nPump Companion is running. Open ${appUrl}/ (local back end on ${backendUrl})\n` +
      `Ctrl-C stops both. To stop the back end alone: kill ${backend.child.pid}; the app keeps running and shows that it is offline.\n` +
      `To start the back end alone (in another terminal): ${backendAloneCommand}\n`,
  );
} else if (!stopping) {
  await stop(1, `The servers did not answer within ${READY_WITHIN_MS / 1000} s (${backendUrl}/health and ${appUrl}/). Stopping both.`);
}
