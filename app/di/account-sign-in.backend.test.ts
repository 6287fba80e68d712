/*
 * Runs registration, e-mail verification, sign-in and sign-out end to end and checks the states
 * the cubit emits, the stored user and the log. Each test gets a new back end, account client and
 * log capture; `app` then builds a graph around them and queues its own teardown in `cleanups`.
 * States arrive through a stream, so the tests poll for the last one instead of reading it
 * straight after a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateHolderObservers, type StateHolderObserver } from '@pkg/bloc';
import { deleteApp, initializeApp } from 'firebase/app';
import { ServiceRegistry, type Token } from '@pkg/service-registry';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { DEMO_ACCOUNT } from '@backend/services/auth-emulator';
import { createAuthCubit } from '@app/account/account-holders';
import type { AuthCubit } from '@app/account/auth/auth-cubit';
import { AuthState, SignedInAuthState } from '@app/account/auth/auth-state';
import { AuthRepositoryToken } from '@app/core/account/auth-repository';
import { localFirebaseOptions } from '@app/core/account/firebase-auth-instance';
import { CloudStorageToken } from '@app/core/assets/cloud-storage';
import { LOCAL_PROFILE_STORAGE_BUCKET, StorageBucketDomainToken, storageBucketDomain } from '@app/core/assets/cloud-storage-settings';
import { createLocalFirebaseStorage, FirebaseJsCloudStorage } from '@app/core/assets/firebase-js-cloud-storage';
import { LocalRemoteConfigPlatform } from '@app/core/remote-config/local-remote-config-platform';
import { initializeRemoteConfig } from '@app/core/remote-config/register-remote-configs';
import { RemoteConfigPlatformToken } from '@app/core/remote-config/remote-config-platform';
import { AppFlavor, AppFlavorConfig } from '@app/core/config/app-flavor';
import { FeatureFlagConfigurationToken } from '@app/core/config/feature-flag-configuration';
import { EncryptionServiceImpl, EncryptionServiceToken } from '@app/core/encryption/encryption-service-impl';
import { InsecureLocalSecureStorage } from '@app/core/encryption/secure-storage';
import { SignInFailedException } from '@app/core/exceptions/app-exceptions';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { LocalDatasourceToken } from '@app/core/local-storage/local-datasource';
import { LocalStorageRepositoryHiveImpl } from '@app/core/local-storage/local-storage-repository-hive-impl';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { installBriselBlocObserver } from '@app/core/logging/brisel-bloc-observer';
import { captureLogLines, localAccount, type LocalAccount } from '@app/core/network/__fixtures__/local-account';
import { UserStorageServiceToken } from '@app/core/storage/user-storage-service';
import { createTranslations } from '@app/core/text/translations';
import { SessionEndReasonProvider } from '@app/session-records/recorder/session-end-reason-provider';
import { configureGeneratedDependencies } from './configure-generated-dependencies';
import { configureInjection } from './configure-injection';
import { testPlatform } from './__fixtures__/test-platform';

// The sign-in state through the real Firebase JS SDK against the local back end's account
// service, with the service graph the composition root builds.

const PASSWORD = 'secret-pass-987';
/**
 * Polls every 25 ms for up to 10 s. A test makes two such waits, 20 s at the worst, which stays
 * below its own limit of 30 s.
 */
const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 10_000, interval: 25 });

let backend: LocalBackend;
let account: LocalAccount;
let log: ReturnType<typeof captureLogLines>;
let observer: StateHolderObserver;
/**
 * Filled while `app` builds the graph, so a set-up that fails halfway still has the parts made so
 * far closed.
 */
const cleanups: (() => Promise<void> | void)[] = [];

beforeEach(async () => {
  // New preferences in memory for each test, so a value saved by one sign-in is not found by the
  // next test.
  SharedPreferences.useBackend(new InMemoryPreferencesBackend());
  log = captureLogLines();
  // The observer is a static shared by the whole process. It is remembered here because `app`
  // installs another one.
  observer = StateHolderObservers.observer;
  // The development routes read the verification codes the service sends.
  backend = await startLocalBackend({ port: 0, devControls: true });
  account = localAccount(backend);
});
afterEach(async () => {
  // Teardown runs in reverse order of creation: the cubit closes first, then the Firebase app is
  // deleted, the registry reset and the box store closed. Thus the boxes are still open while the
  // services that use them shut down. `splice(0)` leaves the list empty for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  StateHolderObservers.observer = observer;
  // The account client closes before the back end it talks to, and the log capture ends last, so
  // lines written during the shutdown do not escape it.
  await account.close();
  await backend.close();
  log.restore();
});

/** The app's graph on a phone with no user signed in, and the root's sign-in holder. */
async function app(): Promise<{ registry: ServiceRegistry; cubit: AuthCubit; states: string[] }> {
  const boxStore = new BoxStore();
  for (const adapter of recordAdapters) boxStore.registerAdapter(adapter);
  const encryption = new EncryptionServiceImpl(new InsecureLocalSecureStorage(), boxStore);
  // The data source uses the same repository that is registered for the graph further down, so
  // storage and services agree on who is signed in. The fresh database name keeps the tests' boxes
  // apart.
  const dataSource = new LocalStorageRepositoryHiveImpl(boxStore, encryption, account.repository, freshDatabaseName('sign-in'));
  await dataSource.initialize();
  await dataSource.openNotUserRelatedBoxes();
  cleanups.push(() => boxStore.close());

  const platform = testPlatform(backend.url);
  const registry = new ServiceRegistry();
  cleanups.push(() => registry.reset());
  platform.wire(registry);
  // The configuration and the asset links the sign-in reloads come from the local back end.
  const firebase = initializeApp(localFirebaseOptions, `sign-in-${Math.random()}`);
  cleanups.push(() => deleteApp(firebase));
  // `wire` has just registered fakes for these three tokens. They are taken out first and then
  // replaced, before `configureInjection`, so that no service is built on a fake. The cast is
  // needed because the tokens carry different types.
  for (const token of [RemoteConfigPlatformToken, CloudStorageToken, StorageBucketDomainToken] as Token<unknown>[]) await registry.unregister(token);
  registry.registerSingleton(RemoteConfigPlatformToken, new LocalRemoteConfigPlatform(backend.url));
  registry.registerSingleton(CloudStorageToken, new FirebaseJsCloudStorage(createLocalFirebaseStorage(firebase, backend.url, LOCAL_PROFILE_STORAGE_BUCKET)));
  registry.registerSingleton(StorageBucketDomainToken, storageBucketDomain('local'));
  registry.registerSingleton(EncryptionServiceToken, encryption);
  registry.registerSingleton(AuthRepositoryToken, account.repository);
  registry.registerSingleton(LocalDatasourceToken, dataSource);
  const translations = createTranslations();
  await configureInjection(
    { registry, boxStore, sessionEndReasonProvider: SessionEndReasonProvider.instance, translations: () => translations },
    new AppFlavorConfig(AppFlavor.prod),
  );
  // The flags come out of the registry, so the observer can be installed only once the graph is
  // configured.
  installBriselBlocObserver(registry.get(FeatureFlagConfigurationToken));
  await configureGeneratedDependencies(registry, boxStore);
  await initializeRemoteConfig(registry);
  // Connectivity is reported as wifi before the cubit exists, so the sign-in does not start
  // without an answer about the network.
  platform.connectivity.answerCheck(['wifi']);

  // The cubit starts signed out, matching an account client that has no user yet.
  const cubit = createAuthCubit(registry, platform.crashReporter, AuthState.signedOut());
  cleanups.push(() => cubit.close());
  const states: string[] = [];
  // A signed-in state is reduced to its uid, so an expectation does not depend on the user's other
  // details. The list keeps the order of arrival, and `states.at(-1)` is the latest state.
  cubit.stream.subscribe((state) => states.push(state instanceof SignedInAuthState ? `signed in ${state.user.uid}` : String(state)));
  return { registry, cubit, states };
}

async function lastVerificationCode(email: string): Promise<string | undefined> {
  // The address is encoded because it goes into a query: `@` becomes `%40`. Any status other than
  // 200 gives `undefined`, which the tests read as no code sent.
  const res = await fetch(`${backend.url}/__dev/auth/last-code?email=${encodeURIComponent(email)}&requestType=VERIFY_EMAIL`);
  return res.status === 200 ? ((await res.json()) as { code: string }).code : undefined;
}

/** What the link in the verification e-mail does. */
async function applyCode(code: string): Promise<void> {
  const res = await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:update?key=local-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ oobCode: code }),
  });
  // A refused code fails here, at its cause, and not later as a puzzling sign-in error.
  expect(res.status).toBe(200);
}

function expectNoSecretsLogged(secrets: readonly string[]): void {
  // With no captured lines the search below would pass without proving anything, so the log must
  // have content first. Comparing the matching lines with an empty list shows the offending line
  // when a check fails.
  expect(log.lines.length).toBeGreaterThan(0);
  for (const secret of secrets) expect(log.lines.filter((line) => line.includes(secret))).toEqual([]);
}

describe('AuthCubit against the local account service', () => {
  it('signs the seeded verified account in with a stored local user, and out again', async () => {
    const { registry, cubit, states } = await app();

    await cubit.signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, 'fr_CA', { language: 'fr', region: 'CA' });
    await waitFor(() => expect(states.at(-1)).toBe(`signed in ${DEMO_ACCOUNT.uid}`));
    const stored = registry.get(UserStorageServiceToken).getLocalMomUser();
    expect([stored?.uid, stored?.email, stored?.language, stored?.region]).toEqual([DEMO_ACCOUNT.uid, DEMO_ACCOUNT.email, 'fr', 'CA']);
    // The state came with the account, before the sign-in stored the locale.
    expect((cubit.state as SignedInAuthState).user.uid).toBe(stored?.uid);
    // The token is fetched while the account is still signed in, because the log check after the
    // sign-out needs its text.
    const token = await account.repository.getAccessToken();

    await cubit.signOut('fr_CA');
    await waitFor(() => expect(states.at(-1)).toBe('AuthState.signedOut()'));
    expect(account.repository.getUser()).toBeNull();
    expectNoSecretsLogged([DEMO_ACCOUNT.password, token]);
  }, 30_000);

  it('keeps a new account signed out until its address is verified with the code the sign-in sent', async () => {
    const { cubit, states } = await app();
    // The time in the address gives the test an account of its own, distinct from the seeded one.
    const email = `mother-${Date.now()}@example.com`;

    await cubit.register(email, PASSWORD);
    // Registration already leaves a user in the repository although the cubit reports signed out.
    // Its uid is kept to compare with the state after the verified sign-in.
    const uid = account.repository.getUser()!.uid;
    // Polling cannot show that something does not happen, as it would pass at once. The fixed
    // pause gives a wrong signed-in state time to appear before the check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(String(cubit.state)).toBe('AuthState.signedOut()');
    expect(await lastVerificationCode(email)).toBeUndefined();

    // The rejection is turned into a value to inspect. Had the sign-in succeeded, the value would
    // not be a `SignInFailedException` and the next line would fail.
    const refused = await cubit.signIn(email, PASSWORD, 'en_US', { language: 'en', region: 'US' }).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(SignInFailedException);
    expect((refused as SignInFailedException).message).toBe('login-user-not-verified');
    // No code existed after the registration, so one found now was sent by the refused sign-in.
    const code = await lastVerificationCode(email);
    expect(code).toBeDefined();
    expect(String(cubit.state)).toBe('AuthState.signedOut()');

    await applyCode(code!);
    // The same credentials as before; the applied code is what makes the difference between the
    // refusal and this success.
    await cubit.signIn(email, PASSWORD, 'en_US', { language: 'en', region: 'US' });
    await waitFor(() => expect(states.at(-1)).toBe(`signed in ${uid}`));
    // The whole history is searched, not just the last state, so even a brief appearance of the
    // seeded account would be caught.
    expect(states).not.toContain(`signed in ${DEMO_ACCOUNT.uid}`);
    const token = await account.repository.getAccessToken();

    await cubit.signOut('en_US');
    await waitFor(() => expect(states.at(-1)).toBe('AuthState.signedOut()'));
    // The verification code counts as a secret too, along with the password and the access token.
    expectNoSecretsLogged([PASSWORD, token, code!]);
  }, 30_000);
});
