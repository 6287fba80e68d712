/*
 * Plays the app's side of the link against a `SimulatedPumpProtocol` and checks its answers and
 * recorded state. Requests are built by hand with real Ed25519 signatures and SHA-512 digests,
 * written to the pump characteristic, and the notified frames are collected. Most tests follow the
 * order the protocol demands: bond key, two salt halves, user token, then ordinary requests. Each
 * test has its own pump, so request ids need to be unique only within a test.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { crc8 } from './crc8';
import { PUMP_CHARACTERISTIC_UUID } from './gatt-layout';
import { PumpStatus, RequestOpcode } from './protocol-codes';
import { SimulatedPumpProtocol } from './pump-protocol';
import { SimulatedPump } from './simulated-pump';

const SALT = Array.from({ length: 32 }, (_, i) => i * 7);
const TOKEN = Array.from({ length: 30 }, (_, i) => 200 - i);

/**
 * The CRC covers id, opcode and payload. `badCrc` inverts all its bits, so it cannot match by
 * chance.
 */
function crcRequest(id: number, opcode: number, payload: ArrayLike<number>, badCrc = false): Uint8Array {
  const body = [id, opcode, ...Array.from(payload)];
  return Uint8Array.from([...body, crc8(body) ^ (badCrc ? 0xff : 0)]);
}

/**
 * The digest is the first 32 bytes of SHA-512 over the salt followed by the request body. Passing
 * another `salt` gives a well-formed request whose digest the pump must refuse.
 */
function hashedRequest(id: number, opcode: number, payload: ArrayLike<number> = [], salt: readonly number[] = SALT): Uint8Array {
  const body = [id, opcode, ...Array.from(payload)];
  return Uint8Array.from([...body, ...sha512(Uint8Array.from([...salt, ...body])).slice(0, 32)]);
}

/** A connected pump that speaks the protocol, and the frames it notifies. */
async function pumpWithProtocol() {
  // The serial must be five characters followed by a plain decimal number, or the pump cannot
  // encode its serial message.
  const pump = new SimulatedPump({ model: 'sparrin', side: 'LEFT', serialNumber: 'ABCDE12345' });
  // Created before the first write, because its constructor attaches the listener that answers
  // requests.
  const protocol = new SimulatedPumpProtocol(pump);
  await pump.gatt.connect(1000);
  await pump.gatt.startNotifications(PUMP_CHARACTERISTIC_UUID);
  const notified: Uint8Array[] = [];
  pump.gatt.values(PUMP_CHARACTERISTIC_UUID).subscribe((frame) => notified.push(frame));
  const write = async (frame: Uint8Array) => {
    await pump.gatt.write(PUMP_CHARACTERISTIC_UUID, frame);
    await Promise.resolve();
  };
  /** Status byte of the answer to the request with this id. */
  const statusOf = (id: number) => notified.find((frame) => frame[7] === 6 && frame[8] === id)?.[10];
  return { pump, protocol, notified, write, statusOf };
}

/** Bonds the key and proves the salt signed with `signer` (the bonded key unless given). */
async function handshake(link: Awaited<ReturnType<typeof pumpWithProtocol>>, key = ed25519.keygen(), signer = key) {
  await link.write(crcRequest(1, RequestOpcode.bondKey, key.publicKey));
  // The 64-byte signature and the 32-byte salt make 96 bytes, cut into halves of 48. The second
  // half therefore starts with the last 16 signature bytes, and the pump can verify nothing until
  // it has both.
  const buffer = [...ed25519.sign(Uint8Array.from(SALT), signer.secretKey), ...SALT];
  await link.write(crcRequest(2, RequestOpcode.sessionSalt1, buffer.slice(0, 48)));
  await link.write(crcRequest(3, RequestOpcode.sessionSalt2, buffer.slice(48)));
  return key;
}

describe('SimulatedPumpProtocol', () => {
  it('proves the salt with the bonded key, registers the token and then checks every digest', async () => {
    const link = await pumpWithProtocol();
    const key = await handshake(link);
    expect(link.statusOf(3)).toBe(PumpStatus.success);
    expect(link.protocol.bondPublicKey).toEqual(key.publicKey);
    expect(link.protocol.sessionSalt).toEqual(Uint8Array.from(SALT));

    await link.write(hashedRequest(4, RequestOpcode.userToken, TOKEN));
    // The digest is made with a different salt, so the pump drops the request without an answer.
    await link.write(hashedRequest(5, RequestOpcode.serialNumber, [], SALT.map((v) => v ^ 1)));
    await link.write(crcRequest(6, RequestOpcode.sessionSalt1, Array(48).fill(0), true));
    await link.write(hashedRequest(7, RequestOpcode.serialNumber));

    expect(link.statusOf(4)).toBe(PumpStatus.success);
    expect(link.protocol.isAuthenticated).toBe(true);
    expect(link.protocol.userToken).toEqual(Uint8Array.from(TOKEN));
    expect(link.protocol.rejected.map(({ request, reason }) => [request.messageId, reason])).toEqual([
      [5, 'digest'],
      [6, 'crc'],
    ]);
    // The serial request is answered, then the serial arrives as a message of its own.
    const serial = link.notified.at(-1)!;
    // Opcode 13, the codes of "ABCDE", then 12345 as a big-endian 32-bit number, 0x00003039.
    expect([serial[7], ...serial.slice(8, 17)]).toEqual([13, 0x41, 0x42, 0x43, 0x44, 0x45, 0x00, 0x00, 0x30, 0x39]);
  });

  it('forgets what it recorded on request, and goes on answering', async () => {
    const link = await pumpWithProtocol();
    await handshake(link);
    await link.write(hashedRequest(4, RequestOpcode.userToken, TOKEN));
    await link.write(crcRequest(5, RequestOpcode.sessionSalt1, Array(48).fill(0), true));
    // The four accepted requests are the bond key, both salt halves and the token; the one with
    // the bad CRC is the rejection.
    expect([link.protocol.accepted.length, link.protocol.rejected.length]).toEqual([4, 1]);
    expect(link.pump.writtenFrames.length).toBeGreaterThan(0);

    link.protocol.forgetRequests();
    expect([link.protocol.accepted, link.protocol.rejected, link.pump.writtenFrames, link.pump.notifiedFrames]).toEqual([[], [], [], []]);
    // Clearing the records leaves salt and token in force, so this request needs no new handshake.
    await link.write(hashedRequest(6, RequestOpcode.serialNumber));
    expect(link.protocol.accepted.map((r) => r.messageId)).toEqual([6]);
    expect(link.statusOf(6)).toBe(PumpStatus.success);
  });

  it('refuses a salt signed by another key, and drops hashed requests of a session it never proved', async () => {
    const link = await pumpWithProtocol();
    // The pump bonds the first key, while the second signs the salt.
    await handshake(link, ed25519.keygen(), ed25519.keygen());

    expect(link.statusOf(3)).toBe(PumpStatus.invalidSignature);
    expect(link.protocol.sessionSalt).toBeUndefined();
    await link.write(hashedRequest(4, RequestOpcode.userToken, TOKEN));
    // Without a proven salt there is nothing to compute a digest with, so the reason is "no
    // session" and not "digest".
    expect(link.protocol.rejected.at(-1)?.reason).toBe('no session');
  });

  it('holds the token registered at pairing against later sessions and forgets the session when the link drops', async () => {
    const link = await pumpWithProtocol();
    const key = await handshake(link);
    await link.write(hashedRequest(4, RequestOpcode.userToken, TOKEN));

    // Losing the link clears the salt and the accepted token but keeps the bond and the registered
    // token.
    link.pump.dropLink();
    expect(link.protocol.sessionSalt).toBeUndefined();
    await link.pump.gatt.connect(1000);
    await link.pump.gatt.startNotifications(PUMP_CHARACTERISTIC_UUID);
    // The bond key is not sent again: a new bond would clear the registered token, and the pump
    // would then accept the altered token below as a first registration.
    const buffer = [...ed25519.sign(Uint8Array.from(SALT), key.secretKey), ...SALT];
    await link.write(crcRequest(10, RequestOpcode.sessionSalt1, buffer.slice(0, 48)));
    await link.write(crcRequest(11, RequestOpcode.sessionSalt2, buffer.slice(48)));
    await link.write(hashedRequest(12, RequestOpcode.userToken, TOKEN.map((v) => v ^ 1)));

    expect(link.statusOf(11)).toBe(PumpStatus.success);
    expect(link.statusOf(12)).toBe(PumpStatus.tokenMismatch);
    expect(link.protocol.isAuthenticated).toBe(false);
  });

  it('answers requests before the token with an invalid-request message, and unknown ones as not implemented', async () => {
    const link = await pumpWithProtocol();
    await handshake(link);
    await link.write(hashedRequest(4, RequestOpcode.getPumpTime));
    const invalid = link.notified.at(-1)!;
    // This message is no response frame: byte 8 holds the status, byte 9 is zero and byte 10 names
    // the refused opcode.
    expect([invalid[7], invalid[8], invalid[10]]).toEqual([7, PumpStatus.tokenMismatch, RequestOpcode.getPumpTime]);

    await link.write(hashedRequest(5, RequestOpcode.userToken, TOKEN));
    // Opcode 48 has no default handler; the pumping side has to add one through `handle`.
    await link.write(hashedRequest(6, 48, [1]));
    expect(link.statusOf(6)).toBe(PumpStatus.requestNotImplemented);
  });

  it('lets a handler take an opcode over and gives it back', async () => {
    const link = await pumpWithProtocol();
    await handshake(link);
    await link.write(hashedRequest(4, RequestOpcode.userToken, TOKEN));
    const restore = link.protocol.handle(48, (request, protocol) => [protocol.statusResponse(request, PumpStatus.success)]);

    await link.write(hashedRequest(5, 48, [1]));
    // No handler was there before, so restoring removes the entry and the next request falls back
    // to "not implemented".
    restore();
    await link.write(hashedRequest(6, 48, [1]));

    expect([link.statusOf(5), link.statusOf(6)]).toEqual([PumpStatus.success, PumpStatus.requestNotImplemented]);
  });

  it('uploads its stored records with the history flag and empties its queue', async () => {
    const link = await pumpWithProtocol();
    await handshake(link);
    await link.write(hashedRequest(4, RequestOpcode.userToken, TOKEN));
    // Time stamps below 256 fit in byte 6, the lowest time byte, which is all the check further
    // down reads.
    link.protocol.addHistoryRecord(8, [1], { timeStamp: 100 });
    link.protocol.addHistoryRecord(8, [2], { timeStamp: 200 });

    await link.write(hashedRequest(5, RequestOpcode.queueSize));
    await link.write(hashedRequest(6, RequestOpcode.historyUpload, [1]));
    await link.write(hashedRequest(7, RequestOpcode.queueSize));

    const queueAnswer = (id: number) => link.notified.find((frame) => frame[7] === 6 && frame[8] === id)!;
    // The queue answer carries no status: bytes 10 and 11 are the record count, high byte first.
    expect([queueAnswer(5)[10], queueAnswer(5)[11]]).toEqual([0, 2]);
    // Uploaded records keep their own opcode, 8 here, which tells them apart from the answers with
    // opcode 6.
    const records = link.notified.filter((frame) => frame[7] === 8);
    expect(records.map((frame) => [frame[0]! & 0x80, frame[6], frame[8]])).toEqual([
      [0x80, 100, 1],
      [0x80, 200, 2],
    ]);
    expect([queueAnswer(7)[10], queueAnswer(7)[11]]).toEqual([0, 0]);
  });

  // Everything after the fifth character must be a plain decimal number of 32 bits. "42X" is no
  // number, "0042" would lose its leading zeros, and 4294967296 is one above the largest value.
  it.each(['SN-0042X', 'ABCDE0042', 'ABCDE4294967296'])('refuses to encode the serial %s, which its message cannot carry', (serial) => {
    const pump = new SimulatedPump({ model: 'dravel', side: 'LEFT', serialNumber: serial });
    expect(() => new SimulatedPumpProtocol(pump).serialNumberFrame()).toThrow(RangeError);
  });
});
