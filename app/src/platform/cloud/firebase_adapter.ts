/**
 * The `firebase` adapter: the cloud port over Cloud Firestore, Firebase
 * Authentication and Cloud Storage (modular SDK). Offline writes, retries and
 * the remembered sign-in are the SDK's own. Project settings come from the
 * VITE_FIREBASE_* build settings.
 */
import { initializeApp, FirebaseError } from 'firebase/app';
import {
  getFirestore,
  doc,
  collection,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  updateDoc,
  deleteDoc,
  runTransaction,
  query as fsQuery,
  where as fsWhere,
  orderBy as fsOrderBy,
  limit as fsLimit,
  Timestamp as FsTimestamp,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type QueryConstraint,
  type QuerySnapshot as FsQuerySnapshot,
} from 'firebase/firestore';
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
import {
  CloudError,
  Timestamp,
  type AuthService,
  type AuthUser,
  type Cloud,
  type DocData,
  type DocumentStore,
  type DocValue,
  type FileStore,
  type Query,
  type QuerySnapshot,
} from './port';
import { docSnapshot, querySnapshot } from './snapshots';

/** FirebaseError codes come as "auth/wrong-password", "storage/unauthorized"; the port speaks the bare code. */
const STORAGE_CODES: Record<string, string> = {
  unauthorized: 'permission-denied',
  unauthenticated: 'unauthenticated',
  'object-not-found': 'not-found',
  'retry-limit-exceeded': 'unavailable',
};

export function toCloudError(err: unknown): CloudError {
  if (err instanceof CloudError) return err;
  if (err instanceof FirebaseError || (err && typeof err === 'object' && typeof (err as { code?: unknown }).code === 'string')) {
    const { code, message } = err as { code: string; message: string };
    if (code.startsWith('storage/')) {
      const bare = code.slice('storage/'.length);
      return new CloudError(STORAGE_CODES[bare] ?? bare, message);
    }
    const bare = code.replace(/^(auth|firestore)\//, '');
    // A lost connection is "unavailable" on every engine, so the app tells it the same way.
    return new CloudError(bare === 'network-request-failed' ? 'unavailable' : bare, message);
  }
  return new CloudError('internal', err instanceof Error ? err.message : String(err));
}

async function guarded<T>(op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (err) {
    throw toCloudError(err);
  }
}

export function toFirestore(value: DocValue): unknown {
  if (value instanceof Timestamp) return new FsTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestore);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toFirestore(v);
    return out;
  }
  return value;
}

export function fromFirestore(value: unknown): DocValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof FsTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    const out: { [key: string]: DocValue } = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromFirestore(v);
    return out;
  }
  // References, geo points and bytes are not part of the app's data.
  throw new CloudError('internal', `A stored value of an unsupported kind: ${Object.prototype.toString.call(value)}`);
}

const fromData = (data: DocumentData) => fromFirestore(data) as DocData;
const toData = (data: DocData) => toFirestore(data) as DocumentData;

const toDocSnap = (s: DocumentSnapshot) => docSnapshot(s.id, s.exists() ? () => fromData(s.data() ?? {}) : null);
const toQuerySnap = (s: FsQuerySnapshot): QuerySnapshot =>
  querySnapshot(s.docs.map((d) => ({ id: d.id, read: () => fromData(d.data()) })));

/** A feed's failure goes to its error callback, or at least to the console, never nowhere. */
function feedFailed(err: CloudError, error?: (e: CloudError) => void): void {
  if (error) error(err);
  else console.warn(`live feed failed: ${err.code}: ${err.message}`);
}

function buildQuery(db: Firestore, q: Query) {
  const parts: QueryConstraint[] = q.where.map((w) => fsWhere(w.field, '==', toFirestore(w.value)));
  if (q.orderBy) parts.push(fsOrderBy(q.orderBy.field, q.orderBy.direction));
  if (q.limit !== undefined) parts.push(fsLimit(q.limit));
  return fsQuery(collection(db, q.collection), ...parts);
}

function createStore(db: Firestore): DocumentStore {
  return {
    getDoc: (c, id) => guarded(async () => toDocSnap(await getDoc(doc(db, c, id)))),
    onDoc: (c, id, next, error) =>
      onSnapshot(
        doc(db, c, id),
        (s) => next(toDocSnap(s)),
        (err) => feedFailed(toCloudError(err), error),
      ),
    getDocs: (q) => guarded(async () => toQuerySnap(await getDocs(buildQuery(db, q)))),
    onQuery: (q, next, error) =>
      onSnapshot(
        buildQuery(db, q),
        (s) => next(toQuerySnap(s)),
        (err) => feedFailed(toCloudError(err), error),
      ),
    set: (c, id, data) => guarded(() => setDoc(doc(db, c, id), toData(data))),
    create: (c, id, data) =>
      guarded(() =>
        // A read inside the transaction makes the write fail instead of replacing a document that appeared meanwhile.
        runTransaction(db, async (tx) => {
          const ref = doc(db, c, id);
          if ((await tx.get(ref)).exists()) throw new CloudError('already-exists', `${c}/${id} exists already`);
          tx.set(ref, toData(data));
        }),
      ),
    update: (c, id, data) => guarded(() => updateDoc(doc(db, c, id), toData(data))),
    delete: (c, id) => guarded(() => deleteDoc(doc(db, c, id))),
    maxIdCount: (c) =>
      guarded(async () => {
        const top = await getDocs(fsQuery(collection(db, c), fsOrderBy('idCount', 'desc'), fsLimit(1)));
        const first = top.docs[0];
        return first ? fromFirestore(first.get('idCount')) : null;
      }),
  };
}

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

function createFiles(storage: FirebaseStorage): FileStore {
  return {
    upload: (name, data, contentType) =>
      guarded(async () => {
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
  return { store: createStore(getFirestore(app)), auth: createAuthService(auth), files: createFiles(getStorage(app)) };
}
