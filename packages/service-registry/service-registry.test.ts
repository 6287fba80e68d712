/*
 * Pins down how the registry creates, finds and disposes services, using the real class and no
 * mocks of it. The three tokens are shared by the tests, while each test builds its own registry,
 * so names claimed in one test stay free in the next. Values move from a register call through a
 * lookup to a disposer, and the tests compare identity, order or error type at each stage.
 * Creation matters to the outcome: a lazy service has to be fetched, and an async one awaited,
 * before a reset has anything to dispose.
 */
import { describe, expect, it, vi } from 'vitest';
import { MissingRegistrationError, NotReadyError, ServiceRegistry, TokenNameClashError, createToken } from './index';

interface Named {
  name: string;
}
const A = createToken<Named>('A');
const B = createToken<Named>('B');
const Side = createToken<Named>('Side');

describe('ServiceRegistry', () => {
  it('disposes every created service once on reset, last registered first', async () => {
    const registry = new ServiceRegistry();
    const disposed: string[] = [];
    // `void` drops the number that `push` returns, because a disposer must return nothing or a
    // promise.
    const dispose = (s: Named) => void disposed.push(s.name);
    registry.registerSingleton(A, { name: 'a' }, { dispose });
    registry.registerLazySingleton(B, () => ({ name: 'b' }), { dispose });
    registry.registerLazySingleton(Side, () => ({ name: 'left' }), { instanceName: 'LEFT', dispose });
    registry.registerLazySingleton(Side, () => ({ name: 'right' }), { instanceName: 'RIGHT', dispose });
    registry.registerSingletonAsync(createToken<Named>('C'), async () => ({ name: 'c' }), { dispose });
    await registry.allReady();
    // These lookups create the lazy instances; without them the reset would skip their disposers.
    registry.get(B);
    registry.get(Side, 'LEFT');
    registry.get(Side, 'RIGHT');

    await registry.reset();

    // Registration order was a, b, left, right, c, so disposal runs exactly backwards; the two
    // named Side entries count as separate registrations.
    expect(disposed).toEqual(['c', 'right', 'left', 'b', 'a']);
    expect(registry.isRegistered(A)).toBe(false);
    // The first reset emptied the entries, so a second one finds nothing and the count stays at
    // five.
    await registry.reset();
    expect(disposed).toHaveLength(5);
  });

  it('does not dispose a lazy singleton that was never created', async () => {
    const registry = new ServiceRegistry();
    const dispose = vi.fn();
    registry.registerLazySingleton(A, () => ({ name: 'a' }), { dispose });
    await registry.reset();
    expect(dispose).not.toHaveBeenCalled();
  });

  it('keeps instance names apart and creates a lazy singleton once', () => {
    const registry = new ServiceRegistry();
    const factory = vi.fn(() => ({ name: 'left' }));
    registry.registerLazySingleton(Side, factory, { instanceName: 'LEFT' });
    registry.registerSingleton(Side, { name: 'right' }, { instanceName: 'RIGHT' });
    expect(registry.get(Side, 'LEFT')).toBe(registry.get(Side, 'LEFT'));
    expect(registry.get(Side, 'RIGHT').name).toBe('right');
    expect(factory).toHaveBeenCalledTimes(1);
    // Named entries live under the keys Side#LEFT and Side#RIGHT; a lookup without an instance
    // name uses plain Side, which has no entry, and never falls back to a named one.
    expect(() => registry.get(Side)).toThrow(MissingRegistrationError);
  });

  it('gives a factory a new instance each time', () => {
    const registry = new ServiceRegistry();
    registry.registerFactory(A, () => ({ name: 'a' }));
    expect(registry.get(A)).not.toBe(registry.get(A));
  });

  it('names the missing registration and refuses a second registration of one key', () => {
    const registry = new ServiceRegistry();
    expect(() => registry.get(Side, 'LEFT')).toThrow('No registration for Side with instance name "LEFT"');
    registry.registerSingleton(A, { name: 'a' });
    expect(() => registry.registerSingleton(A, { name: 'again' })).toThrow('A is already registered');
  });

  it('refuses a second token of a name in use, whatever it is used for, until the reset', async () => {
    const registry = new ServiceRegistry();
    const second = createToken<Named>('A');
    registry.registerSingleton(A, { name: 'a' });
    // The key A#LEFT is still free, yet the call fails: ownership of the name is checked before
    // the key is looked at.
    expect(() => registry.registerSingleton(second, { name: 'other' }, { instanceName: 'LEFT' })).toThrow(TokenNameClashError);
    expect(() => registry.get(second)).toThrow('Another token named A is already in use');
    expect(() => registry.isRegistered(second)).toThrow(TokenNameClashError);
    // Both methods are async, so the clash arrives as a rejected promise rather than a synchronous
    // throw.
    await expect(registry.getAsync(second)).rejects.toThrow(TokenNameClashError);
    await expect(registry.unregister(second)).rejects.toThrow(TokenNameClashError);
    expect(registry.get(A).name).toBe('a');
    expect(registry.tokenNamed('A')).toBe(A);
    expect(registry.tokenNamed('B')).toBeUndefined();

    await registry.reset();
    registry.registerSingleton(second, { name: 'other' });
    expect(registry.get(second).name).toBe('other');
    // The reset gave up the claim on the name, so the roles swap: the second token now owns A and
    // the first is refused.
    expect(() => registry.get(A)).toThrow(TokenNameClashError);
  });

  it('serves an async singleton once ready and reports a failed one to the awaiting caller', async () => {
    const registry = new ServiceRegistry();
    // The `!` holds because registering calls the factory at once and a promise runs its executor
    // synchronously, so `resolve` is set before it is used below.
    let resolve!: (v: Named) => void;
    registry.registerSingletonAsync(A, () => new Promise<Named>((r) => (resolve = r)));
    registry.registerSingletonAsync(B, async () => {
      throw new Error('boom');
    });
    expect(() => registry.get(A)).toThrow(NotReadyError);
    resolve({ name: 'a' });
    expect((await registry.getAsync(A)).name).toBe('a');
    expect(registry.get(A).name).toBe('a');
    // The failure happened earlier, but the registry keeps the rejected promise and hands it to
    // this late caller.
    await expect(registry.getAsync(B)).rejects.toThrow('boom');
  });

  it('goes on disposing after a disposer fails, then reports the failure', async () => {
    const registry = new ServiceRegistry();
    const disposed: string[] = [];
    registry.registerSingleton(A, { name: 'a' }, { dispose: (s) => void disposed.push(s.name) });
    registry.registerSingleton(B, { name: 'b' }, { dispose: () => Promise.reject(new Error('stuck')) });
    // B was registered last and so is disposed first; a appearing in the list proves that the loop
    // went on after the rejection.
    await expect(registry.reset()).rejects.toThrow('stuck');
    expect(disposed).toEqual(['a']);
  });
});
