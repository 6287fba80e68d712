/*
 * Builds sample 20-byte frames once, outside the timing, then compares two parsers that differ in
 * their message factory, each cycling through its own frames.
 */
import { expect, test } from 'vitest';
import { crc8, MessageParserImpl, PumpMessageFactoryOrvik, PumpMessageFactorySparrin } from '@pkg/ble';

// Decoding one received frame: length check, family decoder, CRC-8 check.
// Target: a mean below 20 µs per frame, so even a long history download spends only
// milliseconds in decoding.
const TARGET_MEAN_MS = 0.02;

function frame(opcode: number, fill: (b: Uint8Array) => void = () => undefined): Uint8Array {
  const b = new Uint8Array(20);
  b.set([0x80, 0x01, 0x02, 0x65, 0x53, 0xf1, 0x00, opcode]);
  // Filler wraps to a byte: at i = 8, 296 & 0xff gives 40.
  for (let i = 8; i < 19; i += 1) b[i] = (i * 37) & 0xff;
  fill(b);
  // Computed after fill, so the checksum in the last byte covers whatever fill changed.
  b[19] = crc8(b, 0, 19);
  return b;
}

const orvikFrames = [1, 2, 3, 4, 5, 16, 19, 8, 13].map((op) => frame(op));
const sparrinFrames = [
  frame(32),
  frame(33),
  frame(34),
  frame(41),
  frame(6, (b) => {
    // Replaces the filler, which would be 77 here and 151 at byte 11.
    b[9] = 52;
    b[11] = 12;
  }),
];

const orvik = new MessageParserImpl(new PumpMessageFactoryOrvik());
const sparrin = new MessageParserImpl(new PumpMessageFactorySparrin());

test('pump frame decoding (parse + CRC check + factory), per frame', async ({ bench }) => {
  let i = 0;
  let j = 0;
  let decoded = 0;
  const results = await bench.compare(
    bench('Orvik family', () => {
      // The index wraps, so the tenth call parses the first frame again.
      if (orvik.parsePumpMessage(orvikFrames[i++ % orvikFrames.length]!)) decoded += 1;
    }),
    bench('Marnik protocol', () => {
      if (sparrin.parsePumpMessage(sparrinFrames[j++ % sparrinFrames.length]!)) decoded += 1;
    }),
  );
  expect(decoded).toBeGreaterThan(0);
  // These must match the names given to bench, which key the results.
  for (const name of ['Orvik family', 'Marnik protocol'] as const) {
    expect(results.get(name).latency.mean).toBeLessThan(TARGET_MEAN_MS);
  }
});
