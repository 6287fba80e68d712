import { expect, test } from 'vitest';
import { t } from '@pkg/rest-client-frame';
import { Location, standardSerializers } from '@pkg/kelvanor-service';
import { startLocalBackend } from '@backend/index';

// Decoding the answer of the locations of one type when the freezer holds 1,000 bags: the JSON
// text as the local back end sends it, parsed and read into `Location` values with every bag.
// Target: under 100 ms per decode. Measured on the development machine: 65 to 75 ms (443 KiB);
// most of it goes to validation schemas the client frame builds anew for every value it reads.
const BAGS = 1000;
const TARGET_MEAN_MS = 100;

async function freezerAnswer(): Promise<string> {
  const backend = await startLocalBackend({ print: () => undefined });
  try {
    const headers = { authorization: `Bearer ${backend.issueAccessToken('bench')}`, 'content-type': 'application/json' };
    const call = async (method: string, path: string, body?: unknown) =>
      fetch(`${backend.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const [freezer] = (await (await call('GET', '/users/bench/locations/type/freezer')).json()) as { id: string }[];
    for (let i = 0; i < BAGS; i += 1) {
      const created = await call('POST', '/users/bench/bags', {
        bagId: `BAG-${i}`,
        locationId: freezer!.id,
        pumpedOnDate: new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString(),
        milkVolumeMl: 60 + (i % 120),
        pumpingDates: [new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString()],
        notes: i % 3 === 0 ? 'night feed' : undefined,
      });
      expect(created.status).toBe(201);
    }
    return await (await call('GET', '/users/bench/locations/type/freezer')).text();
  } finally {
    await backend.close();
  }
}

test('decoding a locations-of-one-type answer holding 1,000 bags', { timeout: 120_000 }, async ({ bench }) => {
  const text = await freezerAnswer();
  const type = t.list(t.model(Location));
  let bags = 0;
  const result = await bench('JSON text to Location values', () => {
    const [freezer] = standardSerializers.deserialize(JSON.parse(text), type);
    bags = freezer!.looseBags!.length;
  }).run({ iterations: 20, warmupIterations: 3, time: 0 });

  console.log(`stored-milk locations: ${BAGS} bags (${(text.length / 1024).toFixed(0)} KiB) decoded in ${result.latency.mean.toFixed(1)} ms on average`);
  expect(bags).toBe(BAGS);
  expect(result.latency.mean).toBeLessThan(TARGET_MEAN_MS);
});
