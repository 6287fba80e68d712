import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';

/** The Firebase options of the local profile; the local back end accepts any key. */
export const localFirebaseOptions: FirebaseOptions = {
  apiKey: 'local-api-key',
  projectId: 'demo-local',
  appId: '1:000000000000:web:local',
  authDomain: '127.0.0.1',
};

/** The account service of the Android profile: Firebase Authentication itself. */
export function createFirebaseAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}

/** The account service of the local profile: the same SDK, talking to the local back end. */
export function createLocalAuth(app: FirebaseApp, backendUrl: string): Auth {
  const auth = getAuth(app);
  connectAuthEmulator(auth, backendUrl.replace(/\/+$/, ''), { disableWarnings: true });
  return auth;
}
