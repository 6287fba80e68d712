import { parseArgs } from 'node:util';
import { startLocalBackend } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.LOCAL_BACKEND_PORT ?? '8787' },
    host: { type: 'string', default: '127.0.0.1' },
    data: { type: 'string' },
    'no-dev-controls': { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`local back end: invalid port "${values.port}"`);
  process.exit(2);
}

const backend = await startLocalBackend({
  port,
  host: values.host,
  dataFile: values.data,
  devControls: !values['no-dev-controls'],
});
console.log(`local back end listening on ${backend.url}`);

const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
