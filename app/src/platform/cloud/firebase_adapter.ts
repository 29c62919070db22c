/**
 * The `firebase` adapter: the cloud port over Cloud Firestore, Firebase
 * Authentication and Cloud Storage (modular SDK), with the memory cache:
 * a write is done when the server has it, as on the embedded engine. The
 * remembered sign-in is the SDK's own. Project settings come from the
 * VITE_FIREBASE_* build settings.
 */
import { initializeApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import {
  getAuth,
  onAuthStateChanged as fbOnAuthStateChanged,
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  signOut as fbSignOut,
  sendPasswordResetEmail as fbSendPasswordResetEmail,
  type Auth,
  type User,
} from 'firebase/auth';
import { getStorage, ref as storageRef, uploadBytes, getDownloadURL, type FirebaseStorage } from 'firebase/storage';
import { createFirestoreStore } from './firebase_store';
import { guarded } from './firebase_values';
import {
  CloudError,
  MAX_PHOTO_BYTES,
  PHOTO_TYPES,
  type AuthService,
  type AuthUser,
  type Cloud,
  type FileStore,
} from './port';

export { fromFirestore, toCloudError, toFirestore } from './firebase_values';

const toUser = (u: User | null): AuthUser | null => (u ? { uid: u.uid, email: u.email ?? '' } : null);

function createAuthService(auth: Auth): AuthService {
  return {
    currentUser: () => toUser(auth.currentUser),
    ready: () => auth.authStateReady(),
    onAuthStateChanged: (listener) => fbOnAuthStateChanged(auth, (u) => listener(toUser(u))),
    createUser: (email, password) =>
      guarded(async () => toUser((await createUserWithEmailAndPassword(auth, email, password)).user) as AuthUser),
    signIn: (email, password) =>
      guarded(async () => toUser((await signInWithEmailAndPassword(auth, email, password)).user) as AuthUser),
    signOut: () => guarded(() => fbSignOut(auth)),
    sendPasswordResetEmail: (email) => guarded(() => fbSendPasswordResetEmail(auth, email)),
  };
}

/**
 * The size and type the storage rules allow, checked first: the rules refuse
 * them only as "permission-denied", where the embedded engine names the fault.
 */
export function checkUpload(data: Blob, contentType: string): void {
  if (!(PHOTO_TYPES as readonly string[]).includes(contentType)) {
    throw new CloudError('invalid-argument', 'Send a JPEG, PNG or WebP image.');
  }
  if (data.size === 0) throw new CloudError('invalid-argument', 'The photo is empty.');
  if (data.size > MAX_PHOTO_BYTES) throw new CloudError('payload-too-large', 'Photos may be at most 10 MiB.');
}

export function createFiles(storage: FirebaseStorage): FileStore {
  return {
    upload: (name, data, contentType) =>
      guarded(async () => {
        checkUpload(data, contentType);
        await uploadBytes(storageRef(storage, name), data, { contentType });
      }),
    downloadUrl: (name) => guarded(() => getDownloadURL(storageRef(storage, name))),
  };
}

export async function createFirebaseCloud(): Promise<Cloud> {
  const env = import.meta.env ?? {};
  const config = {
    apiKey: env.VITE_FIREBASE_API_KEY as string | undefined,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN as string | undefined,
    projectId: env.VITE_FIREBASE_PROJECT_ID as string | undefined,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET as string | undefined,
    appId: env.VITE_FIREBASE_APP_ID as string | undefined,
  };
  const missing = Object.entries(config)
    .filter(([, v]) => !v)
    .map(([k]) => k);
  if (missing.length) throw new Error(`The Firebase project settings are incomplete (missing: ${missing.join(', ')})`);
  const app = initializeApp(config);
  const auth = getAuth(app);
  await auth.authStateReady();
  return {
    store: createFirestoreStore(getFirestore(app)),
    auth: createAuthService(auth),
    files: createFiles(getStorage(app)),
  };
}
