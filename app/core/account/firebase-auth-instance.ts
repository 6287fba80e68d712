import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, getAuth, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';

/** The Firebase options of the local profile; the local back end accepts any key. */
export const localFirebaseOptions: FirebaseOptions = {
  apiKey: 'local-api-key',
  projectId: 'demo-local',
  appId: '1:000000000000:web:local',
  authDomain: '127.0.0.1',
};

/**
 * The account service of `app`, keeping the account where `getAuth` keeps it (IndexedDB, else
 * local storage) but without the pop-up and redirect sign-in code, which e-mail sign-in never
 * uses and which would load and run before the first view.
 */
function emailAuth(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  } catch (error) {
    // Made already for this app (a second service graph of the same process).
    if ((error as { code?: string }).code === 'auth/already-initialized') return getAuth(app);
    throw error;
  }
}

/** The account service of the Android profile: Firebase Authentication itself. */
export function createFirebaseAuth(app: FirebaseApp): Auth {
  return emailAuth(app);
}

/** The account service of the local profile: the same SDK, talking to the local back end. */
export function createLocalAuth(app: FirebaseApp, backendUrl: string): Auth {
  const auth = emailAuth(app);
  connectAuthEmulator(auth, backendUrl.replace(/\/+$/, ''), { disableWarnings: true });
  return auth;
}
