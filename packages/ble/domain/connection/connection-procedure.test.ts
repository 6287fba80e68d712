/*
 * Runs the connection procedure against a simulated pump and checks what each attempt leaves
 * behind: the requests the pump accepted, the handler states published, the step log and the
 * outcome. A link bundles the pump, its protocol side, the engine and the stores, so a test
 * arranges a fault on the link, starts an attempt and reads the same link afterwards. Time is
 * fake, so an attempt moves only while a test advances the clock. Reconnect tests first pair the
 * link, because the pump accepts a signature only from the key it was given while pairing.
 */
import { Err, Ok } from '@pkg/async-result';
import { PumpStatus, RequestOpcode } from '@pkg/pump-simulator';
import { sha512 } from '@noble/hashes/sha2.js';
import { PumpCommunicationHandlerException, PumpDisconnectedDuringConnectionException } from '../pump-communication/pump-communication-exceptions';
import { PumpHandlerState } from '../pump-handler/pump-handler-state';
import { LogStreamer } from '../../log/log-streamer';
import { advanceUntil, sideLink, type SideLink } from './__fixtures__/side-link';
import { newBondKeyPair } from './__fixtures__/in-memory-encryption-engine';
import { Ed25519KeyPair } from './ed25519-key-pair';
import {
  BondKeyStorageException,
  BondResponseException,
  PumpAlreadyConnectingException,
  PumpRequestTimeoutException,
  SessionSalt1Exception,
  SessionSalt2Exception,
  UserTokenProviderException,
  UserTokenResponseException,
} from './connection-exceptions';
import { SessionSaltGenerator } from './session-salt-generator';

// Settling time, delays and request timeouts pass only when a test advances them. Log listeners
// are held by `LogStreamer` itself, so they would otherwise carry over into the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  LogStreamer.clearListeners();
});

/**
 * The order matters, since tests compare whole opcode lists. Pairing puts `bondKey` in front of
 * these three.
 */
const HANDSHAKE = [RequestOpcode.sessionSalt1, RequestOpcode.sessionSalt2, RequestOpcode.userToken];
/**
 * Rebuilds the expected token independently of the procedure: SHA-512 gives 64 bytes, of which the
 * first 30 are sent.
 */
const tokenOf = (userId: string) => sha512(new TextEncoder().encode(userId)).slice(0, 30);

/** Runs one attempt to its end, passing the discovery's settling time and any delays. */
async function connectOnce(link: SideLink, isPairing: boolean) {
  // The attempt is not awaited here, because with a stopped clock it would never finish;
  // `advanceUntil` has to move the time first.
  const started = link.attempt(isPairing);
  await advanceUntil(() => started.completer.isCompleted);
  await started.done;
  return started.outcome;
}

/** A link whose pump was paired by this side earlier: the engine holds the pump's bond key. */
async function pairedLink(options: Parameters<typeof sideLink>[0] = {}) {
  // The key pair comes after the spread, so it replaces one given in the options.
  const link = sideLink({ ...options, keyPair: newBondKeyPair() });
  expect((await connectOnce(link, true)).result).toBeInstanceOf(Ok);
  link.pump.dropLink();
  await vi.advanceTimersByTimeAsync(0);
  // Emptied in place so that later checks see only the next attempt. A leftover `sessionSalt1`
  // from the pairing would also satisfy a test's wait for that opcode at once.
  link.protocol.accepted.length = 0;
  link.states.length = 0;
  return link;
}

/**
 * Fails the test for a success, and also for an attempt that completed with a thrown error, since
 * that one has no `Err` result.
 */
const failureOf = ({ result }: { result: unknown }) => {
  expect(result).toBeInstanceOf(Err);
  return (result as Err<Error>).error;
};

describe('pairing and reconnecting', () => {
  it('pairs: bond key, then the signed salt in two halves, then the user token; stores the bond key', async () => {
    const link = sideLink({ keyPair: newBondKeyPair() });
    const { result } = await connectOnce(link, true);

    expect(result).toBeInstanceOf(Ok);
    expect(link.protocol.acceptedOpcodes).toEqual([RequestOpcode.bondKey, ...HANDSHAKE]);
    expect(link.protocol.bondPublicKey).toEqual(link.engine.keyPair!.publicKey);
    // The signature (64 bytes) and the salt (32) form 96 bytes, sent as 48 and 48. The first
    // request holds signature bytes 0 to 47; the second holds the last 16 and the whole salt, so
    // the pump can know the salt only after both.
    expect(link.protocol.sessionSalt).toEqual(Uint8Array.from(link.saltGenerator.salt));
    expect(link.protocol.userToken).toEqual(tokenOf('user-42'));
    expect(link.protocol.isAuthenticated).toBe(true);
    // `toBe` compares identity: the pair handed to the store is the engine's own object, filed
    // under the pump's name.
    expect(link.bondKeys.keys.get(link.pump.name)).toBe(link.engine.keyPair);
    expect(link.states).toEqual([PumpHandlerState.startConnection(), PumpHandlerState.connectionSuccess()]);
    expect(link.bleLogger.stepTexts).toEqual([
      `[CONNECT_PROCEDURE] Start connecting to ${link.pump.name}, isPairing: true`,
      "'[CONNECT_PROCEDURE] Pump was paired with new key",
      "'[CONNECT_PROCEDURE] Successfully connected",
    ]);
  });

  it('reconnects without a bond key request and stores nothing', async () => {
    const link = await pairedLink();
    // With the store emptied after the pairing, a size of 0 at the end proves that the reconnect
    // saved nothing.
    link.bondKeys.keys.clear();
    const salt = link.saltGenerator.salt;

    const { result } = await connectOnce(link, false);

    expect(result).toBeInstanceOf(Ok);
    expect(link.protocol.acceptedOpcodes).toEqual(HANDSHAKE);
    expect(link.bondKeys.keys.size).toBe(0);
    expect(link.protocol.isAuthenticated).toBe(true);
    // The salt is drawn once, when the side's procedure is built.
    expect(link.saltGenerator.salt).toBe(salt);
    expect(link.protocol.sessionSalt).toEqual(Uint8Array.from(salt));
  });

  it('acknowledges every frame the pump sends, for the rest of the connection, with verified digests', async () => {
    const link = sideLink({ keyPair: newBondKeyPair() });
    await connectOnce(link, true);
    // The attempt has already succeeded here, so these two frames are acknowledged only if the
    // message subscription outlives it.
    link.pump.notify(link.pump.frame(8, [1]));
    link.pump.notify(link.pump.frame(8, [2]));
    await vi.advanceTimersByTimeAsync(0);

    // Four answers (64, 65, 66, 8) and two messages, each acknowledged once.
    const acks = link.pump.writtenFrames.filter((frame) => frame[1] === RequestOpcode.acknowledgement);
    expect(link.pump.notifiedFrames).toHaveLength(6);
    expect(acks).toHaveLength(6);
    // Only the pump cannot check the acknowledgements sent before it knows the salt.
    expect(link.protocol.rejected.map(({ request, reason }) => [request.opcode, reason])).toEqual([
      [RequestOpcode.acknowledgement, 'no session'],
      [RequestOpcode.acknowledgement, 'no session'],
    ]);
    // Six acknowledgements less the two rejected ones, which answered the replies to the bond key
    // and the first salt half.
    expect(link.protocol.acknowledgements).toBe(4);
  });

  it('draws 32 salt values, discarding every 255', () => {
    // The first draw is 255, 1, 255, 3 and so on up to 31, so 16 of its 32 values survive. The
    // second draw supplies the missing 16, all 254, the highest value that is kept.
    const draws = [Uint8Array.from({ length: 32 }, (_, i) => (i % 2 === 0 ? 255 : i)), Uint8Array.from({ length: 32 }, () => 254)];
    // Only two draws exist: a third call would throw, so the generator must manage with one
    // refill.
    const generator = new SessionSaltGenerator((length) => draws.shift()!.slice(0, length));
    generator.generate();
    expect(generator.salt).toHaveLength(32);
    expect(generator.salt).not.toContain(255);
    // The survivors keep their drawn order: 1, 3, 5 up to 31.
    expect(generator.salt.slice(0, 16)).toEqual(Array.from({ length: 16 }, (_, i) => 2 * i + 1));
    expect(generator.toString()).toBe('SessionSaltGenerator(<32 values>)');
    // The salt is empty until `generate()` runs, which the procedure does in its constructor.
    expect(new SessionSaltGenerator().salt).toEqual([]);
  });
});

describe('a failed attempt', () => {
  // The last column lists what the pump accepted up to and including the refused request, so a row
  // also proves that nothing was sent after the refusal. 65 and 66 are the two salt opcodes.
  it.each([
    ['the bond key', RequestOpcode.bondKey, BondResponseException, [RequestOpcode.bondKey]],
    ['the first salt half', RequestOpcode.sessionSalt1, SessionSalt1Exception, [RequestOpcode.bondKey, RequestOpcode.sessionSalt1]],
    ['the second salt half', RequestOpcode.sessionSalt2, SessionSalt2Exception, [RequestOpcode.bondKey, 65, 66]],
    ['the user token', RequestOpcode.userToken, UserTokenResponseException, [RequestOpcode.bondKey, ...HANDSHAKE]],
  ])('ends when the pump refuses %s', async (_label, opcode, exception, sent) => {
    const link = sideLink({ keyPair: newBondKeyPair() });
    link.protocol.answerWithStatus(opcode, PumpStatus.undefinedReason);

    const error = failureOf(await connectOnce(link, true));

    expect(error).toBeInstanceOf(exception);
    // The cast only gives access to `status`; the class itself was checked above against the row.
    expect((error as BondResponseException).status).toBe(PumpStatus.undefinedReason);
    expect(link.protocol.acceptedOpcodes).toEqual(sent);
    expect(link.states).toEqual([PumpHandlerState.startConnection(), PumpHandlerState.connectionFailure(error)]);
    expect(link.bleLogger.stepTexts).not.toContain("'[CONNECT_PROCEDURE] Successfully connected");
  });

  it('is refused by a pump bonded to another key: the signature does not verify', async () => {
    const link = await pairedLink();
    // The pump still holds the public key from the pairing while the engine now signs with
    // another. The refusal comes at the second half, because the first carries only 48 of the 64
    // signature bytes.
    link.engine.keyPair = newBondKeyPair();

    const error = failureOf(await connectOnce(link, false));

    expect(error).toBeInstanceOf(SessionSalt2Exception);
    expect((error as SessionSalt2Exception).status).toBe(PumpStatus.invalidSignature);
    expect(link.protocol.acceptedOpcodes).toEqual([RequestOpcode.sessionSalt1, RequestOpcode.sessionSalt2]);
    expect(link.protocol.isAuthenticated).toBe(false);
  });

  it('ends before the user token when nobody is signed in', async () => {
    const link = await pairedLink();
    // The user id is read only after the salt has been proved, so both salt requests still go out.
    link.user.id = null;

    expect(failureOf(await connectOnce(link, false))).toBeInstanceOf(UserTokenProviderException);
    expect(link.protocol.acceptedOpcodes).toEqual([RequestOpcode.sessionSalt1, RequestOpcode.sessionSalt2]);
  });

  it('fails a pairing whose bond key could not be stored', async () => {
    const refused = sideLink({ keyPair: newBondKeyPair() });
    refused.bondKeys.refuse = true;
    const failing = sideLink({ keyPair: newBondKeyPair() });
    failing.bondKeys.failWith = new Error('box closed');

    // The procedure reports a store that answers `false` and one that throws with the same
    // exception. Saving comes after the salt proof and before the login, hence no user token.
    for (const link of [refused, failing]) {
      const error = failureOf(await connectOnce(link, true));
      expect(error).toBeInstanceOf(BondKeyStorageException);
      expect(link.protocol.acceptedOpcodes).not.toContain(RequestOpcode.userToken);
      expect(link.states.at(-1)).toEqual(PumpHandlerState.connectionFailure(error));
    }
  });

  it('fails when the engine holds no key pair to sign with', async () => {
    const link = sideLink();
    const error = failureOf(await connectOnce(link, false));
    // The engine's error arrives unwrapped, because only thrown values that are not an `Error` get
    // wrapped. Signing precedes the first salt request, so the pump receives nothing.
    expect(error.message).toBe('KeyPair is null when signing with encryption engine');
    expect(link.protocol.acceptedOpcodes).toEqual([]);
  });

  it('ends with the disconnection when the link drops during the handshake, and no later status reaches it', async () => {
    const link = await pairedLink();
    link.protocol.silence(RequestOpcode.sessionSalt2);
    const started = link.attempt(false);
    await advanceUntil(() => link.protocol.accepted.some((r) => r.opcode === RequestOpcode.sessionSalt2));
    // The status listener completes the attempt and wakes the pending request. The clock is not
    // advanced before `done`, so the wait ends without the request timeout running out.
    link.pump.dropLink();
    await started.done;

    const error = failureOf(await started.outcome);
    expect(error).toBeInstanceOf(PumpDisconnectedDuringConnectionException);
    expect(link.states.at(-1)).toEqual(PumpHandlerState.connectionFailure(error));
    // The text shows `isConnecting: true` because the line is recorded before the run is marked as
    // ended.
    expect(link.bleLogger.stepTexts).toContain(
      '[CONNECT_PROCEDURE] The BLE status changed during connection to:ConnectionStatus.disconnected.  isConnecting: true',
    );

    // After a success the status belongs to the pump handler alone.
    link.protocol.silence(RequestOpcode.sessionSalt2, false);
    expect((await connectOnce(link, false)).result).toBeInstanceOf(Ok);
    const states = link.states.length;
    link.pump.dropLink();
    await vi.advanceTimersByTimeAsync(0);
    expect(link.states).toHaveLength(states);
  });

  it('ends when the adapter is switched off during the handshake', async () => {
    const link = await pairedLink();
    link.protocol.silence(RequestOpcode.sessionSalt1);
    const started = link.attempt(false);
    await advanceUntil(() => link.protocol.accepted.some((r) => r.opcode === RequestOpcode.sessionSalt1));
    link.central.setAdapterEnabled(false);
    await started.done;

    expect(failureOf(await started.outcome)).toBeInstanceOf(PumpDisconnectedDuringConnectionException);
    expect(link.protocol.acceptedOpcodes).toEqual([RequestOpcode.sessionSalt1]);
  });

  it('ends at its next step after clear(), during the signed-salt step', async () => {
    const link = await pairedLink();
    link.protocol.silence(RequestOpcode.sessionSalt1);
    const started = link.attempt(false);
    await advanceUntil(() => link.protocol.accepted.some((r) => r.opcode === RequestOpcode.sessionSalt1));
    // `clear()` completes nothing itself: it drops the connecting flag and wakes the request, and
    // the run then fails at its next check.
    link.procedure.clear();
    await started.done;

    const error = failureOf(await started.outcome);
    expect(error).toBeInstanceOf(PumpDisconnectedDuringConnectionException);
    // The failure is still published, since `clear()` leaves this run as the current one and no
    // newer attempt has replaced it.
    expect(link.states.at(-1)).toEqual(PumpHandlerState.connectionFailure(error));
    expect(link.bleLogger.stepTexts).toContain(
      '[CONNECT_PROCEDURE] Escaping the connect method, completer.isCompleted: false, isConnecting: false',
    );
    expect(link.protocol.acceptedOpcodes).toEqual([RequestOpcode.sessionSalt1]);
  });

  it.each([
    ['the default 10 s', undefined, 10_000],
    ['a shorter setting', 2_000, 2_000],
  ])('times out on a silent pump after %s', async (_label, setting, ms) => {
    // Without a setting the option is left out, so the procedure falls back to its default.
    const link = sideLink({ keyPair: newBondKeyPair(), ...(setting === undefined ? {} : { requestTimeoutMs: setting }) });
    await pairedLinkFrom(link);
    link.protocol.silence(RequestOpcode.userToken);
    const started = link.attempt(false);
    await advanceUntil(() => link.protocol.accepted.some((r) => r.opcode === RequestOpcode.userToken));
    // For 2,000 ms the attempt must still be open after 1,900 and be over after 2,100.
    await vi.advanceTimersByTimeAsync(ms - 100);
    expect(started.completer.isCompleted).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await started.done;

    const error = failureOf(await started.outcome);
    expect(error).toBeInstanceOf(PumpRequestTimeoutException);
    expect(error.message).toBe(`The pump did not answer request 0X08 within ${ms} ms`);
    expect(link.states.at(-1)).toEqual(PumpHandlerState.connectionFailure(error));
  });

  it('fails with the handler exception itself when the peripheral cannot connect, and publishes no failure', async () => {
    const link = sideLink({ keyPair: newBondKeyPair() });
    link.pump.failConnections();
    const started = link.attempt(true);
    await advanceUntil(() => started.completer.isCompleted);
    await started.done;

    // The outcome has `thrown` instead of `result`: a failed peripheral connect completes the
    // attempt with an error and bypasses the step that publishes a failure state.
    const { thrown } = await started.outcome;
    expect(thrown).toBeInstanceOf(PumpDisconnectedDuringConnectionException);
    expect(link.states).toEqual([PumpHandlerState.startConnection()]);
    expect(link.pump.writtenFrames).toEqual([]);

    // The procedure is free for the next attempt.
    link.pump.failConnections(null);
    expect((await connectOnce(link, true)).result).toBeInstanceOf(Ok);
  });

  it('refuses a second attempt while one runs, at once, and leaves the first undisturbed', async () => {
    const link = sideLink({ keyPair: newBondKeyPair() });
    const first = link.attempt(true);
    // `connect` runs synchronously up to its first await, so the first call has already set the
    // connecting flag, and the second is refused before any time passes.
    const second = link.attempt(true);

    expect(second.completer.isCompleted).toBe(true);
    expect(failureOf(await second.outcome)).toBeInstanceOf(PumpAlreadyConnectingException);
    expect(link.bleLogger.stepTexts).toContain('[CONNECT_PROCEDURE] Pump is already connecting');

    await advanceUntil(() => first.completer.isCompleted);
    expect((await first.outcome).result).toBeInstanceOf(Ok);
    expect(link.protocol.acceptedOpcodes).toEqual([RequestOpcode.bondKey, ...HANDSHAKE]);
    expect(link.states).toEqual([PumpHandlerState.startConnection(), PumpHandlerState.connectionSuccess()]);
  });

  it('reports a set-up failure of the link as its outcome', async () => {
    const link = sideLink({ keyPair: newBondKeyPair() });
    link.pump.refuseBonding();
    const error = failureOf(await connectOnce(link, true));
    // Unlike a failed peripheral connect, this error is delivered as an `Err` and does publish a
    // failure state.
    expect(error).toBeInstanceOf(PumpCommunicationHandlerException);
    expect(link.states.at(-1)).toEqual(PumpHandlerState.connectionFailure(error));
  });
});

describe('Ed25519KeyPair', () => {
  it('keeps the private half out of its text and JSON forms', () => {
    const pair = Ed25519KeyPair.fromParts(Array(32).fill(0xab), Array(32).fill(0xcd));
    const shown = `${pair.toString()} ${JSON.stringify(pair)}`;
    // 0xab is 171 and 0xcd is 205, so neither half may appear in hex or decimal, whichever
    // argument is the private one.
    expect(shown).not.toMatch(/171|205|ab|cd/i);
    expect(shown).toContain('<hidden>');
  });
});

/** Pairs an existing link so that its pump holds the engine's key, then drops the link. */
async function pairedLinkFrom(link: SideLink) {
  // Unlike `pairedLink`, this keeps the settings the link was built with, such as its timeout. The
  // link must already hold a key pair, or signing fails and so does this check.
  expect((await connectOnce(link, true)).result).toBeInstanceOf(Ok);
  link.pump.dropLink();
  await vi.advanceTimersByTimeAsync(0);
  // The pairing's own `userToken` request must go, or the caller's wait for that opcode would end
  // before the new attempt sent it.
  link.protocol.accepted.length = 0;
  link.states.length = 0;
}
