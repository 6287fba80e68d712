/*
 * Starts the local back end from the command line. Options win over environment variables, which
 * win over built-in defaults; the port is checked before anything starts, and the process then
 * runs until a signal closes it.
 */
import { parseArgs } from 'node:util';
import { startLocalBackend } from './server';
import { appOrigins } from './request-guards';

const { values } = parseArgs({
  allowNegative: true,
  options: {
    port: { type: 'string', default: process.env.LOCAL_BACKEND_PORT ?? '8787' },
    host: { type: 'string', default: '127.0.0.1' },
    data: { type: 'string' },
    // Off unless asked for: `npm start` and the end-to-end tests turn them on.
    'dev-controls': { type: 'boolean', default: false },
    // The browser origins served; by default the app's own on APP_PORT (or the dev and preview ports).
    'allowed-origin': { type: 'string', multiple: true },
  },
});

const port = Number(values.port);
// Text such as "abc" becomes NaN and is refused. Port 0 is accepted and lets the system pick a
// free one, so the printed address matters.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`local back end: invalid port "${values.port}"`);
  process.exit(2);
}

function allowedOrigins(): string[] {
  if (values['allowed-origin']?.length) return values['allowed-origin'];
  const listed = process.env.LOCAL_BACKEND_ALLOWED_ORIGINS?.split(',').map((o) => o.trim()).filter(Boolean);
  if (listed?.length) return listed;
  const appPort = Number(process.env.APP_PORT);
  return Number.isInteger(appPort) && appPort > 0 ? appOrigins([appPort]) : appOrigins();
}

try {
  const backend = await startLocalBackend({
    port,
    host: values.host,
    dataFile: values.data,
    devControls: values['dev-controls'],
    allowedOrigins: allowedOrigins(),
  });
  console.log(`local back end listening on ${backend.url}`);

  const stop = async () => {
    // Waits for the close to finish, since exiting first would cut it short.
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  const reason = (error as NodeJS.ErrnoException).code === 'EADDRINUSE' ? `port ${port} is in use` : String(error);
  console.error(`local back end did not start: ${reason}`);
  process.exit(1);
}
