import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithCustomToken,
  type Auth,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  onValue,
  type Database,
  type DataSnapshot,
  type Query,
} from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { afterEach } from 'vitest';
import type { SandboxUrls } from '../main';
import { FIREBASE } from '../settings';

export interface FirebaseClient {
  db: Database;
  storage: FirebaseStorage;
}

export interface SignedInClient extends FirebaseClient {
  auth: Auth;
}

// As the app does before its first ref(): firebase-server serves no long polling.
forceWebSockets();

let made = 0;

/**
 * Gives firebase clients connected to the sandbox the way the app connects, each an app of
 * its own (so one client's writes reach another only through the server); all are deleted
 * after each test. `signedIn` gives one signed in with a custom token first, as the app signs in
 * before its first use of the database.
 */
export function useFirebaseClients(urls: () => SandboxUrls) {
  const apps: FirebaseApp[] = [];
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  });
  const newApp = () => {
    const { database } = urls();
    const app = initializeApp(
      {
        projectId: FIREBASE.projectId,
        apiKey: FIREBASE.apiKey,
        databaseURL: database,
        storageBucket: FIREBASE.storageBucket,
      },
      `client-${++made}`,
    );
    apps.push(app);
    return app;
  };
  const signedIn = async (customToken: string): Promise<SignedInClient> => {
    const app = newApp();
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, urls().auth, { disableWarnings: true });
    await signInWithCustomToken(auth, customToken);
    return { ...connect(app), auth };
  };
  return Object.assign((): FirebaseClient => connect(newApp()), { signedIn });

  function connect(app: FirebaseApp): FirebaseClient {
    const { database, storage } = urls();
    const db = getDatabase(app);
    const dbAt = new URL(database);
    connectDatabaseEmulator(db, dbAt.hostname, Number(dbAt.port));
    const bucket = getStorage(app);
    const storageAt = new URL(storage);
    connectStorageEmulator(bucket, storageAt.hostname, Number(storageAt.port));
    return { db, storage: bucket };
  }
}

/** The first value of a query that passes `test`, the current one included; fails after `ms`. */
export function valueWhen(query: Query, test: (snap: DataSnapshot) => boolean, ms = 2000): Promise<DataSnapshot> {
  return new Promise((done, fail) => {
    let matched = false;
    let stop = () => {};
    const timer = setTimeout(() => {
      stop();
      fail(new Error(`No matching value of ${query.toString()} within ${ms} ms`));
    }, ms);
    stop = onValue(
      query,
      (snap) => {
        if (matched || !test(snap)) return;
        matched = true;
        clearTimeout(timer);
        // A value already cached is reported before onValue() returns, so stop only afterwards.
        queueMicrotask(() => stop());
        done(snap);
      },
      fail,
    );
  });
}
