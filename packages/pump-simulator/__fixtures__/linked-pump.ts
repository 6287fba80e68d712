import { ed25519 } from '@noble/curves/ed25519.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { crc8 } from '../crc8';
import { PUMP_CHARACTERISTIC_UUID } from '../gatt-layout';
import { RequestOpcode } from '../protocol-codes';
import { SimulatedPumpProtocol } from '../pump-protocol';
import { SimulatedPump, type SimulatedPumpModel } from '../simulated-pump';

const SALT = Array.from({ length: 32 }, (_, i) => i * 7);
const TOKEN = Array.from({ length: 30 }, (_, i) => 200 - i);

function crcRequest(id: number, opcode: number, payload: ArrayLike<number>): Uint8Array {
  const body = [id, opcode, ...Array.from(payload)];
  return Uint8Array.from([...body, crc8(body)]);
}

function hashedRequest(id: number, opcode: number, payload: ArrayLike<number> = []): Uint8Array {
  const body = [id, opcode, ...Array.from(payload)];
  return Uint8Array.from([...body, ...sha512(Uint8Array.from([...SALT, ...body])).slice(0, 32)]);
}

/** A pump of the given model with its protocol, seen from the phone's side of the link. */
export function linkedPump(model: SimulatedPumpModel) {
  const pump = new SimulatedPump({ model, side: 'LEFT', serialNumber: 'ABCDE12345' });
  const protocol = new SimulatedPumpProtocol(pump);
  const key = ed25519.keygen();
  const notified: Uint8Array[] = [];
  pump.gatt.values(PUMP_CHARACTERISTIC_UUID).subscribe((frame) => notified.push(frame));
  let nextId = 1;

  const write = async (frame: Uint8Array) => {
    await pump.gatt.write(PUMP_CHARACTERISTIC_UUID, frame);
    await Promise.resolve();
    await Promise.resolve();
  };

  /** Connects, bonds (first time), proves the salt and sends the user token. */
  const connect = async () => {
    await pump.gatt.connect(1000);
    await pump.gatt.startNotifications(PUMP_CHARACTERISTIC_UUID);
    if (protocol.bondPublicKey === undefined) await write(crcRequest(nextId++, RequestOpcode.bondKey, key.publicKey));
    const buffer = [...ed25519.sign(Uint8Array.from(SALT), key.secretKey), ...SALT];
    await write(crcRequest(nextId++, RequestOpcode.sessionSalt1, buffer.slice(0, 48)));
    await write(crcRequest(nextId++, RequestOpcode.sessionSalt2, buffer.slice(48)));
    await write(hashedRequest(nextId++, RequestOpcode.userToken, TOKEN));
  };

  /** Sends one hashed request and gives its id. */
  const request = async (opcode: number, payload: ArrayLike<number> = []) => {
    const id = nextId++ & 0xff;
    await write(hashedRequest(id, opcode, payload));
    return id;
  };

  /** Sends one request guarded by a CRC-8 (the firmware bytes) and gives its id. */
  const crcGuarded = async (opcode: number, payload: ArrayLike<number> = []) => {
    const id = nextId++ & 0xff;
    await write(crcRequest(id, opcode, payload));
    return id;
  };

  /** Every frame notified in answer to request `id`. */
  const answersTo = (id: number) => notified.filter((frame) => frame[7] === 6 && frame[8] === id);

  /** The pump's own messages (not answers) of one opcode, as notified. */
  const messages = (opcode: number) => notified.filter((frame) => frame[7] === opcode);
  /** The status byte of the answer to request `id`. */
  const statusOf = (id: number) => notified.find((frame) => frame[7] === 6 && frame[8] === id)?.[10];

  return { pump, protocol, notified, connect, request, crcGuarded, answersTo, messages, statusOf };
}

/** A 16-bit value of a frame. */
export const u16At = (frame: Uint8Array, index: number): number => (frame[index]! << 8) | frame[index + 1]!;
/** A 32-bit value of a frame. */
export const u32At = (frame: Uint8Array, index: number): number => ((frame[index]! << 24) >>> 0) + (u16At(frame, index + 1) << 8) + frame[index + 3]!;
