// The bare themed sign-in form shown as the app shows it: once the account SDK has restored (here:
// found no) signed-in account, with the SDK pointed at the local back end's auth emulator.
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { showSignInForm } from '../bare-sign-in/sign-in-form';

const auth = initializeAuth(initializeApp({ apiKey: 'bench', authDomain: '127.0.0.1', projectId: 'demo-bench', appId: '1:000000000000:web:bench' }), {
  persistence: [indexedDBLocalPersistence, browserLocalPersistence],
});
connectAuthEmulator(auth, __AUTH_EMULATOR_URL__, { disableWarnings: true });
void auth.authStateReady().then(showSignInForm);
