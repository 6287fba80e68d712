// The local back end in a process of its own, started as a newcomer's is (development controls
// on), that reports its heap after a full collection (run with --expose-gc) over its IPC channel.
import { startLocalBackend } from '../index';

const send = (message: unknown) => process.send?.(message);
const heapUsed = () => {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed;
};

const backend = await startLocalBackend({ port: 0, devControls: true, print: () => undefined });
process.on('message', (message) => {
  if (message === 'heap') send({ heapUsed: heapUsed() });
  if (message === 'stop') void backend.close().finally(() => process.exit(0));
});
process.on('disconnect', () => void backend.close().finally(() => process.exit(0)));
send({ url: backend.url, heapUsed: heapUsed() });
