// Starts the local back end and the app in the local profile, then prints where to open it.
import { spawn } from 'node:child_process';

const backendPort = process.env.LOCAL_BACKEND_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const children = [];

function run(args, env = {}) {
  const child = spawn('npx', args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) {
      console.error(`${args.join(' ')} stopped with code ${code}`);
      stop(code);
    }
  });
  return child;
}

function stop(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());

run(['tsx', 'local-backend/cli.ts', '--port', backendPort, '--data', '.local-data/backend.json']);
run(['vite', '--port', appPort, '--strictPort', '--clearScreen', 'false'], {
  VITE_LOCAL_BACKEND_URL: `http://127.0.0.1:${backendPort}`,
});

setTimeout(() => {
  console.log(`\nPump Companion is running. Open http://127.0.0.1:${appPort}/ (local back end on http://127.0.0.1:${backendPort})\n`);
}, 1500);
