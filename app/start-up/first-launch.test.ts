/*
 * Checks `settleFirstLaunch` against a registry holding only a fake cache and a fake account
 * repository. Each test picks the stored launch mark and how sign-out ends, then checks the
 * account returned, the sign-out attempts and, for a first launch, the mark left in the cache.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from '@pkg/service-registry';
import { AuthRepositoryToken, type AuthRepository, type AuthUser } from '@app/core/account/auth-repository';
import { CacheServiceToken, type CacheService } from '@app/core/cache/cache-service';
import { settleFirstLaunch } from './initialize-app';

const restored = { uid: 'uid-ana', emailVerified: true } as AuthUser;

function registryWith(launchedBefore: boolean | undefined, signOut: () => Promise<void>) {
  const stored = new Map<string, boolean>();
  // With `undefined` the key stays absent and `getBool` answers false, which is what makes it a
  // first launch.
  if (launchedBefore !== undefined) stored.set('appAlreadyLaunchedBefore', launchedBefore);
  const signOuts: number[] = [];
  const registry = new ServiceRegistry();
  registry.registerSingleton(CacheServiceToken, {
    getBool: async (key: string) => stored.get(key) ?? false,
    setBool: async (key: string, value: boolean) => void stored.set(key, value),
  } as unknown as CacheService);
  registry.registerSingleton(AuthRepositoryToken, {
    signOut: () => {
      // Counted before the outcome is known, so a sign-out that rejects still counts as one
      // attempt.
      signOuts.push(1);
      return signOut();
    },
  } as unknown as AuthRepository);
  return { registry, stored, signOuts };
}

const signsOut = async (): Promise<void> => undefined;
const failsToSignOut = (): Promise<void> => Promise.reject(new Error('keystore'));

describe('the first launch after installation', () => {
  // Columns after the title: the restored account, how sign-out ends, the account returned and the
  // number of attempts. A failing sign-out gives the same account back after 1 attempt.
  it.each([
    ['a restored account is signed out', restored, signsOut, null, 1],
    ['a failing sign-out keeps the restored account', restored, failsToSignOut, restored, 1],
    ['without an account nothing is signed out', null, signsOut, null, 0],
  ] as const)('%s, and the launch is marked all the same', async (_case, account, signOut, left, signOuts) => {
    const phone = registryWith(undefined, signOut);
    expect(await settleFirstLaunch(phone.registry, account)).toBe(left);
    expect(phone.signOuts).toHaveLength(signOuts);
    expect(phone.stored.get('appAlreadyLaunchedBefore')).toBe(true);
  });

  it('leaves a later launch and its account alone', async () => {
    const phone = registryWith(true, signsOut);
    expect(await settleFirstLaunch(phone.registry, restored)).toBe(restored);
    expect(phone.signOuts).toHaveLength(0);
  });
});
